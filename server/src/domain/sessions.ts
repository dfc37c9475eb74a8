import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db/database';
import { findUser, type UserRow } from './users';

const SESSION_DAYS = 180;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new random session token; only its hash is stored. */
export function issueSession(db: Database, userId: string, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + SESSION_DAYS * 24 * 3600 * 1000);
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), userId, now.toISOString(), expires.toISOString());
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
  const session = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(hashToken(token), now.toISOString()) as { user_id: string } | undefined;
  return (session && findUser(db, session.user_id)) || null;
}

/** Ends the user's sessions, all of them or all but the one still in use. */
export function revokeSessions(db: Database, userId: string, keepToken?: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(
    userId,
    keepToken ? hashToken(keepToken) : '',
  );
}

/** Expired sessions open nothing; deleting them keeps the table to the living ones. */
export function pruneSessions(db: Database, now: Date): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now.toISOString()).changes;
}
