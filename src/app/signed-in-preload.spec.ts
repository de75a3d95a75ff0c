import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { WebCredentialStore } from './platform/credential-store';
import { PROBE_FOUND_LOGIN, preloadIfLoginStored } from './signed-in-preload';

const FILES = ['chunk-find.js', 'chunk-kit.js'];
const LOGIN = { status: true, data: { username: 'asha', password: 'pw', pjt: 'demo' } };

describe('preloadIfLoginStored', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  afterEach(() => {
    for (const link of document.head.querySelectorAll('link')) link.remove();
  });

  const preloads = () =>
    Array.from(document.head.querySelectorAll('link[rel="modulepreload"]')).map((link) =>
      link.getAttribute('href'),
    );

  it('asks for the home screen’s files when a login is stored', async () => {
    await new WebCredentialStore().write('velmora', LOGIN);
    expect(await preloadIfLoginStored(FILES)).toBe(true);
    expect(preloads()).toEqual(FILES);
    expect(document.head.querySelectorAll(PROBE_FOUND_LOGIN)).toHaveLength(FILES.length);
  });

  it.each([
    ['nothing was ever stored', async () => undefined],
    ['only a draft is stored', () => new WebCredentialStore().write('velmora-draft', { a: 1 })],
    [
      'the login was removed',
      async () => {
        const store = new WebCredentialStore();
        await store.write('velmora', LOGIN);
        await store.remove('velmora');
      },
    ],
  ])('asks for nothing when %s', async (_case, arrange) => {
    await arrange();
    expect(await preloadIfLoginStored(FILES)).toBe(false);
    expect(preloads()).toEqual([]);
  });

  it('leaves a missing database for the app to create, so the login can still be kept', async () => {
    expect(await preloadIfLoginStored(FILES)).toBe(false);
    const store = new WebCredentialStore();
    await store.write('velmora', LOGIN);
    expect(await store.read('velmora')).toEqual(LOGIN);
    expect(await preloadIfLoginStored(FILES)).toBe(true);
  });

  it('asks for nothing where the browser has no database', async () => {
    expect(await preloadIfLoginStored(FILES, undefined)).toBe(false);
    expect(preloads()).toEqual([]);
  });
});
