import { SIGNED_OUT_MESSAGE } from './failure-message';
import { TestBed } from '@angular/core/testing';
import { InvoicePrinter } from '../platform/invoice-printer';
import { PdfFile, PdfUnavailable } from '../platform/pdf-file';
import { PdfSharer, ShareOutcome } from '../platform/pdf-sharer';
import { ComfnService } from './comfn.service';
import { ESTIMATE_PDF } from './estimate.service';
import { DOWNLOAD_FAILED_MESSAGE } from './invoice-exchange';
import {
  InvoiceSharingService,
  PRINT_FAILED_MESSAGE,
  SHARED_AS_DOWNLOAD_MESSAGE,
  SHARE_FAILED_MESSAGE,
} from './invoice-sharing.service';
import { RECEIPT_PDF } from './receipt.service';
import { APP_SETTINGS } from './settings';

const RECORD = { status: true, data: { username: 'asha', password: 'pw', pjt: 'acme & co' } };

/** Everything the service does that the user sees, and the platform steps, in order. */
let events: string[];
let record: unknown;

const comfn = {
  readStoreData: async () => record,
  waitDuring: async <T>(message: string, work: () => Promise<T>) => {
    events.push(`overlay ${message}`);
    try {
      return await work();
    } finally {
      events.push('overlay hidden');
    }
  },
  presentToastWithOptions: async (message: string, color = 'dark') =>
    void events.push(`toast ${message} ${color}`),
};

class FakeSharer extends PdfSharer {
  files: PdfFile[] = [];
  prepared: () => Promise<unknown> = async () => undefined;
  outcome: () => Promise<ShareOutcome> = async () => 'shared';
  async prepare(file: PdfFile) {
    this.files.push(file);
    events.push('fetch');
    await this.prepared();
    return async () => {
      events.push('share sheet');
      return this.outcome();
    };
  }
}

class FakePrinter extends InvoicePrinter {
  fetchesPdf = true;
  files: PdfFile[] = [];
  prepared: () => Promise<unknown> = async () => undefined;
  printed: () => Promise<void> = async () => undefined;
  async prepare(file: PdfFile) {
    this.files.push(file);
    if (this.fetchesPdf) events.push('fetch');
    await this.prepared();
    return async () => {
      events.push('print dialog');
      return this.printed();
    };
  }
}

describe('InvoiceSharingService', () => {
  let service: InvoiceSharingService;
  let sharer: FakeSharer;
  let printer: FakePrinter;
  const fitToPaper = async () => void events.push('fit to paper');
  const consoleWarn = vi.spyOn(console, 'warn');

  beforeEach(() => {
    events = [];
    record = structuredClone(RECORD);
    consoleWarn.mockImplementation(() => undefined);
    sharer = new FakeSharer();
    printer = new FakePrinter();
    TestBed.configureTestingModule({
      providers: [
        { provide: ComfnService, useValue: comfn },
        { provide: PdfSharer, useValue: sharer },
        { provide: InvoicePrinter, useValue: printer },
      ],
    });
    service = TestBed.inject(InvoiceSharingService);
  });

  it.each([
    { kind: 'estimate', pdf: ESTIMATE_PDF, id: 7, name: 'Velmora_Est_Inv_7' },
    { kind: 'receipt', pdf: RECEIPT_PDF, id: '31', name: 'Velmora_Rec_Inv_31' },
  ])('asks for the $kind PDF where Save does, named and titled like it', async (kind) => {
    await service.shareInvoicePdf(kind.pdf, kind.id);
    await service.printInvoice(kind.pdf, kind.id, fitToPaper);
    const expected: PdfFile = {
      address: `${APP_SETTINGS.serviceUrl}acme%20%26%20co/${kind.pdf.path}${kind.id}`,
      fileName: `${kind.name}.pdf`,
      title: kind.name,
      timeoutMs: APP_SETTINGS.requestTimeoutMs,
    };
    expect(sharer.files).toEqual([expected]);
    expect(printer.files).toEqual([expected]);
  });

  it('fetches nothing without a stored login, and says the user is signed out', async () => {
    record = null;
    await service.shareInvoicePdf(ESTIMATE_PDF, 7);
    await service.printInvoice(ESTIMATE_PDF, 7, fitToPaper);
    expect(events).toEqual([
      `toast ${SIGNED_OUT_MESSAGE} danger`,
      `toast ${SIGNED_OUT_MESSAGE} danger`,
    ]);
  });

  describe('sharing', () => {
    it.each<{ outcome: ShareOutcome; told: string[] }>([
      { outcome: 'shared', told: [] },
      { outcome: 'cancelled', told: [] },
      { outcome: 'saved', told: [`toast ${SHARED_AS_DOWNLOAD_MESSAGE} dark`] },
    ])('fetches under the overlay, then shares; "$outcome" is told by $told', async (row) => {
      sharer.outcome = async () => row.outcome;
      await service.shareInvoicePdf(ESTIMATE_PDF, 7);
      expect(events).toEqual([
        'overlay Preparing invoice...',
        'fetch',
        'overlay hidden',
        'share sheet',
        ...row.told,
      ]);
    });

    it.each([
      {
        name: 'a PDF that could not be fetched',
        prepared: () => Promise.reject(new PdfUnavailable('What came back is not a PDF.')),
        outcome: async (): Promise<ShareOutcome> => 'shared',
        told: [
          'overlay Preparing invoice...',
          'fetch',
          'overlay hidden',
          `toast ${DOWNLOAD_FAILED_MESSAGE} danger`,
        ],
      },
      {
        name: 'a share plugin that is missing',
        prepared: () => Promise.reject(new Error('"Share" plugin is not implemented on android')),
        outcome: async (): Promise<ShareOutcome> => 'shared',
        told: [
          'overlay Preparing invoice...',
          'fetch',
          'overlay hidden',
          `toast ${SHARE_FAILED_MESSAGE} danger`,
        ],
      },
      {
        name: 'a share sheet that fails',
        prepared: async () => undefined,
        outcome: () => Promise.reject(new Error('Unsupported file type')),
        told: [
          'overlay Preparing invoice...',
          'fetch',
          'overlay hidden',
          'share sheet',
          `toast ${SHARE_FAILED_MESSAGE} danger`,
        ],
      },
    ])('tells $name and ends', async (row) => {
      sharer.prepared = row.prepared;
      sharer.outcome = row.outcome;
      await expect(service.shareInvoicePdf(ESTIMATE_PDF, 7)).resolves.toBeUndefined();
      expect(events).toEqual(row.told);
    });
  });

  describe('printing', () => {
    it('on phones fetches the PDF under the overlay and prints it as it is', async () => {
      await service.printInvoice(RECEIPT_PDF, 31, fitToPaper);
      expect(events).toEqual([
        'overlay Preparing invoice...',
        'fetch',
        'overlay hidden',
        'print dialog',
      ]);
    });

    it('in browsers lays the invoice on screen out for paper and prints it, with no wait', async () => {
      printer.fetchesPdf = false;
      await service.printInvoice(RECEIPT_PDF, 31, fitToPaper);
      expect(events).toEqual(['fit to paper', 'print dialog']);
    });

    it.each([
      {
        name: 'a PDF that could not be fetched',
        prepared: () => Promise.reject(new PdfUnavailable('The PDF could not be fetched.')),
        printed: async () => undefined,
        message: DOWNLOAD_FAILED_MESSAGE,
      },
      {
        name: 'a print service that fails',
        prepared: async () => undefined,
        printed: () => Promise.reject(new Error('Print service not available')),
        message: PRINT_FAILED_MESSAGE,
      },
    ])('tells $name, with the overlay gone', async (row) => {
      printer.prepared = row.prepared;
      printer.printed = row.printed;
      await expect(service.printInvoice(RECEIPT_PDF, 31, fitToPaper)).resolves.toBeUndefined();
      expect(events).toContain(`toast ${row.message} danger`);
      expect(events).toContain('overlay hidden');
      expect(events).not.toContain('fit to paper');
    });
  });
});
