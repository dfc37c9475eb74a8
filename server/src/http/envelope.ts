/** Every answer is `{ status, data }` or `{ status: 'error', message: <code> }`. */
export interface Success<T> {
  status: 'success';
  data: T;
}

export interface Refusal {
  status: 'error';
  message: string;
}

export function success<T>(data: T): Success<T> {
  return { status: 'success', data };
}

export function refusal(message: string): Refusal {
  return { status: 'error', message };
}

/** A refusal the app is meant to read: its code goes out as `message`, with this HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
  ) {
    super(code);
    this.name = 'ApiError';
  }
}

export const badRequest = (code: string) => new ApiError(400, code);
export const unauthorized = () => new ApiError(401, 'user_not_found');
export const forbidden = (code = 'forbidden') => new ApiError(403, code);
export const notFound = (code: string) => new ApiError(404, code);
export const conflict = (code: string) => new ApiError(409, code);
