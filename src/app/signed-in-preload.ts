import {
  CREDENTIAL_DATABASE,
  CREDENTIAL_DATABASE_VERSION,
  SEALED_RECORDS,
} from './platform/credential-store-names';
import { unsealRecord } from './platform/sealed-records';
import { EarlyAnswer, EarlyRequest, offerEarlyAnswer } from './services/early-answer';
import { LOGIN_PATH } from './services/login-path';
import { LOGIN_RECORD_KEY } from './services/login-record-key';
import { REQUEST_MANNER, addCredentials, requestAddress } from './services/request-address';
import { forgetRequestTimings, keepNoRequestTimings } from './services/request-timings';
import { APP_SETTINGS } from './services/settings';

/** The probe's mark for the app that a login is stored. */
const LOGIN_STORED_MARK = 'velmora-login-stored';
export const PROBE_FOUND_LOGIN = `meta[name="${LOGIN_STORED_MARK}"]`;
/** Lists the login screen's files; the build writes it ahead of the probe. */
const FIRST_SCREEN_FILES = 'meta[name="velmora-first-screen-files"]';
/** Lists the pictures the login screen paints at once; the build writes it too. */
const FIRST_SCREEN_PICTURES = 'meta[name="velmora-first-screen-pictures"]';

/** What the probe works with; the page's own unless told otherwise. */
export interface ProbeSurroundings {
  /** Null where the browser has no database. */
  databases?: IDBFactory | null;
  page?: Document;
  send?: typeof fetch;
  /** Where the early answer is left for the app. */
  scope?: object;
  /** The start bundle's script files, which come before the home screen's large files. */
  startBundle?: readonly string[];
  /** The home screen's files large enough to hold back until the start bundle is in. */
  large?: readonly string[];
  /** The login screen's files, asked for at once when no login is stored. */
  signedOut?: readonly string[];
  /** The login screen's pictures, asked for with its files. */
  signedOutPictures?: readonly string[];
  /** Null where the page cannot watch its timeline. */
  observer?: typeof PerformanceObserver | null;
  /** The page's timeline, which is told to keep no request's entry. */
  timeline?: Performance;
}

/**
 * Runs inside index.html, before the app's own code has arrived (the build inlines it): when
 * the browser holds a login record, the signed-in home screen's files are asked for as soon
 * as the start bundle is in, so they come in while the app starts rather than after it
 * has asked for them, and the stored login's check is sent at once, so that its answer is in by the time the app asks for it
 * (services/early-answer.ts). The app still decides what the answer means. Nothing is
 * fetched for a user who is signed out. Opening the database early also spares the app's
 * own first read the wait for it. Any failure leaves the files and the check to the app,
 * which asks for them after reading the record itself.
 *
 * The login screen's files are asked for only when no login is stored (or none can be
 * read): a start with a stored login opens the home screen, and would share the link with
 * them while its own files come in. Telling takes the database's first answer, a few
 * milliseconds, while the start bundle still has most of its bytes to come. The pictures the
 * login paints at once go with them: asked for by the screen itself, they would come a
 * round trip after its first drawing (the app icon is its largest paint).
 */
export function preloadIfLoginStored(
  files: readonly string[],
  {
    databases = globalThis.indexedDB,
    page = document,
    send = (...call) => fetch(...call),
    scope = globalThis,
    startBundle = [],
    large = [],
    signedOut = listed(page, FIRST_SCREEN_FILES),
    signedOutPictures = listed(page, FIRST_SCREEN_PICTURES),
    observer = globalThis.PerformanceObserver,
    timeline = globalThis.performance,
  }: ProbeSurroundings = {},
): Promise<boolean> {
  // Before any request of the page's: none of them may leave its address on the timeline.
  keepNoRequestTimings(timeline);
  // Watched from the start: with no entries kept, an arrival missed now is not seen later.
  const whenBundleIn = watchArrival(startBundle, observer);
  const ask = (rel: string, file: string, as = '') => {
    const link = page.createElement('link');
    link.rel = rel;
    if (as) link.setAttribute('as', as);
    link.href = file;
    page.head.append(link);
  };
  const preload = (file: string) => ask('modulepreload', file);
  // No cross-origin mode, as the screen's img and style ask for it: the browser then hands
  // the screen this request's answer instead of asking again.
  const preloadPicture = (file: string) => ask('preload', file, 'image');
  return openExisting(databases).then((db) => {
    if (!db) {
      signedOut.forEach(preload);
      // Once the start bundle is in: beside it they would take its bandwidth, and they are
      // still in before the app has started and drawn the login.
      whenBundleIn(() => signedOutPictures.forEach(preloadPicture));
      return false;
    }
    const mark = page.createElement('meta');
    mark.name = LOGIN_STORED_MARK;
    page.head.append(mark);
    files.filter((file) => !large.includes(file)).forEach(preload);
    whenBundleIn(() => large.filter((file) => files.includes(file)).forEach(preload));
    const check = sendCheck(db, send);
    offerEarlyAnswer(check, scope);
    return check.then(
      () => true,
      () => true,
    );
  });
}

/** The files a meta element of the page lists, none where it is missing. */
function listed(page: Document, selector: string): string[] {
  return (page.querySelector(selector)?.getAttribute('content') ?? '').split(' ').filter(Boolean);
}

/**
 * Watches for every file of `scripts` to come in; the function returned runs `then` once
 * they have (at once if they already have). The link shares its bandwidth among
 * the requests under way: asked for beside the start bundle, the home screen's large files
 * make it arrive last, and nothing of the app can run before it has. Asked for once it is
 * in, they come while it starts, and only the home screen's own work is left after the last
 * byte. (The small files go at once: they cost the bundle little, and a round trip each
 * later.) Without a way to tell, the large ones are asked for at once too.
 */
function watchArrival(
  scripts: readonly string[],
  observer: typeof PerformanceObserver | null | undefined,
): (then: () => void) => void {
  const waiting = new Set(scripts);
  let waiter: (() => void) | null = null;
  if (observer && waiting.size > 0) {
    const watch = new observer((list) => {
      for (const entry of list.getEntries()) {
        for (const file of waiting) if (entry.name.endsWith(`/${file}`)) waiting.delete(file);
      }
      if (waiting.size > 0) return;
      watch.disconnect();
      waiter?.();
      waiter = null;
    });
    watch.observe({ type: 'resource', buffered: true });
  }
  return (then) => {
    if (!observer || waiting.size === 0) then();
    else waiter = then;
  };
}

/** The credential database when it holds a login record, else null (and closed). */
function openExisting(databases: IDBFactory | null | undefined): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    try {
      if (!databases) return resolve(null);
      const opening = databases.open(CREDENTIAL_DATABASE, CREDENTIAL_DATABASE_VERSION);
      // A database that is not there yet is left for the app to create with its stores.
      opening.onupgradeneeded = () => opening.transaction?.abort();
      opening.onerror = (event) => {
        event.preventDefault();
        resolve(null);
      };
      opening.onblocked = () => resolve(null);
      opening.onsuccess = () => {
        const db = opening.result;
        const none = () => {
          db.close();
          resolve(null);
        };
        try {
          const counting = db
            .transaction(SEALED_RECORDS)
            .objectStore(SEALED_RECORDS)
            .count(LOGIN_RECORD_KEY);
          counting.onsuccess = () => (counting.result > 0 ? resolve(db) : none());
          counting.onerror = none;
        } catch {
          none();
        }
      };
    } catch {
      resolve(null);
    }
  });
}

/**
 * Sends the stored login's check exactly as the app would; null when the record holds no
 * login or cannot be read, and the app sends its own.
 */
async function sendCheck(db: IDBDatabase, send: typeof fetch): Promise<EarlyRequest | null> {
  let record: unknown;
  try {
    record = await unsealRecord(db, LOGIN_RECORD_KEY);
  } catch {
    return null;
  } finally {
    db.close();
  }
  const user = (record as { data?: unknown } | null)?.data;
  if (!user || typeof user !== 'object') return null;
  const address = requestAddress(LOGIN_PATH, addCredentials({}, user as Record<string, unknown>));
  const answer: Promise<EarlyAnswer> = send(address, {
    ...REQUEST_MANNER,
    signal: AbortSignal.timeout(APP_SETTINGS.requestTimeoutMs),
  })
    .then(async (response) => ({ status: response.status, body: await response.text() }))
    .catch((failure: unknown): EarlyAnswer => ({
      failure: (failure as Error | null)?.name === 'TimeoutError' ? 'timeout' : 'network',
    }))
    .finally(forgetRequestTimings);
  return { address, answer };
}
