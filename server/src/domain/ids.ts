import { createHash, randomBytes } from 'node:crypto';

/** Identifiers look like the chain's backend ones: 24 hexadecimal digits. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** Seed records get identifiers derived from their names, so they survive a reset unchanged. */
export function seedId(kind: string, slug: string): string {
  return createHash('sha256').update(`${kind}:${slug}`).digest('hex').slice(0, 24);
}
