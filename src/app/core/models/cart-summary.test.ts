/*
 * Pins the cart's money rules at their edges, first for the single helpers and then for
 * `cartSummary`, which combines them into what the screen shows. The backend's own `percentOf` and
 * `fromCents` supply the expected charge, so both sides must round alike for the discount cases to
 * pass. The small builders under `cartSummary` make states by hand, because the summary takes its
 * totals as given and does not add up the lines.
 */
import { offersCoinPayment } from './cart-coins';
import { CartItem } from './cart-item';
import { cartSummary } from './cart-summary';
import { fromCents, percentOf } from '../../../../server/src/domain/money';
import { amountToPay, totalAfterDiscount } from './first-purchase-discount';
import { isOverPurchaseLimit } from './purchase-limit';
import { ShoppingCartState } from './shopping-cart-state';
import { User } from './user';

/**
 * The e-mail is what makes `cartSummary` report the user as registered; a balance of coins alone
 * does not.
 */
const registered = (coins: number) => new User().set({ email: 'ana@example.com', coins });

describe('the purchase limit of 500 pesos', () => {
  // The limit is inclusive and counted to the cent: 500.00000000001 still passes as 500, while
  // 500.01 is over.
  it.each([
    [500, false],
    [500.00000000001, false],
    [499.99, false],
    [500.01, true],
    [0.1 + 0.2 + 500, true],
    [0, false],
  ])('a money total of %j is over: %j', (total, over) => {
    expect(isOverPurchaseLimit(total)).toBe(over);
  });
});

describe('totalAfterDiscount', () => {
  // Binary drift must go before the percentage is taken: 0.1 + 0.2 becomes 30 cents, its discount
  // is floor((300 + 50) / 100) = 3, and 27 cents give 0.27.
  it.each([
    // total, per cent, after the discount
    [550, 10, 495],
    [540, 10, 486],
    [100, 10, 90],
    // 15.555 of discount rounds up to 15.56, as the backend charges.
    [155.55, 10, 139.99],
    [0.1 + 0.2, 10, 0.27],
    [0, 10, 0],
    [123.45, 0, 123.45],
  ])('%j less %j%% is %j', (total, percentage, after) => {
    expect(totalAfterDiscount(total, percentage)).toBe(after);
  });
});

describe('one discounted figure from the cart to the charge', () => {
  // Counting in integer cents keeps the loop itself free of drift. At 5 cents, 10 % is half a
  // cent, which rounds up to 1 and leaves 0.04.
  it('every money total from $0.01 to $500.00 shows less 10 % as the backend charges it', () => {
    const differing: string[] = [];
    for (let cents = 1; cents <= 500_00; cents++) {
      const total = cents / 100;
      const charged = fromCents(cents - percentOf(cents, 10));
      // The lines can stay empty, since the discounted figure depends only on the stored total,
      // the flag and the percentage.
      const cart = cartSummary({
        state: { cartItems: [], cartItemsTotalCost: total, cartUsedCoins: 0 },
        user: undefined,
        firstPurchaseFlag: true,
        discountPercentage: 10,
      }).currentOrderTotalAfterDiscount;
      // The checkout's caption and the decision to skip the payment stage.
      const checkout = amountToPay(total, true, 10);
      if (cart !== charged || checkout !== charged) {
        differing.push(`${total}: cart ${cart}, checkout ${checkout}, charged ${charged}`);
      }
    }
    // Mismatches are gathered and compared once, so a failure lists every differing amount instead
    // of stopping at the first.
    expect(differing).toEqual([]);
  });
});

describe('offersCoinPayment', () => {
  // The coins must cover price times quantity, not one unit: 30 × 2 needs 60, so 59 is not enough,
  // while 35.5 × 2 is covered exactly by 71.
  it.each([
    // payWithCoins, price, quantity, coins left, offered
    [false, 60, 1, 100, true],
    [false, 60, 1, 60, true],
    [false, 60, 1, 59.99, false],
    [false, 30, 2, 59, false],
    [false, 35.5, 2, 71, true],
    [false, 0, 1, 0, true],
    [false, 0.1, 1, 0, false],
    // Already on coins: it can always go back, even with nothing left.
    [true, 60, 1, 0, true],
    [true, 60, 1, -20, true],
  ])(
    'paid with coins %j, %j × %j, %j coins left → %j',
    (payWithCoins, price, quantity, coins, offered) => {
      expect(offersCoinPayment({ payWithCoins, price, quantity }, coins)).toBe(offered);
    },
  );
});

describe('cartSummary', () => {
  // Built with `set` because `CartItem.parse` does not read `payWithCoins`. With quantity 1, the
  // price is also the line's total.
  const line = (id: string, price: number, payWithCoins = false) =>
    new CartItem().set({ id, price, quantity: 1, payWithCoins });
  // An undefined total stands for a cleared cart and yields an empty state, which differs from a
  // cart whose total is 0.
  const state = (total: number | undefined, usedCoins = 0): ShoppingCartState =>
    total === undefined
      ? {}
      : { cartItems: [line('a', total)], cartItemsTotalCost: total, cartUsedCoins: usedCoins };
  // Leaving the flag out passes null, which means no discount.
  const summary = (cart: ShoppingCartState, fields: { user?: User; flag?: boolean | null } = {}) =>
    cartSummary({
      state: cart,
      user: fields.user,
      firstPurchaseFlag: fields.flag ?? null,
      discountPercentage: 10,
    });

  // The invitation needs an amount strictly below 500, so exactly 500 without a discount is
  // allowed but not invited.
  it.each([
    // money total, first-purchase flag, after discount, over, notice, invites
    [500, null, 0, false, false, false],
    [499.99, null, 0, false, false, true],
    [500.01, null, 0, true, true, false],
    [480, false, 0, false, false, true],
    // 500 less 10 % is 450: the exact limit with the discount still calls for the order.
    [500, true, 450, false, false, true],
    // 495 after the discount, but the limit counts the total before it.
    [550, true, 495, true, true, false],
    [560, true, 504, true, true, false],
    [0, true, 0, false, false, true],
  ])(
    'a total of %j with the flag %j: %j after discount, over %j, notice %j, invites %j',
    (total, flag, after, over, notice, invites) => {
      expect(summary(state(total), { flag })).toMatchObject({
        currentOrderTotalCost: total,
        hasFirstPurchaseDiscount: flag === true,
        currentOrderTotalAfterDiscount: after,
        isOverLimit: over,
        showsLimitNotice: notice,
        invitesOrder: invites,
      });
    },
  );

  // The flag is set here to show that the discount of a missing total stays 0 too.
  it('a cleared cart has no lines and is never over the limit', () => {
    expect(summary(state(undefined), { flag: true })).toMatchObject({
      cartItems: [],
      currentOrderTotalCost: 0,
      currentOrderTotalAfterDiscount: 0,
      isOverLimit: false,
      showsLimitNotice: false,
    });
  });

  // Subtracting in cents keeps the balance exact: 100 less 99.9 is 10000 - 9990 = 10 cents, so
  // 0.1.
  it.each([
    // user, coins spent by the cart, registered, coins left
    [registered(100), 0, true, 100],
    [registered(100), 60, true, 40],
    [registered(100), 99.9, true, 0.1],
    [registered(150), 35.5, true, 114.5],
    [undefined, 0, false, 0],
    // Signed in without an e-mail (a guest's account after paying): invited, like any guest.
    [new User().set({ coins: 20 }), 0, false, 20],
  ])('%o with %j coins spent: registered %j, %j coins left', (user, used, isRegistered, left) => {
    expect(summary(state(100, used), { user })).toMatchObject({
      isRegistered,
      usedCoins: used,
      availableCoins: left,
    });
  });

  it('moving a 60-peso line of a 540 cart to coins brings the order within the limit', () => {
    // Switching a line to coins must change the flag, the money total and the used coins together,
    // as the summary derives none of them from another. Here 540 - 60 leaves 480 to pay, and 100 -
    // 60 leaves 40 coins.
    const lines = [line('a', 480), line('b', 60)];
    const before = summary(
      { cartItems: lines, cartItemsTotalCost: 540, cartUsedCoins: 0 },
      { user: registered(100) },
    );
    const after = summary(
      { cartItems: [lines[0], line('b', 60, true)], cartItemsTotalCost: 480, cartUsedCoins: 60 },
      { user: registered(100) },
    );
    expect([before.isOverLimit, before.availableCoins]).toEqual([true, 100]);
    expect([after.isOverLimit, after.availableCoins, after.invitesOrder]).toEqual([
      false,
      40,
      true,
    ]);
  });
});
