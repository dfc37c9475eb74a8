import { createHash, randomBytes } from 'node:crypto';

/** Identifiers look like the chain's backend ones: 24 hexadecimal digits. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** Whether a text has the form of our identifiers, so that a refusal may name it. */
export const isIdFormat = (text: string) => /^[0-9a-f]{24}$/.test(text);

/** Seed records get identifiers derived from their names, so they survive a reset unchanged. */
export function seedId(kind: string, slug: string): string {
  return createHash('sha256').update(`${kind}:${slug}`).digest('hex').slice(0, 24);
}
