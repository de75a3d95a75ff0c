import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginRecord } from './services/login-record';
import { ComfnService } from './services/comfn.service';
import { provideSignedInStart } from './signed-in-start';

describe('provideSignedInStart', () => {
  async function start(stored: Promise<LoginRecord | null>) {
    const loadFind = vi.fn(async () => class {});
    const loadList = vi.fn(async () => class {});
    const preloadFeedback = vi.fn(() => expect(loadFind).toHaveBeenCalled());
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Router,
          useValue: {
            config: [
              { path: 'login', loadChildren: loadList },
              { path: 'find', loadChildren: loadFind },
            ],
          },
        },
        { provide: ComfnService, useValue: { readStoreData: () => stored, preloadFeedback } },
        provideSignedInStart(),
      ],
    });
    TestBed.inject(ComfnService);
    await stored.catch(() => undefined);
    await new Promise((done) => setTimeout(done));
    return { loadFind, loadList, preloadFeedback };
  }

  const preloads = () =>
    Array.from(document.head.querySelectorAll('link[rel="modulepreload"]')).map((link) =>
      link.getAttribute('href'),
    );

  afterEach(() => {
    for (const element of document.head.querySelectorAll('link, meta')) element.remove();
  });

  it('asks for all the home screen’s files at once when a login is stored', async () => {
    const listed = document.createElement('meta');
    listed.name = 'velmora-signed-in-files';
    listed.content = 'chunk-a.js chunk-b.js';
    document.head.append(listed);
    const { loadFind, loadList, preloadFeedback } = await start(
      Promise.resolve({ status: true, data: { pjt: 'demo' } } as LoginRecord),
    );
    expect(preloads()).toEqual(['chunk-a.js', 'chunk-b.js']);
    expect(loadFind).toHaveBeenCalledTimes(1);
    expect(loadList).not.toHaveBeenCalled();
    // No screen is drawn while the login is checked: the overlays' code comes after the
    // home screen's, so a network lost meanwhile can still be told.
    expect(preloadFeedback).toHaveBeenCalledOnce();
  });

  it('still loads the home screen when the build lists no files', async () => {
    const { loadFind } = await start(
      Promise.resolve({ status: true, data: { pjt: 'demo' } } as LoginRecord),
    );
    expect(preloads()).toEqual([]);
    expect(loadFind).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no login is stored', () => Promise.resolve(null)],
    ['the store cannot be read', () => Promise.reject(new Error('locked'))],
  ])('fetches nothing when %s', async (_case, stored) => {
    const listed = document.createElement('meta');
    listed.name = 'velmora-signed-in-files';
    listed.content = 'chunk-a.js';
    document.head.append(listed);
    const { loadFind, preloadFeedback } = await start(stored());
    expect(loadFind).not.toHaveBeenCalled();
    expect(preloadFeedback).not.toHaveBeenCalled();
    expect(preloads()).toEqual([]);
  });
});
