import { DOCUMENT, inject, Injectable } from '@angular/core';
import { distinctUntilChanged, filter, firstValueFrom, map, skip, Subscription } from 'rxjs';
import { SerialQueue } from '../async/serial-queue';
import { diagnostic } from '../platform/diagnostic-log';
import { ProcessState } from '../models/payment-process-state';
import {
  hasOpenOrder,
  ReadyNoticeBook,
  readNoticeBook,
  readyOrdersDue,
} from '../models/ready-notices';
import { OrderHistoryAnswer, OrderService } from './order.service';
import { PaymentService } from './payment.service';
import { ReadyNoticeService } from './ready-notice.service';
import { SetUpService } from './set-up.service';
import { StorageKey } from './storage-key';
import { StorageService } from './storage.service';
import { UserSessionService } from './user-session.service';

/** How long the watcher lets pass between two looks at the order history. */
export const WATCH_PERIOD_MS = 30_000;

/**
 * Follows the states of a customer's orders while one of them is still being prepared, so that
 * the customer hears of it wherever they are in the app when it is ready. It looks through the
 * order history request: every 30 s while the app is in front, at once when it comes back to the
 * front, never while it is in the background or while no order is open. Every answer of that
 * request counts as a look, whoever asked for it (the start-up, the history screen's own 10 s
 * reload), so the watcher asks only when nobody else has for 30 s. An order counts as open from
 * the answer that shows it pending or in preparation, and from the moment a charge succeeds
 * (that order is in no answer yet).
 *
 * Loaded after the first screen has settled; `start` once, and call what it gives back to stop.
 */
@Injectable({ providedIn: 'root' })
export class OrderWatchService {
  private readonly orders = inject(OrderService);
  private readonly users = inject(UserSessionService);
  private readonly setUp = inject(SetUpService);
  private readonly payments = inject(PaymentService);
  private readonly storage = inject(StorageService);
  private readonly notices = inject(ReadyNoticeService);
  private readonly document = inject(DOCUMENT);

  private readonly subscriptions = new Subscription();
  /** The book's reads and writes, one after the other. */
  private readonly bookKeeping = new SerialQueue();
  private started = false;
  private inFront = true;
  private userId = '';
  /** The latest answer for the current customer. */
  private latest?: OrderHistoryAnswer;
  /** When the latest answer came, or the watcher's own look left. */
  private lastLookAt = 0;
  private purchasedAt = Number.NEGATIVE_INFINITY;
  private looking = false;
  private timer?: ReturnType<typeof setTimeout>;
  private book?: ReadyNoticeBook;

  start(): () => void {
    if (this.started) return () => undefined;
    this.started = true;
    this.inFront = this.document.visibilityState !== 'hidden';
    this.subscriptions.add(this.notices.openFromNotifications());
    this.subscriptions.add(
      this.users.user$
        .pipe(
          map((user) => user?._id ?? ''),
          distinctUntilChanged(),
        )
        .subscribe((userId) => this.followCustomer(userId)),
    );
    this.subscriptions.add(this.orders.answers$.subscribe((answer) => void this.onAnswer(answer)));
    this.subscriptions.add(
      this.payments.paymentProcessState$
        .pipe(filter(({ state }) => state === ProcessState.SUCCESS))
        .subscribe(() => {
          this.purchasedAt = Date.now();
          this.schedule();
        }),
    );
    // The current value is the one before this start; only the changes from now on count.
    this.subscriptions.add(
      this.setUp.appResumeState$.pipe(skip(1)).subscribe((inFront) => this.onFront(inFront)),
    );
    // The browser tests wait for this line before they move the page's clock.
    diagnostic('The order watch has started');
    return () => this.stop();
  }

  /** Whether an order is being prepared, as far as the app knows. */
  private get watching(): boolean {
    if (!this.userId) return false;
    const latest = this.latest;
    if (latest && hasOpenOrder(latest.orders)) return true;
    // A charge that succeeded after the latest answer was asked for made an order it cannot show.
    return this.purchasedAt > (latest?.askedAt ?? Number.NEGATIVE_INFINITY);
  }

  private followCustomer(userId: string): void {
    if (userId === this.userId) return;
    this.userId = userId;
    this.latest = undefined;
    this.schedule();
  }

  private onFront(inFront: boolean): void {
    const cameBack = inFront && !this.inFront;
    this.inFront = inFront;
    if (cameBack && this.watching) void this.look();
    else this.schedule();
  }

  private async onAnswer(answer: OrderHistoryAnswer): Promise<void> {
    if (answer.userId !== this.userId || !this.userId) return;
    if (!this.latest || answer.askedAt >= this.latest.askedAt) this.latest = answer;
    this.lastLookAt = Math.max(this.lastLookAt, Date.now());
    this.schedule();
    await this.tellReadyOrders(answer);
  }

  /** The next look, 30 s after the last one, while in front and an order is open. */
  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.started || !this.inFront || !this.watching || this.looking) return;
    const wait = Math.max(0, this.lastLookAt + WATCH_PERIOD_MS - Date.now());
    this.timer = setTimeout(() => void this.look(), wait);
  }

  private async look(): Promise<void> {
    clearTimeout(this.timer);
    const userId = this.userId;
    if (this.looking || !userId) return;
    this.looking = true;
    this.lastLookAt = Date.now();
    try {
      const token = (await this.users.getSessionTokenFromStorage()) ?? '';
      // The answer reaches `onAnswer` through `answers$`, as everyone's does.
      await firstValueFrom(this.orders.getHistoryOrders(userId, token));
    } catch (error) {
      console.warn('Order watch: the order history could not be asked', error);
    } finally {
      this.looking = false;
      this.schedule();
    }
  }

  /**
   * The book lives in memory for the run and is stored only when an order is told, with what it
   * noted before: the device store changes only for a notice given.
   */
  private tellReadyOrders(answer: OrderHistoryAnswer): Promise<void> {
    return this.bookKeeping.run(async () => {
      if (!this.book) {
        try {
          this.book = readNoticeBook(await this.storage.read(StorageKey.READY_NOTICES));
        } catch (error) {
          // Unread, the book could say nothing of what was told already: better silent than
          // twice.
          console.warn('Order watch: the ready notices could not be read', error);
          return;
        }
      }
      const { due, book } = readyOrdersDue(this.book, answer.userId, answer.orders);
      this.book = book;
      if (due.length === 0) return;
      await this.storage.trySet(StorageKey.READY_NOTICES, book);
      for (const order of due) this.notices.tell(order);
    });
  }

  private stop(): void {
    clearTimeout(this.timer);
    this.subscriptions.unsubscribe();
  }
}
