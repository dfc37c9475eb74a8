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

/*
 * The ways an answer's envelope is read, side by side: each endpoint picks the rule its callers
 * need, and none reads `status`, `data` or `message` by hand.
 */

function envelopeOf<T>(body: unknown): Partial<ApiResponse<T>> {
  return typeof body === 'object' && body !== null ? (body as Partial<ApiResponse<T>>) : {};
}

/** An answer with status "error", whatever it carries besides. */
export function isRefusal(body: unknown): boolean {
  return envelopeOf(body).status === 'error';
}

/**
 * The payload of a successful answer. A body with status "error", without `data` or that is
 * not an envelope at all is a refusal: its code, when it has one, travels in the error.
 */
export function dataOf<T>(body: unknown): T {
  const envelope = envelopeOf<T>(body);
  if (envelope.status === 'error' || envelope.data === undefined || envelope.data === null) {
    throw refusalOf(body);
  }
  return envelope.data;
}

/** The refusal a body stands for, with its code when it carries one. */
export function refusalOf(body: unknown): BackendRefusal {
  const message = envelopeOf(body).message;
  return new BackendRefusal(typeof message === 'string' ? message : '');
}

/**
 * The payload, or `undefined` when the backend answered with status "error": for the screens
 * that keep what they show on a refusal and say nothing. Any other answer without `data` fails.
 */
export function dataUnlessRefused<T>(body: unknown): T | undefined {
  return isRefusal(body) ? undefined : dataOf<T>(body);
}

/** The answer's `data` list; the status is not looked at, and no list reads as an empty one. */
export function listOf(body: unknown): unknown[] {
  const data = envelopeOf(body).data;
  return Array.isArray(data) ? data : [];
}

/** A list inside the payload; anything else there is an answer that is not ours. */
export function requiredList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new BackendRefusal('');
  return value;
}
