import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ReceiptService } from '../../services/receipt.service';
import { NewreceiptPage } from './newreceipt.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NewreceiptPage }])],
  providers: [ReceiptService],
})
export class NewreceiptPageModule {}
