import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap, throwError } from 'rxjs';
import { isEmptyLike } from '../models/fallbacks';
import { UserSessionService } from '../services/user-session.service';

/**
 * Signs every request with the stored session. The token is read from the store for each
 * request, so signing in or out takes effect on the next one. A stored token without a stored
 * user is a broken session: the request is not sent.
 */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  const session = inject(UserSessionService);
  return from(session.getSessionTokenFromStorage()).pipe(
    switchMap((token) => {
      if (isEmptyLike(token)) return next(request);
      return from(session.getUserFromStorage()).pipe(
        switchMap((user) => {
          if (!user) {
            return throwError(
              () =>
                new HttpErrorResponse({
                  url: request.urlWithParams,
                  status: 0,
                  statusText: 'Session token stored without a user',
                  error: { status: 'error', message: 'user_not_found' },
                }),
            );
          }
          return next(
            request.clone({ setHeaders: { Authorization: `Bearer ${token}`, userId: user._id } }),
          );
        }),
      );
    }),
  );
};
