import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ReceiptService } from '../../services/receipt.service';
import { ReceiptsPage } from './receipts.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ReceiptsPage }])],
  providers: [ReceiptService],
})
export class ReceiptsPageModule {}
