import { DraftKind, DraftStore } from '../draft-store';

/** Drafts kept in memory, as copies, the way the sealed storage keeps them. */
export class FakeDraftStore implements Pick<DraftStore, 'read' | 'write' | 'remove' | 'removeOwn'> {
  readonly kept = new Map<DraftKind, unknown>();

  read = (async (kind: DraftKind) => {
    const draft = this.kept.get(kind);
    return draft === undefined ? null : structuredClone(draft);
  }) as DraftStore['read'];

  write = (async (kind: DraftKind, draft: unknown) => {
    this.kept.set(kind, structuredClone(draft));
  }) as DraftStore['write'];

  async remove(kind: DraftKind): Promise<void> {
    this.kept.delete(kind);
  }

  async removeOwn(): Promise<void> {
    this.kept.clear();
  }
}
