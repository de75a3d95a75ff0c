import { Injectable, inject } from '@angular/core';
import { CredentialStore } from '../platform/credential-store';
import { CustomerRecord } from './customer.record';
import { EstimateLine, WireValue } from './estimate.records';
import { LoginStore } from './login-store.service';

/** An estimate being edited and not yet stored: enough to put it back on the screen. */
export interface EstimateDraft {
  /** The stored estimate the draft changes; "" for a new estimate. */
  estimate_id: string;
  bill_no: WireValue;
  /** The day the screen shows and would send ("yyyy-mm-dd"). */
  dateString: string;
  currentcustomer: CustomerRecord;
  exts: EstimateLine[];
}

/** A receipt being typed and not yet stored. */
export interface ReceiptDraft {
  /** The day the screen shows and would send ("yyyy-mm-dd"). */
  dateString: string;
  currentcustomer: CustomerRecord;
  amount: number | null;
}

export interface Drafts {
  estimate: EstimateDraft;
  receipt: ReceiptDraft;
}

export type DraftKind = keyof Drafts;

const KEYS: Record<DraftKind, string> = {
  estimate: 'velmora-draft-estimate',
  receipt: 'velmora-draft-receipt',
};

/** A kept draft as stored: the login it was typed under, and the draft. */
interface KeptDraft {
  owner: string;
  draft: unknown;
}

/**
 * The editors' unsaved work, kept across a restart. A draft holds customers and amounts,
 * so it is sealed in the same protected storage as the login record, and it is given back
 * only to the login it was typed under: a session can end without Log Out (the service
 * refused the stored login), and the next person to sign in, perhaps to another project,
 * must not find it. Every operation waits for the ones asked before it, so the last one
 * asked is what stays stored.
 */
@Injectable({ providedIn: 'root' })
export class DraftStore {
  private readonly store = inject(CredentialStore);
  private readonly logins = inject(LoginStore);
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * The draft kept for the editor by the login signed in now, or null when there is none,
   * it is another login's, or it cannot be read.
   */
  read<K extends DraftKind>(kind: K): Promise<Drafts[K] | null> {
    return this.enqueue(async () => {
      const kept = await this.store.read(KEYS[kind]);
      const owner = await this.owner();
      if (owner === null || !isKeptDraft(kept) || kept.owner !== owner) return null;
      return kept.draft && typeof kept.draft === 'object' ? (kept.draft as Drafts[K]) : null;
    });
  }

  /** Whether a draft of the login signed in now is kept for any editor. */
  async holdsAny(): Promise<boolean> {
    const kept = await Promise.all(
      Object.keys(KEYS).map((kind) => this.read(kind as DraftKind).catch(() => null)),
    );
    return kept.some((draft) => draft !== null);
  }

  /** Keeps the draft for the login signed in now; without one nothing is kept. */
  write<K extends DraftKind>(kind: K, draft: Drafts[K]): Promise<void> {
    return this.enqueue(async () => {
      const owner = await this.owner();
      if (owner === null) return;
      const kept: KeptDraft = { owner, draft };
      await this.store.write(KEYS[kind], kept);
    });
  }

  remove(kind: DraftKind): Promise<void> {
    return this.enqueue(() => this.store.remove(KEYS[kind]));
  }

  /**
   * Signing out takes the drafts of the login signed in now with it. Another login's draft
   * stays for that login: its session ended without Log Out, and it is shown to no one else.
   */
  removeOwn(): Promise<void> {
    const removals = Object.values(KEYS).map((key) =>
      this.enqueue(async () => {
        const [kept, owner] = await Promise.all([this.store.read(key), this.owner()]);
        if (owner !== null && isKeptDraft(kept) && kept.owner !== owner) return;
        await this.store.remove(key);
      }),
    );
    return Promise.all(removals).then(() => undefined);
  }

  /** Who is signed in: the project and user name of the login record, or null. */
  private async owner(): Promise<string | null> {
    const user = (await this.logins.read())?.data;
    if (!user || typeof user !== 'object') return null;
    return JSON.stringify([user.pjt, user.username]);
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step);
    // A refused step must not stop the ones after it.
    this.queue = next.catch(() => undefined);
    return next;
  }
}

function isKeptDraft(kept: unknown): kept is KeptDraft {
  return !!kept && typeof kept === 'object' && typeof (kept as KeptDraft).owner === 'string';
}
