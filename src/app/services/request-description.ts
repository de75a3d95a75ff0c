import { RequestFailure } from './request-failure';

export type QueryValue = string | number | boolean | null | undefined;

/**
 * What a callback may hand back: work that still belongs to the call (a follow-up request,
 * a record being stored). A wait the call shows lasts until that work has ended too.
 */
export type CallbackWork = unknown;

/** What a caller hands to `ComfnService.ajaxGet` for one call. */
export interface RequestDescription<T = unknown> {
  /** Operation path under the project, without a leading "/". */
  url: string;
  /** Query fields, in the order they are sent. Credentials are filled into this record. */
  data?: Record<string, QueryValue> | null;
  headers?: Record<string, string>;
  /** "text": the body is handed over as text; absent: it is read as JSON. */
  responseType?: 'text';
  /**
   * The form the answer must have; an answer of another form is a failure. "markup" (with
   * `responseType` "text"): text that is not blank and does not read as a JSON record or list.
   */
  expect?: 'record' | 'list' | 'markup';
  /**
   * Text of the loading overlay shown for the whole call: from just after `before` until the
   * call has ended, whichever way it ends (answer, failure, no login record).
   */
  wait?: string;
  before?: () => void;
  success?: (answer: T) => CallbackWork;
  error?: (failure: RequestFailure) => CallbackWork;
  authFailed?: () => CallbackWork;
  /**
   * The login the call was sent with was signed out or replaced before its answer came: the
   * answer is not for whoever uses the phone now, so nothing else runs and nothing is told.
   */
  loginEnded?: () => CallbackWork;
}
