import {
  CREDENTIAL_DATABASE,
  CREDENTIAL_DATABASE_VERSION,
  SEALED_RECORDS,
} from './platform/credential-store-names';
import { LOGIN_RECORD_KEY } from './services/login-record-key';

/** Marks the preloads the probe added: the app reads them as "a login is stored". */
export const PROBE_FOUND_LOGIN = 'link[data-signed-in-home]';

/**
 * Runs inside index.html, before the app's own code has arrived (the build inlines it): when
 * the browser holds a sealed login record, the signed-in home screen's files are asked for
 * at once, so they come in while the start bundle is still on its way rather than after it.
 * Nothing is unsealed or read here, only whether a record exists; nothing is fetched for a
 * user who is signed out. Opening the database early also spares the app's own first read
 * the wait for it. Any failure leaves the files to the app, which asks for them after
 * reading the record itself.
 */
export function preloadIfLoginStored(
  files: readonly string[],
  databases: IDBFactory | undefined = globalThis.indexedDB,
  page: Document = document,
): Promise<boolean> {
  return loginStored(databases).then((stored) => {
    if (!stored) return false;
    for (const file of files) {
      const link = page.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      link.setAttribute('data-signed-in-home', '');
      page.head.append(link);
    }
    return true;
  });
}

function loginStored(databases: IDBFactory | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      if (!databases) return resolve(false);
      const opening = databases.open(CREDENTIAL_DATABASE, CREDENTIAL_DATABASE_VERSION);
      // A database that is not there yet is left for the app to create with its stores.
      opening.onupgradeneeded = () => opening.transaction?.abort();
      opening.onerror = (event) => {
        event.preventDefault();
        resolve(false);
      };
      opening.onblocked = () => resolve(false);
      opening.onsuccess = () => {
        const db = opening.result;
        try {
          const counting = db
            .transaction(SEALED_RECORDS)
            .objectStore(SEALED_RECORDS)
            .count(LOGIN_RECORD_KEY);
          counting.onsuccess = () => {
            db.close();
            resolve(counting.result > 0);
          };
          counting.onerror = () => {
            db.close();
            resolve(false);
          };
        } catch {
          db.close();
          resolve(false);
        }
      };
    } catch {
      resolve(false);
    }
  });
}
