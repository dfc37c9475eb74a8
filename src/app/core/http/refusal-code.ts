import { HttpErrorResponse } from '@angular/common/http';
import { BackendRefusal } from './api-response';

/**
 * The backend's code behind a failure, whichever way it came: an HTTP error status whose body
 * carries `message`, or a success status with status "error". Empty when there is none (no
 * connection, a body that is not ours).
 */
export function refusalCode(error: unknown): string {
  if (error instanceof BackendRefusal) return error.code;
  if (error instanceof HttpErrorResponse) {
    const body: unknown = error.error;
    if (typeof body === 'object' && body !== null) {
      const message = (body as { message?: unknown }).message;
      if (typeof message === 'string') return message;
    }
  }
  return '';
}
