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

/**
 * Which piece of work a draft belongs to within its editor: the stored estimate it changes
 * ("" for a new one). A receipt editor keeps one draft.
 */
export function draftSlot(kind: DraftKind, draft: unknown): string {
  const id = (draft as Partial<EstimateDraft> | null)?.estimate_id;
  return kind === 'estimate' && typeof id === 'string' ? id : '';
}

/** A kept draft as stored: the login it was typed under, its piece of work, and the draft. */
interface KeptDraft {
  owner: string;
  slot: string;
  draft: unknown;
}

/**
 * The editors' unsaved work, kept across a restart: one draft per login and piece of work, so
 * that editing one estimate never overwrites the kept draft of another, nor another login's.
 * A draft holds customers and amounts, so it is sealed in the same protected storage as the
 * login record, and it is given back only to the login it was typed under: a session can end
 * without Log Out (the service refused the stored login), and the next person to sign in,
 * perhaps to another project, must not find it. Every operation waits for the ones asked
 * before it, so the last one asked is what stays stored.
 */
@Injectable({ providedIn: 'root' })
export class DraftStore {
  private readonly store = inject(CredentialStore);
  private readonly logins = inject(LoginStore);
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * The draft of `slot` kept by the login signed in now, or null when there is none or it
   * cannot be read.
   */
  read<K extends DraftKind>(kind: K, slot: string): Promise<Drafts[K] | null> {
    return this.enqueue(async () => {
      const [kept, owner] = await Promise.all([this.kept(kind), this.logins.owner()]);
      const draft = kept.find((entry) => owns(entry, owner, slot))?.draft;
      return draft && typeof draft === 'object' ? (draft as Drafts[K]) : null;
    });
  }

  /** Whether a draft of the login signed in now is kept for any editor. */
  holdsAny(): Promise<boolean> {
    return this.enqueue(async () => {
      const owner = await this.logins.owner();
      const kinds = Object.keys(KEYS) as DraftKind[];
      const kept = await Promise.all(kinds.map((kind) => this.kept(kind).catch(() => [])));
      return kept.flat().some((entry) => entry.owner === owner);
    });
  }

  /**
   * Keeps the draft for the login signed in now, in place of the one it kept for the same
   * piece of work; without a login nothing is kept.
   */
  write<K extends DraftKind>(kind: K, draft: Drafts[K]): Promise<void> {
    const slot = draftSlot(kind, draft);
    return this.update(kind, (kept, owner) =>
      owner === null
        ? kept
        : [...kept.filter((e) => !owns(e, owner, slot)), { owner, slot, draft }],
    );
  }

  /** Removes the draft of `slot` kept by the login signed in now. */
  remove(kind: DraftKind, slot: string): Promise<void> {
    return this.update(kind, (kept, owner) => kept.filter((entry) => !owns(entry, owner, slot)));
  }

  /**
   * Signing out takes the drafts of the login signed in now with it. Another login's drafts
   * stay for that login: its session ended without Log Out, and they are shown to no one else.
   * With no login record to tell whose they are, every draft goes.
   */
  removeOwn(): Promise<void> {
    const removals = (Object.keys(KEYS) as DraftKind[]).map((kind) =>
      this.update(kind, (kept, owner) =>
        owner === null ? [] : kept.filter((entry) => entry.owner !== owner),
      ),
    );
    return Promise.all(removals).then(() => undefined);
  }

  /** The drafts kept for an editor; a malformed record holds none. */
  private async kept(kind: DraftKind): Promise<KeptDraft[]> {
    const stored = await this.store.read(KEYS[kind]);
    if (Array.isArray(stored)) return stored.filter(isKeptDraft);
    // One draft per editor, as kept before drafts were kept per piece of work.
    const single = stored as Partial<KeptDraft> | null;
    if (single && typeof single === 'object' && typeof single.owner === 'string') {
      return [{ owner: single.owner, slot: draftSlot(kind, single.draft), draft: single.draft }];
    }
    return [];
  }

  /** Rewrites an editor's drafts in one step of the queue; none left removes the record. */
  private update(
    kind: DraftKind,
    change: (kept: KeptDraft[], owner: string | null) => KeptDraft[],
  ): Promise<void> {
    return this.enqueue(async () => {
      const [kept, owner] = await Promise.all([this.kept(kind), this.logins.owner()]);
      const next = change(kept, owner);
      if (next.length === kept.length && next.every((entry, i) => entry === kept[i])) return;
      if (next.length === 0) await this.store.remove(KEYS[kind]);
      else await this.store.write(KEYS[kind], next);
    });
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step);
    // A refused step must not stop the ones after it.
    this.queue = next.catch(() => undefined);
    return next;
  }
}

function owns(entry: KeptDraft, owner: string | null, slot: string): boolean {
  return entry.owner === owner && entry.slot === slot;
}

function isKeptDraft(kept: unknown): kept is KeptDraft {
  if (!kept || typeof kept !== 'object') return false;
  const entry = kept as KeptDraft;
  return typeof entry.owner === 'string' && typeof entry.slot === 'string';
}
