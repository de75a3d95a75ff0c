import { TestBed } from '@angular/core/testing';
import { CredentialStore } from '../platform/credential-store';
import { LoginRecord } from './login-record';
import { LoginStore } from './login-store.service';

/** A credential store whose reads finish when the test says so. */
class SlowStore extends CredentialStore {
  readonly reads: ((record: unknown) => void)[] = [];
  written: unknown = null;
  read = vi.fn(() => new Promise<unknown>((finish) => this.reads.push(finish)));
  write = vi.fn(async (_key: string, record: unknown) => void (this.written = record));
  remove = vi.fn(async () => void (this.written = null));
}

const user = (username: string) => ({ username, password: 'pw', pjt: 'acme', name: username });
const ASHA: LoginRecord = { status: true, data: user('asha') };
const RAVI: LoginRecord = { status: true, data: user('ravi') };
const ASHA_OF_ZEN: LoginRecord = { status: true, data: { ...user('asha'), pjt: 'zen' } };

/** Signs out while `stored` is the record in the store. */
async function removeWith(logins: LoginStore, stored: unknown): Promise<void> {
  const removed = logins.remove();
  (TestBed.inject(CredentialStore) as SlowStore).reads.at(-1)!(stored);
  await removed;
}

describe('LoginStore', () => {
  let store: SlowStore;
  let logins: LoginStore;

  beforeEach(() => {
    store = new SlowStore();
    TestBed.configureTestingModule({ providers: [{ provide: CredentialStore, useValue: store }] });
    logins = TestBed.inject(LoginStore);
  });

  it('unseals the record once for reads asked while one is under way', async () => {
    const first = logins.read();
    const second = logins.read();
    expect(store.read).toHaveBeenCalledOnce();
    expect(store.read).toHaveBeenCalledWith('velmora');
    store.reads[0](ASHA);
    expect(await first).toBe(ASHA);
    expect(await second).toBe(ASHA);

    const later = logins.read();
    expect(store.read).toHaveBeenCalledTimes(2);
    store.reads[1](null);
    expect(await later).toBeNull();
  });

  it.each([
    ['a write', (l: LoginStore) => l.write(RAVI)],
    ['a removal', (l: LoginStore) => removeWith(l, ASHA)],
  ])('does not hand a read started before %s to a read asked after it', async (_c, change) => {
    const before = logins.read();
    await change(logins);
    const after = logins.read();
    store.reads[0](ASHA);
    store.reads.at(-1)!(store.written);
    // The earlier read gives what was stored before: no longer the login of this app.
    expect(await before).toBeNull();
    expect(await after).toBe(store.written);
    const owner = logins.owner();
    store.reads.at(-1)!(store.written);
    expect(await owner).toBe(store.written === null ? null : JSON.stringify(['acme', 'ravi']));
  });

  it.each([['text'], [42], [null]])('reads %s as no record', async (kept) => {
    const read = logins.read();
    store.reads[0](kept);
    expect(await read).toBeNull();
  });

  describe('a login another tab signs in meanwhile', () => {
    /** Reads once with `record` stored, giving what the read and `owner` give. */
    async function readWith(record: unknown) {
      const read = logins.read();
      store.reads.at(-1)!(record);
      const seen = await read;
      const owner = logins.owner();
      store.reads.at(-1)!(record);
      return { seen, owner: await owner };
    }
    const ashaOfAcme = JSON.stringify(['acme', 'asha']);

    it.each([
      ['another user of the project', RAVI],
      ['the same user name in another project', ASHA_OF_ZEN],
    ])("reads %s as no login, and the work stays the first login's", async (_c, other) => {
      await readWith(ASHA);
      expect(await readWith(other)).toEqual({ seen: null, owner: ashaOfAcme });
      // Signed out there: still the first login's work here, with nothing to send it with.
      expect(await readWith(null)).toEqual({ seen: null, owner: ashaOfAcme });
      // Signed in there again as the first login: this tab works on.
      expect(await readWith(ASHA)).toEqual({ seen: ASHA, owner: ashaOfAcme });
    });

    it('reads the login signed in here, and any login once this one has signed out', async () => {
      await readWith(ASHA);
      await logins.write(RAVI);
      expect((await readWith(RAVI)).seen).toBe(RAVI);
      await removeWith(logins, RAVI);
      expect(await readWith(null)).toEqual({ seen: null, owner: null });
      expect(await readWith(ASHA_OF_ZEN)).toEqual({
        seen: ASHA_OF_ZEN,
        owner: JSON.stringify(['zen', 'asha']),
      });
    });

    it('signs out only its own login: one signed in elsewhere stays', async () => {
      await readWith(ASHA);
      await removeWith(logins, RAVI);
      expect(store.remove).not.toHaveBeenCalled();
      await readWith(ASHA);
      await removeWith(logins, ASHA);
      expect(store.remove).toHaveBeenCalledOnce();
    });

    it('signs out even when the record cannot be read', async () => {
      await readWith(ASHA);
      const removed = logins.remove();
      store.reads.at(-1)!(Promise.reject(new Error('unreadable')));
      await removed;
      expect(store.remove).toHaveBeenCalledOnce();
    });

    it('takes the first login read, however long the app ran without one', async () => {
      expect(await readWith(null)).toEqual({ seen: null, owner: null });
      expect((await readWith(RAVI)).seen).toBe(RAVI);
      expect((await readWith(ASHA)).seen).toBeNull();
    });
  });
});
