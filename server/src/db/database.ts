import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { KEPT_ON_REFILL, MIGRATIONS, SCHEMA_SQL, SCHEMA_VERSION } from './schema';

export type { Database };

export const IN_MEMORY = ':memory:';

/**
 * What a new database starts with. Preparing it may be slow (password hashing), so it runs
 * before the write transaction; the writer it gives back runs inside it.
 */
export type Filling = () => Promise<(db: Database) => void>;

const RESET_HINT = 'run "npm run server -- reset" to start it afresh';

/** A database file the server cannot work with; its message names the file and the way out. */
export class DatabaseFileError extends Error {
  constructor(
    message: string,
    /** The file is there but damaged, no database or of another layout: a reset replaces it. */
    readonly replaceable = false,
  ) {
    super(message);
    this.name = 'DatabaseFileError';
  }
}

const DAMAGED_CODES = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB']);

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
  let db: Database;
  try {
    if (file !== IN_MEMORY) mkdirSync(dirname(file), { recursive: true });
    db = new BetterSqlite3(file);
  } catch (error) {
    throw new DatabaseFileError(`Cannot open the database ${file}: ${(error as Error).message}`);
  }
  try {
    checkIntegrity(db, file);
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
    } else if (version !== SCHEMA_VERSION && !migrate(db, version)) {
      throw new DatabaseFileError(
        `${file} was made by another version of the server (layout ${version}, this one reads ` +
          `${SCHEMA_VERSION}); ${RESET_HINT}`,
        true,
      );
    }
    return db;
  } catch (error) {
    db.close();
    const code = (error as { code?: string }).code;
    if (code && DAMAGED_CODES.has(code)) {
      throw new DatabaseFileError(
        `${file} is damaged or no database (${(error as Error).message}); ${RESET_HINT}`,
        true,
      );
    }
    throw error;
  }
}

/**
 * Brings a file of an older layout to this one, step by step in one transaction, keeping its
 * data; false when there is no way from its layout.
 */
function migrate(db: Database, from: number): boolean {
  if (from < 1 || from > SCHEMA_VERSION) return false;
  for (let layout = from; layout < SCHEMA_VERSION; layout++) {
    if (MIGRATIONS[layout] === undefined) return false;
  }
  db.transaction(() => {
    // Another process may have migrated it meanwhile.
    let layout = db.pragma('user_version', { simple: true }) as number;
    for (; layout < SCHEMA_VERSION; layout++) db.exec(MIGRATIONS[layout] ?? '');
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
  return true;
}

/** A quick look over the file's pages at start: a damaged file is refused, not read wrongly. */
function checkIntegrity(db: Database, file: string): void {
  const problems = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
  const first = problems[0]?.quick_check ?? 'ok';
  if (first !== 'ok') {
    throw new DatabaseFileError(`${file} is damaged (${first}); ${RESET_HINT}`, true);
  }
}

/**
 * Empties the database and fills it again, in one transaction, also while a server uses it.
 * The server's own keys stay.
 */
export async function refillDatabase(db: Database, fill: Filling): Promise<void> {
  const write = await fill();
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tableNames(db)) {
        if (!KEPT_ON_REFILL.includes(table)) db.exec(`DROP TABLE "${table}"`);
      }
      db.exec(SCHEMA_SQL);
      write(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
