import { inject } from '@angular/core';
import { CanMatchFn, RedirectCommand, Router } from '@angular/router';
import { SessionService } from '../services/session.service';

/**
 * A signed-in customer goes on to the main area in place of this history entry, before the
 * sign-in area is matched: its files are not even fetched. The session is restored before the
 * first navigation, so the answer is there at once; everyone else gets the sign-in.
 */
export const SignedInRedirectGuard: CanMatchFn = async () => {
  const router = inject(Router);
  if (!(await inject(SessionService).isLoggedIn())) return true;
  return new RedirectCommand(router.parseUrl('/app'), { replaceUrl: true });
};
