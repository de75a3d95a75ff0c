import { RequestFailure, answerNeverCame } from './request-failure';

/** Nothing answered: no network, or no answer within the time limit. */
export const UNREACHABLE_MESSAGE = 'Unable to reach the service. Please try again.';
/** The service answered, with an error status or with something the app cannot use. */
export const SERVICE_REFUSED_MESSAGE = 'The service could not do this. Please check and try again.';

/** No login record was stored: nothing was sent. */
export const SIGNED_OUT_MESSAGE = 'You are no longer signed in. Please sign in again.';
/** A save the service stored, whose invoice did not come after it. */
export const INVOICE_NOT_LOADED_MESSAGE =
  'Saved, but its invoice could not be loaded. You can open it from the list.';

/**
 * What to tell the user of a call that failed: that the service could not be reached only when
 * nothing came back, that nobody is signed in when nothing could be sent, else that the
 * service did not do what was asked.
 */
export function failureMessage(failure: RequestFailure | undefined): string {
  if (failure?.kind === 'signedOut') return SIGNED_OUT_MESSAGE;
  const unanswered = !failure || answerNeverCame(failure);
  return unanswered ? UNREACHABLE_MESSAGE : SERVICE_REFUSED_MESSAGE;
}
