import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { AuthenticationService } from '../services/authentication.service';

/** Opens a route only while the user is signed out; a refused navigation leaves the screen shown. */
export const SignedOutGuard: CanActivateFn = () =>
  !inject(AuthenticationService).isAuthenticated().value;
