import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ESTIMATE_PDF, EstimateService } from '../../services/estimate.service';
import { InvoiceHandOver } from './invoice-hand-over';
import { INVOICE_WINDOW_IMPORTS, InvoiceWindow } from './invoice-window';

/** The invoice of one estimate, from which it can be saved as a PDF file. */
@Component({
  selector: 'app-estimate-invoice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: INVOICE_WINDOW_IMPORTS,
  templateUrl: './invoice-window.html',
  styleUrl: './invoice-window.scss',
})
export class EstimateInvoiceModal extends InvoiceWindow {
  static readonly windowName = 'Estimate Invoice';

  private readonly estimateService = inject(EstimateService);
  protected readonly handOver = new InvoiceHandOver(ESTIMATE_PDF, this.id, this.view);

  protected downloadPdf(id: string | number, ended: () => void): void {
    this.estimateService.getEstimateInvoicePDF(id, ended);
  }
}
