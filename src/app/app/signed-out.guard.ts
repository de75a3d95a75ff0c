import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { AuthenticationService } from '../services/authentication.service';

/** Opens a route only while the user is signed out. */
export const SignedOutGuard: CanActivateFn = () => !inject(AuthenticationService).current;
