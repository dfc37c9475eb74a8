/** Every backend answer: "success" with `data`, or a refusal with a code in `message`. */
export interface ApiResponse<T = unknown> {
  status: 'success' | 'error' | string;
  data?: T;
  message?: string;
}

/** The backend refused: `code` is its lower-case, underscore-joined reason (maybe empty). */
export class BackendRefusal extends Error {
  constructor(readonly code: string) {
    super(code ? `Backend refused: ${code}` : 'Backend answered without data');
    this.name = 'BackendRefusal';
  }
}

/**
 * The payload of a successful answer. A body with status "error", without `data` or that is
 * not an envelope at all is a refusal: its code, when it has one, travels in the error.
 */
export function dataOf<T>(body: unknown): T {
  const envelope = (typeof body === 'object' && body !== null ? body : {}) as ApiResponse<T>;
  if (envelope.status === 'error' || envelope.data === undefined || envelope.data === null) {
    throw new BackendRefusal(typeof envelope.message === 'string' ? envelope.message : '');
  }
  return envelope.data;
}
