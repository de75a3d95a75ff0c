import { RequestFailure } from './request-failure';

export type QueryValue = string | number | boolean | null | undefined;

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
  before?: () => void;
  success?: (answer: T) => void;
  error?: (failure: RequestFailure) => void;
  authFailed?: () => void;
}
