/*
 * Checks `rebuildOrder` and `withinPurchaseLimit` on plain data. The rebuild tests turn past lines
 * into an `Order`, rebuild it against one fixed menu and compare both the cart lines and the list
 * of what was left out. Past lines carry prices that differ from the menu's, so a price taken from
 * the order would fail a test. The limit tests build small carts by hand and pass in their own
 * merge rule, so they need nothing from the menu.
 */
import { describe, expect, it } from 'vitest';
import { option } from '../../../testing/catalogue-fixtures';
import { CartItem } from './cart-item';
import { Order } from './order';
import { LeftOut, rebuildOrder, withinPurchaseLimit } from './reorder';

/** Today's menu at the branch, as the backend sends it. */
const today = {
  doble: {
    _id: 'doble',
    name: 'Helado doble',
    price: 70, // 65 when the order was placed
    freeOptions: 2,
    isEnabled: true,
    options: [
      option('Vainilla', 15),
      option('Chocolate', 15),
      option('Fresa', 15, false),
      option('Nuez', 10),
    ],
  },
  paleta: { _id: 'paleta', name: 'Paleta de agua', price: 22, isEnabled: false, options: [] },
  yogurt: {
    _id: 'yogurt',
    name: 'Yogurt natural',
    price: 55,
    freeOptions: 1, // 2 when the order was placed
    isEnabled: true,
    options: [option('Granola', 8), option('Fresa', 8)],
  },
  cono: {
    _id: 'cono',
    name: 'Cono waffle',
    price: 55.5,
    freeOptions: 1,
    options: [option('Chocolate amargo', 0)],
  },
};
/**
 * Holds the very objects of `today`, not copies, which lets a test below compare a line's product
 * by identity.
 */
const menu = Object.values(today);

/** A past order line as the order history sends it: the options as they were priced then. */
function pastLine(
  id: string,
  name: string,
  options: string[],
  fields: Record<string, unknown> = {},
) {
  // Price 1 and options at 99 occur nowhere on the menu, so a past price that slips through shows
  // at once. `fields` is spread last and can override any of these defaults.
  return {
    _id: id,
    name,
    price: 1,
    freeOptions: 2,
    quantity: 1,
    options: options.map((choice) => option(choice, 99)),
    productNotes: '',
    ...fields,
  };
}

/**
 * The fixed time makes line ids repeatable: a "doble" in first position gets the id
 * 1700000000000doble.
 */
function rebuild(...products: ReturnType<typeof pastLine>[]) {
  return rebuildOrder(new Order().parse({ products }), menu, 1_700_000_000_000);
}

describe('rebuildOrder: a past order as cart lines from the menu of today', () => {
  // A row without `line` expects the whole product to go. Where `line` is given, it names only the
  // fields that matter to that row.
  const cases: {
    name: string;
    past: ReturnType<typeof pastLine>;
    line?: Partial<CartItem>;
    leftOut: LeftOut[];
  }[] = [
    {
      name: "today's price, the options in the order's order as today's objects, notes and quantity kept",
      past: pastLine('doble', 'Helado doble', ['Chocolate', 'Vainilla'], {
        quantity: 3,
        productNotes: 'Sin cono, por favor',
        payWithCoins: true,
      }),
      line: {
        productId: 'doble',
        options: [option('Chocolate', 15), option('Vainilla', 15)],
        price: 70,
        quantity: 3,
        productNotes: 'Sin cono, por favor',
        freeOptions: 2,
        payWithCoins: false,
      },
      leftOut: [],
    },
    {
      name: 'a third option costs extra at its price of today',
      past: pastLine('doble', 'Helado doble', ['Nuez', 'Vainilla', 'Chocolate']),
      // 70 + Chocolate 15, the first two being free.
      line: {
        options: [option('Nuez', 10), option('Vainilla', 15), option('Chocolate', 15)],
        price: 85,
      },
      leftOut: [],
    },
    {
      name: 'an option switched off today is left out and the line priced without it',
      past: pastLine('doble', 'Helado doble', ['Vainilla', 'Fresa', 'Chocolate']),
      line: { options: [option('Vainilla', 15), option('Chocolate', 15)], price: 70 },
      leftOut: [{ product: 'Helado doble', option: 'Fresa' }],
    },
    {
      name: "an option the product no longer has is left out; today's free options price the rest",
      past: pastLine('yogurt', 'Yogurt natural', ['Miel', 'Granola', 'Fresa']),
      // One free option today: 55 + Fresa 8.
      line: { options: [option('Granola', 8), option('Fresa', 8)], price: 63, freeOptions: 1 },
      leftOut: [{ product: 'Yogurt natural', option: 'Miel' }],
    },
    {
      name: 'a product switched off at the branch is left out',
      past: pastLine('paleta', 'Paleta de agua', [], { quantity: 2 }),
      leftOut: [{ product: 'Paleta de agua' }],
    },
    {
      name: 'a product no longer on the menu is left out',
      past: pastLine('malteada', 'Malteada de vainilla', []),
      leftOut: [{ product: 'Malteada de vainilla' }],
    },
    {
      name: 'a product that asks for an option, with none of its options left, is left out whole',
      past: pastLine('cono', 'Cono waffle', ['Cajeta']),
      leftOut: [{ product: 'Cono waffle' }],
    },
    {
      name: 'a product sent without the flag is on offer, and its price keeps its cents',
      past: pastLine('cono', 'Cono waffle', ['Chocolate amargo']),
      line: { price: 55.5, options: [option('Chocolate amargo', 0)] },
      leftOut: [],
    },
  ];

  for (const { name, past, line, leftOut } of cases) {
    it(name, () => {
      const rebuilt = rebuild(past);
      // Compared in full for each row, so an unexpected extra entry fails as well as a missing
      // one.
      expect(rebuilt.leftOut).toEqual(leftOut);
      if (!line) {
        expect(rebuilt.lines).toEqual([]);
        return;
      }
      expect(rebuilt.lines).toHaveLength(1);
      // Matches only the fields the row names; `id` and `product` are left to the separate test
      // below.
      expect(rebuilt.lines[0]).toMatchObject(line);
    });
  }

  // The switched-off product sits in the middle on purpose: it yields no line but still takes up
  // position 1, so the two "doble" lines are built at positions 0 and 2.
  it("carries today's product whole and gives every line its own identity", () => {
    const rebuilt = rebuild(
      pastLine('doble', 'Helado doble', ['Vainilla']),
      pastLine('paleta', 'Paleta de agua', []),
      pastLine('doble', 'Helado doble', ['Chocolate']),
    );
    expect(rebuilt.lines.map((line) => line.options[0].name)).toEqual(['Vainilla', 'Chocolate']);
    // `toBe` asks for the menu's own object; an equal copy would fail.
    expect(rebuilt.lines[0].product).toBe(today.doble);
    // The ids end in 000doble and 002doble, as the position is added to the time; without it both
    // lines would share one id.
    expect(new Set(rebuilt.lines.map((line) => line.id)).size).toBe(2);
    expect(rebuilt.leftOut).toEqual([{ product: 'Paleta de agua' }]);
  });
});

describe('withinPurchaseLimit: lines added in turn, by the merge rule', () => {
  // The id doubles as the product id, so a list of ids also tells which products were accepted or
  // refused.
  const line = (id: string, price: number, quantity: number, fields: Partial<CartItem> = {}) =>
    new CartItem().set({ id, productId: id, price, quantity, ...fields });
  // Stands in for the cart's own merge rule; ignoring options and notes keeps each merge
  // predictable from the id alone.
  const sameProduct = (a: CartItem, b: CartItem) => a.productId === b.productId;
  const ids = (lines: CartItem[]) => lines.map((item) => item.id);

  // The refused line must not stay in the running total: if "c" were still counted, "d" would
  // bring it to 550 and be refused too.
  it('refuses a line past 500 and goes on with the next; exactly 500 fits', () => {
    const cart = [line('a', 400, 1)];
    const { accepted, refused } = withinPurchaseLimit(
      cart,
      [line('b', 60, 1), line('c', 25, 2), line('d', 40, 1)],
      sameProduct,
    );
    // 400 + 60 = 460; + 50 would be 510; + 40 = 500.
    expect(ids(accepted)).toEqual(['b', 'd']);
    expect(ids(refused)).toEqual(['c']);
  });

  it("counts a merged line at the cart line's price, and a merged coin line as money again", () => {
    const cart = [line('a', 300, 1), line('b', 100, 1, { payWithCoins: true })];
    // Merged, "b" becomes 2 × 100 in money: 300 + 200 = 500 fits; at 101 it would not.
    expect(ids(withinPurchaseLimit(cart, [line('b', 20, 1)], sameProduct).accepted)).toEqual(['b']);
    // One peso more in "a" gives 301 + 200 = 501. The refusal proves both rules: at the new line's
    // own price of 20, or with "b" still paid in coins, the total would stay under 500.
    const dearer = [line('a', 301, 1), line('b', 100, 1, { payWithCoins: true })];
    expect(ids(withinPurchaseLimit(dearer, [line('b', 20, 1)], sameProduct).refused)).toEqual([
      'b',
    ]);
  });
});
