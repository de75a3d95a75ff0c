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
    ['a removal', (l: LoginStore) => l.remove()],
  ])('does not hand a read started before %s to a read asked after it', async (_c, change) => {
    const before = logins.read();
    await change(logins);
    const after = logins.read();
    expect(store.read).toHaveBeenCalledTimes(2);
    store.reads[0](ASHA);
    store.reads[1](store.written);
    expect(await before).toBe(ASHA);
    expect(await after).toBe(store.written);
  });

  it.each([['text'], [42], [null]])('reads %s as no record', async (kept) => {
    const read = logins.read();
    store.reads[0](kept);
    expect(await read).toBeNull();
  });
});
