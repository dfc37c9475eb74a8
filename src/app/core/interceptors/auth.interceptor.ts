import { HttpErrorResponse, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { DOCUMENT, inject } from '@angular/core';
import { from, switchMap, throwError } from 'rxjs';
import { ENVIRONMENT } from '../config/environment.token';
import { isEmptyLike } from '../models/fallbacks';
import { UserSessionService } from '../services/user-session.service';

/**
 * Signs every request to the backend with the stored session. The token is read from the store
 * for each request, so signing in or out takes effect on the next one. A stored token without a
 * stored user is a broken session: the request is not sent. Requests elsewhere (the app's own
 * files, another host) leave as the caller made them: the token is the backend's alone.
 */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  if (!isForBackend(request)) return next(request);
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

/** Under `apiUrl`, compared as absolute addresses (the browser tests' `apiUrl` is a path). */
function isForBackend(request: HttpRequest<unknown>): boolean {
  const base = inject(DOCUMENT).baseURI;
  try {
    const backend = new URL(inject(ENVIRONMENT).apiUrl, base);
    const target = new URL(request.url, base);
    return target.origin === backend.origin && target.pathname.startsWith(backend.pathname);
  } catch {
    return false;
  }
}
