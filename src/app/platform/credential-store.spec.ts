import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { WebCredentialStore } from './credential-store';

const RECORD = {
  status: true,
  data: { username: 'asha', password: 's3cret-Pa55', pjt: 'demo', name: 'Asha', roles: [1, 2] },
  extra: { nested: null },
};

const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/** Every byte string stored in the fake IndexedDB, for looking for secrets in the clear. */
async function storedBytes(): Promise<string> {
  const db = await new Promise<IDBDatabase>((done) => {
    const open = indexedDB.open('velmora-secure');
    open.onsuccess = () => done(open.result);
  });
  const all = await new Promise<unknown[]>((done) => {
    const req = db.transaction('records').objectStore('records').getAll();
    req.onsuccess = () => done(req.result);
  });
  db.close();
  return all
    .map((entry) => {
      const { iv, sealed } = entry as { iv: Uint8Array; sealed: ArrayBuffer };
      return latin1(iv) + latin1(new Uint8Array(sealed));
    })
    .join('');
}

describe('WebCredentialStore', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    localStorage.clear();
  });

  it('reads back exactly the structure written', async () => {
    const store = new WebCredentialStore();
    await store.write('velmora', RECORD);
    expect(await new WebCredentialStore().read('velmora')).toEqual(RECORD);
  });

  it('keeps the password out of every storage in the clear, with a fresh IV per write', async () => {
    const store = new WebCredentialStore();
    await store.write('velmora', RECORD);
    const first = await storedBytes();
    await store.write('velmora', RECORD);
    const second = await storedBytes();
    for (const bytes of [first, second]) {
      expect(bytes).not.toContain('s3cret-Pa55');
      expect(bytes).not.toContain(btoa('s3cret-Pa55'));
    }
    expect(first).not.toEqual(second);
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
    expect(document.cookie).toBe('');
  });

  it('counts a missing, removed or undecryptable record as none', async () => {
    const store = new WebCredentialStore();
    expect(await store.read('velmora')).toBeNull();
    await store.write('velmora', RECORD);
    await store.remove('velmora');
    expect(await store.read('velmora')).toBeNull();

    await store.write('velmora', RECORD);
    const db = await new Promise<IDBDatabase>((done) => {
      const open = indexedDB.open('velmora-secure');
      open.onsuccess = () => done(open.result);
    });
    await new Promise((done) => {
      const tx = db.transaction('records', 'readwrite');
      tx.objectStore('records').put(
        { iv: new Uint8Array(12), sealed: new ArrayBuffer(40) },
        'velmora',
      );
      tx.oncomplete = done;
    });
    db.close();
    expect(await new WebCredentialStore().read('velmora')).toBeNull();
  });
});
