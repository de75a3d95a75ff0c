/** The key the login record is kept under; also read by the start-up probe in index.html. */
export const LOGIN_RECORD_KEY = 'velmora';
