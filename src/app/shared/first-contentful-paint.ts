/** The longest the wait for the browser's first contentful paint lasts. */
export const FIRST_PAINT_PATIENCE_MS = 5000;

let pageFirstPaint: Promise<void> | undefined;

/**
 * Settles once the browser has recorded this page's first contentful paint: the first
 * screen's text and pictures are on the glass. Work the first screen does not need waits for
 * it, so that its fetches and tasks do not stand before that paint.
 */
export function firstContentfulPaint(): Promise<void> {
  pageFirstPaint ??= whenFirstContentfulPaint();
  return pageFirstPaint;
}

/**
 * The wait behind `firstContentfulPaint`, with the browser's observer passed in. A browser
 * that does not report paints lets the work go at once; one that has not reported within a
 * few seconds (a page kept in the background) lets it go then.
 */
export function whenFirstContentfulPaint(
  observers: typeof PerformanceObserver | undefined = globalThis.PerformanceObserver,
  patienceMs = FIRST_PAINT_PATIENCE_MS,
): Promise<void> {
  if (!observers?.supportedEntryTypes?.includes('paint')) return Promise.resolve();
  return new Promise<void>((painted) => {
    const done = (): void => {
      observer.disconnect();
      clearTimeout(bound);
      painted();
    };
    const observer = new observers((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const bound = setTimeout(done, patienceMs);
    // Buffered: a paint recorded before this code ran counts.
    observer.observe({ type: 'paint', buffered: true });
  });
}
