import { Injectable, inject } from '@angular/core';
import { CredentialStore } from '../platform/credential-store';
import { LoginRecord } from './login-record';
import { APP_SETTINGS } from './settings';

/** The one login record on the device, kept in the protected credential storage. */
@Injectable({ providedIn: 'root' })
export class LoginStore {
  private readonly store = inject(CredentialStore);
  /**
   * The read under way, shared by every read asked for meanwhile: at start-up the preload,
   * the start decision and the login check all ask at once, and unsealing the record costs
   * the same each time. A write or removal ends the sharing, so no read gives a stale record.
   */
  private reading?: Promise<LoginRecord | null>;
  private changes = 0;

  /**
   * Which login is signed in, as a count of the records written and removed: a call sent
   * with one login's credentials belongs to that login alone, even once another user of the
   * phone has signed in with the same user name.
   */
  get session(): number {
    return this.changes;
  }

  read(): Promise<LoginRecord | null> {
    const reading = (this.reading ??= this.store
      .read(APP_SETTINGS.loginRecordKey)
      .then((record) => (record && typeof record === 'object' ? (record as LoginRecord) : null))
      .finally(() => {
        if (this.reading === reading) this.reading = undefined;
      }));
    return reading;
  }

  write(record: LoginRecord): Promise<void> {
    this.changes++;
    this.reading = undefined;
    return this.store.write(APP_SETTINGS.loginRecordKey, record);
  }

  remove(): Promise<void> {
    this.changes++;
    this.reading = undefined;
    return this.store.remove(APP_SETTINGS.loginRecordKey);
  }
}
