import { firstContentfulPaint } from './shared/first-contentful-paint';

/** How long to wait before fetching again when the browser says it is online. */
export const KIT_MODULE_RETRY_MS = 5000;
/** Fetches of one module before it is given up for this page. */
export const KIT_MODULE_ATTEMPTS = 5;

/**
 * Fetches a module the kit loads at idle once the app is up (tap feedback, keyboard assist,
 * focus rings, the back button), fetching it again when its file does not come.
 *
 * Why: the kit fetches these after the first screen with nothing to catch a failure, so a
 * network that goes away during start-up left the page with an unhandled failure and without
 * those features until the next load. Here a missing file is fetched again once the browser
 * is back online (or, where it says it never left, a little later); the kit's own code then
 * goes on as it would have. The production build hands the kit this wrapper
 * (scripts/narrow-kit-imports.mjs).
 *
 * Nothing is fetched before the first screen has been painted: the kit asks for these as soon
 * as its root element is drawn, while the page still waits for the first screen's code, and
 * they stood before that screen's paint on the network and the main thread.
 */
export function kitModuleWhenOnline<M>(
  load: () => Promise<M>,
  painted: Promise<void> = firstContentfulPaint(),
): Promise<M> {
  return new Promise<M>((settle) => {
    let attempts = 0;
    const attempt = (): void => {
      attempts += 1;
      load().then(settle, (failure: unknown) => {
        if (attempts >= KIT_MODULE_ATTEMPTS) {
          // The kit goes on without the feature, as it would with no network at all.
          console.warn('A kit module did not come', failure);
          return;
        }
        if (navigator.onLine) setTimeout(attempt, KIT_MODULE_RETRY_MS);
        else window.addEventListener('online', attempt, { once: true });
      });
    };
    void painted.then(attempt);
  });
}
