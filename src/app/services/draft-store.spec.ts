import { TestBed } from '@angular/core/testing';
import { CredentialStore } from '../platform/credential-store';
import { DraftKind, DraftStore, EstimateDraft, ReceiptDraft } from './draft-store';
import { LoginStore } from './login-store.service';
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

const estimate = (estimate_id: string, quantity: number): EstimateDraft => ({
  estimate_id,
  bill_no: '',
  dateString: '2024-05-07',
  currentcustomer: { id: '', name: 'Walk-in', phone: '' },
  exts: [{ quantity } as EstimateDraft['exts'][number]],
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

  const read = async <K extends DraftKind>(kind: K, slot = '') => {
    const reading = drafts.read(kind, slot);
    await drain();
    return reading;
  };
  /** Signs in here, as the login screen does. */
  const signIn = async (pjt: string, username: string) => {
    const written = TestBed.inject(LoginStore).write(signedIn(pjt, username));
    await drain();
    await written;
  };

  it('keeps each editor under its own key, in the sealed store', async () => {
    void drafts.write('receipt', draft(5));
    await drain();
    expect(draftKeys()).toEqual(['velmora-draft-receipt']);
    expect(await read('receipt')).toEqual(draft(5));
  });

  it('runs one operation at a time, so the last one asked is what stays', async () => {
    void drafts.write('receipt', draft(1));
    void drafts.write('receipt', draft(2));
    void drafts.remove('receipt', '');
    void drafts.write('receipt', draft(3));
    await new Promise((done) => setTimeout(done));
    // Only the first write's two reads are under way: its drafts and the login record.
    expect(store.held.length).toBe(2);
    await drain();
    expect(await read('receipt')).toEqual(draft(3));
  });

  it('keeps a draft per estimate, so editing one leaves the others kept', async () => {
    void drafts.write('estimate', estimate('', 1));
    void drafts.write('estimate', estimate('12', 2));
    void drafts.write('estimate', estimate('12', 3));
    await drain();
    expect(await read('estimate', '')).toEqual(estimate('', 1));
    expect(await read('estimate', '12')).toEqual(estimate('12', 3));
    expect(await read('estimate', '13')).toBeNull();
    void drafts.remove('estimate', '12');
    await drain();
    expect(await read('estimate', '12')).toBeNull();
    expect(await read('estimate', '')).toEqual(estimate('', 1));
    void drafts.remove('estimate', '');
    await drain();
    expect(draftKeys()).toEqual([]);
  });

  it("never overwrites or removes another login's draft of the same work", async () => {
    void drafts.write('receipt', draft(5));
    await drain();
    await signIn('sample', 'asha');
    void drafts.write('receipt', draft(9));
    await drain();
    expect(await read('receipt')).toEqual(draft(9));
    void drafts.remove('receipt', '');
    await drain();
    await signIn('demo', 'asha');
    expect(await read('receipt')).toEqual(draft(5));
  });

  it('goes on after a refused operation, and on sign-out removes the drafts of the login', async () => {
    store.refuseNext = true;
    const refused = drafts.write('estimate', estimate('', 1));
    void drafts.write('receipt', draft(4));
    void drafts.write('estimate', estimate('12', 2));
    await drain();
    await expect(refused).rejects.toThrow('refused');
    expect(draftKeys()).toEqual(['velmora-draft-receipt', 'velmora-draft-estimate']);
    const all = drafts.removeOwn();
    await drain();
    await all;
    expect(draftKeys()).toEqual([]);
  });

  it('on sign-out removes only the drafts of the login signing out', async () => {
    void drafts.write('receipt', draft(5));
    void drafts.write('estimate', estimate('12', 1));
    await drain();
    await signIn('sample', 'asha');
    void drafts.write('estimate', estimate('12', 2));
    const own = drafts.removeOwn();
    await drain();
    await own;
    expect(await read('estimate', '12')).toBeNull();
    await signIn('demo', 'asha');
    expect(await read('receipt')).toEqual(draft(5));
    expect(await read('estimate', '12')).toEqual(estimate('12', 1));
  });

  it('tells whether the login signed in now keeps any draft', async () => {
    const holds = async () => {
      const answer = drafts.holdsAny();
      await drain();
      return answer;
    };
    expect(await holds()).toBe(false);
    void drafts.write('estimate', estimate('12', 1));
    await drain();
    expect(await holds()).toBe(true);
    await signIn('sample', 'asha');
    expect(await holds()).toBe(false);
  });

  describe('gives a draft back only to the login it was typed under', () => {
    it.each([
      { name: 'the same login, signed in again', pjt: 'demo', username: 'asha', back: true },
      { name: 'another project', pjt: 'sample', username: 'asha', back: false },
      { name: 'another user of the project', pjt: 'demo', username: 'ravi', back: false },
    ])('$name', async ({ pjt, username, back }) => {
      void drafts.write('receipt', draft(6));
      await drain();
      await signIn(pjt, username);
      expect(await read('receipt')).toEqual(back ? draft(6) : null);
    });

    it('keeps what is typed here under its login once another tab has signed in', async () => {
      void drafts.read('receipt', '');
      await drain();
      store.records.set(LOGIN, signedIn('sample', 'ravi'));
      void drafts.write('receipt', draft(8));
      await drain();
      expect(store.records.get('velmora-draft-receipt')).toEqual([
        { owner: JSON.stringify(['demo', 'asha']), slot: '', draft: draft(8) },
      ]);
      expect(await read('receipt')).toEqual(draft(8));
    });

    it('keeps and gives back nothing while no one is signed in', async () => {
      store.records.delete(LOGIN);
      void drafts.write('receipt', draft(7));
      const reading = drafts.read('receipt', '');
      await drain();
      expect(draftKeys()).toEqual([]);
      expect(await reading).toBeNull();
    });
  });

  it('reads a missing, malformed or unowned draft as none', async () => {
    store.records.set('velmora-draft-estimate', 'text');
    store.records.set('velmora-draft-receipt', [draft(8), { owner: 1, slot: '', draft: draft(8) }]);
    const reads = [drafts.read('estimate', ''), drafts.read('receipt', '')];
    await drain();
    expect(await Promise.all(reads)).toEqual([null, null]);
  });

  it('reads the single draft an editor kept before, and keeps it beside the next one', async () => {
    const owner = JSON.stringify(['demo', 'asha']);
    store.records.set('velmora-draft-estimate', { owner, draft: estimate('12', 4) });
    expect(await read('estimate', '12')).toEqual(estimate('12', 4));
    void drafts.write('estimate', estimate('', 5));
    await drain();
    expect(await read('estimate', '12')).toEqual(estimate('12', 4));
    expect(await read('estimate', '')).toEqual(estimate('', 5));
  });
});
