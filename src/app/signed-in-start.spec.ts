import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginRecord } from './services/login-record';
import { ComfnService } from './services/comfn.service';
import { AuthenticationService } from './services/authentication.service';
import { RECORD_READ_PATIENCE_MS, provideSignedInStart } from './signed-in-start';

describe('provideSignedInStart', () => {
  async function start(stored: Promise<LoginRecord | null>) {
    const loadFind = vi.fn(async () => class {});
    const loadList = vi.fn(async () => class {});
    const preloadFeedback = vi.fn(() => expect(loadFind).toHaveBeenCalled());
    const checkStarted = vi.fn(() => ({}));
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
        { provide: AuthenticationService, useFactory: checkStarted },
        provideSignedInStart(),
      ],
    });
    const init = TestBed.inject(ApplicationInitStatus);
    return { loadFind, loadList, preloadFeedback, checkStarted, init };
  }

  async function started(stored: Promise<LoginRecord | null>) {
    const test = await start(stored);
    await stored.catch(() => undefined);
    await new Promise((done) => setTimeout(done));
    return test;
  }

  const preloads = () =>
    Array.from(document.head.querySelectorAll('link[rel="modulepreload"]')).map((link) =>
      link.getAttribute('href'),
    );

  afterEach(() => {
    for (const element of document.head.querySelectorAll('link, meta')) element.remove();
  });

  describe('when the page’s start-up probe found a stored login', () => {
    const ALICE = { status: true, data: { pjt: 'demo' } } as LoginRecord;
    const probeFound = () => {
      const mark = document.createElement('meta');
      mark.name = 'velmora-login-stored';
      document.head.append(mark);
    };

    it('starts the check and holds the first drawing until the record is read', async () => {
      probeFound();
      let read!: (record: LoginRecord) => void;
      const { init, checkStarted } = await start(new Promise((done) => (read = done)));
      expect(checkStarted).toHaveBeenCalledOnce();
      await new Promise((done) => setTimeout(done));
      expect(init.done).toBe(false);
      read(ALICE);
      await init.donePromise;
      expect(init.done).toBe(true);
    });

    it('draws anyway once a read that does not end has been waited for long enough', async () => {
      probeFound();
      vi.useFakeTimers();
      try {
        const { init } = await start(new Promise(() => undefined));
        await vi.advanceTimersByTimeAsync(RECORD_READ_PATIENCE_MS - 1);
        expect(init.done).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(init.done).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it('holds nothing back when the probe found no login', async () => {
      const { init, checkStarted } = await start(new Promise(() => undefined));
      await Promise.resolve();
      expect(init.done).toBe(true);
      expect(checkStarted).not.toHaveBeenCalled();
    });
  });

  it('asks for all the home screen’s files at once when a login is stored', async () => {
    const listed = document.createElement('meta');
    listed.name = 'velmora-signed-in-files';
    listed.content = 'chunk-a.js chunk-b.js';
    document.head.append(listed);
    const { loadFind, loadList, preloadFeedback } = await started(
      Promise.resolve({ status: true, data: { pjt: 'demo' } } as LoginRecord),
    );
    expect(preloads()).toEqual(['chunk-a.js', 'chunk-b.js']);
    expect(loadFind).toHaveBeenCalledTimes(1);
    expect(loadList).not.toHaveBeenCalled();
    // No screen is drawn while the login is checked: the overlays' code comes after the
    // home screen's, so a network lost meanwhile can still be told.
    expect(preloadFeedback).toHaveBeenCalledOnce();
  });

  it('does not ask again for files the page’s start-up probe asked for', async () => {
    const listed = document.createElement('meta');
    listed.name = 'velmora-signed-in-files';
    listed.content = 'chunk-a.js chunk-b.js';
    const early = document.createElement('link');
    early.rel = 'modulepreload';
    early.href = 'chunk-a.js';
    document.head.append(listed, early);
    await started(Promise.resolve({ status: true, data: { pjt: 'demo' } } as LoginRecord));
    expect(preloads()).toEqual(['chunk-a.js', 'chunk-b.js']);
  });

  it('still loads the home screen when the build lists no files', async () => {
    const { loadFind } = await started(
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
    const { loadFind, preloadFeedback } = await started(stored());
    expect(loadFind).not.toHaveBeenCalled();
    expect(preloadFeedback).not.toHaveBeenCalled();
    expect(preloads()).toEqual([]);
  });
});
