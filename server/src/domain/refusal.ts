/**
 * Why the server says no, in the domain's own words: a kind (what sort of no) and the code the
 * app reads. The HTTP layer gives each kind its status; the domain knows nothing of HTTP.
 */
export type RefusalKind =
  | 'invalid'
  | 'unauthenticated'
  | 'declined'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'too_many'
  | 'unavailable';

export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    readonly code: string,
  ) {
    super(code);
    this.name = 'Refusal';
  }
}

export const invalid = (code: string) => new Refusal('invalid', code);
/** No valid session, or a sign-in that does not prove who it claims to be. */
export const unauthenticated = (code = 'user_not_found') => new Refusal('unauthenticated', code);
export const forbidden = (code = 'forbidden') => new Refusal('forbidden', code);
export const notFound = (code: string) => new Refusal('not_found', code);
export const conflict = (code: string) => new Refusal('conflict', code);
/** The card gateway's refusal, carrying its own wording. */
export const declined = (message: string) => new Refusal('declined', message);
export const tooMany = (code: string) => new Refusal('too_many', code);
export const unavailable = (code: string) => new Refusal('unavailable', code);
