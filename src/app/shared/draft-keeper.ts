import { DestroyRef, Signal, computed, effect, inject, signal, untracked } from '@angular/core';
import { ComfnService } from '../services/comfn.service';
import { DraftKind, DraftStore, Drafts, draftSlot } from '../services/draft-store';
import { displayDay, today } from './dates';

export const DRAFT_RESTORED = 'Draft restored';

/**
 * What the user is told of a draft put back: its day as well, when that is not today, since
 * the screen then shows and would send another day than the one it opens on.
 */
export function draftRestoredMessage(day: string): string {
  return day === today() ? DRAFT_RESTORED : `${DRAFT_RESTORED}, dated ${displayDay(day)}`;
}

/** How an editor's unsaved work is read, kept and put back. */
export interface DraftKeeperOptions<K extends DraftKind> {
  kind: K;
  /** What a save would send, as text: unsaved work is any difference from the baseline. */
  snapshot: () => string;
  /** The draft to keep, read from the screen. */
  draft: () => Drafts[K];
  /** A kept draft that this screen can take, as it is now. */
  accepts: (kept: unknown) => kept is Drafts[K];
  /** Puts a kept draft on the screen. */
  apply: (draft: Drafts[K]) => void;
  /** While true (a stored record is loading), nothing counts as unsaved. */
  paused?: () => boolean;
}

/**
 * An editor's unsaved work: told from the work as loaded or stored, kept sealed as it
 * changes, put back with "Draft restored" when the screen next shows that work, and removed
 * once it is saved, discarded or put back as it was. Create it while the screen is being
 * created.
 */
export class DraftKeeper<K extends DraftKind> {
  private readonly drafts = inject(DraftStore);
  private readonly comfn = inject(ComfnService);
  private readonly current: Signal<string>;
  private readonly baseline = signal('');
  /** Drafts are written only once the kept one has been looked at, so it is not lost first. */
  private readonly checked = signal(false);
  /** The piece of work whose kept draft is this screen's own: it goes when saved or undone. */
  private owned: string | null = null;
  private closed = false;

  /** The screen holds work that is not stored. */
  readonly unsaved: Signal<boolean>;

  constructor(private readonly options: DraftKeeperOptions<K>) {
    this.current = computed(options.snapshot);
    const paused = options.paused ?? (() => false);
    this.unsaved = computed(() => !paused() && this.current() !== this.baseline());
    inject(DestroyRef).onDestroy(() => (this.closed = true));
    effect(() => {
      const unsaved = this.unsaved();
      if (!this.checked()) return;
      this.current();
      untracked(() => this.keep(unsaved));
    });
  }

  /** The work as the screen shows it now, to hand to `saved` once it is stored. */
  snapshot(): string {
    return this.current();
  }

  /** What the screen shows now is the work as loaded: nothing is unsaved. */
  settled(): void {
    this.baseline.set(this.current());
  }

  /** The work sent in `sent` is stored: only changes made since are unsaved. */
  saved(sent: string): void {
    this.baseline.set(sent);
    void this.dropKept();
  }

  discard(): Promise<void> {
    return this.dropKept();
  }

  /** Puts back the kept draft, unless the screen cannot take it or was already changed. */
  async restore(): Promise<void> {
    const slot = this.slot();
    const kept = await this.drafts.read(this.options.kind, slot).catch(() => null);
    if (this.closed) return;
    if (this.options.accepts(kept) && !this.unsaved() && !this.options.paused?.()) {
      this.options.apply(kept);
      this.owned = slot;
      void this.comfn.presentToastWithOptions(draftRestoredMessage(kept.dateString));
    }
    this.checked.set(true);
  }

  /** Keeps drafts from now on without looking for one (the screen has nothing to restore). */
  skipRestore(): void {
    this.checked.set(true);
  }

  private keep(unsaved: boolean): void {
    if (this.closed) return;
    if (unsaved) {
      const draft = this.options.draft();
      this.owned = draftSlot(this.options.kind, draft);
      void this.drafts.write(this.options.kind, draft).catch(() => undefined);
    } else if (this.owned !== null) {
      const slot = this.owned;
      this.owned = null;
      void this.drafts.remove(this.options.kind, slot).catch(() => undefined);
    }
  }

  /** The piece of work the screen shows now, as its draft would name it. */
  private slot(): string {
    return draftSlot(this.options.kind, this.options.draft());
  }

  /** Removes the kept draft of the work on the screen, and the one this screen kept. */
  private async dropKept(): Promise<void> {
    const slots = new Set([this.slot(), ...(this.owned === null ? [] : [this.owned])]);
    this.owned = null;
    const removals = [...slots].map((slot) => this.drafts.remove(this.options.kind, slot));
    await Promise.all(removals.map((removal) => removal.catch(() => undefined)));
  }
}
