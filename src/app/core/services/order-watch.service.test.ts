/*
 * Runs the order watcher on a fake clock against a fake order history and checks when it asks and
 * which ready orders it tells. The subjects for user, foreground and payments stand in for the
 * app's services, so a test pushes a value and then advances the clock. `history.asked` records
 * the time of each look, and `told` the ids of the orders announced. An answer reaches the watcher
 * through `answers$`, whether a test publishes it or the watcher's own look does.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, defer, of, ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpMemoryStore } from '../../../testing/core-testing';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import { Order } from '../models/order';
import { PaymentProcessState, ProcessState } from '../models/payment-process-state';
import { User } from '../models/user';
import { OrderHistoryAnswer, OrderService } from './order.service';
import { OrderWatchService } from './order-watch.service';
import { PaymentService } from './payment.service';
import { ReadyNoticeService } from './ready-notice.service';
import { SetUpService } from './set-up.service';
import { StorageKey } from './storage-key';
import { UserSessionService } from './user-session.service';

const order = (id: string, status: string) =>
  new Order().parse({ _id: id, orderFolio: id, status, branchName: 'León Centro' });

/** The order history as the backend keeps it, and who asked for it when. */
class FakeOrderService {
  /**
   * What the next look will find; assigning it publishes nothing until someone asks.
   */
  backend: Order[] = [];
  readonly asked: number[] = [];
  /**
   * Replays the latest answer as the real service does, so one given before the watcher starts
   * still reaches it.
   */
  private readonly answers = new ReplaySubject<OrderHistoryAnswer>(1);
  readonly answers$ = this.answers.asObservable();

  /** An answer that someone else asked for (the start-up, the history screen). */
  answer(userId: string, orders: Order[]): void {
    this.answers.next({ userId, orders, askedAt: Date.now() });
  }

  getHistoryOrders(userId: string) {
    // The time is noted on subscription, when the request would leave. The answer is published
    // before the list is returned, because the watcher takes the orders from `answers$` and not
    // from this result.
    return defer(() => {
      this.asked.push(Date.now());
      this.answer(userId, this.backend);
      return of(this.backend);
    });
  }
}

describe('OrderWatchService', () => {
  let store: MemoryKeyValueStore;
  let history: FakeOrderService;
  let user: BehaviorSubject<User | undefined>;
  let inFront: BehaviorSubject<boolean>;
  let payments: Subject<PaymentProcessState>;
  let told: string[];
  let destroy: () => void;

  beforeEach(async () => {
    // `Date` has to be faked along with the timers: the watcher works out its wait from
    // `Date.now()`, so a real clock would not move with the advanced timeouts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    history = new FakeOrderService();
    user = new BehaviorSubject<User | undefined>(new User().parse({ _id: 'u1', name: 'Ana' }));
    // The watcher skips this first value and takes its starting state from `visibilityState`
    // instead, so false here does not start it in the background.
    inFront = new BehaviorSubject(false);
    payments = new Subject();
    told = [];
    store = await setUpMemoryStore({
      providers: [
        { provide: OrderService, useValue: history },
        {
          provide: UserSessionService,
          useValue: { user$: user, getSessionTokenFromStorage: async () => 't' },
        },
        { provide: SetUpService, useValue: { appResumeState$: inFront } },
        { provide: PaymentService, useValue: { paymentProcessState$: payments } },
        {
          provide: ReadyNoticeService,
          useValue: {
            tell: (ready: Order) => told.push(ready._id),
            // Gives back a teardown function, which the watcher adds to its subscriptions.
            openFromNotifications: () => () => undefined,
          },
        },
      ],
    });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => 'visible',
    });
  });

  afterEach(() => {
    // Stopped while the clock is still fake, so that the watcher clears its pending timer with the
    // same fake functions that set it.
    destroy?.();
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  async function startWatching(watcher = TestBed.inject(OrderWatchService)): Promise<void> {
    destroy = watcher.start();
    // Moving the clock by 0 ms lets the replayed answer and the first read of the stored notices
    // finish before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  }

  const seconds = (ms: number[]) => ms.map((at) => at / 1000);

  it('looks every 30 s while an order is open; any answer counts as a look', async () => {
    const start = Date.now();
    history.backend = [order('a', 'pending')];
    history.answer('u1', history.backend);
    await startWatching();

    await vi.advanceTimersByTimeAsync(29_999);
    expect(history.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seconds(history.asked.map((at) => at - start))).toEqual([30]);

    // The history screen's reload at 40 s puts the next look at 70 s, not 60 s.
    await vi.advanceTimersByTimeAsync(10_000);
    history.answer('u1', history.backend);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(history.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seconds(history.asked.map((at) => at - start))).toEqual([30, 70]);
  });

  // Going to the background clears the timer that the answer had set.
  it('never looks in the background, and looks at once on coming back', async () => {
    history.backend = [order('a', 'in_progress')];
    history.answer('u1', history.backend);
    await startWatching();
    inFront.next(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(history.asked).toEqual([]);

    // Back 20 s after the last look: at once, not at the 30 s mark.
    const back = Date.now();
    inFront.next(true);
    // The look awaits the session token before it asks, so its promises need this turn to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(history.asked).toEqual([back]);

    inFront.next(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(history.asked).toEqual([back]);
  });

  it('does not look while no order is open, nor for a guest; a paid charge opens one', async () => {
    // None of these three states counts as open, so the answer sets no timer.
    history.backend = [order('a', 'delivered'), order('b', 'discarded'), order('c', 'done')];
    history.answer('u1', history.backend);
    await startWatching();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(history.asked).toEqual([]);

    // Without a user id the watcher is not watching, whatever was paid.
    user.next(undefined);
    payments.next({ state: ProcessState.SUCCESS });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(history.asked).toEqual([]);

    // Signed in again: the new order is in no answer yet, so the watcher asks.
    user.next(new User().parse({ _id: 'u1', name: 'Ana' }));
    history.backend = [order('d', 'pending'), ...history.backend];
    payments.next({ state: ProcessState.SUCCESS });
    await vi.advanceTimersByTimeAsync(0);
    expect(history.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(history.asked).toHaveLength(2);

    // Once every order is out of the kitchen, the looks stop.
    history.backend = history.backend.map((past) => order(past._id, 'delivered'));
    // The third look, 30 s after the second, is the one that finds the orders delivered; the 120 s
    // after it add none.
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(history.asked).toHaveLength(3);
  });

  it('tells each order once when it is ready, also after a restart; earlier ones are no news', async () => {
    // `old` is ready in the first answer seen for this customer, so it is noted in the book but
    // not told.
    history.backend = [order('old', 'done'), order('a', 'pending')];
    history.answer('u1', history.backend);
    await startWatching();
    expect(told).toEqual([]);
    // Nothing told, nothing stored.
    expect(store.values.has(StorageKey.READY_NOTICES)).toBe(false);

    history.backend = [order('old', 'done'), order('a', 'done')];
    await vi.advanceTimersByTimeAsync(30_000);
    expect(told).toEqual(['a']);
    history.answer('u1', history.backend);
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual(['a']);

    // The app starts again on the same device.
    destroy();
    // Built by hand because `TestBed.inject` would return the first instance, whose `start` does
    // nothing a second time. The new one has no book in memory and must read the stored one to
    // know that `a` was told.
    const again = TestBed.runInInjectionContext(() => new OrderWatchService());
    await startWatching(again);
    history.answer('u1', history.backend);
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual(['a']);
    // `old` is stored too, though it was never told: the book is written whole with the first
    // notice given.
    expect(store.values.get(StorageKey.READY_NOTICES)).toEqual({
      users: ['u1'],
      orders: ['old', 'a'],
    });
  });

  it("says nothing of another customer's answer", async () => {
    history.answer('u1', [order('a', 'pending')]);
    await startWatching();
    history.answer('u2', [order('x', 'done')]);
    // A customer's first answer tells nothing even when orders are ready, so a single answer for
    // `u2` would prove little. The second would bring news of `y` if the watcher did not compare
    // user ids first.
    history.answer('u2', [order('y', 'done')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual([]);
  });
});
