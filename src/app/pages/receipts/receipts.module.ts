import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { ReceiptService } from '../../services/receipt.service';
import { ReceiptsPage } from './receipts.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ReceiptsPage }])],
  providers: [ModalController, ReceiptService],
})
export class ReceiptsPageModule {}
