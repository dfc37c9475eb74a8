import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { SessionService } from '../services/session.service';

/**
 * Opens the sign-in area at once and, when a customer turns out to be signed in, moves on to the
 * main area in place of this history entry.
 */
export const SignedInRedirectGuard: CanActivateFn = () => {
  const session = inject(SessionService);
  const router = inject(Router);
  void session.isLoggedIn().then((signedIn) => {
    if (signedIn) void router.navigateByUrl('/app', { replaceUrl: true });
  });
  return true;
};
