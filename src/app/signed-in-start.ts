import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { ComfnService } from './services/comfn.service';

/** The screen the shell opens once a stored login is accepted. */
const SIGNED_IN_HOME = 'find';
/** Lists that screen's code files; the build writes it (scripts/finish-index.mjs). */
const HOME_FILES = 'meta[name="velmora-signed-in-files"]';

/**
 * When a login is stored, the signed-in home screen's code is fetched while the login is
 * being checked, instead of after the answer. All its files are asked for at once: loading
 * the screen by itself finds them one level of imports per round trip. Nothing is fetched
 * for a user who is signed out: the login screen has the network to itself.
 */
export function provideSignedInStart(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const router = inject(Router);
    const document = inject(DOCUMENT);
    const comfn = inject(ComfnService);
    comfn
      .readStoreData()
      .then((record): void => {
        if (!record) return;
        const files = document.querySelector(HOME_FILES)?.getAttribute('content') ?? '';
        for (const file of files.split(' ').filter(Boolean)) {
          const link = document.createElement('link');
          link.rel = 'modulepreload';
          link.href = file;
          document.head.append(link);
        }
        const home = router.config.find((route) => route.path === SIGNED_IN_HOME);
        // The router loads the same module again when it opens the screen: the browser
        // hands back the one it already has. No screen is shown before the check ends, so
        // the overlays' code is fetched here, once the home screen's code is in: a network
        // lost during the check must still be told ("Waiting for internet...").
        void Promise.resolve(home?.loadChildren?.())
          .catch(() => undefined)
          .then(() => comfn.preloadFeedback());
      })
      .catch(() => undefined);
  });
}
