import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';
import { ComfnService } from './comfn.service';
import { SERVICE_REFUSED_MESSAGE } from './failure-message';
import { CredentialStore } from '../platform/credential-store';
import { Downloader } from '../platform/downloader';
import { NetworkStatus } from '../platform/network-status';
import { PageAnswer } from '../shared/paged-list';
import { CustomerRecord } from './customer.record';
import { CustomerService } from './customer.service';
import { LoginRecord } from './login-record';
import { APP_SETTINGS } from './settings';
import { provideHttpClientNow } from './testing/http-client-now';

const LOGIN: LoginRecord = {
  status: true,
  data: { username: 'counter', password: 's3cret&', pjt: 'demo', name: 'Counter Staff' },
};
const CREDENTIALS = 'username=counter&password=s3cret%26&pjt=demo';
const BASE = `${APP_SETTINGS.serviceUrl}demo/productapi/`;

const ASHA: CustomerRecord = { id: 3, name: 'Asha', phone: '555-0101', outstanding: '12.50' };
const BINU: CustomerRecord = { id: '4', name: 'Binu', phone: '', outstanding: 0, city: 'Kochi' };

/** Lets the request layer read the login record and send. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('CustomerService', () => {
  let stored: LoginRecord | null;
  let service: CustomerService;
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
    service = TestBed.inject(CustomerService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('is one instance for the whole app', () => {
    expect(TestBed.inject(CustomerService)).toBe(service);
  });

  describe('getcustomer', () => {
    it.each([
      { args: [], query: 'search=&start=0&length=25&outstanding=0' },
      { args: ['as', 25, 25], query: 'search=as&start=25&length=25&outstanding=0' },
      { args: ['', '50', '25', '1'], query: 'search=&start=50&length=25&outstanding=1' },
      { args: ['a b&c', 0, 25, 1], query: 'search=a%20b%26c&start=0&length=25&outstanding=1' },
    ] as { args: Parameters<CustomerService['getcustomer']>; query: string }[])(
      'sends $query',
      async ({ args, query }) => {
        service.getcustomer(...args);
        await settle();
        const request = http.expectOne(`${BASE}getcustomer?${query}&${CREDENTIALS}`);
        expect(request.request.method).toBe('GET');
        request.flush('[]');
      },
    );

    it('returns the same stream at every call and puts each answer on it in arrival order', async () => {
      const first = service.getcustomer('a', 0, 25, '0', { generation: 1, start: 0, next: false });
      const second = service.getcustomer('as', 0, 25, '0', {
        generation: 2,
        start: 0,
        next: false,
      });
      expect(second).toBe(first);
      const one: PageAnswer<CustomerRecord>[] = [];
      const other: PageAnswer<CustomerRecord>[] = [];
      first.subscribe((answer) => one.push(answer));
      first.subscribe((answer) => other.push(answer));
      await settle();
      const [forA, forAs] = http.match(() => true);
      forAs.flush(JSON.stringify([ASHA]));
      forA.flush(JSON.stringify([ASHA, BINU]));
      const delivered = [
        { rows: [ASHA], ticket: { generation: 2, start: 0, next: false } },
        { rows: [ASHA, BINU], ticket: { generation: 1, start: 0, next: false } },
      ];
      expect(one).toEqual(delivered);
      expect(other).toEqual(delivered);
    });

    it('keeps every field of a record as the service sent it', async () => {
      const seen: PageAnswer<CustomerRecord>[] = [];
      service.getcustomer().subscribe((answer) => seen.push(answer));
      await settle();
      http.expectOne(() => true).flush(JSON.stringify([BINU]));
      expect(seen[0].rows).toEqual([
        { id: '4', name: 'Binu', phone: '', outstanding: 0, city: 'Kochi' },
      ]);
    });

    it('gives a listener only the answers delivered after it started', async () => {
      service.getcustomer();
      await settle();
      http.expectOne(() => true).flush(JSON.stringify([ASHA]));
      const seen: PageAnswer<CustomerRecord>[] = [];
      service.customer.subscribe((answer) => seen.push(answer));
      service.getcustomer('b');
      await settle();
      http.expectOne(() => true).flush(JSON.stringify([BINU]));
      expect(seen.map((answer) => answer.rows)).toEqual([[BINU]]);
    });

    it.each([
      { failure: 'a server error', fail: { status: 500, statusText: 'Server Error' }, body: '' },
      { failure: 'an unreadable answer', fail: undefined, body: '<html>' },
      { failure: 'an answer that is not a list', fail: undefined, body: '{"id":1}' },
    ])(
      'puts nothing on the stream after $failure, tells the user and the caller',
      async ({ fail, body }) => {
        const toast = vi
          .spyOn(TestBed.inject(ComfnService), 'presentToastWithOptions')
          .mockResolvedValue();
        const seen: unknown[] = [];
        const failed = vi.fn();
        service.customer.subscribe((answer) => seen.push(answer));
        service.getcustomer('', 0, 25, '0', undefined, failed);
        await settle();
        http.expectOne(() => true).flush(body, fail);
        expect(seen).toEqual([]);
        expect(failed).toHaveBeenCalledTimes(1);
        expect(toast).toHaveBeenCalledExactlyOnceWith(SERVICE_REFUSED_MESSAGE, 'danger');
      },
    );

    it('sends nothing and delivers a missing answer when no login record is stored', async () => {
      stored = null;
      const ticket = { generation: 1, start: 0, next: false };
      const seen: PageAnswer<CustomerRecord>[] = [];
      service.customer.subscribe((answer) => seen.push(answer));
      service.getcustomer('', 0, 25, '0', ticket);
      await settle();
      http.expectNone(() => true);
      expect(seen).toEqual([{ rows: null, ticket }]);
    });
  });

  describe('savecustomer', () => {
    it('sends the fields of the record in its order and hands the stored record back', async () => {
      const callback = vi.fn();
      const typed = { name: 'Chitra & Co', phone: '555 0199', id: '28' };
      service.savecustomer(typed, callback);
      await settle();
      http
        .expectOne(
          `${BASE}savecustomer?name=Chitra%20%26%20Co&phone=555%200199&id=28&${CREDENTIALS}`,
        )
        .flush(JSON.stringify({ id: 9, name: 'Chitra & Co', phone: '555 0199', outstanding: 0 }));
      expect(callback).toHaveBeenCalledExactlyOnceWith({
        id: 9,
        name: 'Chitra & Co',
        phone: '555 0199',
        outstanding: 0,
      });
      expect(typed).toEqual({ name: 'Chitra & Co', phone: '555 0199', id: '28' });
    });

    it.each([
      { failure: 'a server error', fail: { status: 400, statusText: 'Bad Request' }, body: '' },
      { failure: 'an answer that is not a record', fail: undefined, body: '[]' },
      { failure: 'a refusal', fail: undefined, body: '{"status":false,"message":"No"}' },
      { failure: 'a record without a stored id', fail: undefined, body: '{"id":0,"name":""}' },
    ])('never calls back after $failure, and tells the user', async ({ fail, body }) => {
      const toast = vi
        .spyOn(TestBed.inject(ComfnService), 'presentToastWithOptions')
        .mockResolvedValue();
      const callback = vi.fn();
      const failed = vi.fn();
      service.savecustomer({ name: '', phone: '', id: '28' }, callback, failed);
      await settle();
      http.expectOne(() => true).flush(body, fail);
      expect(callback).not.toHaveBeenCalled();
      expect(failed).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledExactlyOnceWith(SERVICE_REFUSED_MESSAGE, 'danger');
    });

    it('sends nothing when no login record is stored, and tells the caller it has ended', async () => {
      stored = null;
      const callback = vi.fn();
      const failed = vi.fn();
      service.savecustomer({ name: 'Asha', phone: '', id: '28' }, callback, failed);
      await settle();
      http.expectNone(() => true);
      expect(callback).not.toHaveBeenCalled();
      expect(failed).toHaveBeenCalledOnce();
    });
  });
});
