import { Branch } from './branch';
import { isEmptyLike } from './fallbacks';
import { User } from './user';

/*
 * Records come back from the local store as plain objects with the fields they were stored
 * with (dates possibly as texts, depending on the store's engine). They are used as stored:
 * the fields are copied unconverted into a record so that its operations are available.
 */

export function storedUser(value: unknown): User | null {
  return isStoredObject(value) ? new User().set(value as Partial<User>) : null;
}

export function storedBranch(value: unknown): Branch | null {
  return isStoredObject(value) ? new Branch().set(value as Partial<Branch>) : null;
}

function isStoredObject(value: unknown): boolean {
  return !isEmptyLike(value) && typeof value === 'object' && !Array.isArray(value);
}
