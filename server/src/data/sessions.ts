import type { Database } from '../db/database';
import { statement } from './statement';

/** Sessions are kept by the hash of their token, never the token itself. */

const insertRow = statement<[string, string, string, string]>(
  'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
);

/** A new session, used for the first time at its creation. */
export function insertSession(
  db: Database,
  tokenHash: string,
  userId: string,
  createdAt: string,
): void {
  insertRow(db).run(tokenHash, userId, createdAt, createdAt);
}

export interface LivingSession {
  user_id: string;
  last_used_at: string;
}

const livingRow = statement<[string, string], LivingSession>(
  'SELECT user_id, last_used_at FROM sessions WHERE token_hash = ? AND last_used_at > ?',
);

/** The session of `tokenHash` if it was used after `usedAfter`. */
export function livingSession(
  db: Database,
  tokenHash: string,
  usedAfter: string,
): LivingSession | undefined {
  return livingRow(db).get(tokenHash, usedAfter);
}

const touchRow = statement<[string, string, string]>(
  'UPDATE sessions SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?',
);

/** Records a use at `at` unless one was recorded after `unlessAfter`. */
export function touchSession(db: Database, tokenHash: string, at: string, unlessAfter: string) {
  touchRow(db).run(at, tokenHash, unlessAfter);
}

const deleteRow = statement<[string]>('DELETE FROM sessions WHERE token_hash = ?');

/** Ends one session; false when there was none of that hash. */
export function deleteSession(db: Database, tokenHash: string): boolean {
  return deleteRow(db).run(tokenHash).changes === 1;
}

const deleteOthersRow = statement<[string, string]>(
  'DELETE FROM sessions WHERE user_id = ? AND token_hash != ?',
);

/** Deletes the user's sessions but the one of `keepHash` ('' keeps none). */
export function deleteSessionsOf(db: Database, userId: string, keepHash: string): void {
  deleteOthersRow(db).run(userId, keepHash);
}

const deleteIdleRows = statement<[string]>('DELETE FROM sessions WHERE last_used_at <= ?');

/** Deletes the sessions last used until `cutoff`. */
export function deleteSessionsIdleSince(db: Database, cutoff: string): number {
  return deleteIdleRows(db).run(cutoff).changes;
}
