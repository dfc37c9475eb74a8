import { createHash, randomBytes } from 'node:crypto';
import {
  deleteSession,
  deleteSessionsIdleSince,
  deleteSessionsOf,
  insertSession,
  livingSession,
  touchSession,
} from '../data/sessions';
import { findUser, type UserRow } from '../data/users';
import type { Database } from '../db/database';

/** A session not used for this long has ended. */
export const SESSION_IDLE_DAYS = 30;
const IDLE_MS = SESSION_IDLE_DAYS * 24 * 3600 * 1000;
/**
 * How stale a session's recorded last use may be: recording every request would make each read
 * a write, and a few minutes are nothing next to the days a session lasts.
 */
const TOUCH_EVERY_MS = 5 * 60_000;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** How the database names the session of a token (what it keeps instead of the token). */
export const sessionHash = hashToken;

const before = (now: Date, ms: number) => new Date(now.getTime() - ms).toISOString();

/** A new random session token; only its hash is stored. */
export function issueSession(db: Database, userId: string, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  insertSession(db, hashToken(token), userId, now.toISOString());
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

/** The user of a living session, whose use is recorded (at most every few minutes). */
export function userForToken(db: Database, token: string, now: Date): UserRow | null {
  const hash = hashToken(token);
  const session = livingSession(db, hash, before(now, IDLE_MS));
  if (!session) return null;
  if (session.last_used_at < before(now, TOUCH_EVERY_MS)) {
    touchSession(db, hash, now.toISOString(), before(now, TOUCH_EVERY_MS));
  }
  return findUser(db, session.user_id) ?? null;
}

/** Ends the session of `token`, whatever state it is in: its token opens nothing from now on. */
export function endSession(db: Database, token: string): void {
  deleteSession(db, hashToken(token));
}

/** Ends the user's sessions, all of them or all but the one still in use. */
export function revokeSessions(db: Database, userId: string, keepToken?: string): void {
  deleteSessionsOf(db, userId, keepToken ? hashToken(keepToken) : '');
}

/** Ended sessions open nothing; deleting them keeps the table to the living ones. */
export function pruneSessions(db: Database, now: Date): number {
  return deleteSessionsIdleSince(db, before(now, IDLE_MS));
}
