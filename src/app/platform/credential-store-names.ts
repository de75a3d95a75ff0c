/**
 * Where the browser's credential store keeps its sealed records. The start-up probe
 * (signed-in-preload.ts) looks there before the app's code has arrived.
 */
export const CREDENTIAL_DATABASE = 'velmora-secure';
export const CREDENTIAL_DATABASE_VERSION = 1;
export const SEALED_RECORDS = 'records';
export const RECORD_KEYS = 'keys';
