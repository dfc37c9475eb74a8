/**
 * What a request to the backend can fail with, as services hand it to screens: the backend
 * refused (with its code), or no answer of the backend's came at all. Screens tell the two apart
 * and read the code; they never see HTTP statuses or answer bodies.
 */

/** The backend refused: `code` is its lower-case, underscore-joined reason (maybe empty). */
export class BackendRefusal extends Error {
  constructor(
    readonly code: string,
    /** The HTTP status it came with; 0 when the refusal was read from a success's body. */
    readonly status = 0,
  ) {
    const refusal = code ? `Backend refused: ${code}` : 'Backend answered without data';
    super(status ? `${refusal} (HTTP ${status})` : refusal);
    this.name = 'BackendRefusal';
  }
}

/**
 * No answer of the backend's: no connection, a time-out, or a body that is not ours (a proxy's
 * page, a success whose body could not be read). Whether a request that changes something took
 * effect is then unknown.
 */
export class BackendUnreachable extends Error {
  constructor(
    /** 0 without any answer; else the status of the answer that was not ours. */
    readonly status: number,
  ) {
    super(status ? `No answer of the backend's (HTTP ${status})` : 'No answer from the backend');
    this.name = 'BackendUnreachable';
  }
}

/** The backend's code behind a failure; empty when it had none or none came. */
export function refusalCode(error: unknown): string {
  return error instanceof BackendRefusal ? error.code : '';
}
