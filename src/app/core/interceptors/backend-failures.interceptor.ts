import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { BackendApi } from '../http/backend-api';
import { BackendRefusal, BackendUnreachable } from '../http/backend-failure';

/**
 * Turns a failed request to the backend into one of our two failures: a refusal with the code
 * its body carries, or, when no body of the backend's came (no connection, a proxy's page, a
 * body that could not be read), an unreachable backend. Services and screens never handle
 * Angular's HTTP errors themselves. Other addresses fail as they came.
 */
export const backendFailuresInterceptor: HttpInterceptorFn = (request, next) => {
  if (!inject(BackendApi).owns(request.url)) return next(request);
  return next(request).pipe(
    catchError((error: unknown) =>
      throwError(() => (error instanceof HttpErrorResponse ? failureOf(error) : error)),
    ),
  );
};

function failureOf(error: HttpErrorResponse): BackendRefusal | BackendUnreachable {
  const body: unknown = error.error;
  // A lost connection "answers" with the browser's progress event: that is no body of ours.
  const isEnvelope =
    typeof body === 'object' &&
    body !== null &&
    !(body instanceof ProgressEvent) &&
    ('status' in body || 'message' in body);
  if (!isEnvelope) return new BackendUnreachable(error.status);
  const message = (body as { message?: unknown }).message;
  return new BackendRefusal(typeof message === 'string' ? message : '', error.status);
}
