import type { QueryValue } from './request-description';
import { APP_SETTINGS } from './settings';

/** The login record's fields every signed-in request carries. */
const CREDENTIALS = ['username', 'password', 'pjt'] as const;

function holdsValue(value: QueryValue): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === false);
}

function queryText(value: QueryValue): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** Fills the credentials the request does not set itself from the stored login's data. */
export function addCredentials(
  data: Record<string, QueryValue>,
  user: Record<string, unknown>,
): Record<string, QueryValue> {
  for (const field of CREDENTIALS) {
    if (!holdsValue(data[field])) data[field] = user[field] as QueryValue;
  }
  return data;
}

/**
 * The address of a GET to the service: the project leads the path, every field set goes in
 * the query. The start-up probe in index.html builds the stored login's check with this
 * too, so that the app can tell the check it sent for its own.
 */
export function requestAddress(
  path: string,
  data: Record<string, QueryValue>,
  serviceUrl = APP_SETTINGS.serviceUrl,
): string {
  const project = encodeURIComponent(queryText(data['pjt'] ?? ''));
  const query = Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([field, value]) => `${encodeURIComponent(field)}=${encodeURIComponent(queryText(value))}`)
    .join('&');
  return `${serviceUrl}${project}/${path}${query ? `?${query}` : ''}`;
}

/**
 * How every GET to the service goes: never from or into the browser's cache (answers hold
 * the user's data), with no referrer and no cookies. The start-up probe's check goes so too.
 */
export const REQUEST_MANNER = {
  cache: 'no-store',
  referrerPolicy: 'no-referrer',
  credentials: 'omit',
} as const satisfies RequestInit;
