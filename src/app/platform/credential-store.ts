import { Injectable } from '@angular/core';
import type { DataType } from '@aparajita/capacitor-secure-storage';
import {
  CREDENTIAL_DATABASE,
  CREDENTIAL_DATABASE_VERSION,
  RECORD_KEYS,
  SEALED_RECORDS,
} from './credential-store-names';
import { CredentialStoreFailure, failsAs } from './platform-failure';
import { KEY_ID, SealedRecord, request, unsealRecord } from './sealed-records';

/** Protected storage of one structured record per key. */
export abstract class CredentialStore {
  /** The record stored under the key, or null when there is none (or it cannot be read). */
  abstract read(key: string): Promise<unknown>;
  /** Stores the record, replacing any earlier one; fails when the storage refuses. */
  abstract write(key: string, record: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

const STORE_REFUSED = 'The sign-in could not be kept on this device.';
const refused = failsAs(CredentialStoreFailure, STORE_REFUSED);

/**
 * Browser storage: the record is sealed with AES-GCM under a non-extractable key that
 * never leaves IndexedDB; every write uses a fresh IV. Nothing goes to localStorage,
 * sessionStorage or cookies.
 */
@Injectable()
export class WebCredentialStore extends CredentialStore {
  private database?: Promise<IDBDatabase>;

  async read(key: string): Promise<unknown> {
    try {
      return await unsealRecord(await this.open(), key);
    } catch {
      return null;
    }
  }

  write(key: string, record: unknown): Promise<void> {
    return this.seal(key, record).catch(refused);
  }

  remove(key: string): Promise<void> {
    return this.open()
      .then((db) =>
        request(
          db.transaction(SEALED_RECORDS, 'readwrite').objectStore(SEALED_RECORDS).delete(key),
        ),
      )
      .then(() => undefined, refused);
  }

  private async seal(key: string, record: unknown): Promise<void> {
    const db = await this.open();
    const cryptoKey = await this.recordKey(db, true);
    if (!cryptoKey) throw new CredentialStoreFailure(STORE_REFUSED);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(record));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, plain);
    const tx = db.transaction(SEALED_RECORDS, 'readwrite');
    await request(tx.objectStore(SEALED_RECORDS).put({ iv, sealed } satisfies SealedRecord, key));
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(CREDENTIAL_DATABASE, CREDENTIAL_DATABASE_VERSION);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(RECORD_KEYS);
        opening.result.createObjectStore(SEALED_RECORDS);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    }).catch((failure: unknown) => {
      this.database = undefined;
      throw failure;
    });
    return this.database;
  }

  private async recordKey(db: IDBDatabase, create: boolean): Promise<CryptoKey | null> {
    const stored = (await request(
      db.transaction(RECORD_KEYS).objectStore(RECORD_KEYS).get(KEY_ID),
    )) as CryptoKey | undefined;
    if (stored || !create) return stored ?? null;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(
      db.transaction(RECORD_KEYS, 'readwrite').objectStore(RECORD_KEYS).put(fresh, KEY_ID),
    );
    return fresh;
  }
}

/**
 * Phones: the iOS keychain, readable only while the phone is unlocked and never moved to
 * another device (nor to iCloud), or Android shared preferences sealed with a keystore key,
 * kept out of backups by the app's backup rules.
 */
@Injectable()
export class CapacitorCredentialStore extends CredentialStore {
  private readonly plugin = import('@aparajita/capacitor-secure-storage');

  async read(key: string): Promise<unknown> {
    try {
      const { SecureStorage } = await this.plugin;
      return await SecureStorage.get(key, false, false);
    } catch {
      return null;
    }
  }

  async write(key: string, record: unknown): Promise<void> {
    const { SecureStorage, KeychainAccess } = await this.plugin;
    // The plugin writes the record as JSON text itself and reads it back the same way.
    await SecureStorage.set(
      key,
      record as DataType,
      false,
      false,
      KeychainAccess.whenUnlockedThisDeviceOnly,
    ).catch(refused);
  }

  async remove(key: string): Promise<void> {
    const { SecureStorage } = await this.plugin;
    await SecureStorage.remove(key, false).catch(refused);
  }
}
