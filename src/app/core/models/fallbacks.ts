/**
 * The fall-back rules by which records read backend data. Whatever the backend sends (null,
 * numbers for texts, objects without a prototype, ...) these never throw: the record then
 * keeps its default.
 */

export type Source = Readonly<Record<string, unknown>>;

/** Missing, null, false, the number 0 and the empty text count as "nothing sent". */
export function isEmptyLike(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** The source as an object to read fields from; anything else reads as an empty object. */
export function asSource(value: unknown): Source {
  return typeof value === 'object' && value !== null ? (value as Source) : {};
}

/** Own fields only: a backend field called "constructor" or "__proto__" must not reach the prototype. */
export function field(source: Source, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(source, name) ? source[name] : undefined;
}

export function toText(value: unknown, fallback: string): string {
  if (isEmptyLike(value)) return fallback;
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return fallback;
  }
}

/** Any value as text, 0 included (list elements such as branch numbers); null and undefined give "". */
export function toTextAlways(value: unknown): string {
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

export function toNumber(value: unknown, fallback: number): number {
  if (isEmptyLike(value)) return fallback;
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}

export function toFlagPresent(value: unknown): boolean {
  return !isEmptyLike(value);
}

export function toFlagEither(value: unknown, fallback: boolean): boolean {
  return !isEmptyLike(value) || fallback;
}

/** A list field takes a list as sent; anything else (a text, an object) leaves the default. */
export function toList<T = unknown>(value: unknown, fallback: readonly T[]): T[] {
  return Array.isArray(value) ? (value as T[]) : [...fallback];
}

/** An object field takes an object (not a list) as sent; anything else leaves the default. */
export function toObject<T extends object>(value: unknown, fallback: () => T): T {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as T)
    : fallback();
}

/** Backend dates are ISO 8601 texts; one that does not read as a date keeps the default. */
export function toDate(value: unknown, fallback: Date): Date {
  if (!isEmptyLike(value)) {
    try {
      const date = new Date(value as string | number | Date);
      if (!Number.isNaN(date.getTime())) return date;
    } catch {
      // not a date: keep the default below
    }
  }
  return new Date(fallback.getTime());
}

/** A deep copy of a field value, so that copies and defaults never share lists or objects. */
export function copyValue<T>(value: T): T {
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map((element: unknown) => copyValue(element)) as T;
  if (typeof value === 'object' && value !== null) {
    const cloneable = value as { clone?: () => T };
    if (typeof cloneable.clone === 'function') return cloneable.clone();
    const prototype = Object.getPrototypeOf(value) as object | null;
    if (prototype === Object.prototype || prototype === null) {
      const copy: Record<string, unknown> = {};
      for (const [key, inner] of Object.entries(value)) copy[key] = copyValue(inner);
      return copy as T;
    }
  }
  return value;
}

/** Freezes a default instance and the plain lists and objects inside it. */
export function deepFreeze<T>(value: T): Readonly<T> {
  if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
    Object.values(value).forEach((inner) => deepFreeze(inner));
    Object.freeze(value);
  }
  return value;
}
