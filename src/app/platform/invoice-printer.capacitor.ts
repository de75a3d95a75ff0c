import { Injectable, InjectionToken, inject } from '@angular/core';
import { InvoicePrinter } from './invoice-printer';
import { FILESYSTEM_PLUGIN, PdfFile, cachePdf } from './pdf-file';

/** What the phones' printing needs of the printing plugin. */
export type PrinterPlugin = Pick<typeof import('@capgo/capacitor-printer'), 'Printer'>;

/** Loads the printing plugin; tests bind a fake. */
export const PRINTER_PLUGIN = new InjectionToken<() => Promise<PrinterPlugin>>('printer plugin', {
  providedIn: 'root',
  factory: () => () => import('@capgo/capacitor-printer'),
});

/** Phones: the PDF goes to the app's cache folder and from there to the system print service. */
@Injectable()
export class CapacitorInvoicePrinter extends InvoicePrinter {
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);
  private readonly printerPlugin = inject(PRINTER_PLUGIN);
  readonly fetchesPdf = true;

  async prepare(file: PdfFile): Promise<() => Promise<void>> {
    const [filesystem, { Printer }] = await Promise.all([this.filesystem(), this.printerPlugin()]);
    const cached = await cachePdf(filesystem, file);
    return () => Printer.printPdf({ name: file.title, path: cached });
  }
}
