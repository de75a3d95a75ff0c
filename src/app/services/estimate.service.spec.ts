import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CredentialStore } from '../platform/credential-store';
import { DownloadRequest, Downloader } from '../platform/downloader';
import { NetworkStatus } from '../platform/network-status';
import { LoadingOverlayService } from './loading-overlay.service';
import { ComfnService } from './comfn.service';
import {
  INVOICE_NOT_LOADED_MESSAGE,
  SERVICE_REFUSED_MESSAGE,
  SIGNED_OUT_MESSAGE,
  UNREACHABLE_MESSAGE,
} from './failure-message';
import { EstimateSaveRequest } from './estimate.records';
import { EstimateService, blankEstimate } from './estimate.service';
import { DOWNLOAD_FAILED_MESSAGE } from './invoice-exchange';
import { APP_SETTINGS } from './settings';
import { provideHttpClientNow } from './testing/http-client-now';

const BASE = APP_SETTINGS.serviceUrl;
const RECORD = {
  status: true,
  data: { username: 'asha', password: 'p@ss w+rd', pjt: 'acme', name: 'Asha' },
};
const CREDENTIALS = [
  ['username', 'asha'],
  ['password', 'p@ss w+rd'],
  ['pjt', 'acme'],
];
const TEXT_HEADER = 'text/plain; charset=utf-8';
const UNREACHABLE = `toast ${UNREACHABLE_MESSAGE} danger`;
const REFUSED = `toast ${SERVICE_REFUSED_MESSAGE} danger`;
const SIGNED_OUT = `toast ${SIGNED_OUT_MESSAGE} danger`;

class FakeStore extends CredentialStore {
  record: unknown = structuredClone(RECORD);
  read = vi.fn(async () => this.record);
  write = vi.fn(async () => undefined);
  remove = vi.fn(async () => undefined);
}

/** A downloader whose downloads end when the test says so. */
class FakeDownloader extends Downloader {
  readonly requests: DownloadRequest[] = [];
  private ends: { resolve: () => void; reject: (failure: Error) => void }[] = [];
  download = vi.fn((request: DownloadRequest) => {
    this.requests.push(structuredClone(request));
    return new Promise<void>((resolve, reject) => this.ends.push({ resolve, reject }));
  });
  complete(): void {
    this.ends.shift()?.resolve();
  }
  fail(): void {
    this.ends.shift()?.reject(new Error('Download failed with status 404'));
  }
}

/** Runs pending promise work (the store read) so that requests go out. */
const settle = () => new Promise((done) => setTimeout(done, 0));

function queryOf(req: TestRequest): string[][] {
  return [...new URL(req.request.url).searchParams.entries()];
}

describe('EstimateService', () => {
  let service: EstimateService;
  let http: HttpTestingController;
  let store: FakeStore;
  let downloader: FakeDownloader;
  /** Overlay, toast and alert requests, and callbacks, in the order they happened. */
  let events: string[];
  let dialogs: unknown[][];

  beforeEach(() => {
    store = new FakeStore();
    downloader = new FakeDownloader();
    events = [];
    dialogs = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        provideHttpClientTesting(),
        provideHttpClientNow(),
        EstimateService,
        { provide: CredentialStore, useValue: store },
        { provide: NetworkStatus, useValue: { changes: new Subject<boolean>() } },
        { provide: Downloader, useValue: downloader },
      ],
    });
    const comfn = TestBed.inject(ComfnService);
    const overlay = TestBed.inject(LoadingOverlayService);
    vi.spyOn(overlay, 'show').mockImplementation(async (message) => {
      events.push(`show ${message}`);
    });
    vi.spyOn(overlay, 'hide').mockImplementation(async () => {
      events.push('hide');
    });
    vi.spyOn(comfn, 'presentToastWithOptions').mockImplementation(async (message, color) => {
      events.push(`toast ${message} ${color ?? 'dark'}`);
    });
    vi.spyOn(comfn, 'presentBlockingAlert').mockImplementation(async (message) => {
      events.push(`alert ${message}`);
    });
    vi.spyOn(comfn, 'presentAlertConfirm').mockImplementation(async (...args) => {
      dialogs.push(args);
    });
    service = TestBed.inject(EstimateService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  const record = (name: string) => (answer?: unknown) =>
    events.push(answer === undefined ? name : `${name} ${JSON.stringify(answer)}`);

  describe('requests', () => {
    it.each([
      {
        name: 'getestimates sends the day unchanged',
        call: (s: EstimateService) => s.getestimates('2024-05-07', '', 0, 25, record('callback')),
        path: 'productapi/getestimates',
        query: [
          ['date', '2024-05-07'],
          ['search', ''],
          ['start', '0'],
          ['length', '25'],
        ],
        body: '[]',
        events: ['callback []'],
      },
      {
        name: 'getestimates with its defaults sends empty fields',
        call: (s: EstimateService) => s.getestimates(),
        path: 'productapi/getestimates',
        query: [
          ['date', ''],
          ['search', ''],
          ['start', ''],
          ['length', ''],
        ],
        body: '[]',
        events: [],
      },
      {
        name: 'deleteEstimate sends the id, without asking or an overlay',
        call: (s: EstimateService) => s.deleteEstimate(9, record('callback')),
        path: 'productapi/deleteestimate',
        query: [['id', '9']],
        body: '{"status":true}',
        events: ['callback {"status":true}'],
      },
      {
        name: 'getEstimateInvoice: overlay, markup as text to the callback, then hide',
        call: (s: EstimateService) => s.getEstimateInvoice(7, record('callback')),
        path: 'productapi/getestimateinvoice',
        query: [
          ['id', '7'],
          ['printertype', 'thermal'],
        ],
        header: TEXT_HEADER,
        body: '<table><tr><td>Total</td></tr></table>',
        events: [
          'show Loading Invoice...',
          'callback "<table><tr><td>Total</td></tr></table>"',
          'hide',
        ],
      },
      {
        name: 'getEstimateData with a stored id sends estimate_id',
        call: (s: EstimateService) => s.getEstimateData(12, record('callback')),
        path: 'productapi/getestimatedata',
        query: [['estimate_id', '12']],
        body: '{"id":12,"bill_no":"E-12"}',
        events: ['callback {"id":12,"bill_no":"E-12"}'],
      },
      {
        name: 'getbarcodedata sends the barcode unchanged',
        call: (s: EstimateService) => s.getbarcodedata('08901234567890', record('callback')),
        path: 'productapi/barcodedata',
        query: [['barcode', '08901234567890']],
        body: '{"products_id":3}',
        events: ['callback {"products_id":3}'],
      },
    ])('$name', async ({ call, path, query, header, body, events: expected }) => {
      call(service);
      await settle();
      const req = http.expectOne((r) => r.url.startsWith(`${BASE}acme/${path}?`));
      expect(req.request.method).toBe('GET');
      expect(queryOf(req)).toEqual([...query, ...CREDENTIALS]);
      expect(req.request.headers.get('Content-Type')).toBe(header ?? null);
      req.flush(body);
      await settle();
      expect(events).toEqual(expected);
    });

    it('a failed list request tells the user and the caller, and skips the callback', async () => {
      const failed = vi.fn();
      service.getestimates('2024-05-07', '', 25, 25, record('callback'), failed);
      await settle();
      http.expectOne(() => true).flush('down', { status: 503, statusText: 'Service Unavailable' });
      expect(failed).toHaveBeenCalledTimes(1);
      expect(events).toEqual([REFUSED]);
    });

    it('a failed deletion tells the user and skips the callback', async () => {
      service.deleteEstimate(9, record('callback'));
      await settle();
      http.expectOne(() => true).error(new ProgressEvent('error'));
      expect(events).toEqual([UNREACHABLE]);
    });

    it('a missing page (null) reaches the list without a word', async () => {
      const failed = vi.fn();
      service.getestimates('2024-05-07', '', 0, 25, record('callback'), failed);
      await settle();
      http.expectOne(() => true).flush('null');
      expect(failed).not.toHaveBeenCalled();
      expect(events).toEqual(['callback null']);
    });

    it.each([{ name: 'a record', body: '{"rows":[]}' }])(
      'a list answer that is $name counts as failed',
      async ({ body }) => {
        const failed = vi.fn();
        service.getestimates('2024-05-07', '', 0, 25, record('callback'), failed);
        await settle();
        http.expectOne(() => true).flush(body);
        expect(failed).toHaveBeenCalledTimes(1);
        expect(events).toEqual([REFUSED]);
      },
    );
  });

  describe('a wait ends with its call, after the user is told', () => {
    it('a failed invoice fetch hides "Loading Invoice...", says so, then tells the caller', async () => {
      service.getEstimateInvoice(7, record('callback'), record('failed'));
      await settle();
      http.expectOne(() => true).flush('', { status: 500, statusText: 'Server Error' });
      await settle();
      expect(events).toEqual(['show Loading Invoice...', REFUSED, 'failed', 'hide']);
    });

    it.each([
      { name: 'is empty', body: '' },
      { name: 'is blank', body: ' \n ' },
      { name: 'is a JSON refusal', body: '{"status":false,"message":"No such estimate"}' },
      { name: 'is a JSON list', body: '[]' },
    ])(
      'an invoice answer that $name is no invoice: the wait ends and says so',
      async ({ body }) => {
        service.getEstimateInvoice(7, record('callback'));
        await settle();
        http.expectOne(() => true).flush(body);
        await settle();
        expect(events).toEqual(['show Loading Invoice...', REFUSED, 'hide']);
      },
    );

    it('an invoice fetch without a login record sends nothing, says so and hides the overlay', async () => {
      store.record = null;
      const failed = vi.fn();
      service.getEstimateInvoice(7, record('callback'), failed);
      await settle();
      http.expectNone(() => true);
      expect(events).toEqual(['show Loading Invoice...', SIGNED_OUT, 'hide']);
      expect(failed).toHaveBeenCalledOnce();
    });
  });

  describe('getEstimateData', () => {
    it.each(['', '0', 0, '-3', 'abc', '  '])(
      'the id %j gives the blank estimate at once, sending nothing',
      (id) => {
        const callback = vi.fn();
        service.getEstimateData(id, callback);
        expect(callback).toHaveBeenCalledExactlyOnceWith({
          exts: [],
          customer: { id: '', name: '', phone: '' },
          date: '',
          bill_no: '',
          id,
        });
      },
    );

    it('an edited blank estimate leaves the next one blank', () => {
      const first = blankEstimate('');
      first.exts.push({} as never);
      first.customer.name = 'Ravi';
      const next = blankEstimate('');
      expect([next.exts, next.customer.name]).toEqual([[], '']);
    });

    it('a failed load tells the caller', async () => {
      const failed = vi.fn();
      service.getEstimateData('12', record('callback'), failed);
      await settle();
      http.expectOne(() => true).flush('', { status: 500, statusText: 'Server Error' });
      expect(failed).toHaveBeenCalledTimes(1);
      expect(events).toEqual([]);
    });
  });

  describe('confirmDeleteEstimate', () => {
    const confirmDelete = () => {
      const callback = vi.fn();
      service.confirmDeleteEstimate(5, callback);
      expect(dialogs).toHaveLength(1);
      const [header, message, confirmText, cancelText, confirm, cancel] = dialogs[0] as [
        string,
        string,
        string,
        string,
        () => void,
        (() => void) | undefined,
      ];
      return { callback, header, message, confirmText, cancelText, confirm, cancel };
    };

    it('asks with the dialog texts; the message puts an empty line before the warning', () => {
      const dialog = confirmDelete();
      expect([dialog.header, dialog.message, dialog.confirmText, dialog.cancelText]).toEqual([
        'Delete Estimate',
        'Are you sure want to delete this estimate ? \n\nThis action cannot undo if confirmed.',
        'Confirm Delete',
        'Cancel',
      ]);
    });

    it('cancel sends nothing and never calls back', async () => {
      const dialog = confirmDelete();
      dialog.cancel?.();
      await settle();
      http.expectNone(() => true);
      expect(dialog.callback).not.toHaveBeenCalled();
    });

    it('confirm deletes that estimate and hands the answer on', async () => {
      const dialog = confirmDelete();
      dialog.confirm();
      await settle();
      const req = http.expectOne((r) => r.url.startsWith(`${BASE}acme/productapi/deleteestimate?`));
      expect(queryOf(req)).toEqual([['id', '5'], ...CREDENTIALS]);
      req.flush('{"status":true}');
      expect(dialog.callback).toHaveBeenCalledExactlyOnceWith({ status: true });
    });
  });

  describe('saveEstimate', () => {
    const REQUEST: EstimateSaveRequest = {
      id: '',
      customer: '{"id":"","name":"Ravi","phone":""}',
      exts: '[{"id":"","products_id":3,"quantity":2,"status":1}]',
      date: '2024-05-07',
    };

    const save = async (answer: string) => {
      const failed = vi.fn();
      service.saveEstimate(REQUEST, record('callback'), failed, record('stored'));
      await settle();
      const req = http.expectOne((r) => r.url.startsWith(`${BASE}acme/productapi/saveestimate?`));
      expect(queryOf(req)).toEqual([
        ['id', ''],
        ['customer', REQUEST.customer],
        ['exts', REQUEST.exts],
        ['date', '2024-05-07'],
        ...CREDENTIALS,
      ]);
      req.flush(answer);
      await settle();
      return failed;
    };

    it.each([
      { name: 'empty text', answer: '{"id":""}' },
      { name: 'zero', answer: '{"id":0}' },
      { name: 'text that is no number', answer: '{"id":"none"}' },
      { name: 'false', answer: '{"id":false}' },
    ])(
      'an id that is $name names nothing stored: no invoice is asked for, the editor hears of it',
      async ({ answer }) => {
        const failed = await save(answer);
        http.expectNone((r) => r.url.includes('getestimateinvoice'));
        expect(events).toEqual([
          'show Saving Invoice...',
          `callback ${JSON.stringify(JSON.parse(answer))}`,
          'hide',
        ]);
        expect(failed).not.toHaveBeenCalled();
      },
    );

    it.each([
      { name: 'a number', answer: '{"id":31,"bill_no":"E-31"}', sent: '31' },
      { name: 'a numeral', answer: '{"id":"32"}', sent: '32' },
    ])(
      'an id that is $name is told as stored at once, then fetches its invoice into html',
      async ({ answer, sent }) => {
        await save(answer);
        expect(events).toEqual([
          'show Saving Invoice...',
          `stored ${JSON.stringify(JSON.parse(answer))}`,
        ]);
        const req = http.expectOne((r) =>
          r.url.startsWith(`${BASE}acme/productapi/getestimateinvoice?`),
        );
        expect(queryOf(req)).toEqual([['id', sent], ['printertype', 'thermal'], ...CREDENTIALS]);
        expect(req.request.headers.get('Content-Type')).toBe(TEXT_HEADER);
        req.flush('<p>Invoice</p>');
        await settle();
        const delivered = { ...JSON.parse(answer), html: '<p>Invoice</p>' };
        expect(events).toEqual([
          'show Saving Invoice...',
          `stored ${JSON.stringify(JSON.parse(answer))}`,
          `callback ${JSON.stringify(delivered)}`,
          'hide',
        ]);
      },
    );

    it.each([
      { name: 'missing', answer: '{"status":false}' },
      { name: 'null', answer: '{"id":null}' },
    ])(
      'an id that is $name is refused: "Unable to save!!", and the wait ends',
      async ({ answer }) => {
        const failed = await save(answer);
        expect(events).toEqual(['show Saving Invoice...', 'alert Unable to save!!', 'hide']);
        expect(failed).toHaveBeenCalledTimes(1);
      },
    );

    it('a failed save hides the overlay, says so and tells the caller', async () => {
      const failed = vi.fn();
      service.saveEstimate(REQUEST, record('callback'), failed);
      await settle();
      http.expectOne(() => true).flush('', { status: 502, statusText: 'Bad Gateway' });
      await settle();
      expect(events).toEqual(['show Saving Invoice...', REFUSED, 'hide']);
      expect(failed).toHaveBeenCalledTimes(1);
    });

    it.each([
      {
        name: 'no answer',
        fail: (req: TestRequest) => req.error(new ProgressEvent('error')),
      },
      {
        name: 'an error status',
        fail: (req: TestRequest) => req.flush('', { status: 500, statusText: 'Server Error' }),
      },
    ])(
      'an invoice fetch that gets $name after a stored save still answers the save, says the invoice is missing and ends the wait',
      async ({ fail }) => {
        const failed = await save('{"id":31}');
        fail(http.expectOne((r) => r.url.includes('getestimateinvoice')));
        await settle();
        expect(events).toEqual([
          'show Saving Invoice...',
          'stored {"id":31}',
          `toast ${INVOICE_NOT_LOADED_MESSAGE} dark`,
          'callback {"id":31}',
          'hide',
        ]);
        expect(failed).not.toHaveBeenCalled();
      },
    );
  });

  describe('getEstimateInvoicePDF', () => {
    const started = async (id: string | number) => {
      const callback = vi.fn(() => events.push('callback'));
      service.getEstimateInvoicePDF(id, callback);
      await settle();
      return callback;
    };

    it('downloads the invoice of 7 into Downloads/Velmora_Est_Inv_7.pdf', async () => {
      await started(7);
      expect(downloader.requests).toEqual([
        {
          uri: `${BASE}acme/productapi/getestimateinvoicepdf/7`,
          title: 'Velmora_Est_Inv_7',
          description: 'Estimate Invoice From Velmora',
          mimeType: '',
          visibleInDownloadsUi: true,
          destination: { folder: 'Downloads', fileName: 'Velmora_Est_Inv_7.pdf' },
          notificationVisibility: 'visible-notify-completed',
          timeoutMs: APP_SETTINGS.requestTimeoutMs,
        },
      ]);
      expect(events).toEqual(['show Downloading Invoice...']);
    });

    it('a completed download calls back, hides the overlay, then shows "Download Complete"', async () => {
      await started(7);
      downloader.complete();
      await settle();
      expect(events).toEqual([
        'show Downloading Invoice...',
        'callback',
        'hide',
        'toast Download Complete dark',
      ]);
    });

    it('a failed download calls back, hides the overlay and says so', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await started(7);
      downloader.fail();
      await settle();
      expect(events).toEqual([
        'show Downloading Invoice...',
        'callback',
        'hide',
        `toast ${DOWNLOAD_FAILED_MESSAGE} danger`,
      ]);
    });

    it('without a login record downloads nothing, calls back and says so', async () => {
      store.record = null;
      await started(7);
      expect(downloader.download).not.toHaveBeenCalled();
      expect(events).toEqual(['callback', SIGNED_OUT]);
    });

    it('an id that is not a plain name stays inside Downloads and in one path segment', async () => {
      await started('../../7');
      const [request] = downloader.requests;
      expect(request.destination.fileName).toBe('Velmora_Est_Inv_______7.pdf');
      expect(request.uri).toBe(`${BASE}acme/productapi/getestimateinvoicepdf/..%2F..%2F7`);
    });
  });
});
