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
   * Whose login this app works under (see `loginOwner`): taken from the first record read,
   * and from each record written here; null once this app has removed its own. The record
   * is shared by every tab of a browser: another tab may sign in as someone else meanwhile.
   */
  private workingUnder?: string | null;

  /**
   * Which login is signed in, as a count of the records written and removed: a call sent
   * with one login's credentials belongs to that login alone, even once another user of the
   * phone has signed in with the same user name.
   */
  get session(): number {
    return this.changes;
  }

  /**
   * The stored login, when it is the one this app works under. A login another tab signed
   * in meanwhile reads as none here: the screens of this tab show the first login's work,
   * and nothing they send may go out with another project's credentials.
   */
  async read(): Promise<LoginRecord | null> {
    const session = this.changes;
    const record = await this.readStored();
    const owner = loginOwner(record);
    if (owner === null || owner === this.workingUnder) return record;
    // A record read before this app signed in or out is not taken as this app's login.
    const unclaimed = typeof this.workingUnder !== 'string' && session === this.changes;
    if (!unclaimed) return null;
    this.workingUnder = owner;
    return record;
  }

  /**
   * Whose login this app works under, as `loginOwner` gives it: still the same after another
   * tab has signed out or in as someone else, so that work typed here stays with its login.
   */
  async owner(): Promise<string | null> {
    const owner = loginOwner(await this.read());
    return owner ?? this.workingUnder ?? null;
  }

  write(record: LoginRecord): Promise<void> {
    this.changes++;
    this.reading = undefined;
    this.workingUnder = loginOwner(record);
    return this.store.write(APP_SETTINGS.loginRecordKey, record);
  }

  /** Signs this app's login out; a login another tab signed in meanwhile stays signed in. */
  async remove(): Promise<void> {
    this.changes++;
    this.reading = undefined;
    const own = this.workingUnder;
    this.workingUnder = null;
    // A record that cannot be read is removed all the same: signing out must not fail on it.
    const stored = loginOwner(await this.readStored().catch(() => null));
    if (stored !== null && typeof own === 'string' && stored !== own) return;
    return this.store.remove(APP_SETTINGS.loginRecordKey);
  }

  private readStored(): Promise<LoginRecord | null> {
    const reading = (this.reading ??= this.store
      .read(APP_SETTINGS.loginRecordKey)
      .then((record) => (record && typeof record === 'object' ? (record as LoginRecord) : null))
      .finally(() => {
        if (this.reading === reading) this.reading = undefined;
      }));
    return reading;
  }
}

/** Who a login record signs in: its project and user name, or null for a record of none. */
function loginOwner(record: LoginRecord | null): string | null {
  const user = record?.data;
  if (!user || typeof user !== 'object') return null;
  return JSON.stringify([user.pjt, user.username]);
}
