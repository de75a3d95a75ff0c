import {
  EnvironmentProviders,
  InjectionToken,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { ComfnService } from './services/comfn.service';
import { firstContentfulPaint } from './shared/first-contentful-paint';

/** Settles once the browser has painted the first screen's content. */
export const FIRST_CONTENTFUL_PAINT = new InjectionToken<() => Promise<void>>(
  'FirstContentfulPaint',
  { factory: () => firstContentfulPaint },
);

/**
 * Fetches the overlays' and the HTTP client's code once the first screen is shown, the
 * browser has recorded its first contentful paint and the page is idle, not before (a
 * frame's end on the main thread can come before the paint is recorded, and requests made
 * in between stood before it): until then it would share the network with what
 * that screen needs. The overlays' code is fetched ahead of use because the first wait may be
 * "Waiting for internet...", when nothing can be fetched; the client's so that the first
 * sign-in does not wait for it.
 */
export function provideFeedbackWarmUp(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const comfn = inject(ComfnService);
    const painted = inject(FIRST_CONTENTFUL_PAINT);
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() =>
        painted().then(() =>
          whenIdle(() => {
            comfn.preloadFeedback();
            comfn.preloadRequests();
          }),
        ),
      );
  });
}

/** Runs `work` once the page has nothing else to do (within a second), or soon after. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 200);
}
