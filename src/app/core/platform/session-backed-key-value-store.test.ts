/*
 * Checks what becomes of stored values when the device's store refuses writes, fails reads or
 * cannot be opened. The first suite drives the session-backed store directly over an in-memory
 * device, whose `failWrites` and `failingReads` switch the faults on and whose `values` show what
 * really reached it. The second puts the same pair beneath the real branch, cart and notice
 * services, and follows a refused change up to the toast the customer sees. In both, a value read
 * through the store and the one on the device may differ on purpose, so the tests look at each
 * separately.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import { MemorySecretStore } from '../../../testing/memory-secret-store';
import { FakeToast } from '../../../testing/overlay-fakes';
import { BranchSessionService } from '../services/branch-session.service';
import { ShoppingCartService } from '../services/shopping-cart.service';
import { StorageKey } from '../services/storage-key';
import { StorageService } from '../services/storage.service';
import { StoreFaultNoticeService } from '../services/store-fault-notice.service';
import { CartItem } from '../models/cart-item';
import { Branch } from '../models/branch';
import { SecretStore } from './secret-store';
import { KeyValueStore, SessionBackedKeyValueStore } from './key-value-store';
import { eventually } from '../../../testing/async';

/**
 * `failingReads` counts the reads still to fail; this many are never used up within a test.
 */
const ALWAYS = Number.MAX_SAFE_INTEGER;

describe('SessionBackedKeyValueStore', () => {
  let device: MemoryKeyValueStore;
  let store: SessionBackedKeyValueStore;
  let notKept: string[];

  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    device = new MemoryKeyValueStore();
    store = new SessionBackedKeyValueStore(device);
    notKept = [];
    // Subscribed before `create`, so that a report made from the very start would be recorded too.
    store.changesNotKept$.subscribe((key) => notKept.push(key));
    await store.create();
  });

  afterEach(() => vi.restoreAllMocks());

  it('holds a write the device refused for the run, and reports it', async () => {
    device.values.set('k', 'old');
    device.failWrites = true;
    await store.set('k', { lines: 1 });
    expect(await store.get('k')).toEqual({ lines: 1 });
    // The store and the device now disagree: the run sees the new value while the device keeps the
    // old one.
    expect(device.values.get('k')).toBe('old');
    expect(notKept).toEqual(['k']);
  });

  it('gives the held value back as a copy, as the device would', async () => {
    device.failWrites = true;
    const value = { lines: [1] };
    await store.set('k', value);
    // Changed after `set`: a store that held the caller's own object would now have `[1, 2]`.
    value.lines.push(2);
    const read = (await store.get('k')) as { lines: number[] };
    // The same check on the way out: a change to what was read must not reach the held value, or
    // the next read would show the 3.
    read.lines.push(3);
    expect(await store.get('k')).toEqual({ lines: [1] });
  });

  it('writes to the device again once it takes writes, and reads from it', async () => {
    device.failWrites = true;
    await store.set('k', 'held');
    device.failWrites = false;
    await store.set('k', 'kept');
    // Changing the device behind the store's back shows where the next read comes from: a copy
    // still held in memory would answer 'held' or 'kept'.
    device.values.set('k', 'changed on the device');
    expect(await store.get('k')).toBe('changed on the device');
    // The single report is from the refused first write; the second one went through.
    expect(notKept).toEqual(['k']);
  });

  it('never writes over a value it could not read, and finds it intact when reads come back', async () => {
    device.values.set('k', 'the customer’s cart');
    device.failingReads = 1;
    // A failed read looks like a missing value to the caller. The store has to remember the
    // difference, or the next `set` would replace a cart nobody has seen.
    expect(await store.get('k')).toBeNull();
    await store.set('k', 'made from nothing');
    expect(device.values.get('k')).toBe('the customer’s cart');
    expect(await store.get('k')).toBe('made from nothing');
    // One report, for the `set` that was held back; the failed read itself is not reported.
    expect(notKept).toEqual(['k']);
    // A new run reads the device's copy, untouched.
    const nextRun = new SessionBackedKeyValueStore(device);
    // A second store over the same device has nothing held in memory, as after a restart of the
    // app.
    await nextRun.create();
    expect(await nextRun.get('k')).toBe('the customer’s cart');
  });

  it('forgets a read that failed once when the next one, before any change, succeeds', async () => {
    device.values.set('k', 'stored');
    device.failingReads = 1;
    expect(await store.get('k')).toBeNull();
    // This successful read lifts the block that the failed one put on writing, so the `set` below
    // goes to the device.
    expect(await store.get('k')).toBe('stored');
    await store.set('k', 'new');
    expect(device.values.get('k')).toBe('new');
    expect(notKept).toEqual([]);
  });

  // Unlike a write, a removal loses nothing by the value being unknown: the caller wants it gone
  // in either case. A session token that could not be read must not outlive its removal.
  it('lets a removal reach the device even for a key it could not read', async () => {
    device.values.set('token', 't');
    device.failingReads = 1;
    await store.get('token');
    await store.remove('token');
    expect(device.values.has('token')).toBe(false);
    expect(notKept).toEqual([]);
  });

  it('reads a refused removal as gone for the run', async () => {
    device.values.set('k', 'v');
    device.failWrites = true;
    await store.remove('k');
    // The removal is held like a write would be. Without that, the read would fall through to the
    // device and bring 'v' back.
    expect(await store.get('k')).toBeNull();
    expect(device.values.get('k')).toBe('v');
    expect(notKept).toEqual(['k']);
  });

  it('runs in memory when the device store cannot be opened', async () => {
    const closed = new MemoryKeyValueStore();
    // Only `create` fails; the fake would still accept writes. The size of 0 at the end therefore
    // shows that the store leaves an unopened device alone.
    vi.spyOn(closed, 'create').mockRejectedValue(new Error('IndexedDB blocked'));
    const run = new SessionBackedKeyValueStore(closed);
    await expect(run.create()).resolves.toBeUndefined();
    await run.set('k', 'v');
    expect(await run.get('k')).toBe('v');
    expect(closed.values.size).toBe(0);
  });
});

describe('the app on a store that fails', () => {
  let device: MemoryKeyValueStore;
  let toasts: FakeToast[];

  const line = (id: string) =>
    new CartItem().set({ id, productId: `p-${id}`, name: id, price: 40, quantity: 1 });
  // The ids in the cart's state in memory, not those on the device; no state yet gives an empty
  // list.
  const ids = () =>
    (TestBed.inject(ShoppingCartService).getShoppingCartState().cartItems ?? []).map(
      (item) => item.id,
    );

  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    device = new MemoryKeyValueStore();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: new SessionBackedKeyValueStore(device) },
        { provide: SecretStore, useValue: new MemorySecretStore(false) },
        {
          provide: ToastController,
          useValue: {
            // Each toast asked for is kept, so its text and the number of them can be checked.
            create: async (options: object) => {
              const toast = new FakeToast(options);
              toasts.push(toast);
              return toast;
            },
          },
        },
      ],
    });
    // Watching starts before the storage is opened, so that the first refused change already has a
    // listener.
    TestBed.inject(StoreFaultNoticeService).watch();
  });

  afterEach(() => vi.restoreAllMocks());

  // Left to each test, because the moment matters: a fault switched on before this call hits the
  // reads at start-up, one switched on after it only what follows.
  const open = () => TestBed.inject(StorageService).init();

  it('with a full disk, keeps the branch and the cart for the run and tells the customer once', async () => {
    await open();
    device.failWrites = true;
    const branches = TestBed.inject(BranchSessionService);
    const cart = TestBed.inject(ShoppingCartService);
    expect(await branches.setBranchIntoStorage(new Branch().parse({ _id: 'b1' }))).toBe(true);
    expect(await cart.addItem(line('fresa'))).toBe(true);
    expect(await cart.addItem(line('mango'))).toBe(true);
    expect(branches.getBranch()?._id).toBe('b1');
    // The newest line comes first: 'fresa' was added, then 'mango'.
    expect(ids()).toEqual(['mango', 'fresa']);
    expect(device.values.size).toBe(0);
    // Three changes were refused but one toast is expected. It is awaited because its code is
    // loaded on demand and may come after the cart's own promises have resolved.
    await eventually(() => expect(toasts).toHaveLength(1));
    expect(toasts.map((toast) => toast.options.message)).toEqual([
      'No pudimos guardar tus cambios en este dispositivo. Se conservarán mientras la app siga abierta.',
    ]);
  });

  it('with reads that fail, lets the cart work for the run and leaves the stored cart as it was', async () => {
    // The line is spread into a plain object, the form a stored value has, without the class.
    const storedCart = { cartItems: [{ ...line('guardada') }], cartItemsTotalCost: 40 };
    device.values.set(StorageKey.SHOPPING_CART, storedCart);
    // Set before `open`, so the stored cart is unreadable from the start and the run begins with
    // an empty one. That is why 'guardada' is missing from the ids below.
    device.failingReads = ALWAYS;
    await open();
    const cart = TestBed.inject(ShoppingCartService);
    expect(await cart.addItem(line('nueva'))).toBe(true);
    expect(await cart.removeItem('nueva')).toBe(true);
    expect(await cart.addItem(line('otra'))).toBe(true);
    expect(ids()).toEqual(['otra']);
    // Three cart changes later the device still has the cart with 'guardada' and its total of 40,
    // there for a run that can read it.
    expect(device.values.get(StorageKey.SHOPPING_CART)).toEqual(storedCart);
    await eventually(() => expect(toasts).toHaveLength(1));
  });

  it('says nothing while the device keeps every change', async () => {
    await open();
    await TestBed.inject(ShoppingCartService).addItem(line('fresa'));
    // A toast, had one been asked for, would be on screen once the toast code has loaded.
    await import('../services/toast-overlay');
    // Lets the promise callbacks already queued run first; checked earlier, an empty list would
    // prove nothing.
    await new Promise((done) => setTimeout(done, 0));
    expect(toasts).toEqual([]);
  });
});
