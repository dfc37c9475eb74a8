import { createECDH } from 'node:crypto';
import type { AppContext, Logger } from '../context';
import {
  deleteSubscription,
  deleteSubscriptionOf,
  findVapidKeys,
  insertVapidKeys,
  keepNewestSubscriptions,
  readyNotices,
  subscriptionsOf,
  takeReadyNotice,
  upsertSubscription,
  type ReadyNoticeRow,
} from '../data/push';
import type { UserRow } from '../data/users';
import type { Database } from '../db/database';
import { makeVapidKeys, type VapidKeys } from '../push/web-push';
import type { PushSubscriptionInput } from '../requests';
import { invalid } from './refusal';
import { sessionHash } from './sessions';

/** Where a tap on the ready notice takes the customer: the order history. */
export const ORDER_HISTORY_PATH = '/app/order-history';

/** Devices of one customer that get notices; a further one replaces the oldest. */
export const MAX_SUBSCRIPTIONS = 10;

/** The server's key pair, made the first time it is asked for and kept in the database. */
export function vapidKeys(db: Database, now: Date): VapidKeys {
  let row = findVapidKeys(db);
  if (!row) {
    const made = makeVapidKeys();
    insertVapidKeys(
      db,
      { public_key: made.publicKey, private_key: made.privateKey },
      now.toISOString(),
    );
    row = findVapidKeys(db);
  }
  if (!row) throw new Error('the VAPID keys could not be kept');
  return { publicKey: row.public_key, privateKey: row.private_key };
}

const fromBase64Url = (text: string) => Buffer.from(text.replace(/=+$/, ''), 'base64url');

/** A point of the P-256 curve, uncompressed: what a browser's `p256dh` key is. */
function isCurvePoint(key: Buffer): boolean {
  if (key.length !== 65 || key[0] !== 0x04) return false;
  try {
    const probe = createECDH('prime256v1');
    probe.setPrivateKey(Buffer.alloc(32, 1));
    probe.computeSecret(key);
    return true;
  } catch {
    return false;
  }
}

function checkedEndpoint(ctx: AppContext, endpoint: string): string {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw invalid('invalid_endpoint');
  }
  // Push services are reached over TLS; a plain address is only for a stub on this machine.
  const schemes = ctx.push?.plainHttp ? ['https:', 'http:'] : ['https:'];
  if (!schemes.includes(url.protocol) || url.username || url.password || !url.hostname) {
    throw invalid('invalid_endpoint');
  }
  return url.href;
}

/**
 * Keeps a browser's subscription for the signed-in customer and the session it came with. An
 * endpoint is one browser's: posted again, by this customer or another, it moves to that one.
 */
export function subscribe(
  ctx: AppContext,
  user: UserRow,
  token: string,
  input: PushSubscriptionInput,
): void {
  const endpoint = checkedEndpoint(ctx, input.endpoint);
  const p256dh = fromBase64Url(input.keys.p256dh);
  if (!isCurvePoint(p256dh)) throw invalid('invalid_p256dh');
  const auth = fromBase64Url(input.keys.auth);
  if (auth.length !== 16) throw invalid('invalid_auth');
  const { db } = ctx;
  db.transaction(() => {
    upsertSubscription(
      db,
      {
        endpoint,
        user_id: user.id,
        p256dh: p256dh.toString('base64url'),
        auth: auth.toString('base64url'),
      },
      sessionHash(token),
      ctx.clock().toISOString(),
    );
    keepNewestSubscriptions(db, user.id, MAX_SUBSCRIPTIONS);
  })();
}

/** Ends the customer's subscription of that endpoint; false when the customer holds none. */
export function unsubscribe(ctx: AppContext, user: UserRow, endpoint: string): boolean {
  let normalized = endpoint;
  try {
    normalized = new URL(endpoint).href;
  } catch {
    // Not an address: no subscription has it.
  }
  return deleteSubscriptionOf(ctx.db, user.id, normalized);
}

/**
 * The notice, in the form Angular's service worker shows by itself (`notification`, with the
 * address a tap opens), carrying the order's folio and branch for any other reader.
 */
export function readyNoticePayload(
  notice: Pick<ReadyNoticeRow, 'order_id' | 'folio' | 'branch_name'>,
) {
  return {
    notification: {
      title: 'Tu pedido está listo',
      body: `Orden #${notice.folio} · ${notice.branch_name}`,
      tag: `order-${notice.order_id}`,
      data: {
        orderId: notice.order_id,
        folio: notice.folio,
        branchName: notice.branch_name,
        url: ORDER_HISTORY_PATH,
        onActionClick: {
          default: { operation: 'navigateLastFocusedOrOpen', url: ORDER_HISTORY_PATH },
        },
      },
    },
  };
}

const silent: Logger = { warn: () => undefined };

/**
 * Sends the notices of orders that became ready to every subscription of their customers, after
 * the change was committed and never inside a transaction. Each notice is taken before it is
 * sent, so that two senders (this server and a staff command) never send one twice; an order
 * no longer ready by then (delivered already) gets none. A subscription the push service no
 * longer knows (404, 410) is deleted; other failures are logged, without the message or the
 * subscription's keys, and the notice is not sent again. Without a sender the notices wait for
 * a process that has one. Gives back how many pushes were delivered.
 */
export async function sendReadyNotices(ctx: AppContext): Promise<number> {
  const { push, db } = ctx;
  if (!push) return 0;
  const log = ctx.log ?? silent;
  const notices = db.transaction(() =>
    readyNotices(db).filter((notice) => takeReadyNotice(db, notice.order_id)),
  )();
  if (notices.length === 0) return 0;
  const keys = vapidKeys(db, ctx.clock());
  const sends = notices
    .filter((notice) => notice.status === 'done' && notice.user_id !== null)
    .flatMap((notice) => {
      const payload = JSON.stringify(readyNoticePayload(notice));
      return subscriptionsOf(db, notice.user_id ?? '').map(async (subscription) => {
        const pushService = new URL(subscription.endpoint).origin;
        try {
          const status = await push.sender.send(subscription, payload, keys);
          if (status >= 200 && status < 300) return 1;
          if (status === 404 || status === 410) deleteSubscription(db, subscription.endpoint);
          else log.warn({ pushService, status }, 'push notice refused');
        } catch (error) {
          const cause = (error as { cause?: { code?: string } }).cause?.code;
          log.warn({ pushService, error: cause ?? (error as Error).name }, 'push notice not sent');
        }
        return 0;
      });
    });
  const delivered = await Promise.all(sends);
  return delivered.reduce<number>((sum, one) => sum + one, 0);
}
