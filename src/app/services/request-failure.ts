/** `signedOut`: no login record was stored, so nothing was sent. */
export type FailureKind =
  'timeout' | 'network' | 'status' | 'unreadable' | 'shape' | 'callback' | 'signedOut';

/**
 * A failed request, described without its address: request addresses carry the
 * user's credentials, so nothing here may hold the URL, the query or the password.
 */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly operation: string,
    readonly status = 0,
  ) {
    super(`${operation} failed (${kind}${status ? ` ${status}` : ''})`);
    this.name = 'RequestFailure';
  }
}

/** The ending of a call that found no login record to send with. */
export function signedOut(operation: string): RequestFailure {
  return new RequestFailure('signedOut', operation);
}

/**
 * Whether a call ended without any answer: a timeout or a network failure. Only then may the
 * user be told the service could not be reached. A save that ended so may still have been
 * stored, since the request can reach the service and its answer be lost on the way back;
 * only a refusal or an answer we could read says for certain what became of it.
 */
export function answerNeverCame(failure: RequestFailure | undefined): boolean {
  return failure?.kind === 'timeout' || failure?.kind === 'network';
}
