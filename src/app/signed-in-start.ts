import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Router } from '@angular/router';
import { AuthenticationService } from './services/authentication.service';
import { ComfnService } from './services/comfn.service';
import { PROBE_FOUND_LOGIN } from './signed-in-preload';

/** The screen the shell opens once a stored login is accepted. */
const SIGNED_IN_HOME = 'find';
/** Lists that screen's code files; the build writes it (scripts/finish-index.mjs). */
const HOME_FILES = 'meta[name="velmora-signed-in-files"]';
/** The longest the first drawing waits for the stored login to be read. */
export const RECORD_READ_PATIENCE_MS = 1000;

/**
 * When a login is stored, the signed-in home screen's code is fetched while the login is
 * being checked, instead of after the answer. All its files are asked for at once: loading
 * the screen by itself finds them one level of imports per round trip. Nothing is fetched
 * for a user who is signed out: the login screen has the network to itself.
 */
export function provideSignedInStart(): EnvironmentProviders {
  return makeEnvironmentProviders([preloadHome(), checkBeforeFirstDrawing()]);
}

function preloadHome(): EnvironmentProviders {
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
          // The page's start-up probe may have asked for it already.
          if (document.head.querySelector(`link[rel="modulepreload"][href="${file}"]`)) continue;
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

/**
 * When the page's start-up probe found a stored login, the login check starts before the
 * shell is first drawn, and the drawing waits for the record to be read: reading it takes
 * a few turns of the page, which the drawing would otherwise hold up, and the check can only
 * be told for the probe's own (or sent) once it is read. Nothing is drawn meanwhile in any
 * case: the screen for a stored login waits for the check's answer.
 */
function checkBeforeFirstDrawing(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!inject(DOCUMENT).querySelector(PROBE_FOUND_LOGIN)) return;
    inject(AuthenticationService);
    const read = inject(ComfnService)
      .readStoreData()
      .then(
        () => undefined,
        () => undefined,
      );
    return Promise.race([
      read,
      new Promise<void>((done) => setTimeout(done, RECORD_READ_PATIENCE_MS)),
    ]);
  });
}
