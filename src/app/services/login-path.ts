/** The service's login operation: a sign-in, and the check of the stored login at start-up. */
export const LOGIN_PATH = 'login/get/json';
