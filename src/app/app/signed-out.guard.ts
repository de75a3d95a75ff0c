import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { AuthenticationService } from '../services/authentication.service';

/**
 * Opens a route only while the user is signed out; a refused navigation leaves the screen shown.
 * While start-up is still checking a stored login it waits for the outcome, so that a user
 * whose login is accepted never sees the login screen drawn first.
 */
export const SignedOutGuard: CanActivateFn = () => {
  const authentication = inject(AuthenticationService);
  const signedOut = () => !authentication.isAuthenticated().value;
  const deciding = authentication.startDecided();
  return deciding ? deciding.then(signedOut) : signedOut();
};
