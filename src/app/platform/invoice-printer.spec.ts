import { TestBed } from '@angular/core/testing';
import { CapacitorInvoicePrinter, PRINTER_PLUGIN } from './invoice-printer.capacitor';
import { WebInvoicePrinter } from './invoice-printer.web';
import { FILESYSTEM_PLUGIN, PdfFile, PdfUnavailable } from './pdf-file';
import { PDF_TEXT, fakeFilesystem } from './testing/fake-filesystem';

const FILE: PdfFile = {
  address: 'https://billing.test/demo/productapi/getreceiptinvoicepdf/31',
  fileName: 'Velmora_Rec_Inv_31.pdf',
  title: 'Velmora_Rec_Inv_31',
};

describe('CapacitorInvoicePrinter', () => {
  function printerWith(answer: () => string | Error) {
    const filesystem = fakeFilesystem(answer);
    const printPdf = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        CapacitorInvoicePrinter,
        { provide: FILESYSTEM_PLUGIN, useValue: async () => filesystem.plugin },
        { provide: PRINTER_PLUGIN, useValue: async () => ({ Printer: { printPdf } }) },
      ],
    });
    return { printer: TestBed.inject(CapacitorInvoicePrinter), filesystem, printPdf };
  }

  it('sends the PDF, fetched into the cache folder, to the print service under its title', async () => {
    const { printer, filesystem, printPdf } = printerWith(() => PDF_TEXT);
    expect(printer.fetchesPdf).toBe(true);
    const print = await printer.prepare(FILE);
    expect(filesystem.downloads.map(({ url, directory }) => [url, directory])).toEqual([
      [FILE.address, 'CACHE'],
    ]);
    expect(printPdf).not.toHaveBeenCalled();
    await print();
    expect(printPdf).toHaveBeenCalledExactlyOnceWith({
      name: 'Velmora_Rec_Inv_31',
      path: 'file:///data/user/0/app.velmora.mobile/CACHE/Velmora_Rec_Inv_31.pdf',
    });
  });

  it.each([
    { name: 'an answer that is not a PDF', answer: () => '<html>Bad gateway</html>' },
    { name: 'a failed download', answer: () => new Error('timeout') },
  ])('prints nothing after $name', async ({ answer }) => {
    const { printer, printPdf } = printerWith(answer);
    await expect(printer.prepare(FILE)).rejects.toBeInstanceOf(PdfUnavailable);
    expect(printPdf).not.toHaveBeenCalled();
  });
});

describe('WebInvoicePrinter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('prints the page once, named after the invoice, and fetches nothing', async () => {
    const fetching = vi.spyOn(globalThis, 'fetch');
    document.title = 'Velmora';
    const titles: string[] = [];
    const print = vi.spyOn(window, 'print').mockImplementation(() => titles.push(document.title));
    const printer = new WebInvoicePrinter();
    expect(printer.fetchesPdf).toBe(false);
    await (
      await printer.prepare(FILE)
    )();
    expect(print).toHaveBeenCalledTimes(1);
    expect(titles).toEqual(['Velmora_Rec_Inv_31']);
    expect(document.title).toBe('Velmora');
    expect(fetching).not.toHaveBeenCalled();
  });
});
