/**
 * The page's resource-timing entries keep the full address of every request, and the
 * service's addresses carry the user's password in their query. A request's entries are
 * dropped as soon as it has ended, whichever way it ended; once more a turn later, for an
 * entry the browser records only after the answer has been handed over.
 */
export function forgetRequestTimings(): void {
  clearResourceTimings();
  setTimeout(clearResourceTimings);
}

function clearResourceTimings(): void {
  globalThis.performance?.clearResourceTimings?.();
}
