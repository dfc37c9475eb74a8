import { createHash, randomBytes } from 'node:crypto';
import {
  deleteExpiredSessions,
  deleteSessionsOf,
  insertSession,
  sessionOwner,
} from '../data/sessions';
import { findUser, type UserRow } from '../data/users';
import type { Database } from '../db/database';

const SESSION_DAYS = 180;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new random session token; only its hash is stored. */
export function issueSession(db: Database, userId: string, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + SESSION_DAYS * 24 * 3600 * 1000);
  insertSession(db, hashToken(token), userId, now.toISOString(), expires.toISOString());
  return token;
}

/**
 * The token of an Authorization header. The order history sends `Bearer [token]` when the app
 * holds no token of its own, so the brackets are taken off; what is inside is then the app's
 * empty value (null, undefined or nothing), which counts as no token.
 */
export function tokenFromHeader(header: string | undefined): string | null {
  const match = /^Bearer\s+\[?([^\s\]]*)\]?\s*$/i.exec(header ?? '');
  const token = match?.[1] ?? '';
  return token === '' || token === 'null' || token === 'undefined' ? null : token;
}

export function userForToken(db: Database, token: string, now: Date): UserRow | null {
  const userId = sessionOwner(db, hashToken(token), now.toISOString());
  return (userId !== undefined && findUser(db, userId)) || null;
}

/** Ends the user's sessions, all of them or all but the one still in use. */
export function revokeSessions(db: Database, userId: string, keepToken?: string): void {
  deleteSessionsOf(db, userId, keepToken ? hashToken(keepToken) : '');
}

/** Expired sessions open nothing; deleting them keeps the table to the living ones. */
export function pruneSessions(db: Database, now: Date): number {
  return deleteExpiredSessions(db, now.toISOString());
}
