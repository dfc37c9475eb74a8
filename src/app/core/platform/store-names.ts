/**
 * Where the values live, named as the app's first store driver named them, so that phones
 * updated from a build that used it find what they had stored: database "nivalo", object store
 * "_ionickv", values kept as they are; in localStorage, JSON texts under "nivalo/_ionickv/KEY".
 * Apart from the store, so that the build's index.html step can read them without Angular.
 */
export const STORE_DATABASE = 'nivalo';
export const STORE_TABLE = '_ionickv';

/** The localStorage key of a value when IndexedDB cannot be used. */
export function localStorageKey(key: string): string {
  return `${STORE_DATABASE}/${STORE_TABLE}/${key}`;
}
