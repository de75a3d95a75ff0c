import { PdfFile } from './pdf-file';

/** Prints the invoice on screen (browsers) or its PDF (phones) through the system's printing. */
export abstract class InvoicePrinter {
  /** Whether printing fetches the PDF first, a wait that the user is shown. */
  abstract readonly fetchesPdf: boolean;

  /**
   * Gets the print ready (on phones: fetches and checks the PDF, failing with
   * `PdfUnavailable`) and gives back the step that opens the print dialog.
   */
  abstract prepare(file: PdfFile): Promise<() => Promise<void>>;
}

/**
 * Loads the platform's printing on the first print, keeping it out of the start. Whether it
 * fetches the PDF is known beforehand, as the wait before the print is shown from it.
 */
export class DeferredInvoicePrinter extends InvoicePrinter {
  constructor(
    readonly fetchesPdf: boolean,
    private readonly implementation: () => Promise<InvoicePrinter>,
  ) {
    super();
  }

  async prepare(file: PdfFile): Promise<() => Promise<void>> {
    return (await this.implementation()).prepare(file);
  }
}
