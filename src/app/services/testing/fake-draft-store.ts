import { DraftKind, DraftStore, draftSlot } from '../draft-store';

/**
 * Drafts kept in memory, as copies, the way the sealed storage keeps them: one per editor and
 * piece of work, under `slotKey`.
 */
export class FakeDraftStore implements Pick<DraftStore, 'read' | 'write' | 'remove' | 'removeOwn'> {
  readonly kept = new Map<string, unknown>();

  read = (async (kind: DraftKind, slot: string) => {
    const draft = this.kept.get(slotKey(kind, slot));
    return draft === undefined ? null : structuredClone(draft);
  }) as DraftStore['read'];

  write = (async (kind: DraftKind, draft: unknown) => {
    this.kept.set(slotKey(kind, draftSlot(kind, draft)), structuredClone(draft));
  }) as DraftStore['write'];

  async remove(kind: DraftKind, slot: string): Promise<void> {
    this.kept.delete(slotKey(kind, slot));
  }

  async removeOwn(): Promise<void> {
    this.kept.clear();
  }
}

/** Where the fake keeps a draft: "estimate" for a new estimate, "estimate 12" for estimate 12. */
export function slotKey(kind: DraftKind, slot = ''): string {
  return slot === '' ? kind : `${kind} ${slot}`;
}
