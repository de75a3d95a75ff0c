/**
 * The page's resource-timing entries keep the full address of every request, and the
 * service's addresses carry the user's password in their query.
 *
 * The page keeps no such entries at all: with a buffer of size 0 the browser records none
 * (watchers of the timeline still see each entry as it comes). Clearing after each request
 * alone is not enough, because the browser may record a request's entry after its answer
 * has been handed over, later than any clearing the request's ending can run.
 */
export function keepNoRequestTimings(
  timeline: Performance | undefined = globalThis.performance,
): void {
  timeline?.setResourceTimingBufferSize?.(0);
}

/**
 * A request's entries are also dropped as soon as it has ended, whichever way it ended, and
 * once more a turn later, for a browser that ignores the buffer's size.
 */
export function forgetRequestTimings(): void {
  clearResourceTimings();
  setTimeout(clearResourceTimings);
}

function clearResourceTimings(): void {
  globalThis.performance?.clearResourceTimings?.();
}
