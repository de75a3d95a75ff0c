/** The user's record inside the service's sign-in answer. */
export interface LoginUser {
  username: string;
  password: string;
  /** The project exactly as typed at sign-in. */
  pjt: string;
  /** Display name shown in the side menu. */
  name: string;
  [field: string]: unknown;
}

/** The service's sign-in answer, stored whole. */
export interface LoginRecord {
  status?: unknown;
  data?: LoginUser;
  [field: string]: unknown;
}
