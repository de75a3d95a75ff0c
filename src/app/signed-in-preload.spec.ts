import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { WebCredentialStore } from './platform/credential-store';
import { takeEarlyAnswer } from './services/early-answer';
import { APP_SETTINGS } from './services/settings';
import { PROBE_FOUND_LOGIN, preloadIfLoginStored } from './signed-in-preload';

const FILES = ['chunk-find.js', 'chunk-kit.js'];
/** The login screen's files, as the build lists them ahead of the probe. */
const LOGIN_FILES = ['chunk-login.js', 'chunk-login-art.js'];
/** The login screen's large picture, as the build lists it ahead of the probe. */
const LOGIN_PICTURE = 'assets/login/app-icon.webp';
const LOGIN = { status: true, data: { username: 'asha', password: 'pw', pjt: 'demo' } };

const CHECK = `${APP_SETTINGS.serviceUrl}demo/login/get/json?username=asha&password=pw&pjt=demo`;

describe('preloadIfLoginStored', () => {
  let send: ReturnType<typeof vi.fn<typeof fetch>>;
  let scope: object;
  const probe = () => preloadIfLoginStored(FILES, { send, scope });

  beforeEach(() => {
    const listed = document.head.appendChild(document.createElement('meta'));
    listed.name = 'velmora-first-screen-files';
    listed.content = LOGIN_FILES.join(' ');
    const pictures = document.head.appendChild(document.createElement('meta'));
    pictures.name = 'velmora-first-screen-pictures';
    pictures.content = LOGIN_PICTURE;
    globalThis.indexedDB = new IDBFactory();
    send = vi.fn<typeof fetch>(async () => new Response('{"status":true}', { status: 200 }));
    scope = {};
  });

  afterEach(() => {
    for (const added of document.head.querySelectorAll('link, meta')) added.remove();
  });

  const preloads = () =>
    Array.from(document.head.querySelectorAll('link[rel="modulepreload"]')).map((link) =>
      link.getAttribute('href'),
    );
  /** The pictures asked for ahead, each as the page's img would fetch it. */
  const pictures = () =>
    Array.from(document.head.querySelectorAll('link[rel="preload"]')).map(
      (link) => `${link.getAttribute('as')} ${link.getAttribute('href')}`,
    );

  it('asks for the home screen’s files alone when a login is stored, and marks it for the app', async () => {
    await new WebCredentialStore().write('velmora', LOGIN);
    expect(await probe()).toBe(true);
    expect(preloads()).toEqual(FILES);
    expect(pictures()).toEqual([]);
    expect(document.head.querySelectorAll(PROBE_FOUND_LOGIN)).toHaveLength(1);
  });

  describe('the home screen’s large files', () => {
    /** Stands for the page's timeline: hands the probe the entries of the files named. */
    class Timeline {
      static watching: Timeline[] = [];
      observed = false;
      constructor(private readonly told: PerformanceObserverCallback) {
        Timeline.watching.push(this);
      }
      observe() {
        this.observed = true;
      }
      disconnect() {
        Timeline.watching = Timeline.watching.filter((one) => one !== this);
      }
      static arrive(...files: string[]) {
        const entries = files.map((file) => ({ name: `http://127.0.0.1:8100/${file}` }));
        for (const one of Timeline.watching) {
          if (one.observed) {
            one.told(
              { getEntries: () => entries } as unknown as PerformanceObserverEntryList,
              {} as PerformanceObserver,
            );
          }
        }
      }
    }
    const START_BUNDLE = ['main.js', 'polyfills.js'];
    const large = { startBundle: START_BUNDLE, large: ['chunk-kit.js'] };

    beforeEach(() => {
      Timeline.watching = [];
    });

    it('wait for the start bundle, all of it, which they would take bandwidth from', async () => {
      await new WebCredentialStore().write('velmora', LOGIN);
      const observer = Timeline as unknown as typeof PerformanceObserver;
      await preloadIfLoginStored(FILES, { send, scope, observer, ...large });
      expect(preloads()).toEqual(['chunk-find.js']);
      Timeline.arrive('chunk-find.js', 'main.js');
      expect(preloads()).toEqual(['chunk-find.js']);
      Timeline.arrive('polyfills.js');
      expect(preloads()).toEqual(['chunk-find.js', 'chunk-kit.js']);
      expect(Timeline.watching).toEqual([]);
    });

    it('follow a start bundle that came in while the login record was being read', async () => {
      await new WebCredentialStore().write('velmora', LOGIN);
      const observer = Timeline as unknown as typeof PerformanceObserver;
      const probing = preloadIfLoginStored(FILES, { send, scope, observer, ...large });
      Timeline.arrive('main.js', 'polyfills.js');
      await probing;
      expect(preloads()).toEqual(FILES);
    });

    it('are not asked for on a signed-out start, whose login pictures wait for the bundle', async () => {
      const observer = Timeline as unknown as typeof PerformanceObserver;
      await preloadIfLoginStored(FILES, { send, scope, observer, ...large });
      expect(preloads()).toEqual(LOGIN_FILES);
      expect(pictures()).toEqual([]);
      Timeline.arrive('main.js', 'polyfills.js');
      expect(preloads()).toEqual(LOGIN_FILES);
      expect(pictures()).toEqual([`image ${LOGIN_PICTURE}`]);
    });

    it('are asked for at once where the page cannot tell when the bundle is in', async () => {
      await new WebCredentialStore().write('velmora', LOGIN);
      await preloadIfLoginStored(FILES, { send, scope, observer: null, ...large });
      expect(preloads()).toEqual(FILES);
    });
  });

  it.each([
    ['nothing was ever stored', async () => undefined],
    ['only a draft is stored', () => new WebCredentialStore().write('velmora-draft', { a: 1 })],
    [
      'the login was removed',
      async () => {
        const store = new WebCredentialStore();
        await store.write('velmora', LOGIN);
        await store.remove('velmora');
      },
    ],
  ])('asks for the login screen’s files alone when %s', async (_case, arrange) => {
    await arrange();
    expect(await probe()).toBe(false);
    expect(preloads()).toEqual(LOGIN_FILES);
    expect(pictures()).toEqual([`image ${LOGIN_PICTURE}`]);
    expect(document.head.querySelectorAll(PROBE_FOUND_LOGIN)).toHaveLength(0);
    expect(send).not.toHaveBeenCalled();
  });

  describe('the stored login’s check', () => {
    it('goes out once, as the app sends it, and its answer waits for the app', async () => {
      await new WebCredentialStore().write('velmora', LOGIN);
      await probe();
      expect(send).toHaveBeenCalledTimes(1);
      const [address, options] = send.mock.calls[0];
      expect(address).toBe(CHECK);
      expect(options).toMatchObject({
        cache: 'no-store',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
      });
      expect(await takeEarlyAnswer(CHECK, scope)).toEqual({ status: 200, body: '{"status":true}' });
    });

    it.each([
      ['no answer came', new TypeError('Failed to fetch'), 'network'],
      ['the time limit passed', new DOMException('late', 'TimeoutError'), 'timeout'],
    ])('tells the app when %s', async (_case, thrown, failure) => {
      send.mockRejectedValue(thrown);
      await new WebCredentialStore().write('velmora', LOGIN);
      await probe();
      expect(await takeEarlyAnswer(CHECK, scope)).toEqual({ failure });
    });

    it('is not sent for a record without a login in it', async () => {
      await new WebCredentialStore().write('velmora', { status: true });
      expect(await probe()).toBe(true);
      expect(send).not.toHaveBeenCalled();
      expect(await takeEarlyAnswer(CHECK, scope)).toBeNull();
    });

    it('tells the timeline to keep no request’s entry before anything is sent', async () => {
      const kept: number[] = [];
      const timeline = {
        setResourceTimingBufferSize: (size: number) => kept.push(send.mock.calls.length, size),
      } as unknown as Performance;
      await new WebCredentialStore().write('velmora', LOGIN);
      await preloadIfLoginStored(FILES, { send, scope, timeline });
      expect(kept).toEqual([0, 0]);
      expect(send).toHaveBeenCalledTimes(1);
    });

    it('leaves no address in the page’s resource timings once it has ended', async () => {
      const clear = vi.spyOn(performance, 'clearResourceTimings');
      await new WebCredentialStore().write('velmora', LOGIN);
      await probe();
      await takeEarlyAnswer(CHECK, scope);
      expect(clear).toHaveBeenCalled();
      clear.mockRestore();
    });
  });

  it('leaves a missing database for the app to create, so the login can still be kept', async () => {
    expect(await probe()).toBe(false);
    const store = new WebCredentialStore();
    await store.write('velmora', LOGIN);
    expect(await store.read('velmora')).toEqual(LOGIN);
    expect(await probe()).toBe(true);
  });

  it.each([
    ['has no database', null],
    [
      'cannot open it',
      {
        open: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      } as unknown as IDBFactory,
    ],
  ])('asks for the login screen’s files where the browser %s', async (_case, databases) => {
    expect(await preloadIfLoginStored(FILES, { databases, send, scope })).toBe(false);
    expect(preloads()).toEqual(LOGIN_FILES);
    expect(pictures()).toEqual([`image ${LOGIN_PICTURE}`]);
    expect(send).not.toHaveBeenCalled();
  });
});
