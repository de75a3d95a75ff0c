import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RECEIPT_PDF, ReceiptService } from '../../services/receipt.service';
import { InvoiceHandOver } from './invoice-hand-over';
import { INVOICE_WINDOW_IMPORTS, InvoiceWindow } from './invoice-window';

/** The invoice of one receipt, from which it can be saved as a PDF file. */
@Component({
  selector: 'app-receipt-invoice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: INVOICE_WINDOW_IMPORTS,
  templateUrl: './invoice-window.html',
  styleUrl: './invoice-window.scss',
})
export class ReceiptInvoiceModal extends InvoiceWindow {
  static readonly windowName = 'Receipt Invoice';

  private readonly receiptService = inject(ReceiptService);
  protected readonly handOver = new InvoiceHandOver(RECEIPT_PDF, this.id, this.view);

  protected downloadPdf(id: string | number, ended: () => void): void {
    this.receiptService.getreceiptInvoicePDF(id, ended);
  }
}
