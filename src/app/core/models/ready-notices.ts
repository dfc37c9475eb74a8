import { Order, OrderStatus } from './order';

/**
 * What the device remembers of the "ready" notices: the customers whose orders it has looked at
 * once, and the orders it needs to say nothing more of (announced, or already ready when this
 * device first saw the customer's orders). Small: the latest ids only.
 */
export interface ReadyNoticeBook {
  users: string[];
  orders: string[];
}

export const KEPT_USERS = 10;
export const KEPT_ORDERS = 40;

/** A stored book, or an empty one for anything that is not one. */
export function readNoticeBook(value: unknown): ReadyNoticeBook {
  const source = typeof value === 'object' && value !== null ? value : {};
  const ids = (list: unknown): string[] =>
    Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
  return {
    users: ids((source as { users?: unknown }).users),
    orders: ids((source as { orders?: unknown }).orders),
  };
}

/** Still to come out of the kitchen: the only states worth watching. */
export function isOpenOrder(order: Order): boolean {
  return order.status === OrderStatus.pending || order.status === OrderStatus.in_progress;
}

export function hasOpenOrder(orders: readonly Order[]): boolean {
  return orders.some(isOpenOrder);
}

/**
 * The ready orders of an answer that are due a notice, and the book after it. The first answer
 * this device sees for a customer only takes note: an order that was ready before the customer
 * opened the app here (yesterday's, or one followed on another phone) is no news. After that,
 * every order seen ready is told once.
 */
export function readyOrdersDue(
  book: ReadyNoticeBook,
  userId: string,
  orders: readonly Order[],
): { due: Order[]; book: ReadyNoticeBook } {
  const ready = orders.filter((order) => order.status === OrderStatus.done && order._id);
  const known = book.users.includes(userId);
  const due = known ? ready.filter((order) => !book.orders.includes(order._id)) : [];
  const noted = known ? due : ready;
  return {
    due,
    book: {
      users: known ? book.users : latest([...book.users, userId], KEPT_USERS),
      orders: latest(
        [
          ...book.orders.filter((id) => !noted.some((order) => order._id === id)),
          ...noted.map((order) => order._id),
        ],
        KEPT_ORDERS,
      ),
    },
  };
}

function latest(ids: string[], count: number): string[] {
  return ids.slice(Math.max(0, ids.length - count));
}
