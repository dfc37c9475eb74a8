import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';

export type { Database };

export const IN_MEMORY = ':memory:';

/**
 * What a new database starts with. Preparing it may be slow (password hashing), so it runs
 * before the write transaction; the writer it gives back runs inside it.
 */
export type Filling = () => Promise<(db: Database) => void>;

function tableNames(db: Database): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
}

/**
 * Opens the database file, creating and filling it on first use. WAL lets the staff commands
 * write while the server is running; the busy timeout makes either side wait for the other
 * instead of failing.
 */
export async function openDatabase(file: string, fill: Filling): Promise<Database> {
  if (file !== IN_MEMORY) mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version === 0 && tableNames(db).length === 0) {
      const write = await fill();
      db.transaction(() => {
        // Another process may have filled it while this one was preparing.
        if (tableNames(db).length > 0) return;
        db.exec(SCHEMA_SQL);
        write(db);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      }).immediate();
    } else if (version !== SCHEMA_VERSION) {
      throw new Error(
        `${file} was made by another version of the server (layout ${version}, this one reads ` +
          `${SCHEMA_VERSION}); run "npm run server -- reset" to start it afresh`,
      );
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Empties the database and fills it again, in one transaction, also while a server uses it. */
export async function refillDatabase(db: Database, fill: Filling): Promise<void> {
  const write = await fill();
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tableNames(db)) db.exec(`DROP TABLE "${table}"`);
      db.exec(SCHEMA_SQL);
      write(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
