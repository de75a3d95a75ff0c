/**
 * The hand-over of a request sent before the app's code arrived (by the start-up probe in
 * index.html) to the app, which would otherwise send the same request a round trip later.
 */

/** How the early request ended: the service's answer, or no answer in time. */
export type EarlyAnswer = { status: number; body: string } | { failure: 'network' | 'timeout' };

/** The early request as the probe sent it: its address, and how it ends. */
export interface EarlyRequest {
  address: string;
  answer: Promise<EarlyAnswer>;
}

type Taker = (address: string) => Promise<EarlyAnswer | null>;

/** Where the probe leaves the hand-over; a symbol, so no name on the page can clash with it. */
const HAND_OVER = Symbol.for('velmora.early-answer');

/** Null once the app has sent its first request: an offer made later would only go stale. */
interface Scope {
  [HAND_OVER]?: Taker | null;
}

/**
 * Offers the early request's answer to the app's first request. It is offered as soon as the
 * probe knows a login is stored, before the request is sent (`request` null when none goes
 * out): on a quick start the app can ask while the probe is still reading the login, and it
 * then waits for the probe rather than sending the same check a second time. The address
 * stays in this closure only (it carries the password), and the offer ends with that first
 * request, whatever it is: the answer is handed over once, and a request sent later is one
 * of its own that goes to the service.
 */
export function offerEarlyAnswer(
  request: Promise<EarlyRequest | null>,
  scope: object = globalThis,
): void {
  if ((scope as Scope)[HAND_OVER] === null) return;
  (scope as Scope)[HAND_OVER] = (asked) =>
    request.then(
      (sent) => (sent?.address === asked ? sent.answer : null),
      () => null,
    );
}

/**
 * For the app's first request only: null when no early request was offered, else how it
 * ended if it went to exactly `address`, or null once it is known that it did not (the
 * request is then the app's to send). Every later call gets null.
 */
export function takeEarlyAnswer(
  address: string,
  scope: object = globalThis,
): Promise<EarlyAnswer | null> | null {
  const taker = (scope as Scope)[HAND_OVER];
  (scope as Scope)[HAND_OVER] = null;
  return taker?.(address) ?? null;
}
