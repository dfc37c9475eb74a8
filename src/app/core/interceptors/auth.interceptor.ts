import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap, throwError } from 'rxjs';
import { BackendApi } from '../http/backend-api';
import { BackendRefusal } from '../http/backend-failure';
import { isEmptyLike } from '../models/fallbacks';
import { UserSessionService } from '../services/user-session.service';

/**
 * Signs every request to the backend with the stored session. The token is read from the store
 * for each request, so signing in or out takes effect on the next one. A stored token without a
 * stored user is a broken session: the request is not sent. Requests elsewhere (the app's own
 * files, another host) leave as the caller made them: the token is the backend's alone.
 */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  if (!inject(BackendApi).owns(request.url)) return next(request);
  const session = inject(UserSessionService);
  return from(session.getSessionTokenFromStorage()).pipe(
    switchMap((token) => {
      if (isEmptyLike(token)) return next(request);
      return from(session.getUserFromStorage()).pipe(
        switchMap((user) => {
          // A broken session: the request is not sent, and the caller learns why.
          if (!user) return throwError(() => new BackendRefusal('user_not_found'));
          return next(
            request.clone({ setHeaders: { Authorization: `Bearer ${token}`, userId: user._id } }),
          );
        }),
      );
    }),
  );
};
