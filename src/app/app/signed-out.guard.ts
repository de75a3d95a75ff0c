import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { AuthenticationService } from '../services/authentication.service';
import { nextTask } from '../shared/next-task';

/**
 * Opens a route only while the user is signed out; a refused navigation leaves the screen shown.
 * While start-up is still checking a stored login it waits for the outcome, so that a user
 * whose login is accepted never sees the login screen drawn first. The screen is then drawn
 * in a task of its own, not in the one that fetched and matched its route.
 */
export const SignedOutGuard: CanActivateFn = async () => {
  const authentication = inject(AuthenticationService);
  await authentication.startDecided();
  await nextTask();
  return !authentication.isAuthenticated().value;
};
