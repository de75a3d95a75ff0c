import { LoadingOverlayService } from './loading-overlay.service';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';
import { CredentialStore } from '../platform/credential-store';
import { Downloader } from '../platform/downloader';
import { NetworkStatus } from '../platform/network-status';
import { PageAnswer, PageTicket } from '../shared/paged-list';
import { ComfnService } from './comfn.service';
import { SERVICE_REFUSED_MESSAGE } from './failure-message';
import { LoginRecord } from './login-record';
import { CategoryRecord, ProductInfo, ProductRecord } from './product.records';
import { ProductService } from './product.service';
import { APP_SETTINGS } from './settings';
import { provideHttpClientNow } from './testing/http-client-now';

const LOGIN: LoginRecord = {
  status: true,
  data: { username: 'counter', password: 'p&ss word', pjt: 'demo', name: 'Counter Staff' },
};
const CREDENTIALS = 'username=counter&password=p%26ss%20word&pjt=demo';
const BASE = `${APP_SETTINGS.serviceUrl}demo/productapi/`;

const RICE = {
  id: 7,
  name: 'Basmati Rice',
  stock: '2.5',
  calc: 12,
  punit_id: 1,
  punit_id_name: 'Box',
  sunit_id: 2,
  sunit_id_name: 'Pcs',
  psl1: 600,
  psmrp: 650,
  ssl1: 55,
  ssmrp: 60,
  tax: 5,
  cess: 0,
  amount: 0,
  barcode: '8901234567894',
} as ProductRecord;
const SALT = { ...RICE, id: '8', name: 'Salt', calc: '1' } as ProductRecord;
const INFO: ProductInfo = {
  products_id: 7,
  product_name: 'Basmati Rice',
  stockstring: '2 Box 6 Pcs',
  images: ['http://127.0.0.1:8787/media/demo/products/7/1.svg'],
  products_description: ['Long grain'],
};

const ticket = (generation: number, start = 0, next = false): PageTicket => ({
  generation,
  start,
  next,
});

/** Lets the request layer read the login record and send. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('ProductService', () => {
  let stored: LoginRecord | null;
  let service: ProductService;
  let http: HttpTestingController;

  beforeEach(() => {
    stored = LOGIN;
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
        { provide: Downloader, useValue: { download: vi.fn() } },
      ],
    });
    service = TestBed.inject(ProductService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  /** A screen unit's own instance, as its module provides it. */
  function ownInstance(): ProductService {
    const parent = TestBed.inject(Injector);
    return Injector.create({ providers: [ProductService], parent }).get(ProductService);
  }

  describe('getproducts', () => {
    it.each([
      { args: [], query: 'search=&category=&start=0&length=25' },
      { args: ['rice', '4', 25, 25], query: 'search=rice&category=4&start=25&length=25' },
      { args: ['', 'all', 0, 25], query: 'search=&category=all&start=0&length=25' },
      { args: ['a b&c%', '', '50'], query: 'search=a%20b%26c%25&category=&start=50&length=25' },
    ] as { args: Parameters<ProductService['getproducts']>; query: string }[])(
      'sends $query beside the credentials',
      async ({ args, query }) => {
        service.getproducts(...args);
        await settle();
        const request = http.expectOne(`${BASE}getproducts?${query}&${CREDENTIALS}`);
        expect(request.request.method).toBe('GET');
        request.flush('[]');
      },
    );

    it('puts both answers of two calls on the one stream, in arrival order, with their tickets', async () => {
      const first = service.getproducts('r', '', 0, 25, ticket(1));
      const seen: PageAnswer<ProductRecord>[] = [];
      first.subscribe((answer) => seen.push(answer));
      const second = service.getproducts('ri', '', 0, 25, ticket(2));
      expect(second).toBe(first);
      await settle();
      const [forR, forRi] = http.match(() => true);
      forRi.flush(JSON.stringify([RICE]));
      forR.flush(JSON.stringify([RICE, SALT]));
      expect(seen).toEqual([
        { rows: [RICE], ticket: ticket(2) },
        { rows: [RICE, SALT], ticket: ticket(1) },
      ]);
    });

    it('gives a listener only the pages delivered after it started', async () => {
      service.getproducts();
      await settle();
      http.expectOne(() => true).flush(JSON.stringify([RICE]));
      const seen: PageAnswer<ProductRecord>[] = [];
      service.products.subscribe((answer) => seen.push(answer));
      service.getproducts('salt');
      await settle();
      http.expectOne(() => true).flush(JSON.stringify([SALT]));
      expect(seen.map((answer) => answer.rows)).toEqual([[SALT]]);
    });

    it.each([
      { failure: 'a server error', fail: { status: 500, statusText: 'Server Error' }, body: '' },
      { failure: 'an unreadable answer', fail: undefined, body: '<html>' },
      { failure: 'an answer that is not a list', fail: undefined, body: '{"oops":1}' },
    ])(
      'puts nothing on the stream after $failure, tells the user and the caller',
      async ({ fail, body }) => {
        const toast = vi
          .spyOn(TestBed.inject(ComfnService), 'presentToastWithOptions')
          .mockResolvedValue();
        const seen: unknown[] = [];
        const failed = vi.fn();
        service.products.subscribe((answer) => seen.push(answer));
        service.getproducts('', '', 0, 25, ticket(3), failed);
        await settle();
        http.expectOne(() => true).flush(body, fail);
        expect(seen).toEqual([]);
        expect(failed).toHaveBeenCalledTimes(1);
        expect(toast).toHaveBeenCalledExactlyOnceWith(SERVICE_REFUSED_MESSAGE, 'danger');
      },
    );

    it('sends nothing and delivers a missing page when no login record is stored', async () => {
      stored = null;
      const seen: PageAnswer<ProductRecord>[] = [];
      service.products.subscribe((answer) => seen.push(answer));
      service.getproducts('', '', 0, 25, ticket(4));
      await settle();
      http.expectNone(() => true);
      expect(seen).toEqual([{ rows: null, ticket: ticket(4) }]);
    });

    it('reaches only the listeners of the instance that asked', async () => {
      const screen = ownInstance();
      expect(screen).not.toBe(service);
      const onScreen: unknown[] = [];
      const inPicker: unknown[] = [];
      screen.products.subscribe((answer) => onScreen.push(answer.rows));
      service.products.subscribe((answer) => inPicker.push(answer.rows));
      screen.getproducts('rice');
      service.getproducts('salt');
      await settle();
      http.expectOne((request) => request.url.includes('search=salt')).flush('[]');
      http.expectOne((request) => request.url.includes('search=rice')).flush('[{"id":7}]');
      expect(onScreen).toEqual([[{ id: 7 }]]);
      expect(inPicker).toEqual([[]]);
    });
  });

  describe('getcategories', () => {
    it('sends only the credentials and delivers the list', async () => {
      const seen: (CategoryRecord[] | null)[] = [];
      service.getcategories().subscribe((answer) => seen.push(answer));
      await settle();
      const categories = [{ id: 3, name: 'Grains' }];
      http.expectOne(`${BASE}getcategories?${CREDENTIALS}`).flush(JSON.stringify(categories));
      expect(seen).toEqual([categories]);
    });

    it.each([
      { failure: 'a server error', fail: { status: 401, statusText: 'Unauthorized' }, body: '{}' },
      { failure: 'an answer that is not a list', fail: undefined, body: '{"id":1}' },
    ])('delivers nothing after $failure', async ({ fail, body }) => {
      const seen: unknown[] = [];
      service.getcategories().subscribe((answer) => seen.push(answer));
      await settle();
      http.expectOne(() => true).flush(body, fail);
      expect(seen).toEqual([]);
    });

    it('delivers null without sending when no login record is stored', async () => {
      stored = null;
      const seen: unknown[] = [];
      service.getcategories().subscribe((answer) => seen.push(answer));
      await settle();
      http.expectNone(() => true);
      expect(seen).toEqual([null]);
    });
  });

  describe('getbarcodedata', () => {
    it('sends the barcode as typed and delivers the answer, leaving alone an overlay it did not show', async () => {
      const overlay = TestBed.inject(LoadingOverlayService);
      const steps: string[] = [];
      vi.spyOn(overlay, 'hide').mockImplementation(() => {
        steps.push('hidden');
        return Promise.resolve();
      });
      service.getbarcodedata(' 8901 234 ').subscribe(() => steps.push('delivered'));
      await settle();
      http
        .expectOne(`${BASE}barcodedata?barcode=%208901%20234%20&${CREDENTIALS}`)
        .flush(JSON.stringify(INFO));
      await settle();
      expect(steps).toEqual(['delivered']);
    });

    it('tells, while each answer is handled, which lookup and barcode it answers, in whatever order they come', async () => {
      const seen: string[] = [];
      service.productinfo.subscribe((answer) =>
        seen.push(`${answer.product_name}: ${service.answeredLookup} ${service.answeredBarcode}`),
      );
      service.getbarcodedata('4000000000001');
      service.getbarcodedata('8901234567894');
      await settle();
      const [unknown, rice] = http.match(() => true);
      rice.flush(JSON.stringify(INFO));
      unknown.flush('{"product_name": ""}');
      await settle();
      expect(seen).toEqual(['Basmati Rice: 2 8901234567894', ': 1 4000000000001']);
    });

    it('delivers an empty record as it came', async () => {
      const seen: ProductInfo[] = [];
      service.getbarcodedata('0000').subscribe((answer) => seen.push(answer));
      await settle();
      http.expectOne(() => true).flush('{}');
      expect(seen).toEqual([{}]);
    });

    it.each([
      { failure: 'a server error', fail: { status: 500, statusText: 'Server Error' }, body: '' },
      { failure: 'an unreadable answer', fail: undefined, body: 'nope' },
      { failure: 'a list for a record', fail: undefined, body: '[]' },
    ])('delivers nothing after $failure and tells the caller', async ({ fail, body }) => {
      const hide = vi.spyOn(TestBed.inject(LoadingOverlayService), 'hide');
      const seen: unknown[] = [];
      const failed = vi.fn();
      service.getbarcodedata('1', failed).subscribe((answer) => seen.push(answer));
      await settle();
      http.expectOne(() => true).flush(body, fail);
      expect(seen).toEqual([]);
      expect(failed).toHaveBeenCalledTimes(1);
      expect(hide).not.toHaveBeenCalled();
    });

    it('neither sends nor delivers when no login record is stored, and tells the caller why', async () => {
      stored = null;
      const seen: unknown[] = [];
      const failed = vi.fn();
      service.getbarcodedata('1', failed).subscribe((answer) => seen.push(answer));
      await settle();
      http.expectNone(() => true);
      expect(seen).toEqual([]);
      expect(failed).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ kind: 'signedOut' }),
      );
    });
  });
});
