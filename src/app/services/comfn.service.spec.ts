import { provideHttpClient, withFetch } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { CredentialStore } from '../platform/credential-store';
import { DownloadRequest, Downloader } from '../platform/downloader';
import { NetworkStatus } from '../platform/network-status';
import { ComfnService } from './comfn.service';
import { LoadingOverlayService } from './loading-overlay.service';
import { EarlyAnswer, EarlyRequest, offerEarlyAnswer } from './early-answer';
import { SERVICE_REFUSED_MESSAGE, UNREACHABLE_MESSAGE } from './failure-message';
import { RequestDescription } from './request-description';
import { RequestFailure } from './request-failure';
import { APP_SETTINGS } from './settings';
import { provideHttpClientNow } from './testing/http-client-now';

const BASE = APP_SETTINGS.serviceUrl;
/**
 * The stored password holds characters that are unsafe in a query on purpose: the at sign becomes
 * %40, the space %20, the plus %2B and the ampersand %26 in the expected addresses. The name field
 * is there to show that only the other three fields of the record are sent.
 */
const RECORD = {
  status: true,
  data: { username: 'asha', password: 'p@ss w+rd&', pjt: 'acme', name: 'Asha' },
};

class FakeStore extends CredentialStore {
  record: unknown = null;
  /**
   * Makes the next reads reject, which a case uses to tell a store that cannot be read from one
   * that is readable but holds null.
   */
  failRead = false;
  read = vi.fn(async () => {
    if (this.failRead) throw new Error('broken');
    return this.record;
  });
  /**
   * The key is ignored because the fake holds a single record, so a case can check the effect
   * through the record field but not under which key it was kept.
   */
  write = vi.fn(async (_key: string, record: unknown) => {
    this.record = record;
  });
  remove = vi.fn(async () => {
    this.record = null;
  });
}

/** A loading controller whose overlays record when they show and hide. */
class FakeLoading {
  readonly log: string[] = [];
  /**
   * Holds the overlays on screen right now, while the log keeps the order of past changes. An
   * overlay enters only when its show has finished, not when it is created.
   */
  visible = new Set<string>();
  /**
   * The highest number of overlays seen at once. It catches a short overlap that would already be
   * gone when a case looks at the visible set at its end.
   */
  maxVisible = 0;
  private count = 0;
  create = vi.fn(async (options: { message: string }) => {
    // The counter tells overlays with the same message apart: two overlays created with
    // "Loading..." become "Loading...#1" and "Loading...#2".
    const id = `${options.message}#${++this.count}`;
    await Promise.resolve();
    return {
      present: async () => {
        // Showing takes 5 ms and hiding 3 ms, so operations that are not put in order go wrong
        // visibly. If both started together, the hide would find nothing at 3 ms and the overlay
        // would still appear at 5 ms and stay.
        await new Promise((done) => setTimeout(done, 5));
        this.visible.add(id);
        this.maxVisible = Math.max(this.maxVisible, this.visible.size);
        this.log.push(`show ${id}`);
      },
      dismiss: async () => {
        await new Promise((done) => setTimeout(done, 3));
        // A hide is logged only if the overlay was on screen, so closing one twice, or before it
        // has appeared, leaves no entry in the log.
        if (this.visible.delete(id)) this.log.push(`hide ${id}`);
        return true;
      },
    } as unknown as HTMLIonLoadingElement;
  });
}

class FakeToasts {
  /**
   * Options of the toasts that were created, whether or not they were ever presented. The separate
   * presented list tells which ones reached the screen.
   */
  readonly shown: { message: string; color: string; duration: number }[] = [];
  readonly dismissed: string[] = [];
  readonly presented: string[] = [];
  readonly removed: string[] = [];
  create = vi.fn(async (options: { message: string; color: string; duration: number }) => {
    this.shown.push(options);
    return {
      present: async () => void this.presented.push(options.message),
      dismiss: async () => {
        this.dismissed.push(options.message);
        return true;
      },
      // Removing and dismissing are recorded apart, because a toast dropped before it was
      // presented has to be told from one closed while on screen.
      remove: () => void this.removed.push(options.message),
    } as unknown as HTMLIonToastElement;
  });
}

describe('ComfnService', () => {
  let comfn: ComfnService;
  let http: HttpTestingController;
  let store: FakeStore;
  let loading: FakeLoading;
  let toasts: FakeToasts;
  let network: Subject<boolean>;
  let downloader: { download: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    store = new FakeStore();
    loading = new FakeLoading();
    toasts = new FakeToasts();
    // A plain Subject emits nothing on subscription, so the service hears about the network only
    // when a case calls next, and it starts without any known state.
    network = new Subject<boolean>();
    downloader = { download: vi.fn(async () => undefined) };
    // The testing backend has to be provided after the HTTP client, since the later provider
    // replaces the backend the client would use. The fakes are passed as values, so the cases and
    // the service work on the same objects.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        provideHttpClientTesting(),
        provideHttpClientNow(),
        { provide: CredentialStore, useValue: store },
        { provide: NetworkStatus, useValue: { changes: network } },
        { provide: Downloader, useValue: downloader },
        { provide: LoadingController, useValue: loading },
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: { create: vi.fn() } },
      ],
    });
    comfn = TestBed.inject(ComfnService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a case that left a sent request unclaimed. This is also why cases that only care about a
  // side effect still take their request with expectOne.
  afterEach(() => http.verify());

  /** Runs pending promise work (the store read) so the request goes out. */
  const settle = () => new Promise((done) => setTimeout(done, 0));

  describe('ajaxGet', () => {
    it.each([
      {
        name: 'no data: exactly the three credentials',
        data: undefined,
        query: 'username=asha&password=p%40ss%20w%2Brd%26&pjt=acme',
      },
      {
        name: 'caller fields first, in order, then the missing credentials',
        data: { search: 'a b', category: '', start: 0, length: 25 },
        query:
          'search=a%20b&category=&start=0&length=25&username=asha&password=p%40ss%20w%2Brd%26&pjt=acme',
      },
      {
        name: 'an empty username keeps its place and takes the stored one',
        data: { username: '', id: 7 },
        query: 'username=asha&id=7&password=p%40ss%20w%2Brd%26&pjt=acme',
      },
      {
        name: "a caller's own username is sent unchanged",
        data: { username: 'ravi' },
        query: 'username=ravi&password=p%40ss%20w%2Brd%26&pjt=acme',
      },
      {
        name: 'null is written as the text null',
        data: { amount: null },
        query: 'amount=null&username=asha&password=p%40ss%20w%2Brd%26&pjt=acme',
      },
    ])('$name', async ({ data, query }) => {
      // A copy goes into the store so that a change made to the record during one case cannot
      // reach the shared constant and so the following cases.
      store.record = structuredClone(RECORD);
      comfn.ajaxGet({ url: 'productapi/getproducts', data });
      await settle();
      // A string passed to expectOne has to equal the whole address including the query, so the
      // order of the fields and their encoding are both checked here. The project also appears
      // twice, once as the first path segment and once as the last credential.
      const req = http.expectOne(`${BASE}acme/productapi/getproducts?${query}`);
      expect(req.request.method).toBe('GET');
      req.flush('[]');
    });

    it('fills the credentials into the caller’s own data record', async () => {
      store.record = structuredClone(RECORD);
      const data = { barcode: '123' };
      comfn.ajaxGet({ url: 'productapi/barcodedata', data });
      await settle();
      // The key order matters as well as the content: the missing credentials are appended to the
      // caller's object itself, so a caller that reuses the object for another call sends them
      // again.
      expect(Object.keys(data)).toEqual(['barcode', 'username', 'password', 'pjt']);
      http.expectOne(() => true).flush('{}');
    });

    it('goes to the project given by the caller, encoded as one path segment', async () => {
      store.record = structuredClone(RECORD);
      comfn.ajaxGet({ url: 'login/get/json', data: { pjt: 'other/../x?y' } });
      await settle();
      // The value "other/../x?y" has to arrive as "other%2F..%2Fx%3Fy". Left unencoded, its
      // slashes would change the path and its question mark would start the query too early.
      const req = http.expectOne((r) =>
        r.url.startsWith(`${BASE}other%2F..%2Fx%3Fy/login/get/json?`),
      );
      req.flush('{}');
    });

    // The second argument, false, turns off the use of the stored login, so the query holds just
    // the caller's own fields in the caller's order. An answer with status false is still an
    // ordinary answer here, not a missing login.
    it('sign-in never reads the store and never ends in authFailed', () => {
      const authFailed = vi.fn();
      comfn.ajaxGet(
        {
          url: 'login/get/json',
          data: { pjt: 'demo', username: 'u', password: 'p', type: 'get' },
          authFailed,
        },
        false,
      );
      // There is no wait before this line: without a store read the request has to go out in the
      // same turn as the call.
      http
        .expectOne(`${BASE}demo/login/get/json?pjt=demo&username=u&password=p&type=get`)
        .flush('{"status":false}');
      expect(store.read).not.toHaveBeenCalled();
      expect(authFailed).not.toHaveBeenCalled();
    });

    // Both forms count as not signed in. The second one guards against taking a record for a login
    // merely because it is not null.
    it.each([
      { name: 'no record', record: null },
      { name: 'a record without data', record: { status: true } },
    ])('$name: before, then authFailed, and nothing is sent', async ({ record }) => {
      store.record = record;
      const calls: string[] = [];
      comfn.ajaxGet({
        url: 'productapi/getcategories',
        before: () => calls.push('before'),
        success: () => calls.push('success'),
        error: () => calls.push('error'),
        authFailed: () => calls.push('authFailed'),
      });
      await settle();
      http.expectNone(() => true);
      // The exact list also shows that neither success nor error runs, so a caller that undoes in
      // them what it started in before must do the same in authFailed.
      expect(calls).toEqual(['before', 'authFailed']);
    });

    // A rejected read takes the same path as an absent record: the caller gets authFailed rather
    // than error or a thrown exception. The console is silenced because the failure is expected to
    // be logged.
    it('an unreadable record ends as a call without a login, sending nothing', async () => {
      store.failRead = true;
      const calls: string[] = [];
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      comfn.ajaxGet({
        url: 'productapi/getcategories',
        success: () => calls.push('success'),
        error: () => calls.push('error'),
        authFailed: () => calls.push('authFailed'),
      });
      await settle();
      http.expectNone(() => true);
      expect(calls).toEqual(['authFailed']);
    });

    it('text answers arrive unchanged, with the extra headers sent', async () => {
      store.record = structuredClone(RECORD);
      const success = vi.fn();
      comfn.ajaxGet({
        url: 'productapi/getestimateinvoice',
        data: { id: 7, printertype: 'thermal' },
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        responseType: 'text',
        success,
      });
      await settle();
      const req = http.expectOne((r) =>
        r.url.includes('/productapi/getestimateinvoice?id=7&printertype=thermal&'),
      );
      expect(req.request.headers.get('Content-Type')).toBe('text/plain; charset=utf-8');
      // Checks that the request asks the browser to bypass its HTTP cache, so an invoice changed
      // on the server is not shown from an older copy.
      expect(req.request.cache).toBe('no-store');
      req.flush('<table><tr><td>x</td></tr></table>');
      expect(success).toHaveBeenCalledWith('<table><tr><td>x</td></tr></table>');
    });

    describe('failures reach error, never the caller, and never carry the address', () => {
      // The kind is what a caller can branch on. A status means the server answered with an error,
      // network means no answer came, unreadable means the body did not parse, and shape means it
      // parsed into another form than the one asked for. The testing backend passes a flushed
      // string on as it is, so the parsing under test is the service's own.
      const cases: {
        name: string;
        expect?: RequestDescription['expect'];
        answer: (req: ReturnType<HttpTestingController['expectOne']>) => void;
        kind: string;
      }[] = [
        {
          name: 'an error status',
          answer: (r) => r.flush('no', { status: 500, statusText: 'Server Error' }),
          kind: 'status',
        },
        {
          name: 'a refused login (401)',
          answer: (r) => r.flush('{}', { status: 401, statusText: 'Unauthorized' }),
          kind: 'status',
        },
        {
          name: 'no answer at all',
          answer: (r) => r.error(new ProgressEvent('error')),
          kind: 'network',
        },
        { name: 'a body that is not JSON', answer: (r) => r.flush('<html>'), kind: 'unreadable' },
        {
          name: 'a list where a record is expected',
          expect: 'record',
          answer: (r) => r.flush('[]'),
          kind: 'shape',
        },
        {
          name: 'a record where a list is expected',
          expect: 'list',
          answer: (r) => r.flush('{"a":1}'),
          kind: 'shape',
        },
      ];
      it.each(cases)('$name', async ({ expect: form, answer, kind }) => {
        store.record = structuredClone(RECORD);
        const success = vi.fn();
        const error = vi.fn();
        comfn.ajaxGet({ url: 'productapi/getproducts', expect: form, success, error });
        await settle();
        answer(http.expectOne(() => true));
        expect(success).not.toHaveBeenCalled();
        expect(error).toHaveBeenCalledTimes(1);
        const failure = error.mock.calls[0][0] as RequestFailure;
        expect(failure).toBeInstanceOf(RequestFailure);
        expect(failure.kind).toBe(kind);
        // The message and stack of an Error are not enumerable, so spreading the failure would
        // lose them and they are added by name. The pattern looks for the password, raw and
        // encoded, the username, the host and a question mark, which would betray a leftover
        // query.
        expect(
          JSON.stringify({ ...failure, message: failure.message, stack: failure.stack }),
        ).not.toMatch(/p@ss|p%40ss|asha|127\.0\.0\.1|\?/);
      });
    });

    describe('an answer to the same request sent before the app started', () => {
      const CHECK = `${BASE}acme/login/get/json?username=asha&password=p%40ss%20w%2Brd%26&pjt=acme`;
      // Each case offers afresh: the app's first request ends the offer for good.
      beforeEach(() => {
        // The offer lives on the global object under a registered symbol, so it outlasts the
        // injector that is rebuilt per case. Without this delete, the first case to send a request
        // would leave the offer closed for those after it.
        delete (globalThis as Record<symbol, unknown>)[Symbol.for('velmora.early-answer')];
        store.record = structuredClone(RECORD);
      });

      const sentEarly = (address: string, answer: EarlyAnswer) =>
        Promise.resolve({ address, answer: Promise.resolve(answer) });

      const check = () => {
        const ended = { success: vi.fn(), error: vi.fn() };
        // The empty data object is filled with the three stored credentials, which yields exactly
        // the address in CHECK. An early answer is used only when the two addresses are the same.
        comfn.ajaxGet({ url: 'login/get/json', data: {}, expect: 'record', ...ended });
        return ended;
      };

      it.each([
        { name: 'an accepting answer', answer: { status: 200, body: '{"status":true}' }, kind: '' },
        { name: 'a refusal (401)', answer: { status: 401, body: '' }, kind: 'status' },
        { name: 'an answer of another form', answer: { status: 200, body: '[]' }, kind: 'shape' },
        { name: 'no answer in time', answer: { failure: 'timeout' as const }, kind: 'timeout' },
      ])('ends the call as that answer, sending nothing: $name', async ({ answer, kind }) => {
        offerEarlyAnswer(sentEarly(CHECK, answer));
        const ended = check();
        await settle();
        http.expectNone(() => true);
        if (kind) {
          expect(ended.success).not.toHaveBeenCalled();
          expect((ended.error.mock.calls[0][0] as RequestFailure).kind).toBe(kind);
        } else {
          expect(ended.success).toHaveBeenCalledWith({ status: true });
          expect(ended.error).not.toHaveBeenCalled();
        }
      });

      it('sends the request itself when the network lost the early one', async () => {
        offerEarlyAnswer(sentEarly(CHECK, { failure: 'network' }));
        const ended = check();
        await settle();
        http.expectOne(CHECK).flush('{"status":true}');
        expect(ended.success).toHaveBeenCalledWith({ status: true });
      });

      it.each([
        { name: 'another address', offered: CHECK.replace('asha', 'ravi'), before: false },
        { name: 'the same address, once the app has sent a request', offered: CHECK, before: true },
      ])('leaves an early answer for $name unused', async ({ offered, before }) => {
        if (before) {
          comfn.ajaxGet({ url: 'productapi/getproducts' });
          await settle();
          http.expectOne(() => true).flush('[]');
        }
        offerEarlyAnswer(sentEarly(offered, { status: 200, body: '{"status":false}' }));
        const ended = check();
        await settle();
        http.expectOne(CHECK).flush('{"status":true}');
        expect(ended.success).toHaveBeenCalledWith({ status: true });
      });

      it.each([
        { name: 'once it has gone out', sent: true, requests: 0 },
        {
          name: 'or sends its own when none went out (no login in the record)',
          sent: false,
          requests: 1,
        },
      ])(
        'waits for an early request still being made, and takes its answer $name',
        async ({ sent, requests }) => {
          let made!: (request: EarlyRequest | null) => void;
          offerEarlyAnswer(new Promise<EarlyRequest | null>((done) => (made = done)));
          const ended = check();
          await settle();
          http.expectNone(() => true);
          made(
            sent
              ? {
                  address: CHECK,
                  answer: Promise.resolve({ status: 200, body: '{"status":true}' }),
                }
              : null,
          );
          await settle();
          const own = http.match(CHECK);
          expect(own.length).toBe(requests);
          own.forEach((request) => request.flush('{"status":true}'));
          expect(ended.success).toHaveBeenCalledWith({ status: true });
        },
      );

      it('hands the answer over once: the same request again goes to the service', async () => {
        offerEarlyAnswer(sentEarly(CHECK, { status: 200, body: '{"status":false}' }));
        check();
        await settle();
        const again = check();
        await settle();
        http.expectOne(CHECK).flush('{"status":true}');
        expect(again.success).toHaveBeenCalledWith({ status: true });
      });
    });

    it('a missing page (null where a list is expected) reaches the list, not error', async () => {
      store.record = structuredClone(RECORD);
      const success = vi.fn();
      const error = vi.fn();
      comfn.ajaxGet({ url: 'productapi/getproducts', expect: 'list', success, error });
      await settle();
      http.expectOne(() => true).flush('null');
      // Null is passed on as null rather than turned into an empty list, so a success callback for
      // a list has to handle it.
      expect(success).toHaveBeenCalledExactlyOnceWith(null);
      expect(error).not.toHaveBeenCalled();
    });

    it('a failure thrown inside success reaches error', async () => {
      store.record = structuredClone(RECORD);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const error = vi.fn();
      comfn.ajaxGet({
        url: 'productapi/getproducts',
        success: () => {
          throw new Error('boom');
        },
        error,
      });
      await settle();
      // The exception must not escape into the code that delivers the answer. It is caught and
      // handed to the same call's error callback with the kind callback, so error can run after
      // success has already started.
      expect(() => http.expectOne(() => true).flush('[]')).not.toThrow();
      expect(error).toHaveBeenCalledWith(expect.objectContaining({ kind: 'callback' }));
    });

    it('a request past the time limit counts as failed', async () => {
      store.record = structuredClone(RECORD);
      // The fake clock has to be in place before the call, or the time limit would run on the real
      // one. The usual settle helper cannot be used under it, since its own timer would never
      // fire; advancing by 1 ms lets the store read finish instead.
      vi.useFakeTimers();
      try {
        const error = vi.fn();
        comfn.ajaxGet({ url: 'productapi/getproducts', error });
        await vi.advanceTimersByTimeAsync(1);
        const req = http.expectOne(() => true);
        await vi.advanceTimersByTimeAsync(APP_SETTINGS.requestTimeoutMs + 1);
        expect(error).toHaveBeenCalledWith(expect.objectContaining({ kind: 'timeout' }));
        // Reporting the failure is not enough: the request itself has to be aborted, so a late
        // answer cannot arrive after error has run.
        expect(req.cancelled).toBe(true);
      } finally {
        // Real timers come back even when an expectation fails, because the other cases wait on
        // real timeouts.
        vi.useRealTimers();
      }
    });

    describe('an answer that comes once its login has ended', () => {
      const OTHER = {
        status: true,
        data: { username: 'ravi', password: 'other', pjt: 'sample', name: 'Ravi' },
      };
      it.each([
        { change: 'signed out', answer: 'an answer', end: () => comfn.removeStoreData() },
        { change: 'signed out', answer: 'an error', end: () => comfn.removeStoreData() },
        {
          change: 'another login stored',
          answer: 'an answer',
          end: () => comfn.writeStoreData(OTHER),
        },
        {
          change: 'another login stored',
          answer: 'an error',
          end: () => comfn.writeStoreData(OTHER),
        },
      ])('$change, $answer: only loginEnded runs', async ({ answer, end }) => {
        store.record = structuredClone(RECORD);
        const endings = {
          success: vi.fn(),
          error: vi.fn(),
          authFailed: vi.fn(),
          loginEnded: vi.fn(),
        };
        const ended = comfn.exchange({
          url: 'productapi/savereceipt',
          expect: 'record',
          wait: 'Saving',
          ...endings,
        });
        await settle();
        await new Promise((done) => setTimeout(done, 10));
        const req = http.expectOne(() => true);
        await end();
        if (answer === 'an answer') req.flush('{"id": 7}');
        else req.flush('', { status: 500, statusText: 'Server Error' });
        await ended;
        expect(endings.loginEnded).toHaveBeenCalledOnce();
        expect(endings.success).not.toHaveBeenCalled();
        expect(endings.error).not.toHaveBeenCalled();
        expect(endings.authFailed).not.toHaveBeenCalled();
        // The wait ends all the same.
        await new Promise((done) => setTimeout(done, 20));
        expect(loading.log).toEqual(['show Saving#1', 'hide Saving#1']);
      });

      it('a call sent with the new login is answered as usual', async () => {
        store.record = structuredClone(RECORD);
        await comfn.writeStoreData(OTHER);
        store.record = structuredClone(OTHER);
        const success = vi.fn();
        comfn.ajaxGet({ url: 'productapi/getcategories', expect: 'list', success });
        await settle();
        http.expectOne(() => true).flush('[]');
        await settle();
        expect(success).toHaveBeenCalledWith([]);
      });

      it('a sign-in, sent without a login, is answered although it stores one', async () => {
        const success = vi.fn(() => comfn.writeStoreData(OTHER));
        comfn.ajaxGet({ url: 'login/get/json', expect: 'record', success }, false);
        await settle();
        http.expectOne(() => true).flush(JSON.stringify(OTHER));
        await settle();
        expect(success).toHaveBeenCalledOnce();
      });
    });

    it('after removeStoreData every authenticated call ends in authFailed', async () => {
      store.record = structuredClone(RECORD);
      await comfn.removeStoreData();
      expect(await comfn.readStoreData()).toBeNull();
      const authFailed = vi.fn();
      comfn.ajaxGet({ url: 'productapi/getcategories', authFailed });
      await settle();
      expect(authFailed).toHaveBeenCalled();
    });
  });

  describe('invoice markup', () => {
    // Makes one invoice call with the given body and returns its two callbacks. A null body is
    // sent as a 204, which differs from an empty string sent with status 200.
    const markup = async (body: string | null) => {
      store.record = structuredClone(RECORD);
      const success = vi.fn();
      const error = vi.fn();
      comfn.ajaxGet({
        url: 'productapi/getestimateinvoice',
        responseType: 'text',
        expect: 'markup',
        success,
        error,
      });
      await settle();
      const request = http.expectOne(() => true);
      if (body === null) request.flush(null, { status: 204, statusText: 'No Content' });
      else request.flush(body);
      return { success, error };
    };

    it.each([
      { name: 'markup', body: '<table><tr><td>7</td></tr></table>' },
      { name: 'plain text', body: 'Invoice 7' },
    ])('$name reaches success unchanged', async ({ body }) => {
      const { success, error } = await markup(body);
      expect(success).toHaveBeenCalledWith(body);
      expect(error).not.toHaveBeenCalled();
    });

    // Text that parses as a JSON record, list or null is refused even though the server answered
    // with success, so a refusal is not displayed or printed as an invoice. Plain text such as
    // "Invoice 7" does not parse as JSON and is accepted.
    it.each([
      { name: 'an empty answer', body: '' },
      { name: 'a blank answer', body: '  \n\t' },
      { name: 'a JSON refusal', body: '{"status":false,"message":"Unknown estimate"}' },
      { name: 'a JSON list', body: '[]' },
      { name: 'JSON null', body: 'null' },
      { name: 'an answer without a body (204)', body: null },
    ] as { name: string; body: string | null }[])(
      '$name is no invoice: it fails as of the wrong shape',
      async ({ body }) => {
        const { success, error } = await markup(body);
        expect(success).not.toHaveBeenCalled();
        expect(error).toHaveBeenCalledWith(expect.objectContaining({ kind: 'shape' }));
      },
    );
  });

  it.each([
    ['an error status', { status: 500, statusText: 'Server Error' }, SERVICE_REFUSED_MESSAGE],
    ['no answer', { status: 0, statusText: 'Unknown Error' }, UNREACHABLE_MESSAGE],
  ])(
    'tellsFailure tells the user of %s, then runs the caller’s own action',
    async (_, answer, message) => {
      store.record = structuredClone(RECORD);
      const failed = vi.fn();
      comfn.ajaxGet({ url: 'productapi/deletereceipt', error: comfn.tellsFailure(failed) });
      await settle();
      const request = http.expectOne(() => true);
      // A status of 0 stands for a request that got no response, which the testing backend can
      // only produce through error. This is what leads to the unreachable message instead of the
      // refused one.
      if (answer.status) request.flush('x', answer);
      else request.error(new ProgressEvent('error'), answer);
      // The toast is created asynchronously, so a second turn is needed before it can be checked.
      await settle();
      expect(toasts.shown).toEqual([expect.objectContaining({ message, color: 'danger' })]);
      expect(failed).toHaveBeenCalledOnce();
    },
  );

  describe('a call with a wait', () => {
    type Ending =
      'answer' | 'failure' | 'no login record' | 'unreadable login record' | 'throwing success';
    const endings: Ending[] = [
      'answer',
      'failure',
      'no login record',
      'unreadable login record',
      'throwing success',
    ];

    it.each(endings)('shows the wait and ends it after its callbacks, on %s', async (ending) => {
      if (ending !== 'no login record') store.record = structuredClone(RECORD);
      store.failRead = ending === 'unreadable login record';
      const seen: string[] = [];
      // A callback that ran once the wait had ended would say so.
      const visible = () =>
        loading.log.some((line) => line.startsWith('hide')) ? 'hidden' : 'wait';
      const ended = comfn.exchange({
        url: 'productapi/getestimateinvoice',
        responseType: 'text',
        wait: 'Loading Invoice...',
        success: () => {
          seen.push(`success under ${visible()}`);
          if (ending === 'throwing success') throw new Error('cannot show');
        },
        error: () => void seen.push(`error under ${visible()}`),
        authFailed: () => void seen.push(`authFailed under ${visible()}`),
      });
      await settle();
      // Showing the overlay takes 5 ms in the fake, so after 10 ms it is on screen before the
      // answer arrives.
      await new Promise((done) => setTimeout(done, 10));
      if (ending === 'answer' || ending === 'throwing success') {
        http.expectOne(() => true).flush('<p>7</p>');
      } else if (ending === 'failure') {
        http.expectOne(() => true).flush('x', { status: 502, statusText: 'Bad Gateway' });
      }
      // The promise has to resolve in all five endings, failures included. A rejection here would
      // fail the case, so callers may await exchange without catching request errors.
      await ended;
      // Running another wait and a final stop lets the overlay operations still under way finish.
      // The check then reads just the first two log entries, which belong to the call itself, and
      // ignores those of the later wait.
      await comfn
        .waitDuring('next', async () => undefined)
        .then(() => comfn.stoploadingController());
      expect(loading.log.slice(0, 2)).toEqual([
        'show Loading Invoice...#1',
        'hide Loading Invoice...#1',
      ]);
      expect(loading.visible.size).toBe(0);
      expect(seen).toEqual(
        {
          answer: ['success under wait'],
          failure: ['error under wait'],
          'no login record': ['authFailed under wait'],
          'unreadable login record': ['authFailed under wait'],
          'throwing success': ['success under wait', 'error under wait'],
        }[ending],
      );
    });

    it('lasts until the work its callback hands back has ended', async () => {
      store.record = structuredClone(RECORD);
      // The promise constructor runs its function at once, so finishWork already holds the real
      // resolver when the next statement runs.
      let finishWork = () => undefined as void;
      const work = new Promise<void>((done) => (finishWork = done));
      const ended = comfn.exchange({
        url: 'productapi/saveestimate',
        wait: 'Saving Invoice...',
        success: () => work,
      });
      await settle();
      http.expectOne(() => true).flush('{"id":7}');
      // 20 ms is well over the 5 ms to show and 3 ms to hide, so an overlay that ended with the
      // answer would be gone by now.
      await new Promise((done) => setTimeout(done, 20));
      expect([...loading.visible]).toEqual(['Saving Invoice...#1']);
      finishWork();
      await ended;
      await comfn.stoploadingController();
      expect(loading.visible.size).toBe(0);
    });

    it('a call without a wait leaves the overlay alone', async () => {
      store.record = structuredClone(RECORD);
      // The overlay belongs to other work. A call made without a wait must not close it when it
      // ends, or that work would lose its indicator halfway.
      await comfn.getloadingController('Downloading Invoice...');
      const ended = comfn.exchange({ url: 'productapi/barcodedata', expect: 'record' });
      await settle();
      http.expectOne(() => true).flush('{"products_id":1}');
      await ended;
      expect([...loading.visible]).toEqual(['Downloading Invoice...#1']);
    });
  });

  it('a blocking alert asked by a waiting call shows once the wait has ended', async () => {
    store.record = structuredClone(RECORD);
    const alerts = TestBed.inject(AlertController) as unknown as {
      create: ReturnType<typeof vi.fn>;
    };
    const shown: string[] = [];
    alerts.create.mockImplementation(async () => {
      // Records what is on screen at the moment the alert is created. An overlay still visible
      // would appear by its message and number instead of "nothing".
      shown.push(`alert over ${[...loading.visible].join() || 'nothing'}`);
      return { present: async () => undefined, onDidDismiss: async () => ({}) };
    });
    let alerted: Promise<void> = Promise.resolve();
    const ended = comfn.exchange({
      url: 'productapi/saveestimate',
      wait: 'Saving Invoice...',
      // The void matters: the callback returns nothing instead of the alert's promise. Since a
      // wait lasts until the work handed back has ended, and the alert holds back until the wait
      // has ended, returning it could leave the two waiting for each other.
      success: () => void (alerted = comfn.presentBlockingAlert('Unable to save!!')),
    });
    await settle();
    await new Promise((done) => setTimeout(done, 10));
    http.expectOne(() => true).flush('{"status":false}');
    await ended;
    await alerted;
    expect(shown).toEqual(['alert over nothing']);
  });

  describe('confirm dialog', () => {
    const noop = () => undefined;
    /** An alert that closes as the kit's does: a button runs its handler, then closes it. */
    function fakeAlert() {
      let options!: { buttons: { role: string; handler: () => void }[] };
      let close!: (detail: { role: string }) => void;
      const dismissed = new Promise<{ role: string }>((done) => (close = done));
      const alerts = TestBed.inject(AlertController) as unknown as {
        create: ReturnType<typeof vi.fn>;
      };
      alerts.create.mockImplementation(async (given: typeof options) => {
        options = given;
        return { present: async () => undefined, onDidDismiss: () => dismissed };
      });
      return {
        press(role: string) {
          options.buttons.find((button) => button.role === role)!.handler();
          close({ role });
        },
        closeWithout: (role: string) => close({ role }),
      };
    }

    // The Cancel button both runs its handler and reports the role cancel on closing, whereas the
    // back button reports the same role with no handler run. Both have to lead to exactly one
    // answer, so neither the handler nor the role can be counted twice.
    it.each`
      how                        | act                                                                | answers
      ${'Okay'}                  | ${(a: ReturnType<typeof fakeAlert>) => a.press('destructive')}     | ${['confirm']}
      ${'Cancel'}                | ${(a: ReturnType<typeof fakeAlert>) => a.press('cancel')}          | ${['cancel']}
      ${'a tap on the backdrop'} | ${(a: ReturnType<typeof fakeAlert>) => a.closeWithout('backdrop')} | ${['cancel']}
      ${'the back button'}       | ${(a: ReturnType<typeof fakeAlert>) => a.closeWithout('cancel')}   | ${['cancel']}
    `('closed by $how, it answers $answers once', async ({ act, answers }) => {
      const alert = fakeAlert();
      const heard: string[] = [];
      // This await completes while the dialog is still open; it does not wait for the user's
      // answer, which comes through the two callbacks.
      await comfn.presentAlertConfirm(
        'Discard changes?',
        'Unsaved.',
        'Discard',
        'Cancel',
        () => heard.push('confirm'),
        () => heard.push('cancel'),
      );
      act(alert);
      await settle();
      expect(heard).toEqual(answers);
    });

    it('asked again while it is up (two taps) shows once; the second asker hears Cancel', async () => {
      const alert = fakeAlert();
      const heard: string[] = [];
      const ask = (who: string) =>
        comfn.presentAlertConfirm(
          'Delete Estimate',
          'Are you sure?',
          'Confirm Delete',
          'Cancel',
          () => heard.push(`${who} confirm`),
          () => heard.push(`${who} cancel`),
        );
      const first = ask('first');
      await ask('second');
      await first;
      expect(TestBed.inject(AlertController).create).toHaveBeenCalledTimes(1);
      alert.press('destructive');
      await settle();
      expect(heard).toEqual(['second cancel', 'first confirm']);
      const again = fakeAlert();
      await ask('third');
      again.press('cancel');
      await settle();
      expect(TestBed.inject(AlertController).create).toHaveBeenCalledTimes(2);
      expect(heard).toEqual(['second cancel', 'first confirm', 'third cancel']);
    });

    it('asks another question while one is up', async () => {
      fakeAlert();
      await comfn.presentAlertConfirm(
        'Discard changes?',
        'Unsaved.',
        'Discard',
        'Cancel',
        noop,
        noop,
      );
      await comfn.presentAlertConfirm(
        'Delete Estimate',
        'Sure?',
        'Confirm Delete',
        'Cancel',
        noop,
        noop,
      );
      expect(TestBed.inject(AlertController).create).toHaveBeenCalledTimes(2);
    });

    it('asks again once making the dialog failed', async () => {
      const alerts = TestBed.inject(AlertController) as unknown as {
        create: ReturnType<typeof vi.fn>;
      };
      alerts.create.mockRejectedValueOnce(new Error('no dialog'));
      const ask = () =>
        comfn.presentAlertConfirm('Discard changes?', 'Unsaved.', 'Discard', 'Cancel', noop, noop);
      await expect(ask()).rejects.toThrow('no dialog');
      fakeAlert();
      await ask();
      expect(alerts.create).toHaveBeenCalledTimes(2);
    });
  });

  it('removeStoreData removes the record and leaves the overlay alone', async () => {
    store.record = structuredClone(RECORD);
    await comfn.getloadingController('Loading...');
    await comfn.removeStoreData();
    await comfn.getloadingController('Loading...').then(() => undefined);
    expect(store.record).toBeNull();
    // The second overlay closes the first before it appears, which gives show, hide, show with the
    // numbers 1 and 2.
    expect(loading.log).toEqual(['show Loading...#1', 'hide Loading...#1', 'show Loading...#2']);
  });

  describe('loading overlay', () => {
    it('a hide asked right after a show leaves no overlay', async () => {
      // The show is deliberately not awaited. The hide has to wait for it, because an overlay that
      // is not yet on screen cannot be closed, and the promise of the hide resolves only when the
      // overlay is gone.
      void comfn.getloadingController('Loading...');
      await comfn.stoploadingController();
      expect(loading.visible.size).toBe(0);
      expect(loading.log).toEqual(['show Loading...#1', 'hide Loading...#1']);
    });

    it('a new overlay replaces the shown one; two are never visible', async () => {
      void comfn.getloadingController('Loging in...');
      void comfn.getloadingController('Loading Invoice...');
      await comfn.getloadingController('Saving Invoice...');
      // Three requests overlap, yet at most one overlay is on screen at any moment. The last one
      // asked for is the one that stays, here number 3.
      expect(loading.maxVisible).toBe(1);
      expect([...loading.visible]).toEqual(['Saving Invoice...#3']);
    });

    it('hiding when none was ever shown completes at once', async () => {
      // Callers can ask for a hide without knowing whether a wait was shown; no overlay is created
      // just to be closed.
      await expect(comfn.stoploadingController()).resolves.toBeUndefined();
      expect(loading.create).not.toHaveBeenCalled();
    });

    it('uses the overlay options of the app', async () => {
      await comfn.getloadingController();
      expect(loading.create).toHaveBeenCalledWith(
        expect.objectContaining({
          message: 'Loading...',
          spinner: null,
          keyboardClose: true,
          translucent: true,
          showBackdrop: true,
          backdropDismiss: false,
          cssClass: 'velmoraloading',
        }),
      );
    });
  });

  it('of two toasts asked for together, only the last is shown', async () => {
    // Both requests start before either toast is on screen. The first is created but dropped by
    // remove without being presented, so the user does not see it flash by. The third finds the
    // second on screen and therefore dismisses it instead.
    await Promise.all([
      comfn.presentToastWithOptions('First', 'danger'),
      comfn.presentToastWithOptions('Second', 'danger'),
    ]);
    expect(toasts.presented).toEqual(['Second']);
    expect(toasts.removed).toEqual(['First']);
    await comfn.presentToastWithOptions('Third');
    expect(toasts.dismissed).toEqual(['Second']);
    expect(toasts.presented).toEqual(['Second', 'Third']);
  });

  it('a toast closes the one on screen before it shows', async () => {
    await comfn.presentToastWithOptions('First');
    await comfn.presentToastWithOptions('Second', 'danger');
    expect(toasts.dismissed).toEqual(['First']);
    expect(toasts.shown[1]).toEqual(
      expect.objectContaining({
        message: 'Second',
        color: 'danger',
        duration: 2000,
        position: 'bottom',
      }),
    );
    // The first toast was asked for without a color and gets dark as the default.
    expect(toasts.shown[0]).toEqual(expect.objectContaining({ color: 'dark' }));
  });

  describe('connectivity watch', () => {
    it('shows one wait for repeated losses and runs the loss action each time', async () => {
      const loss = vi.fn();
      const reconnect = vi.fn();
      comfn.checkConnectivity(reconnect, loss);
      network.next(false);
      network.next(false);
      await TestBed.inject(LoadingOverlayService).settled();
      expect(loading.create).toHaveBeenCalledTimes(1);
      expect(loading.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Waiting for internet...' }),
      );
      expect(loss).toHaveBeenCalledTimes(2);
      expect(comfn.isInternetAvailable()).toBe(false);
    });

    it('the return hides the wait (replacing any earlier one) and reconnects', async () => {
      const reconnect = vi.fn();
      comfn.checkConnectivity(reconnect);
      // An ordinary wait is already under way when the connection drops. The loss replaces it and
      // the return hides the replacement, so the earlier wait does not come back.
      void comfn.getloadingController('Loading Invoice...');
      network.next(false);
      network.next(true);
      await comfn.stoploadingController();
      expect(loading.visible.size).toBe(0);
      expect(reconnect).toHaveBeenCalledTimes(1);
      expect(comfn.isInternetAvailable()).toBe(true);
    });

    it('a wait that ends while the network is gone leaves "Waiting for internet..." up', async () => {
      comfn.checkConnectivity();
      let end!: () => void;
      const waiting = comfn.waitDuring(
        'Loading Invoice...',
        () => new Promise<void>((done) => (end = done)),
      );
      network.next(false);
      end();
      await waiting;
      await TestBed.inject(LoadingOverlayService).settled();
      expect([...loading.visible].map((id) => id.split('#')[0])).toEqual([
        'Waiting for internet...',
      ]);
      network.next(true);
      await TestBed.inject(LoadingOverlayService).settled();
      expect(loading.visible.size).toBe(0);
    });

    // Reconnecting is tied to a change from lost to available. A first report that the network is
    // there must not trigger the reconnect action.
    it('network available without an earlier loss does nothing', async () => {
      const reconnect = vi.fn();
      comfn.checkConnectivity(reconnect);
      network.next(true);
      expect(reconnect).not.toHaveBeenCalled();
      expect(loading.create).not.toHaveBeenCalled();
    });
  });

  it('menu messages reach only listeners that started before them', () => {
    const early: unknown[] = [];
    comfn.openMenu();
    // Subscribing after openMenu misses that message, since nothing is replayed to late listeners.
    // A component that needs a message has to subscribe before it is sent.
    comfn.menuOpenState.subscribe((message) => early.push(message));
    comfn.closeMenu('first');
    expect(early).toEqual([{ menu: 'first', open: false }]);
  });

  it('downloadFromURL puts the base in front and asks for the notification', async () => {
    const request: DownloadRequest = {
      uri: 'acme/productapi/getestimateinvoicepdf/7',
      title: 'Velmora_Est_Inv_7',
      description: 'Estimate Invoice From Velmora',
      mimeType: '',
      visibleInDownloadsUi: true,
      destination: { folder: 'Downloads', fileName: 'Velmora_Est_Inv_7.pdf' },
    };
    await comfn.downloadFromURL(request);
    expect(downloader.download).toHaveBeenCalledWith(
      expect.objectContaining({
        uri: `${BASE}acme/productapi/getestimateinvoicepdf/7`,
        notificationVisibility: 'visible-notify-completed',
        timeoutMs: APP_SETTINGS.requestTimeoutMs,
      }),
    );
    downloader.download.mockRejectedValueOnce(new Error('disk full'));
    await expect(
      comfn.downloadFromURL({ ...request, uri: 'x' }, 'https://other.example/'),
    ).rejects.toThrow();
    expect(downloader.download).toHaveBeenLastCalledWith(
      expect.objectContaining({ uri: 'https://other.example/x' }),
    );
  });
});
