import type { RefusalKind } from '../domain/refusal';

/** Every answer is `{ status, data }` or `{ status: 'error', message: <code> }`. */
export interface Success<T> {
  status: 'success';
  data: T;
}

export interface ErrorBody {
  status: 'error';
  message: string;
}

export function success<T>(data: T): Success<T> {
  return { status: 'success', data };
}

export function errorBody(message: string): ErrorBody {
  return { status: 'error', message };
}

/** The HTTP status of each kind of refusal: the app reads some of them (402, 409, 429). */
export const STATUS_OF_REFUSAL: Readonly<Record<RefusalKind, number>> = {
  invalid: 400,
  unauthenticated: 401,
  declined: 402,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  too_many: 429,
  unavailable: 503,
};
