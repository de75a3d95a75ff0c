import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { ReceiptService } from '../../services/receipt.service';
import { NewreceiptPage } from './newreceipt.page';
import { unsavedWorkGuard } from '../../shared/unsaved-work';

@NgModule({
  imports: [
    RouterModule.forChild([
      {
        path: '',
        component: NewreceiptPage,
        canDeactivate: [unsavedWorkGuard],
      },
    ]),
  ],
  providers: [ModalController, ReceiptService],
})
export class NewreceiptPageModule {}
