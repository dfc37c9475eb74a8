import { copyValue } from './fallbacks';

/**
 * What every record shares: `set`, `clear` and `clone` work over the record's own fields, so
 * each record type only spells out how it reads backend data (`parse`).
 */
export abstract class DomainRecord<T extends DomainRecord<T>> {
  /** A new record with the type's default values. */
  protected abstract create(): T;

  /** The type's shared default instance. */
  protected abstract defaults(): Readonly<T>;

  abstract parse(source: unknown): this;

  /** Copies the record's fields present in `source`, unconverted; other fields stay. */
  set(source: Partial<T> | null | undefined): this {
    if (typeof source !== 'object' || source === null) return this;
    const target = this as unknown as Record<string, unknown>;
    const values = source as Record<string, unknown>;
    for (const name of Object.keys(this)) {
      if (Object.prototype.hasOwnProperty.call(values, name) && values[name] !== undefined) {
        target[name] = values[name];
      }
    }
    return this;
  }

  /** Every field back to the type's default. */
  clear(): this {
    const target = this as unknown as Record<string, unknown>;
    const clean = this.defaults() as unknown as Record<string, unknown>;
    for (const name of Object.keys(this)) target[name] = copyValue(clean[name]);
    return this;
  }

  clone(): T {
    const copy = this.create();
    const target = copy as unknown as Record<string, unknown>;
    const source = this as unknown as Record<string, unknown>;
    for (const name of Object.keys(this)) target[name] = copyValue(source[name]);
    return copy;
  }
}
