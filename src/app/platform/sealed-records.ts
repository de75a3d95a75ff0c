import { RECORD_KEYS, SEALED_RECORDS } from './credential-store-names';

/** The id of the browser's one record key in its store. */
export const KEY_ID = 'record-key';

export interface SealedRecord {
  iv: Uint8Array;
  sealed: ArrayBuffer;
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The record sealed under `key` in the open credential database, unsealed; null when there
 * is none or no key to open it. Kept free of the app's framework: the start-up probe in
 * index.html reads the login record with it before the app's code has arrived.
 */
export async function unsealRecord(db: IDBDatabase, key: string): Promise<unknown> {
  const sealed = (await request(
    db.transaction(SEALED_RECORDS).objectStore(SEALED_RECORDS).get(key),
  )) as SealedRecord | undefined;
  if (!sealed) return null;
  const cryptoKey = (await request(
    db.transaction(RECORD_KEYS).objectStore(RECORD_KEYS).get(KEY_ID),
  )) as CryptoKey | undefined;
  if (!cryptoKey) return null;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    cryptoKey,
    sealed.sealed,
  );
  return JSON.parse(new TextDecoder().decode(plain)) as unknown;
}
