/*
 * Holds a customer's data and fills it from a backend answer of unknown shape. `parse` reads one
 * field at a time, converts it and hands over the matching value of the frozen `clean` record as
 * the fallback. It writes into the record it is called on and returns it, so calls can be chained.
 */
import { asSource, deepFreeze, field, toDate, toFlagEither, toNumber, toText } from './fallbacks';
import { DomainRecord } from './record';

/** The signed-in customer; also the contact of an order. */
export class User extends DomainRecord<User> {
  _id = '';
  name = '';
  lastName = '';
  mothersName = '';
  email = '';
  phone = '';
  createdAt = new Date();
  updatedAt = new Date();
  /** The first-purchase discount is available. */
  firstPurchaseDiscount = false;
  /** Loyalty coin balance. */
  coins = 0;

  /**
   * Built once, while the class is being defined, so its two dates are from that moment; `parse`
   * uses those as date fallbacks, not the time of parsing.
   */
  static readonly clean: Readonly<User> = deepFreeze(new User());

  protected create(): User {
    return new User();
  }

  protected defaults(): Readonly<User> {
    return User.clean;
  }

  /** `mothersName` is not read from the backend. */
  parse(source: unknown): this {
    const s = asSource(source);
    const d = User.clean;
    this._id = toText(field(s, '_id'), d._id);
    this.name = toText(field(s, 'name'), d.name);
    this.lastName = toText(field(s, 'lastName'), d.lastName);
    this.email = toText(field(s, 'email'), d.email);
    this.phone = toText(field(s, 'phone'), d.phone);
    this.createdAt = toDate(field(s, 'createdAt'), d.createdAt);
    this.updatedAt = toDate(field(s, 'updatedAt'), d.updatedAt);
    this.firstPurchaseDiscount = toFlagEither(
      field(s, 'firstPurchaseDiscount'),
      d.firstPurchaseDiscount,
    );
    this.coins = toNumber(field(s, 'coins'), d.coins);
    return this;
  }
}
