import { openDatabase, refillDatabase, type Database, type Filling } from '../db/database';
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
