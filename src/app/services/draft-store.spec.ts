import { TestBed } from '@angular/core/testing';
import { CredentialStore } from '../platform/credential-store';
import { DraftStore, ReceiptDraft } from './draft-store';
import { APP_SETTINGS } from './settings';

/** A sealed store whose operations finish in the order the test releases them. */
class SlowStore extends CredentialStore {
  readonly records = new Map<string, unknown>();
  readonly held: (() => void)[] = [];
  refuseNext = false;

  private later<T>(step: () => T): Promise<T> {
    return new Promise((done, fail) =>
      this.held.push(() => {
        if (this.refuseNext) {
          this.refuseNext = false;
          fail(new Error('refused'));
        } else done(step());
      }),
    );
  }
  read = (key: string) => this.later(() => this.records.get(key) ?? null);
  write = (key: string, record: unknown) => this.later(() => void this.records.set(key, record));
  remove = (key: string) => this.later(() => void this.records.delete(key));
}

const draft = (amount: number): ReceiptDraft => ({
  dateString: '2024-05-07',
  currentcustomer: { id: 3, name: 'Asha', phone: '' },
  amount,
});

const signedIn = (pjt: string, username: string) => ({
  status: true,
  data: { pjt, username, password: 'secret', name: username },
});

describe('DraftStore', () => {
  let store: SlowStore;
  let drafts: DraftStore;
  const LOGIN = APP_SETTINGS.loginRecordKey;
  const draftKeys = () => [...store.records.keys()].filter((key) => key !== LOGIN);

  beforeEach(() => {
    store = new SlowStore();
    store.records.set(LOGIN, signedIn('demo', 'asha'));
    TestBed.configureTestingModule({ providers: [{ provide: CredentialStore, useValue: store }] });
    drafts = TestBed.inject(DraftStore);
  });

  /** Releases held store operations one at a time until none is left. */
  async function drain(): Promise<void> {
    for (;;) {
      await new Promise((done) => setTimeout(done));
      const next = store.held.shift();
      if (!next) return;
      next();
    }
  }

  it('keeps each editor under its own key, in the sealed store', async () => {
    void drafts.write('receipt', draft(5));
    await drain();
    expect(draftKeys()).toEqual(['velmora-draft-receipt']);
    const read = drafts.read('receipt');
    await drain();
    expect(await read).toEqual(draft(5));
  });

  it('runs one operation at a time, so the last one asked is what stays', async () => {
    void drafts.write('receipt', draft(1));
    void drafts.write('receipt', draft(2));
    void drafts.remove('receipt');
    void drafts.write('receipt', draft(3));
    await new Promise((done) => setTimeout(done));
    expect(store.held.length).toBe(1);
    await drain();
    const read = drafts.read('receipt');
    await drain();
    expect(await read).toEqual(draft(3));
  });

  it('goes on after a refused operation, and on sign-out removes the drafts of the login', async () => {
    store.refuseNext = true;
    const refused = drafts.write('estimate', {} as never);
    void drafts.write('receipt', draft(4));
    await drain();
    await expect(refused).rejects.toThrow('refused');
    expect(store.records.has('velmora-draft-receipt')).toBe(true);
    const all = drafts.removeOwn();
    await drain();
    await all;
    expect(draftKeys()).toEqual([]);
  });

  it('on sign-out removes only the drafts of the login signing out', async () => {
    void drafts.write('receipt', draft(5));
    await drain();
    store.records.set(LOGIN, signedIn('sample', 'asha'));
    void drafts.write('estimate', {} as never);
    const own = drafts.removeOwn();
    await drain();
    await own;
    expect(draftKeys()).toEqual(['velmora-draft-receipt']);
    store.records.set(LOGIN, signedIn('demo', 'asha'));
    const read = drafts.read('receipt');
    await drain();
    expect(await read).toEqual(draft(5));
  });

  describe('gives a draft back only to the login it was typed under', () => {
    it.each([
      { name: 'the same login, signed in again', pjt: 'demo', username: 'asha', back: true },
      { name: 'another project', pjt: 'sample', username: 'asha', back: false },
      { name: 'another user of the project', pjt: 'demo', username: 'ravi', back: false },
    ])('$name', async ({ pjt, username, back }) => {
      void drafts.write('receipt', draft(6));
      await drain();
      store.records.set(LOGIN, signedIn(pjt, username));
      const read = drafts.read('receipt');
      await drain();
      expect(await read).toEqual(back ? draft(6) : null);
    });

    it('keeps and gives back nothing while no one is signed in', async () => {
      store.records.delete(LOGIN);
      void drafts.write('receipt', draft(7));
      const read = drafts.read('receipt');
      await drain();
      expect(draftKeys()).toEqual([]);
      expect(await read).toBeNull();
    });
  });

  it('reads a missing, malformed or unowned draft as none', async () => {
    store.records.set('velmora-draft-estimate', 'text');
    store.records.set('velmora-draft-receipt', draft(8));
    const reads = [drafts.read('estimate'), drafts.read('receipt')];
    await drain();
    expect(await Promise.all(reads)).toEqual([null, null]);
  });
});
