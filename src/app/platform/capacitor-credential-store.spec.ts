import { CapacitorCredentialStore } from './credential-store';

// In a browser the secure storage plugin runs its own JavaScript layer over localStorage: the
// text it stores there is the text the phones' keychain or keystore would receive.
const RECORD = {
  status: true,
  data: { username: 'asha', password: 's3cret-Pa55', pjt: 'demo', name: 'Asha', roles: [1, 2] },
  extra: { nested: null, when: '2024-05-07T10:00:00.000Z' },
};
const STORED_KEY = 'capacitor-storage_velmora';

describe('CapacitorCredentialStore', () => {
  beforeEach(() => localStorage.clear());

  it('reads back exactly the structure written, stored once as its JSON text', async () => {
    await new CapacitorCredentialStore().write('velmora', RECORD);
    expect(await new CapacitorCredentialStore().read('velmora')).toEqual(RECORD);
    expect(JSON.parse(localStorage.getItem(STORED_KEY) ?? 'null')).toEqual(RECORD);
  });

  it('counts a missing, removed or unreadable record as none', async () => {
    const store = new CapacitorCredentialStore();
    expect(await store.read('velmora')).toBeNull();
    await store.write('velmora', RECORD);
    await store.remove('velmora');
    expect(await store.read('velmora')).toBeNull();
    localStorage.setItem(STORED_KEY, '{"status": tru');
    expect(await store.read('velmora')).toBeNull();
  });
});
