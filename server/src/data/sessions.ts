import type { Database } from '../db/database';
import { statement } from './statement';

/** Sessions are kept by the hash of their token, never the token itself. */

const insertRow = statement<[string, string, string, string]>(
  'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
);

export function insertSession(
  db: Database,
  tokenHash: string,
  userId: string,
  createdAt: string,
  expiresAt: string,
): void {
  insertRow(db).run(tokenHash, userId, createdAt, expiresAt);
}

const ownerRow = statement<[string, string], string>(
  'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  { pluck: true },
);

/** The user of a session not yet expired at `now`. */
export function sessionOwner(db: Database, tokenHash: string, now: string): string | undefined {
  return ownerRow(db).get(tokenHash, now);
}

const deleteOthersRow = statement<[string, string]>(
  'DELETE FROM sessions WHERE user_id = ? AND token_hash != ?',
);

/** Deletes the user's sessions but the one of `keepHash` ('' keeps none). */
export function deleteSessionsOf(db: Database, userId: string, keepHash: string): void {
  deleteOthersRow(db).run(userId, keepHash);
}

const deleteExpiredRows = statement<[string]>('DELETE FROM sessions WHERE expires_at <= ?');

export function deleteExpiredSessions(db: Database, now: string): number {
  return deleteExpiredRows(db).run(now).changes;
}
