import type { Database } from '../db/database';
import type { OrderStatus } from './orders';
import { statement } from './statement';

export interface VapidKeyRow {
  public_key: string;
  private_key: string;
}

const keysRow = statement<[], VapidKeyRow>(
  'SELECT public_key, private_key FROM vapid_keys WHERE id = 1',
);

export function findVapidKeys(db: Database): VapidKeyRow | undefined {
  return keysRow(db).get();
}

const insertKeysRow = statement<[string, string, string]>(
  `INSERT INTO vapid_keys (id, public_key, private_key, created_at) VALUES (1, ?, ?, ?)
   ON CONFLICT (id) DO NOTHING`,
);

/** Keeps the key pair unless the server has one already (another process made it first). */
export function insertVapidKeys(db: Database, keys: VapidKeyRow, at: string): void {
  insertKeysRow(db).run(keys.public_key, keys.private_key, at);
}

export interface SubscriptionRow {
  endpoint: string;
  user_id: string;
  p256dh: string;
  auth: string;
}

const upsertRow = statement<[string, string, string, string, string, string]>(
  `INSERT INTO push_subscriptions (endpoint, user_id, session_hash, p256dh, auth, created_at)
   VALUES (?, ?, ?, ?, ?, ?)
   ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id,
     session_hash = excluded.session_hash, p256dh = excluded.p256dh, auth = excluded.auth,
     created_at = excluded.created_at`,
);

/** Keeps a subscription for the session's user; one of its endpoint, whoever's, is replaced. */
export function upsertSubscription(
  db: Database,
  subscription: SubscriptionRow,
  sessionHash: string,
  at: string,
): void {
  const { endpoint, user_id, p256dh, auth } = subscription;
  upsertRow(db).run(endpoint, user_id, sessionHash, p256dh, auth, at);
}

const trimRows = statement<[string, string, number]>(
  `DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint NOT IN
     (SELECT endpoint FROM push_subscriptions WHERE user_id = ?
      ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
);

/** Keeps the user's `keep` newest subscriptions and deletes the others. */
export function keepNewestSubscriptions(db: Database, userId: string, keep: number): void {
  trimRows(db).run(userId, userId, keep);
}

const deleteOwnRow = statement<[string, string]>(
  'DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?',
);

/** Deletes the user's subscription of that endpoint; false when the user has none. */
export function deleteSubscriptionOf(db: Database, userId: string, endpoint: string): boolean {
  return deleteOwnRow(db).run(endpoint, userId).changes === 1;
}

const deleteRow = statement<[string]>('DELETE FROM push_subscriptions WHERE endpoint = ?');

/** Deletes the subscription of an endpoint the push service no longer knows. */
export function deleteSubscription(db: Database, endpoint: string): void {
  deleteRow(db).run(endpoint);
}

const ofUserRows = statement<[string], SubscriptionRow>(
  'SELECT endpoint, user_id, p256dh, auth FROM push_subscriptions WHERE user_id = ?',
);

export function subscriptionsOf(db: Database, userId: string): SubscriptionRow[] {
  return ofUserRows(db).all(userId);
}

export interface ReadyNoticeRow {
  order_id: string;
  folio: string;
  status: OrderStatus;
  branch_name: string;
  user_id: string | null;
}

const noticeRows = statement<[], ReadyNoticeRow>(
  `SELECT n.order_id, o.folio, o.status, b.name AS branch_name, p.user_id
   FROM ready_notices n JOIN orders o ON o.id = n.order_id
   JOIN purchases p ON p.id = o.purchase_id JOIN branches b ON b.id = p.branch_id
   ORDER BY n.created_at`,
);

export function readyNotices(db: Database): ReadyNoticeRow[] {
  return noticeRows(db).all();
}

const deleteNoticeRow = statement<[string]>('DELETE FROM ready_notices WHERE order_id = ?');

/** Takes a notice to send it; false when another sender took it first. */
export function takeReadyNotice(db: Database, orderId: string): boolean {
  return deleteNoticeRow(db).run(orderId).changes === 1;
}
