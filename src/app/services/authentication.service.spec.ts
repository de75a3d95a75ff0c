import { TestBed } from '@angular/core/testing';
import { ShellPlatform } from '../platform/app-shell-platform';
import {
  AuthenticationService,
  START_CHECK_PATIENCE_MS,
  SignInData,
} from './authentication.service';
import { ComfnService } from './comfn.service';
import { DraftStore } from './draft-store';
import { RequestDescription } from './request-description';
import { RequestFailure } from './request-failure';

type Answer =
  | { kind: 'success'; body: unknown }
  | { kind: 'error'; failure?: RequestFailure }
  | { kind: 'authFailed' }
  | { kind: 'held' };

/** A request layer that answers each call as the test says, and records the calls. */
class FakeComfn {
  readonly calls: { request: RequestDescription<unknown>; authenticated: boolean }[] = [];
  readonly overlay: string[] = [];
  stored: unknown = { status: true, data: { name: 'Asha' } };
  writeFails = false;
  removeFails = false;
  next: Answer = { kind: 'success', body: { status: true } };
  reconnect?: () => void;
  /** Calls given the answer `held`, which the test answers later itself. */
  readonly held: RequestDescription<unknown>[] = [];
  readFails = false;

  /** Like the real road, a call's wait shows first and ends once its callback's work has. */
  ajaxGet(request: RequestDescription<unknown>, authenticated = true): void {
    this.calls.push({ request, authenticated });
    request.before?.();
    if (request.wait !== undefined) this.overlay.push(`show ${request.wait}`);
    const answer = this.next;
    let work: unknown;
    if (answer.kind === 'held') this.held.push(request);
    else if (answer.kind === 'success') work = request.success?.(answer.body);
    else if (answer.kind === 'error')
      work = request.error?.(answer.failure ?? new RequestFailure('network', 'login/get/json'));
    else work = request.authFailed?.();
    if (request.wait !== undefined)
      void Promise.resolve(work).finally(() => this.overlay.push(`hide after ${this.announced()}`));
  }
  /** The last announcement, read by the test when a wait ends. */
  announced: () => string = () => '';
  writeStoreData(record: unknown) {
    if (this.writeFails) return Promise.reject(new Error('refused'));
    this.stored = record;
    return Promise.resolve();
  }
  removeStoreData() {
    if (this.removeFails) return Promise.reject(new Error('refused'));
    this.stored = null;
    return Promise.resolve();
  }
  readStoreData() {
    if (this.readFails) return Promise.reject(new Error('locked'));
    return Promise.resolve(this.stored);
  }
  checkConnectivity(reconnect: () => void) {
    this.reconnect = reconnect;
  }
}

/** How a failed sign-in or check is reported: unreachable only when no answer came. */
const FAILURES = [
  { failure: new RequestFailure('network', 'login/get/json'), reported: 'unreachable' },
  { failure: new RequestFailure('timeout', 'login/get/json'), reported: 'unreachable' },
  { failure: new RequestFailure('status', 'login/get/json', 429), reported: 'locked' },
  { failure: new RequestFailure('status', 'login/get/json', 500), reported: 'refused' },
  { failure: new RequestFailure('unreadable', 'login/get/json'), reported: 'refused' },
  { failure: new RequestFailure('shape', 'login/get/json'), reported: 'refused' },
];

const SIGN_IN: SignInData = { pjt: ' Demo ', username: 'admin', password: 'pw', type: 'get' };
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('AuthenticationService', () => {
  let comfn: FakeComfn;
  let auth: AuthenticationService;
  let announced: boolean[];
  let removeOwnDrafts: ReturnType<typeof vi.fn>;

  async function start(firstAnswer: Answer, arrange: (fake: FakeComfn) => void = () => undefined) {
    comfn = new FakeComfn();
    comfn.next = firstAnswer;
    arrange(comfn);
    removeOwnDrafts = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ComfnService, useValue: comfn },
        { provide: DraftStore, useValue: { removeOwn: removeOwnDrafts } },
        { provide: ShellPlatform, useValue: { ready: () => Promise.resolve() } },
      ],
    });
    auth = TestBed.inject(AuthenticationService);
    announced = [];
    auth.authenticationState.subscribe((value) => announced.push(value));
    await settle();
  }

  describe('start-up verification', () => {
    it.each([
      {
        name: 'accepted',
        answer: { kind: 'success', body: { status: true } },
        after: [false, true],
      },
      {
        name: 'status "0" counts as true',
        answer: { kind: 'success', body: { status: '0' } },
        after: [false, true],
      },
      {
        name: 'status 0 counts as false',
        answer: { kind: 'success', body: { status: 0 } },
        after: [false, false],
      },
      { name: 'missing status', answer: { kind: 'success', body: {} }, after: [false, false] },
      { name: 'no stored record', answer: { kind: 'authFailed' }, after: [false, false] },
      { name: 'request failed', answer: { kind: 'error' }, after: [false] },
    ] as { name: string; answer: Answer; after: boolean[] }[])(
      '$name',
      async ({ answer, after }) => {
        await start(answer);
        expect(announced).toEqual(after);
        const check = comfn.calls[0];
        expect(check.request.url).toBe('login/get/json');
        expect(check.request.data).toEqual({});
        expect(check.authenticated).toBe(true);
        expect(check.request.before).toBeUndefined();
      },
    );

    it('leaves the overlay alone when no record is stored: it showed none', async () => {
      await start({ kind: 'authFailed' });
      expect(comfn.overlay).toEqual([]);
    });

    it.each(FAILURES)(
      'a check that ended in $failure.kind $failure.status is reported as $reported, also to a listener that starts after it',
      async ({ failure, reported }) => {
        await start({ kind: 'error', failure });
        const failures: string[] = [];
        auth.signInFailed.subscribe((told) => failures.push(told));
        expect(failures).toEqual([reported]);
      },
    );

    it('an answered check reports no failure', async () => {
      await start({ kind: 'success', body: { status: false } });
      const failures: string[] = [];
      auth.signInFailed.subscribe((failure) => failures.push(failure));
      expect(failures).toEqual([]);
    });
  });

  describe('knowing at start-up which screen to open', () => {
    const decided = () => auth.startDecided() === null;

    it.each([
      {
        name: 'accepted',
        end: (call: RequestDescription<unknown>) => call.success?.({ status: 1 }),
      },
      { name: 'refused', end: (call: RequestDescription<unknown>) => call.success?.({}) },
      {
        name: 'unreachable',
        end: (call: RequestDescription<unknown>) => call.error?.({} as never),
      },
    ])('with a stored login, waits for the check: $name', async ({ end }) => {
      await start({ kind: 'held' });
      const waiting = auth.startDecided();
      expect(waiting).not.toBeNull();
      let settled = false;
      void waiting!.then(() => (settled = true));
      await settle();
      expect(settled).toBe(false);

      end(comfn.held[0]);
      await settle();
      expect(settled).toBe(true);
      expect(decided()).toBe(true);
    });

    it.each([
      { name: 'no login is stored', arrange: (fake: FakeComfn) => (fake.stored = null) },
      {
        name: 'the stored record holds no user',
        arrange: (fake: FakeComfn) => (fake.stored = { status: true }),
      },
      { name: 'the store cannot be read', arrange: (fake: FakeComfn) => (fake.readFails = true) },
    ])('knows at once, without the check’s answer, when $name', async ({ arrange }) => {
      await start({ kind: 'held' }, arrange);
      expect(comfn.held).toHaveLength(1);
      expect(decided()).toBe(true);
    });

    describe('an acceptance that comes once the login screen is shown', () => {
      async function pastPatience(): Promise<void> {
        const starting = start({ kind: 'held' });
        await vi.advanceTimersByTimeAsync(0);
        await starting;
        await vi.advanceTimersByTimeAsync(START_CHECK_PATIENCE_MS);
        expect(decided()).toBe(true);
      }

      beforeEach(() => {
        vi.useFakeTimers();
      });
      afterEach(() => {
        vi.useRealTimers();
      });

      it('leaves the user typing on the login screen, and keeps the stored record', async () => {
        await pastPatience();
        auth.loginTyped();
        comfn.held[0].success?.({ status: true });
        expect(announced).toEqual([false]);
        expect(comfn.stored).toEqual({ status: true, data: { name: 'Asha' } });
        expect(comfn.overlay).toEqual([]);
      });

      it('is still told when it is a refusal', async () => {
        await pastPatience();
        auth.loginTyped();
        comfn.held[0].success?.({ status: false });
        expect(announced).toEqual([false, false]);
      });

      it('signs in while nothing has been typed', async () => {
        await pastPatience();
        comfn.held[0].success?.({ status: true });
        expect(announced).toEqual([false, true]);
      });

      it('typing after the check has answered changes nothing, nor does a later check', async () => {
        await pastPatience();
        comfn.held[0].success?.({ status: true });
        auth.loginTyped();
        comfn.next = { kind: 'success', body: { status: true } };
        auth.checkToken();
        expect(announced).toEqual([false, true, true]);
      });
    });

    it('stops waiting for a check that takes too long; its answer still counts', async () => {
      vi.useFakeTimers();
      try {
        const starting = start({ kind: 'held' });
        await vi.advanceTimersByTimeAsync(0);
        await starting;
        expect(decided()).toBe(false);
        await vi.advanceTimersByTimeAsync(START_CHECK_PATIENCE_MS - 1);
        expect(decided()).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(decided()).toBe(true);

        comfn.held[0].success?.({ status: true });
        expect(announced).toEqual([false, true]);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('sign-in', () => {
    beforeEach(async () => start({ kind: 'authFailed' }));

    it('sends the typed values in order, unauthenticated, behind "Loging in..."', () => {
      comfn.next = { kind: 'success', body: { status: true, data: { pjt: 'x', name: 'Asha' } } };
      auth.login(SIGN_IN);
      const call = comfn.calls.at(-1)!;
      expect(call.authenticated).toBe(false);
      expect(Object.entries(call.request.data!)).toEqual([
        ['pjt', ' Demo '],
        ['username', 'admin'],
        ['password', 'pw'],
        ['type', 'get'],
      ]);
      expect(comfn.overlay).toContain('show Loging in...');
    });

    it.each([
      {
        name: 'accepted and stored: true, then the overlay hides; pjt is the typed one',
        body: { status: true, data: { pjt: 'server', name: 'Asha' } },
        writeFails: false,
        announced: true,
        stored: { status: true, data: { pjt: ' Demo ', name: 'Asha' } },
      },
      {
        name: 'accepted without data: stored as received',
        body: { status: 1 },
        writeFails: false,
        announced: true,
        stored: { status: 1 },
      },
      {
        name: 'accepted but the storage refuses: false',
        body: { status: true, data: { name: 'Asha' } },
        writeFails: true,
        announced: false,
        stored: null,
      },
      {
        name: 'refused: false, nothing stored',
        body: { status: false },
        writeFails: false,
        announced: false,
        stored: null,
      },
    ])('$name', async ({ body, writeFails, announced: value, stored }) => {
      comfn.stored = null;
      comfn.writeFails = writeFails;
      comfn.next = { kind: 'success', body };
      comfn.overlay.length = 0;
      comfn.announced = () => String(announced.at(-1));
      auth.login(SIGN_IN);
      await settle();
      expect(announced.at(-1)).toBe(value);
      expect(comfn.stored).toEqual(stored);
      expect(comfn.overlay).toEqual(['show Loging in...', `hide after ${value}`]);
    });

    it('sends one sign-in for presses while one is under way, and another after it ended', async () => {
      const calls = comfn.calls.length;
      const answers: ((body: unknown) => void)[] = [];
      comfn.ajaxGet = (request) => {
        comfn.calls.push({ request, authenticated: false });
        answers.push((body) => request.success?.(body));
      };
      auth.login(SIGN_IN);
      auth.login(SIGN_IN);
      expect(comfn.calls.length).toBe(calls + 1);
      answers[0]({ status: false });
      auth.login(SIGN_IN);
      expect(comfn.calls.length).toBe(calls + 2);
    });

    it.each(FAILURES)(
      'a request that ended in $failure.kind $failure.status announces nothing, hides the overlay and reports $reported',
      async ({ failure, reported }) => {
        const failures: string[] = [];
        auth.signInFailed.subscribe((told) => failures.push(told));
        const before = announced.length;
        comfn.next = { kind: 'error', failure };
        comfn.overlay.length = 0;
        auth.login(SIGN_IN);
        await settle();
        expect(announced.length).toBe(before);
        expect(comfn.overlay).toEqual(['show Loging in...', 'hide after ']);
        expect(failures).toEqual([reported]);
      },
    );

    it('an accepted sign-in the storage refuses is reported as unstored, after false', async () => {
      const told: string[] = [];
      auth.authenticationState.subscribe((value) => told.push(String(value)));
      auth.signInFailed.subscribe((failure) => told.push(failure));
      told.length = 0;
      comfn.writeFails = true;
      comfn.next = { kind: 'success', body: { status: true, data: { name: 'Asha' } } };
      auth.login(SIGN_IN);
      await settle();
      expect(told).toEqual(['false', 'unstored']);
    });
  });

  it('sign-out removes the drafts and announces false once the record is removed; a failed removal announces nothing', async () => {
    await start({ kind: 'success', body: { status: true } });
    expect(removeOwnDrafts).not.toHaveBeenCalled();
    await auth.logout();
    expect(announced).toEqual([false, true, false]);
    expect(removeOwnDrafts).toHaveBeenCalledOnce();
    comfn.removeFails = true;
    await auth.logout().catch(() => undefined);
    expect(announced).toEqual([false, true, false]);
  });

  describe('the network coming back while signed in', () => {
    beforeEach(async () => start({ kind: 'success', body: { status: true } }));

    it('verifies again; an accepted login announces nothing, so the screen in use stays', () => {
      comfn.reconnect!();
      expect(comfn.calls.length).toBe(2);
      expect(comfn.calls[1].request.url).toBe('login/get/json');
      expect(announced).toEqual([false, true]);
    });

    it.each([
      { name: 'a refused login', answer: { kind: 'success', body: { status: false } } },
      { name: 'no stored login', answer: { kind: 'authFailed' } },
    ] as { name: string; answer: Answer }[])('$name announces false', ({ answer }) => {
      comfn.next = answer;
      comfn.reconnect!();
      expect(announced).toEqual([false, true, false]);
    });

    it('a failed check changes nothing; once signed out, nothing is verified', () => {
      comfn.next = { kind: 'error' };
      comfn.reconnect!();
      expect(announced).toEqual([false, true]);
      comfn.next = { kind: 'success', body: { status: false } };
      comfn.reconnect!();
      comfn.reconnect!();
      expect(comfn.calls.length).toBe(3);
    });
  });
});
