import type { Database } from '../db/database';
import { statement } from './statement';

/** The mail this server would send, kept in its outbox table. */

export interface Mail {
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

const insertRow = statement<[string, string, string, string]>(
  'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
);

export function insertMail(db: Database, mail: Mail): void {
  insertRow(db).run(mail.recipient, mail.subject, mail.body, mail.created_at);
}

const latestRows = statement<[], Mail>(
  'SELECT recipient, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT 20',
);

/** The last twenty, newest first. */
export function latestMail(db: Database): Mail[] {
  return latestRows(db).all();
}
