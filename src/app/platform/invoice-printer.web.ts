import { Injectable } from '@angular/core';
import { InvoicePrinter } from './invoice-printer';
import { PdfFile } from './pdf-file';

/**
 * Browsers: the browser's own print of the page. The print style sheet of the invoice window
 * leaves only the invoice on paper, still inside its sandboxed frame, so nothing in the
 * markup runs in print either. The page title names the job (and the file, when printing to
 * PDF) for as long as the print dialog is open.
 */
@Injectable()
export class WebInvoicePrinter extends InvoicePrinter {
  readonly fetchesPdf = false;

  async prepare(file: PdfFile): Promise<() => Promise<void>> {
    return async () => {
      const title = document.title;
      document.title = file.title;
      try {
        window.print();
      } finally {
        document.title = title;
      }
    };
  }
}
