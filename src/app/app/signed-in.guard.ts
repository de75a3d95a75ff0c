import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { AuthenticationService } from '../services/authentication.service';

/** Opens a route only while the user is signed in; a refused navigation leaves the screen shown. */
export const SignedInGuard: CanActivateFn = () =>
  inject(AuthenticationService).isAuthenticated().value;
