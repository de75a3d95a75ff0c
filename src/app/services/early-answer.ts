/**
 * The hand-over of a request sent before the app's code arrived (by the start-up probe in
 * index.html) to the app, which would otherwise send the same request a round trip later.
 */

/** How the early request ended: the service's answer, or no answer in time. */
export type EarlyAnswer = { status: number; body: string } | { failure: 'network' | 'timeout' };

type Taker = (address: string) => Promise<EarlyAnswer> | null;

/** Where the probe leaves the hand-over; a symbol, so no name on the page can clash with it. */
const HAND_OVER = Symbol.for('velmora.early-answer');

/** Null once the app has sent its first request: an offer made later would only go stale. */
interface Scope {
  [HAND_OVER]?: Taker | null;
}

/**
 * Offers the answer to the request sent to `address` to the app's first request. The address
 * stays in this closure only (it carries the password), and the offer ends with that first
 * request, whatever it is: the answer is handed over once, and a request sent later is one
 * of its own that goes to the service.
 */
export function offerEarlyAnswer(
  address: string,
  answer: Promise<EarlyAnswer>,
  scope: object = globalThis,
): void {
  if ((scope as Scope)[HAND_OVER] === null) return;
  (scope as Scope)[HAND_OVER] = (asked) => (asked === address ? answer : null);
}

/**
 * For the app's first request only: the early answer, if the early request went to exactly
 * `address`. Every later call gets null.
 */
export function takeEarlyAnswer(
  address: string,
  scope: object = globalThis,
): Promise<EarlyAnswer> | null {
  const taker = (scope as Scope)[HAND_OVER];
  (scope as Scope)[HAND_OVER] = null;
  return taker?.(address) ?? null;
}
