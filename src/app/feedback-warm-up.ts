import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { ComfnService } from './services/comfn.service';

/**
 * Fetches the overlays' and the HTTP client's code once the first screen is shown and
 * painted and the page is idle, not before: until then it would share the network with what
 * that screen needs. The overlays' code is fetched ahead of use because the first wait may be
 * "Waiting for internet...", when nothing can be fetched; the client's so that the first
 * sign-in does not wait for it.
 */
export function provideFeedbackWarmUp(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const comfn = inject(ComfnService);
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() =>
        requestAnimationFrame(() =>
          setTimeout(() =>
            whenIdle(() => {
              comfn.preloadFeedback();
              comfn.preloadRequests();
            }),
          ),
        ),
      );
  });
}

/** Runs `work` once the page has nothing else to do (within a second), or soon after. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 200);
}
