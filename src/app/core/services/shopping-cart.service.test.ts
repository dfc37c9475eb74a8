/*
 * Runs the cart service on an in-memory store and compares the state it publishes with the record
 * it stores, since a change must reach the store before the screens. Switches on the store make
 * reads fail, writes fail or writes take longer, which brings out lost writes, unreadable carts
 * and overlapping operations. The store is set up before the service is injected, for every case.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import { setUpMemoryStore } from '../../../testing/core-testing';
import { CartItem } from '../models/cart-item';
import { ShoppingCartState, StoredShoppingCart } from '../models/shopping-cart-state';
import { ShoppingCartService } from './shopping-cart.service';
import { StorageKey } from './storage-key';

const nuez = { name: 'Nuez', additionalCost: 10, isEnabled: true };
const fresa = { name: 'Fresa', additionalCost: 0, isEnabled: true };

/**
 * Two lines built with the defaults count as equal under the merge rule, whatever their id, price
 * or quantity. A case that needs separate lines has to change productId, productNotes or options.
 */
function line(fields: Partial<CartItem>): CartItem {
  return new CartItem().set({
    id: 'l1',
    productId: 'p1',
    name: 'Cono doble',
    price: 40,
    quantity: 1,
    productNotes: '',
    options: [],
    ...fields,
  });
}

describe('ShoppingCartService', () => {
  let store: MemoryKeyValueStore;
  let cart: ShoppingCartService;

  // Looks straight into the store's map, past the service and its queue, so it shows what was
  // really written.
  const stored = () => store.values.get(StorageKey.SHOPPING_CART) as StoredShoppingCart | undefined;
  // After clear the state is an empty object without cartItems, hence the fallback.
  const lines = () => cart.getShoppingCartState().cartItems ?? [];

  beforeEach(async () => {
    store = await setUpMemoryStore();
    cart = TestBed.inject(ShoppingCartService);
  });

  describe('totals', () => {
    it('adds money lines to the total and coin lines to the coins, unrounded', () => {
      const items = [
        line({ price: 35.5, quantity: 2 }),
        line({ price: 20, quantity: 1, payWithCoins: true }),
        line({ price: 0.1, quantity: 3 }),
      ];
      // 35.5 × 2 + 0.1 × 3 gives 71.3, and the coin line of 20 stays out. The sum is not rounded,
      // so floating point calls for a close match.
      expect(cart._calculateCurrentTotalCost(items)).toBeCloseTo(71.3, 10);
      expect(cart._calculateUsedCoins(items)).toBe(20);
      expect(cart._calculateCurrentTotalCost([])).toBe(0);
    });
  });

  describe('merge rule', () => {
    it('merges an equal line: summed quantity, first id and price kept, coin payment ended', async () => {
      await cart.addItem(
        line({ id: 'first', quantity: 2, options: [nuez, fresa], payWithCoins: true }),
      );
      // The options are copies, so the merge has to compare them by content and not by reference.
      await cart.addItem(
        line({ id: 'second', quantity: 3, price: 99, options: [{ ...nuez }, { ...fresa }] }),
      );
      expect(lines()).toHaveLength(1);
      expect(lines()[0]).toMatchObject({
        id: 'first',
        price: 40,
        quantity: 5,
        payWithCoins: false,
      });
      // 5 × 40: the price 99 of the second line is dropped. Had the merged line stayed paid with
      // coins, this total would be 0.
      expect(cart.getShoppingCartState().cartItemsTotalCost).toBe(200);
    });

    // Each row overrides one field of the second line, and that alone must prevent the merge:
    // options are compared in order and notes letter by letter.
    it.each([
      ['options in another order', { options: [fresa, nuez] }],
      [
        'an option that differs in one field',
        { options: [{ ...nuez, additionalCost: 12 }, fresa] },
      ],
      ['notes that differ in case', { productNotes: 'Sin Nuez' }],
      ['notes that differ in spacing', { productNotes: 'sin  nuez' }],
      ['another product', { productId: 'p2' }],
    ])('keeps two lines for %s, the new one first', async (_, fields) => {
      await cart.addItem(line({ id: 'a', options: [nuez, fresa], productNotes: 'sin nuez' }));
      await cart.addItem(
        line({ id: 'b', options: [nuez, fresa], productNotes: 'sin nuez', ...fields }),
      );
      expect(lines().map((item) => item.id)).toEqual(['b', 'a']);
    });

    it('merges into the first equal line in cart order and keeps the others in place', async () => {
      // Written in one go to fix the order x, y, z, as addItem would put each new line first. Only
      // y has the default product, so the added line merges there: 1 + 4 = 5.
      await cart.setShoppingCartIntoStorage([
        line({ id: 'x', productId: 'p9' }),
        line({ id: 'y' }),
        line({ id: 'z', productId: 'p8' }),
      ]);
      await cart.addItem(line({ id: 'new', quantity: 4 }));
      expect(lines().map((item) => [item.id, item.quantity])).toEqual([
        ['x', 1],
        ['y', 5],
        ['z', 1],
      ]);
    });
  });

  describe('the stored cart', () => {
    it('holds exactly the lines with their ten fields and the money total', async () => {
      await cart.addItem(line({ price: 35.5, quantity: 2 }));
      // The coins are not stored; they are computed again whenever lines are published.
      expect(Object.keys(stored() ?? {}).sort()).toEqual(['cartItems', 'cartItemsTotalCost']);
      // The write copies the line's own fields, so a field added to CartItem ends up in the stored
      // cart and must be listed here.
      expect(Object.keys(stored()?.cartItems[0] ?? {}).sort()).toEqual([
        'freeOptions',
        'id',
        'name',
        'options',
        'payWithCoins',
        'price',
        'product',
        'productId',
        'productNotes',
        'quantity',
      ]);
      expect(stored()?.cartItemsTotalCost).toBe(71);
    });

    it('keeps a stored cart with no lines after the last line is removed, until cleared', async () => {
      await cart.addItem(line({ id: 'only' }));
      expect(await cart.removeItem('only')).toBe(true);
      // Removing the last line writes a cart with an empty list, which still counts as stored.
      // Clear deletes the key instead and publishes an empty object, so the two states differ.
      expect(cart.getShoppingCartState()).toEqual({
        cartItems: [],
        cartItemsTotalCost: 0,
        cartUsedCoins: 0,
      });
      expect(await cart.isShoppingCartStored()).toBe(true);
      await cart.clear();
      expect(cart.getShoppingCartState()).toEqual({});
      expect(await cart.isShoppingCartStored()).toBe(false);
    });

    it('reads stored lines back as records keeping their coin payment', async () => {
      await cart.setShoppingCartIntoStorage([line({ id: 'c', payWithCoins: true })]);
      const restored = await cart.getShoppingCartFromStorage();
      // The write stores plain copies, so reading has to rebuild the records: addItem calls clone
      // and set on the lines it reads.
      expect(restored?.cartItems[0]).toBeInstanceOf(CartItem);
      expect(restored?.cartItems[0].payWithCoins).toBe(true);
    });

    it('reads a damaged stored cart as one without lines instead of failing', async () => {
      // A list that is no array is read as no lines, and a total that is no number is computed
      // again from those lines, giving 0.
      store.values.set(StorageKey.SHOPPING_CART, { cartItems: 'broken', cartItemsTotalCost: 'x' });
      expect(await cart.getShoppingCartFromStorage()).toEqual({
        cartItems: [],
        cartItemsTotalCost: 0,
      });
      expect(await cart.addItem(line({ id: 'n' }))).toBe(true);
      expect(lines().map((item) => item.id)).toEqual(['n']);
    });
  });

  describe('updates', () => {
    // The line starts with quantity 1 and without coins; the update asks for coins in both rows.
    // Only the row whose quantity differs from the published one loses them.
    it.each([
      ['a new quantity turns coin payment off', 3, false],
      ['the same quantity keeps the coin payment the caller gives', 1, true],
    ])('%s', async (_, quantity, payWithCoins) => {
      await cart.addItem(line({ id: 'u' }));
      await cart.updateItem(line({ id: 'u', quantity, payWithCoins: true }));
      expect(lines()[0]).toMatchObject({ quantity, payWithCoins });
    });

    it('changes nothing for a line that is not there', async () => {
      await cart.addItem(line({ id: 'u' }));
      const before = cart.getShoppingCartState();
      await cart.updateItem(line({ id: 'missing', quantity: 9 }));
      // An unknown id is no failure: the unchanged lines are written again and the write succeeds,
      // hence true.
      expect(await cart.removeItem('missing')).toBe(true);
      expect(lines()).toEqual(before.cartItems);
    });
  });

  describe('restore', () => {
    it('publishes the stored total as it is and computes the coins', async () => {
      // Computed from the lines, the total would be 5, as the first is paid with coins. The given
      // 123 wins, while the coins are still worked out: 10 × 2 = 20.
      await cart.setShoppingCartState(
        [line({ price: 10, quantity: 2, payWithCoins: true }), line({ price: 5 })],
        123,
      );
      expect(cart.getShoppingCartState()).toMatchObject({
        cartItemsTotalCost: 123,
        cartUsedCoins: 20,
      });
      // This call only publishes, so a restore does not write to the store.
      expect(stored()).toBeUndefined();
    });
  });

  describe('failed writes', () => {
    it('report false, publish nothing and throw nothing', async () => {
      await cart.addItem(line({ id: 'kept' }));
      const before = cart.getShoppingCartState();
      const published: ShoppingCartState[] = [];
      cart.shoppingCartState$.subscribe((state) => published.push(state));
      store.failWrites = true;
      expect(await cart.addItem(line({ id: 'lost', productId: 'p2' }))).toBe(false);
      expect(await cart.removeItem('kept')).toBe(false);
      // updateItem gives no result, so a failed write shows only in the state staying the same.
      await expect(cart.updateItem(line({ id: 'kept', quantity: 7 }))).resolves.toBeUndefined();
      // A BehaviorSubject sends its current value on subscribing, so that single entry is
      // expected; a second one would mean a failed change was published.
      expect(published).toEqual([before]);
      await expect(cart.clear()).resolves.toBeUndefined();
      // Unlike the other changes, clear publishes the empty state before it touches the store, so
      // the screens are emptied even if the removal fails.
      expect(cart.getShoppingCartState()).toEqual({});
    });
  });

  describe('failed reads', () => {
    const storedLines = () => (stored()?.cartItems ?? []).map((item) => item.id);

    beforeEach(async () => {
      // Different products keep the two lines apart, and the later one goes first: mango, then
      // fresa.
      await cart.addItem(line({ id: 'fresa', productId: 'p-fresa' }));
      await cart.addItem(line({ id: 'mango', productId: 'p-mango' }));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });

    it.each([
      [
        'an added line',
        (service: ShoppingCartService) =>
          service.addItem(line({ id: 'nuevo', productId: 'p-nuevo' })),
      ],
      ['a removal', (service: ShoppingCartService) => service.removeItem('fresa')],
    ])('fail %s and leave the stored cart as it was', async (_case, change) => {
      const before = cart.getShoppingCartState();
      store.failingReads = 1;
      expect(await change(cart)).toBe(false);
      expect(storedLines()).toEqual(['mango', 'fresa']);
      // The very same object, not just an equal one: nothing was published at all.
      expect(cart.getShoppingCartState()).toBe(before);
    });

    it('lose nothing once the store reads again: the next line joins the stored ones', async () => {
      // If the failed read counted as an empty cart, this add would store nuevo alone and mango
      // and fresa would be gone.
      store.failingReads = 1;
      await cart.addItem(line({ id: 'nuevo', productId: 'p-nuevo' }));
      expect(await cart.addItem(line({ id: 'otro', productId: 'p-otro' }))).toBe(true);
      expect(storedLines()).toEqual(['otro', 'mango', 'fresa']);
    });

    it('do not stop the operations queued behind', async () => {
      store.failingReads = 1;
      // The add is queued first and uses up the one failing read; the removal behind it reads
      // normally and takes mango out.
      const [failed, next] = await Promise.all([
        cart.addItem(line({ id: 'nuevo', productId: 'p-nuevo' })),
        cart.removeItem('mango'),
      ]);
      expect([failed, next]).toEqual([false, true]);
      expect(storedLines()).toEqual(['fresa']);
    });
  });

  describe('operations started close together', () => {
    // With slower writes, a second operation that did not wait its turn would read the cart before
    // the first had stored its change.
    beforeEach(() => (store.writeDelayTicks = 3));

    it('two quick adds of the same product both count', async () => {
      await Promise.all([cart.addItem(line({ id: 'a' })), cart.addItem(line({ id: 'b' }))]);
      expect(lines()).toHaveLength(1);
      // 1 + 1: the second add finds the stored line of the first and merges into it.
      expect(lines()[0].quantity).toBe(2);
      expect(stored()?.cartItems[0].quantity).toBe(2);
    });

    it('an add while a removal is being written keeps both changes', async () => {
      await cart.setShoppingCartIntoStorage([line({ id: 'old', productId: 'p0' })]);
      await Promise.all([cart.removeItem('old'), cart.addItem(line({ id: 'new' }))]);
      expect(lines().map((item) => item.id)).toEqual(['new']);
      expect(stored()?.cartItems.map((item) => item.id)).toEqual(['new']);
    });

    it('an add right after clear does not bring the old lines back', async () => {
      await cart.addItem(line({ id: 'old', productId: 'p0' }));
      // Not awaited on purpose: the add has to queue behind the removal. If it read the store
      // sooner, it would write old back beside new.
      void cart.clear();
      await cart.addItem(line({ id: 'new' }));
      expect(lines().map((item) => item.id)).toEqual(['new']);
    });
  });
});
