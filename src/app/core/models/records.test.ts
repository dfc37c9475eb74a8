/*
 * Checks how the domain records turn untyped backend data into fields, and how `set`, `clear` and
 * `clone` treat those fields afterwards. A table of factories drives the tests that apply to every
 * record type: random input first, then input with nothing usable in it. The later tests pin
 * single conversions with fixed values. Records are changed in place by `parse` and `clear`, so
 * each test builds its own, while the static `clean` instances are shared by all tests and must
 * stay unchanged.
 */
import fc from 'fast-check';
import { Branch } from './branch';
import { CartItem } from './cart-item';
import { MainBranch } from './main-branch';
import { Order, OrderStatus } from './order';
import { Product, ProductCategory } from './product';
import { User } from './user';

type AnyRecord = Branch | MainBranch | Product | CartItem | Order | User;

/**
 * Factories rather than instances, because `parse` writes into the record it is called on and a
 * shared one would carry values from one run to the next.
 */
const recordTypes: [string, () => AnyRecord][] = [
  ['Branch', () => new Branch()],
  ['MainBranch', () => new MainBranch()],
  ['Product', () => new Product()],
  ['CartItem', () => new CartItem()],
  ['Order', () => new Order()],
  ['User', () => new User()],
];

/** What the backend may put in any field: the odd values are the point. */
const junk = fc.oneof(
  fc.anything({ withNullPrototype: true, withBoxedValues: true, withDate: true, withMap: true }),
  fc.constantFrom(null, undefined, 0, '', false, true, Number.NaN, -0, '0', 'abc', [], {}),
  fc.constant(Object.create(null) as object),
  fc.constant(Symbol('odd')),
);

/**
 * Keys are drawn from the record's own field names, so the junk lands on fields that `parse`
 * really reads; freely random keys would hardly ever hit one.
 */
function sourceFor(record: AnyRecord) {
  // The added names go to every type, whether it has such a field or not. The last two also exist
  // on ordinary objects by inheritance, which a careless lookup would pick up.
  const names = [...Object.keys(record), 'schedules', 'status', '__proto__', 'constructor'];
  return fc.dictionary(fc.constantFrom(...names), junk);
}

/** The declared kind of every field of a freshly made record. */
function fieldKinds(record: AnyRecord): Record<string, string> {
  // Lists and dates are told apart before `typeof`, which would call both "object". A nested
  // record such as an order's contact stays "object".
  return Object.fromEntries(
    Object.entries(record).map(([name, value]) => [
      name,
      Array.isArray(value) ? 'list' : value instanceof Date ? 'date' : typeof value,
    ]),
  );
}

describe('records read whatever the backend sends', () => {
  it.each(recordTypes)('%s.parse never throws and keeps every field of its kind', (_, make) => {
    const kinds = fieldKinds(make());
    // Each run feeds either junk as the whole source or an object with junk in known fields. An
    // exception from `parse` fails the property, which is how "never throws" is checked.
    fc.assert(
      fc.property(fc.oneof(junk, sourceFor(make())), (source) => {
        const record = make().parse(source);
        for (const [name, kind] of Object.entries(kinds)) {
          const value = (record as unknown as Record<string, unknown>)[name];
          // Flags taken as sent are the one exception: they hold whatever came.
          if (record instanceof Branch && (name === 'isEnabled' || name === 'isDeleted')) continue;
          // These checks cover the kind, not the content: NaN passes as a number, an invalid Date
          // as a date, and null as an object.
          if (kind === 'list') expect(Array.isArray(value), name).toBe(true);
          else if (kind === 'date') expect(value, name).toBeInstanceOf(Date);
          else if (kind === 'object') expect(typeof value, name).toBe('object');
          else expect(typeof value, name).toBe(kind);
        }
        // The result is dropped on purpose: the call only has to get through copying whatever odd
        // values `parse` kept, without throwing.
        record.clone().clear();
        // A "__proto__" field from the backend must not have reached any prototype.
        expect(Object.getPrototypeOf({})).toBe(Object.prototype);
      }),
      { numRuns: 300 },
    );
  });

  it.each(recordTypes)('%s.parse of nothing gives the defaults of clean', (_, make) => {
    for (const source of [undefined, null, {}, [], 'text', 42]) {
      // An order without a contact gets a new default user, made now: compared apart.
      const { contact: parsedContact, ...parsed } = { contact: null, ...make().parse(source) };
      // The leading `contact: null` lets one destructuring serve all types; an order's own contact
      // overrides it in the spread.
      const { contact: cleanContact, ...clean } = { contact: null, ...make().clear() };
      expect(parsed).toEqual({
        ...clean,
        ...(make() instanceof Branch ? { isEnabled: undefined, isDeleted: undefined } : {}),
      });
      // Only the class is compared, since the two users may carry different creation times. For
      // types without a contact both sides are undefined and the check passes.
      expect(parsedContact?.constructor).toBe(cleanContact?.constructor);
    }
  });
});

describe('fall-back rules', () => {
  // Missing and null fall back to 0, but a text that is no number becomes NaN, so a price can be
  // NaN after parsing.
  it.each([
    ['price 0', { price: 0 }, 0],
    ['price missing', {}, 0],
    ['price null', { price: null }, 0],
    ['price as text', { price: '35.5' }, 35.5],
    ['price not a number', { price: 'gratis' }, Number.NaN],
  ])('Product %s', (_, source, price) => {
    expect(new Product().parse(source).price).toEqual(price);
  });

  // A 0 counts as empty in a text field and is lost, while 15 is kept as "15".
  it.each([
    [0, ''],
    [15, '15'],
    ['Centro', 'Centro'],
    [null, ''],
    [false, ''],
  ])('a text field sent as %j gives %j', (name, expected) => {
    expect(new Branch().parse({ name }).name).toBe(expected);
  });

  it.each([
    ['a list', [], { full: '', thumbnail: '' }],
    ['a text', 'foto.png', { full: '', thumbnail: '' }],
    ['null', null, { full: '', thumbnail: '' }],
    ['an object', { full: 'f.png', thumbnail: 't.png' }, { full: 'f.png', thumbnail: 't.png' }],
  ])('an object field sent as %s gives %j', (_, image, expected) => {
    expect(new Product().parse({ image }).image).toEqual(expected);
  });

  it.each([
    ['a list', ['x']],
    ['a number', 3],
  ])('a cart line whose product is %s keeps a default product', (_, product) => {
    // A product has no date field, so one made here equals the default made during parsing.
    expect(new CartItem().parse({ product }).product).toEqual({ ...new Product() });
  });

  it('reads a branch number sent as text and the schedules pair', () => {
    const branch = new Branch().parse({
      branchNumber: '12',
      schedules: { openingTime: '10:00', closingTime: 2200 },
    });
    expect(branch.branchNumber).toBe(12);
    // A number is only turned into text: 2200 becomes "2200", with no colon added and no check
    // that it is a time.
    expect(branch.schedules).toEqual({ closingTime: '2200', openingTime: '10:00' });
    expect(new Branch().parse({}).schedules).toEqual({ closingTime: '', openingTime: '' });
  });

  it('takes branch flags as sent: unset reads as false', () => {
    const unset = new Branch().parse({});
    expect(unset.isEnabled).toBeUndefined();
    expect(unset.isDeleted).toBeUndefined();
    expect(new Branch().parse({ isEnabled: true, isDeleted: false }).isEnabled).toBe(true);
  });

  it('always enables a parsed product and keeps an unknown category as sent', () => {
    // A sent false does not override the default of true, so disabling a product takes `set` or a
    // direct assignment.
    expect(new Product().parse({ isEnabled: false }).isEnabled).toBe(true);
    expect(new Product().parse({ category: 'Malteadas' }).category).toBe('Malteadas');
    expect(new Product().parse({ category: 'Paletas' }).category).toBe(ProductCategory.Paletas);
    expect(new Product().parse({ category: 0 }).category).toBe(ProductCategory.Empty);
  });

  it('does not read coin payment into a cart line nor the mother’s name into a user', () => {
    expect(new CartItem().parse({ payWithCoins: true }).payWithCoins).toBe(false);
    expect(new User().parse({ mothersName: 'López' }).mothersName).toBe('');
  });

  it('turns main-branch lists into texts', () => {
    const main = new MainBranch().parse({ nameXML: [1, 0, 'Centro'], branchNumberXML: 'x' });
    // Inside a list 0 becomes "0", unlike in a single text field. A text in place of a list gives
    // an empty list.
    expect(main.nameXML).toEqual(['1', '0', 'Centro']);
    expect(main.branchNumberXML).toEqual([]);
  });

  // "constructor" is inherited by the `OrderStatus` object, so without the own-property check in
  // `orderStatusLabel` it would give a function instead of "".
  it.each([
    ['in_progress', OrderStatus.in_progress],
    ['pending', 'Pendiente'],
    ['Pendiente', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('an order status key %j shows %j', (status, label) => {
    expect(new Order().parse({ status }).status).toBe(label);
  });

  it('parses an order’s products and contact as records', () => {
    const order = new Order().parse({
      products: [{ name: 'Cono', price: '40', quantity: 2 }],
      contact: { name: 'Ana', phone: 5551234567 },
      isDeleted: 'yes',
    });
    expect(order.products[0]).toBeInstanceOf(Product);
    expect(order.products[0].price).toBe(40);
    expect(order.contact).toBeInstanceOf(User);
    expect(order.contact.phone).toBe('5551234567');
    // Any text that is present sets this flag; its wording is not read.
    expect(order.isDeleted).toBe(true);
    const noContact = new Order().parse({ contact: 0 }).contact;
    expect(noContact).toBeInstanceOf(User);
    expect(noContact.name).toBe('');
  });

  it('gives every record without a date the same instant: the one of its default instance', () => {
    const first = new User().parse({});
    const second = new Order().parse({ createdAt: 'not a date' });
    // The fall-back date is fixed when the class is loaded, not when `parse` runs, so it says
    // nothing about when a record was read.
    expect(first.createdAt.getTime()).toBe(User.clean.createdAt.getTime());
    expect(second.createdAt.getTime()).toBe(Order.clean.createdAt.getTime());
    expect(
      new User().parse({ createdAt: '2024-03-05T10:00:00.000Z' }).createdAt.toISOString(),
    ).toBe('2024-03-05T10:00:00.000Z');
  });
});

describe('set, clear and clone', () => {
  it('set copies present fields unconverted and ignores unknown ones', () => {
    const user = new User().parse({ name: 'Ana', coins: 5 });
    // `set` walks the record's own fields, not the source's, so `unknown` is not added and `name`,
    // absent from the source, stays.
    user.set({ coins: 12, unknown: 'x' } as Partial<User>);
    expect(user.coins).toBe(12);
    expect(user.name).toBe('Ana');
    expect('unknown' in user).toBe(false);
  });

  it('clone and clear never share lists or objects with the original or with clean', () => {
    const item = new CartItem().parse({ options: [{ name: 'Nuez', additionalCost: 10 }] });
    const copy = item.clone();
    copy.options[0]['name'] = 'Chocolate';
    expect(item.options[0].name).toBe('Nuez');
    const cleared = new Branch().clear();
    // If `clear` handed out the objects of the frozen `clean`, this assignment and the push below
    // would throw.
    cleared.schedules.openingTime = '09:00';
    cleared.products.push('x');
    expect(Branch.clean.schedules.openingTime).toBe('');
    expect(Branch.clean.products).toEqual([]);
    expect(Object.isFrozen(Branch.clean)).toBe(true);
  });
});
