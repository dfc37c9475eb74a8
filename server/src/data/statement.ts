import type { Statement } from 'better-sqlite3';
import type { Database } from '../db/database';

/**
 * One SQL statement, compiled the first time a database runs it and kept for that database:
 * every request would otherwise compile the same text again. Each database (a test's in-memory
 * one, the file a staff command opens) gets its own, dropped with it.
 */
export function statement<Params extends unknown[], Row = never>(
  sql: string,
  options: { pluck?: true } = {},
): (db: Database) => Statement<Params, Row> {
  const prepared = new WeakMap<Database, Statement<Params, Row>>();
  return (db) => {
    let compiled = prepared.get(db);
    if (compiled === undefined) {
      compiled = db.prepare<Params, Row>(sql);
      if (options.pluck) compiled.pluck();
      prepared.set(db, compiled);
    }
    return compiled;
  };
}
