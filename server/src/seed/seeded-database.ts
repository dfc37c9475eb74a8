import { rmSync } from 'node:fs';
import {
  DatabaseFileError,
  openDatabase,
  refillDatabase,
  type Database,
  type Filling,
} from '../db/database';
import { prepareSeed, writeSeed } from './seed';

/** The seed as of `now`: its dates are relative to the day it is written. */
function seedFilling(now: Date): Filling {
  return async () => {
    const prepared = await prepareSeed(now);
    return (db) => writeSeed(db, prepared);
  };
}

/** Opens the database file; a new one starts with the seed. */
export function openSeededDatabase(file: string, now: Date): Promise<Database> {
  return openDatabase(file, seedFilling(now));
}

/** Empties the database and seeds it again, also while a server uses it. */
export function resetDatabase(db: Database, now: Date): Promise<void> {
  return refillDatabase(db, seedFilling(now));
}

/**
 * The reset command: seeds the file afresh, replacing it when it is damaged beyond opening or
 * of another layout (a file that cannot be opened for any other reason is left alone).
 */
export async function resetDatabaseFile(file: string, now: Date): Promise<Database> {
  try {
    const db = await openSeededDatabase(file, now);
    await resetDatabase(db, now);
    return db;
  } catch (error) {
    if (!(error instanceof DatabaseFileError && error.replaceable)) throw error;
    for (const path of [file, `${file}-wal`, `${file}-shm`]) rmSync(path, { force: true });
    return openSeededDatabase(file, now);
  }
}
