export type FailureKind = 'timeout' | 'network' | 'status' | 'unreadable' | 'shape' | 'callback';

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
