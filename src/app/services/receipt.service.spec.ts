import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';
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
import { LoginRecord } from './login-record';
import { ReceiptSaveRequest } from './receipt.records';
import { DOWNLOAD_FAILED_MESSAGE } from './invoice-exchange';
import { ReceiptService } from './receipt.service';
import { APP_SETTINGS } from './settings';
import { provideHttpClientNow } from './testing/http-client-now';

const LOGIN: LoginRecord = {
  status: true,
  data: { username: 'counter', password: 's3cret&', pjt: 'demo', name: 'Counter Staff' },
};
const CREDENTIALS = 'username=counter&password=s3cret%26&pjt=demo';
const BASE = `${APP_SETTINGS.serviceUrl}demo/productapi/`;

const CUSTOMER = '{"name":"Asha","phone":"555","id":3,"outstanding":"120.5"}';
const SAVE: ReceiptSaveRequest = { id: '', amount: 20.25, customer: CUSTOMER, date: '2024-03-05' };
const SAVE_QUERY = `id=&amount=20.25&customer=${encodeURIComponent(CUSTOMER)}&date=2024-03-05`;

/** Lets the request layer read the login record and send. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('ReceiptService', () => {
  let stored: LoginRecord | null;
  let service: ReceiptService;
  let comfn: ComfnService;
  let http: HttpTestingController;
  let download: ReturnType<typeof vi.fn<(request: DownloadRequest) => Promise<void>>>;
  let log: string[];

  beforeEach(() => {
    stored = LOGIN;
    log = [];
    download = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideHttpClientNow(),
        {
          provide: CredentialStore,
          useValue: { read: () => Promise.resolve(stored), write: vi.fn(), remove: vi.fn() },
        },
        { provide: NetworkStatus, useValue: { changes: EMPTY } },
        { provide: Downloader, useValue: { download } },
      ],
    });
    service = TestBed.inject(ReceiptService);
    comfn = TestBed.inject(ComfnService);
    const overlay = TestBed.inject(LoadingOverlayService);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(overlay, 'show').mockImplementation(async (text) => {
      log.push(`overlay ${text}`);
    });
    vi.spyOn(overlay, 'hide').mockImplementation(async () => {
      log.push('hide');
    });
    vi.spyOn(comfn, 'presentToastWithOptions').mockImplementation(async (text, colour) => {
      log.push(`toast ${text}${colour ? ` ${colour}` : ''}`);
    });
    vi.spyOn(comfn, 'presentBlockingAlert').mockImplementation(async (text) => {
      log.push(`alert ${text}`);
    });
  });

  afterEach(() => http.verify());

  describe('requests', () => {
    const markup = '<table><tr><td>Paid</td></tr></table>';
    it.each([
      {
        name: 'getreceipts sends the day unchanged',
        call: (s: ReceiptService, cb: (a: unknown) => void) =>
          s.getreceipts('2024-03-05', 'x y', '25', '25', cb),
        url: `getreceipts?date=2024-03-05&search=x%20y&start=25&length=25`,
        answer: [],
      },
      {
        name: 'getreceipts without arguments sends empty fields',
        call: (s: ReceiptService, cb: (a: unknown) => void) =>
          s.getreceipts(undefined, undefined, undefined, undefined, cb),
        url: `getreceipts?date=&search=&start=&length=`,
        answer: [],
      },
      {
        name: 'deletereceipt',
        call: (s: ReceiptService, cb: (a: unknown) => void) => s.deletereceipt(7, cb),
        url: `deletereceipt?id=7`,
        answer: { status: 1 },
      },
      {
        name: 'getreceiptData for a stored id',
        call: (s: ReceiptService, cb: (a: unknown) => void) => s.getreceiptData('12', cb),
        url: `getreceiptdata?receipt_id=12`,
        answer: { id: 12, bill_no: 'R12', date: '2024-03-05', customer: {}, exts: [] },
      },
      {
        name: 'getbarcodedata',
        call: (s: ReceiptService, cb: (a: unknown) => void) => s.getbarcodedata('0890 1', cb),
        url: `barcodedata?barcode=0890%201`,
        answer: { products_id: 9, product_name: 'Tea' },
      },
    ])('$name', async ({ call, url, answer }) => {
      const callback = vi.fn();
      call(service, callback);
      await settle();
      const request = http.expectOne(`${BASE}${url}&${CREDENTIALS}`);
      expect(request.request.method).toBe('GET');
      request.flush(answer);
      expect(callback).toHaveBeenCalledExactlyOnceWith(answer);
      expect(log).toEqual([]);
    });

    it('tells the list of a page that ended without an answer', async () => {
      const callback = vi.fn();
      const failed = vi.fn();
      service.getreceipts('2024-03-05', '', 25, 25, callback, failed);
      await settle();
      http
        .expectOne(`${BASE}getreceipts?date=2024-03-05&search=&start=25&length=25&${CREDENTIALS}`)
        .flush({ not: 'a list' });
      stored = null;
      service.getreceipts('2024-03-05', '', 0, 25, callback, failed);
      await settle();
      expect(failed).toHaveBeenCalledTimes(2);
      expect(callback).not.toHaveBeenCalled();
      expect(log).toEqual([
        `toast ${SERVICE_REFUSED_MESSAGE} danger`,
        `toast ${SIGNED_OUT_MESSAGE} danger`,
      ]);
    });

    it('tells the user of a deletion that ended without an answer', async () => {
      const callback = vi.fn();
      service.deletereceipt(7, callback);
      await settle();
      http.expectOne(`${BASE}deletereceipt?id=7&${CREDENTIALS}`).error(new ProgressEvent('error'));
      expect(callback).not.toHaveBeenCalled();
      expect(log).toEqual([`toast ${UNREACHABLE_MESSAGE} danger`]);
    });

    it('fetches the invoice as text under "Loading Invoice...", hidden after the callback', async () => {
      service.getreceiptInvoice(31, (text) => log.push(`callback ${text}`));
      expect(log).toEqual(['overlay Loading Invoice...']);
      await settle();
      const request = http.expectOne(
        `${BASE}getreceiptinvoice?id=31&printertype=thermal&${CREDENTIALS}`,
      );
      expect(request.request.headers.get('Content-Type')).toBe('text/plain; charset=utf-8');
      request.flush(markup);
      await settle();
      expect(log).toEqual(['overlay Loading Invoice...', `callback ${markup}`, 'hide']);
    });

    it('ends the invoice wait and says so when the fetch fails, then tells the caller', async () => {
      const callback = vi.fn();
      const failed = vi.fn();
      service.getreceiptInvoice(31, callback, failed);
      await settle();
      http
        .expectOne(`${BASE}getreceiptinvoice?id=31&printertype=thermal&${CREDENTIALS}`)
        .flush('down', { status: 502, statusText: 'Bad Gateway' });
      await settle();
      expect(callback).not.toHaveBeenCalled();
      expect(failed).toHaveBeenCalledOnce();
      expect(log).toEqual([
        'overlay Loading Invoice...',
        `toast ${SERVICE_REFUSED_MESSAGE} danger`,
        'hide',
      ]);
    });

    it('says so and hides the invoice overlay when no login is stored', async () => {
      stored = null;
      service.getreceiptInvoice(31, vi.fn());
      await settle();
      expect(log).toEqual([
        'overlay Loading Invoice...',
        `toast ${SIGNED_OUT_MESSAGE} danger`,
        'hide',
      ]);
    });

    it.each(['', '0', 'abc', -3, 0])(
      'getreceiptData(%j) delivers the blank receipt at once and sends nothing',
      (id) => {
        const callback = vi.fn();
        service.getreceiptData(id, callback);
        expect(callback).toHaveBeenCalledExactlyOnceWith({
          exts: [],
          customer: { id: '', name: '', phone: '' },
          date: '',
          bill_no: '',
          id,
        });
      },
    );
  });

  describe('deleting after confirmation', () => {
    it('asks with the receipt texts and deletes once on confirm, nothing on cancel', async () => {
      const confirm = vi.spyOn(comfn, 'presentAlertConfirm').mockResolvedValue();
      const callback = vi.fn();
      service.confirmDeletereceipt(7, callback);
      const [header, message, confirmText, cancelText, onConfirm] = confirm.mock.calls[0];
      expect([header, message, confirmText, cancelText]).toEqual([
        'Delete receipt',
        'Are you sure want to delete this receipt ? \n\nThis action cannot undo if confirmed.',
        'Confirm Delete',
        'Cancel',
      ]);

      service.confirmDeletereceipt(8, callback);
      const onCancel = confirm.mock.calls[1][5];
      onCancel?.();
      await settle();
      http.expectNone(() => true);

      onConfirm?.();
      await settle();
      http.expectOne(`${BASE}deletereceipt?id=7&${CREDENTIALS}`).flush({});
      expect(callback).toHaveBeenCalledOnce();
    });
  });

  describe('saving', () => {
    const saveUrl = `${BASE}savereceipt?${SAVE_QUERY}&${CREDENTIALS}`;

    it.each([
      { id: 0, valid: false },
      { id: '0', valid: false },
      { id: '', valid: false },
      { id: '   ', valid: false },
      { id: null, valid: false },
      { id: undefined, valid: false },
      { id: false, valid: false },
      { id: true, valid: false },
      { id: 'R-31', valid: false },
      { id: -4, valid: false },
      { id: 31, valid: true },
      { id: '31', valid: true },
    ])('treats the answer id $id as valid: $valid', async ({ id, valid }) => {
      const callback = vi.fn();
      const settled = vi.fn(() => log.push('settled'));
      const stored = vi.fn();
      service.savereceipt(SAVE, callback, settled, stored);
      await settle();
      http.expectOne(saveUrl).flush(id === undefined ? { status: 0 } : { id });
      await settle();
      if (!valid) {
        expect(log).toEqual(['alert Unable to save!!', 'settled']);
        expect([callback, stored].map((hook) => hook.mock.calls.length)).toEqual([0, 0]);
        return;
      }
      expect(stored).toHaveBeenCalledExactlyOnceWith({ id });
      http
        .expectOne(`${BASE}getreceiptinvoice?id=${id}&printertype=thermal&${CREDENTIALS}`)
        .flush('<p>R31</p>');
      await settle();
      expect(log).toEqual(['alert Saved!!', 'settled']);
      expect(callback).toHaveBeenCalledExactlyOnceWith({ id, html: '<p>R31</p>' });
    });

    it('calls back only after "Saved!!" has been closed, and shows no overlay', async () => {
      const closed = deferred();
      vi.mocked(comfn.presentBlockingAlert).mockImplementation(async (text) => {
        log.push(`alert ${text}`);
        await closed.promise;
        log.push('closed');
      });
      service.savereceipt(
        SAVE,
        (answer) => log.push(`callback ${answer.id}`),
        undefined,
        (answer) => log.push(`stored ${answer.id}`),
      );
      await settle();
      http.expectOne(saveUrl).flush({ id: 31, receipt_no: 'R31' });
      await settle();
      // Told at once, before the invoice is fetched: the app may be closed before "Saved!!" is.
      expect(log).toEqual(['stored 31']);
      const invoice = http.expectOne(
        `${BASE}getreceiptinvoice?id=31&printertype=thermal&${CREDENTIALS}`,
      );
      expect(invoice.request.headers.get('Content-Type')).toBe('text/plain; charset=utf-8');
      invoice.flush('<p>R31</p>');
      await settle();
      expect(log).toEqual(['stored 31', 'alert Saved!!']);
      closed.resolve();
      await settle();
      expect(log).toEqual(['stored 31', 'alert Saved!!', 'closed', 'callback 31']);
    });

    it('still reports a stored payment whose invoice cannot be fetched, and says it is missing', async () => {
      const callback = vi.fn();
      const settled = vi.fn();
      service.savereceipt(SAVE, callback, settled);
      await settle();
      http.expectOne(saveUrl).flush({ id: 31 });
      await settle();
      http
        .expectOne(`${BASE}getreceiptinvoice?id=31&printertype=thermal&${CREDENTIALS}`)
        .error(new ProgressEvent('error'));
      await settle();
      expect(log).toEqual(['alert Saved!!', `toast ${INVOICE_NOT_LOADED_MESSAGE}`]);
      expect(callback).toHaveBeenCalledExactlyOnceWith({ id: 31 });
      expect(settled).toHaveBeenCalledOnce();
    });

    it('settles, telling the user, when the save request fails', async () => {
      const callback = vi.fn();
      const settled = vi.fn();
      service.savereceipt(SAVE, callback, settled);
      await settle();
      http.expectOne(saveUrl).error(new ProgressEvent('error'));
      expect(settled).toHaveBeenCalledTimes(1);
      expect(callback).not.toHaveBeenCalled();
      expect(log).toEqual([`toast ${UNREACHABLE_MESSAGE} danger`]);
    });

    it('settles, saying why, when no login is stored', async () => {
      const callback = vi.fn();
      const settled = vi.fn();
      stored = null;
      service.savereceipt(SAVE, callback, settled);
      await settle();
      expect(settled).toHaveBeenCalledTimes(1);
      expect(callback).not.toHaveBeenCalled();
      expect(log).toEqual([`toast ${SIGNED_OUT_MESSAGE} danger`]);
    });

    it('sends an amount that holds no number as null', async () => {
      service.savereceipt({ ...SAVE, amount: null });
      await settle();
      http
        .expectOne(`${BASE}savereceipt?${SAVE_QUERY.replace('20.25', 'null')}&${CREDENTIALS}`)
        .flush({ id: '' });
    });
  });

  describe('the invoice PDF', () => {
    it('downloads into Downloads, calls back, hides the overlay, then toasts once', async () => {
      const callback = vi.fn(() => log.push('callback'));
      service.getreceiptInvoicePDF(31, callback);
      await settle();
      expect(download).toHaveBeenCalledExactlyOnceWith({
        uri: `${APP_SETTINGS.serviceUrl}demo/productapi/getreceiptinvoicepdf/31`,
        title: 'Velmora_Rec_Inv_31',
        description: 'receipt Invoice From Velmora',
        mimeType: '',
        visibleInDownloadsUi: true,
        destination: { folder: 'Downloads', fileName: 'Velmora_Rec_Inv_31.pdf' },
        notificationVisibility: 'visible-notify-completed',
        timeoutMs: APP_SETTINGS.requestTimeoutMs,
      });
      expect(log).toEqual([
        'overlay Downloading Invoice...',
        'callback',
        'hide',
        'toast Download Complete',
      ]);
    });

    it('calls back, hides the overlay and says so when the download fails', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      download.mockRejectedValue(new Error('disk full'));
      service.getreceiptInvoicePDF(31, () => log.push('callback'));
      await settle();
      expect(log).toEqual([
        'overlay Downloading Invoice...',
        'callback',
        'hide',
        `toast ${DOWNLOAD_FAILED_MESSAGE} danger`,
      ]);
    });

    it('without a stored login downloads nothing, calls back and says so', async () => {
      stored = null;
      const callback = vi.fn();
      service.getreceiptInvoicePDF(31, callback);
      await settle();
      expect(download).not.toHaveBeenCalled();
      expect(callback).toHaveBeenCalledOnce();
      expect(log).toEqual([`toast ${SIGNED_OUT_MESSAGE} danger`]);
    });
  });
});
