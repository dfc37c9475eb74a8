import type { AppContext } from '../context';
import { findBranch } from '../data/branches';
import { productName } from '../data/products';
import {
  attemptedOpenUntil,
  chargingSinceUntil,
  deleteNeverCharged,
  deletePurchase,
  failCharging,
  failOpen,
  findPurchase as readPurchase,
  insertLine,
  insertPurchase as insertPurchaseRow,
  markCharging,
  markOpenCharging,
  markPaid,
  reopenCharging,
  type PurchaseRow,
} from '../data/purchases';
import {
  creditPayment,
  findUser,
  insertGuest,
  restoreDiscountUnlessPaid,
  returnCoins,
  spendCoins,
  spendCoinsAsFarAsHeld,
  takeFirstPurchaseDiscount,
  type UserRow,
} from '../data/users';
import type { Database } from '../db/database';
import type { CardData, ChargeResult } from '../payments/gateway';
import type { ChargeInput, PurchaseInput } from '../requests';
import type { PaidAnswer, PurchaseView } from '../responses';
import { branchOffer } from './catalogue';
import { newId } from './ids';
import { earnedCoinsCents, fromCents, percentOf } from './money';
import { createOrder, orderOfPurchase, purchaseView } from './orders';
import { priceCart, type PricedCart } from './pricing';
import { conflict, declined, forbidden, invalid, notFound, unauthenticated } from './refusal';
import { issueSession } from './sessions';
import { minutesOfDay } from './time';
import { userView } from './users';

/** The first-purchase discount of registered customers, in per cent. */
export const FIRST_PURCHASE_DISCOUNT_PERCENT = 10;

/** The most a purchase may cost in money, before the discount (coin-paid lines do not count). */
export const PURCHASE_LIMIT_CENTS = 500_00;

/** Pick-up must fall within the branch's hours; a closing time of 00:00 means midnight. */
function withinHours(time: string, opens: string, closes: string): boolean {
  const at = minutesOfDay(time);
  const open = opens ? minutesOfDay(opens) : 0;
  const close = closes ? minutesOfDay(closes) || 24 * 60 : 24 * 60;
  return at >= open && at <= close;
}

/**
 * Who a purchase is for. Without `userId` it is a guest's, whatever the request carries; with
 * it, the request must be signed in as that very customer, since the purchase may spend coins.
 */
function purchaser(input: PurchaseInput, session: UserRow | null): UserRow | null {
  const userId = input.userId?.trim();
  if (!userId) return null;
  if (!session) throw unauthenticated();
  if (session.id !== userId) throw forbidden();
  if (session.is_enabled !== 1) throw forbidden('disabled_user');
  return session;
}

export interface NewPurchase {
  /** Null for a guest. */
  userId: string | null;
  branchId: string;
  notes: string;
  contact: { name: string; lastName: string; phone: string };
  deliveryTime: string;
  cart: PricedCart;
}

/** Stores a priced purchase, waiting for its charge, with its lines as they were priced. */
export function insertPurchase(db: Database, purchase: NewPurchase, now: Date): string {
  const id = newId();
  const at = now.toISOString();
  db.transaction(() => {
    insertPurchaseRow(
      db,
      {
        id,
        userId: purchase.userId,
        branchId: purchase.branchId,
        notes: purchase.notes,
        contactName: purchase.contact.name,
        contactLastName: purchase.contact.lastName,
        contactPhone: purchase.contact.phone,
        deliveryTime: purchase.deliveryTime,
        subtotalCents: purchase.cart.subtotalCents,
        usedCoinsCents: purchase.cart.usedCoinsCents,
      },
      at,
    );
    purchase.cart.lines.forEach((line, position) =>
      insertLine(db, id, position, {
        product_id: line.product.id,
        name: line.product.name,
        short_name: line.product.shortName,
        description: line.product.description,
        category: line.product.category,
        image: line.product.image,
        free_options: line.product.freeOptions,
        // The options as they were priced: the order shows them so, whatever the menu says later.
        options: JSON.stringify(
          line.options.map(({ option }) => ({
            _id: option.id,
            name: option.name,
            additionalCost: fromCents(option.costCents),
            isEnabled: true,
          })),
        ),
        unit_price_cents: line.unitCents,
        quantity: line.quantity,
        pay_with_coins: line.payWithCoins ? 1 : 0,
        notes: line.notes,
      }),
    );
  })();
  return id;
}

/** An uncharged purchase, priced by the branch's catalogue; the charge comes after. */
export function createPurchase(
  ctx: AppContext,
  input: PurchaseInput,
  session: UserRow | null,
  baseUrl: string,
): { purchase: PurchaseView } {
  const user = purchaser(input, session);
  const branch = findBranch(ctx.db, input.branchId);
  if (!branch || branch.is_deleted === 1 || branch.is_enabled !== 1) {
    throw conflict('disabled_branch');
  }
  if (!withinHours(input.deliveryTime, branch.opening_time, branch.closing_time)) {
    throw invalid('invalid_delivery_time');
  }
  const cart = priceCart(branchOffer(ctx.db, branch.id), input.products, (productId) =>
    productName(ctx.db, productId),
  );
  if (cart.subtotalCents > PURCHASE_LIMIT_CENTS) throw conflict('purchase_limit_exceeded');
  // Only registered customers hold coins; a guest's account never does.
  const coinsHeld = user?.role === 'customer' ? user.coins_cents : 0;
  if (cart.usedCoinsCents > coinsHeld) throw conflict('not_enough_coins');

  const id = insertPurchase(
    ctx.db,
    {
      userId: user?.id ?? null,
      branchId: branch.id,
      notes: input.notes?.trim() ?? '',
      contact: {
        name: input.contact.name.trim(),
        lastName: input.contact.lastName?.trim() ?? '',
        phone: input.contact.phone,
      },
      deliveryTime: input.deliveryTime,
      cart,
    },
    ctx.clock(),
  );
  return { purchase: purchaseView(ctx.db, id, baseUrl) };
}

function cardOf(input: ChargeInput): CardData | null {
  const { cardNumber, cvv2, expirationMonth, expirationYear, holderName } = input;
  if (!cardNumber || !cvv2 || !expirationMonth || !expirationYear || !holderName) return null;
  return { cardNumber, cvv2, expirationMonth, expirationYear, holderName };
}

function findPurchase(ctx: AppContext, id: string): PurchaseRow {
  const row = readPurchase(ctx.db, id);
  if (!row) throw notFound('purchase_not_found');
  return row;
}

function paidAnswer(ctx: AppContext, purchaseId: string, baseUrl: string): PaidAnswer {
  const order = orderOfPurchase(ctx.db, purchaseId, baseUrl);
  return {
    order,
    purchase: purchaseView(ctx.db, purchaseId, baseUrl),
    earnedCoins: order.earnedCoins,
  };
}

/** The session a guest's paid purchase opened, for the one answer that hands it out. */
interface GuestSession {
  token: string;
  userId: string;
}

/** A gateway refusal, answered again for every later attempt on the same purchase. */
const declinedAgain = (message: string | null) =>
  declined(message ?? 'The card was declined by the bank');

/** What one charge will take: worked out before the purchase is claimed. */
interface ChargePlan {
  purchase: PurchaseRow;
  /** The registered owner; undefined for a guest's purchase. */
  customer: UserRow | undefined;
  discountPercent: number;
  amountCents: number;
  card: CardData | null;
}

/**
 * Charges a purchase once. The outcome is final and kept: a second request for the same
 * purchase gets the first answer back (without a new session token) and charges nothing; so
 * does a request without card data, which is how the app learns the outcome of a charge whose
 * answer it lost. Coins are taken before the gateway is asked and given back if it refuses, so
 * two purchases cannot spend the same coins.
 */
export async function chargePurchase(
  ctx: AppContext,
  purchaseId: string,
  input: ChargeInput,
  session: UserRow | null,
  baseUrl: string,
): Promise<PaidAnswer> {
  let purchase = authoriseCharge(ctx, purchaseId, session);
  if (purchase.status === 'open' && purchase.charge_attempted === 1) {
    // An earlier attempt ended without an answer: it may have been charged all the same.
    const found = await ctx.gateway.findCharge(purchase.id);
    const guestSession = found ? settleReleased(ctx, purchase, found, true) : null;
    if (guestSession) return answerRecorded(ctx, purchase.id, guestSession, baseUrl);
    purchase = findPurchase(ctx, purchaseId);
  }
  if (purchase.status !== 'open') return answerSettled(ctx, purchase, baseUrl);
  if (isStale(ctx, purchase)) {
    dropPurchase(ctx, purchase);
    throw notFound('purchase_not_found');
  }
  const plan = planCharge(ctx, purchase, input);
  const claimed = claimPurchase(ctx, plan);
  // Another request claimed it first: answer as that one ends.
  if (!claimed) return chargePurchase(ctx, purchaseId, input, session, baseUrl);
  return charge(ctx, claimed, input, baseUrl);
}

/**
 * Who may charge a purchase: anyone for a guest's, only its customer's session for a
 * customer's. Checked before anything is answered, a repeated charge included, so that a
 * purchase's outcome is never shown to someone else.
 */
function authoriseCharge(ctx: AppContext, purchaseId: string, session: UserRow | null) {
  const purchase = findPurchase(ctx, purchaseId);
  if (purchase.guest !== 1) {
    if (!session) throw unauthenticated();
    if (session.id !== purchase.user_id) throw forbidden();
  }
  return purchase;
}

/** A purchase already charged, refused, or being charged answers what it came to. */
function answerSettled(ctx: AppContext, purchase: PurchaseRow, baseUrl: string): PaidAnswer {
  if (purchase.status === 'paid') return paidAnswer(ctx, purchase.id, baseUrl);
  if (purchase.status === 'failed') throw declinedAgain(purchase.failure_message);
  throw conflict('charge_in_progress');
}

/**
 * The stored outcome of a purchase just settled, whoever wrote it (this request, or another
 * process settling it meanwhile); with the guest's new session when this answer is the one to
 * hand it out.
 */
function answerRecorded(
  ctx: AppContext,
  purchaseId: string,
  guestSession: GuestSession | null,
  baseUrl: string,
): PaidAnswer {
  if (!guestSession) return answerSettled(ctx, findPurchase(ctx, purchaseId), baseUrl);
  const guest = findUser(ctx.db, guestSession.userId);
  return {
    ...paidAnswer(ctx, purchaseId, baseUrl),
    token: guestSession.token,
    user: guest ? userView(guest) : undefined,
  };
}

function planCharge(ctx: AppContext, purchase: PurchaseRow, input: ChargeInput): ChargePlan {
  const customer = purchase.user_id ? findUser(ctx.db, purchase.user_id) : undefined;
  if (purchase.user_id && !customer) throw unauthenticated();
  if (customer && customer.is_enabled !== 1) throw forbidden('disabled_user');
  // The shop may have gone out of service since the purchase was made.
  const branch = findBranch(ctx.db, purchase.branch_id);
  if (!branch || branch.is_deleted === 1 || branch.is_enabled !== 1) {
    throw conflict('disabled_branch');
  }
  // The discount is the account's to give: asked for by the app and still held by the customer.
  const discountPercent =
    input.firstPurchaseDiscount === true && customer?.first_purchase_discount === 1
      ? FIRST_PURCHASE_DISCOUNT_PERCENT
      : 0;
  const amountCents = purchase.subtotal_cents - percentOf(purchase.subtotal_cents, discountPercent);
  const card = cardOf(input);
  if (amountCents > 0 && !card) throw invalid('card_required');
  return { purchase, customer, discountPercent, amountCents, card };
}

/**
 * Marks the purchase as being charged and takes its coins and the first-purchase discount, in
 * one transaction, so that purchases charged side by side cannot share them. Null when another
 * request got there first. The plan comes back as claimed: without the discount when another
 * purchase took it meanwhile. A claim with money to charge marks the purchase as attempted for
 * good: from then on the gateway is asked about it before it is charged again or dropped.
 */
function claimPurchase(ctx: AppContext, plan: ChargePlan): ChargePlan | null {
  const { db } = ctx;
  const { purchase, customer } = plan;
  return db.transaction((): ChargePlan | null => {
    const fresh = findPurchase(ctx, purchase.id);
    if (fresh.status !== 'open') return null;
    if (plan.discountPercent > 0 && customer && !takeFirstPurchaseDiscount(db, customer.id)) {
      plan = { ...plan, discountPercent: 0, amountCents: purchase.subtotal_cents };
    }
    if (customer) {
      if (!spendCoins(db, customer.id, purchase.used_coins_cents)) {
        throw conflict('not_enough_coins');
      }
    } else if (purchase.used_coins_cents > 0) {
      throw conflict('not_enough_coins');
    }
    markCharging(
      db,
      purchase.id,
      {
        discountPercent: plan.discountPercent,
        amountCents: plan.amountCents,
        attempted: plan.amountCents > 0,
      },
      ctx.clock().toISOString(),
    );
    return plan;
  })();
}

/**
 * Coins and the discount taken by a claim go back when nothing was charged. The discount only
 * while no purchase of the customer has been paid: any paid purchase ends it.
 */
function giveBack(ctx: AppContext, { purchase, customer, discountPercent }: ChargePlan) {
  if (!customer) return;
  returnCoins(ctx.db, customer.id, purchase.used_coins_cents);
  if (discountPercent === 0) return;
  restoreDiscountUnlessPaid(ctx.db, customer.id);
}

const TIMED_OUT = Symbol('timed out');

/**
 * Asks the gateway to charge a claimed purchase (nothing to ask when coins pay it all) and
 * records its answer whenever it comes. One that takes longer than the charge timeout is
 * answered `charge_in_progress` meanwhile; its answer is recorded all the same when it
 * arrives, and until then the purchase is in flight, so no round releases its claim. A call
 * that fails releases the claim: the gateway is asked about it before the next charge.
 */
async function charge(
  ctx: AppContext,
  plan: ChargePlan,
  input: ChargeInput,
  baseUrl: string,
): Promise<PaidAnswer> {
  const { purchase, customer, amountCents, card } = plan;
  if (amountCents === 0 || !card) {
    return answerRecorded(ctx, purchase.id, writePayment(ctx, plan, null, true) || null, baseUrl);
  }
  const waiting = { requester: true };
  ctx.chargesInFlight.add(purchase.id);
  const recording = (async () => {
    try {
      const result = await ctx.gateway.charge({
        orderId: purchase.id,
        amountCents,
        card,
        deviceSessionId: input.deviceSessionId ?? undefined,
        customerEmail: input.holderEmail || input.email || customer?.email || undefined,
        description: `Helados Nivalo, compra ${purchase.id}`,
      });
      return await recordAnswer(ctx, plan, result, waiting);
    } catch (error) {
      releaseClaim(ctx, plan);
      throw error;
    } finally {
      ctx.chargesInFlight.delete(purchase.id);
    }
  })();
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((done) => {
    timer = setTimeout(() => {
      // From here on nobody waits for the answer, nor for a guest's session.
      waiting.requester = false;
      done(TIMED_OUT);
    }, ctx.chargeTimeoutMs);
  });
  try {
    const recorded = await Promise.race([recording, timeout]);
    if (recorded === TIMED_OUT) {
      recording.catch(() => undefined);
      throw conflict('charge_in_progress');
    }
    return answerRecorded(ctx, purchase.id, recorded, baseUrl);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Records the gateway's answer to a charge: paid or refused. A gateway refuses a second charge
 * under one order id; the charge it already holds under that id counts then, not the refusal.
 * Gives back the guest's session when one was opened for a requester still waiting.
 */
async function recordAnswer(
  ctx: AppContext,
  plan: ChargePlan,
  result: ChargeResult,
  waiting: { requester: boolean },
): Promise<GuestSession | null> {
  if (!result.approved && result.duplicateOrder) {
    const first = await ctx.gateway.findCharge(plan.purchase.id);
    if (!first) throw new Error(`the gateway refused purchase ${plan.purchase.id} as charged`);
    result = first;
  }
  if (!result.approved) {
    recordRefusal(ctx, plan, result.message);
    return null;
  }
  return writePayment(ctx, plan, result.chargeId, waiting.requester) || null;
}

/**
 * A refused charge is final for this purchase; its coins and discount go back to the customer.
 * Each settling step moves only a purchase still charging, so that two of them (a late answer
 * and the settlement, or two processes on one file) never both give back or both record.
 */
function recordRefusal(ctx: AppContext, plan: ChargePlan, message: string): void {
  ctx.db.transaction(() => {
    if (failCharging(ctx.db, plan.purchase.id, message, ctx.clock().toISOString())) {
      giveBack(ctx, plan);
    }
  })();
}

/**
 * Writes the payment down: the paid purchase becomes an order; the customer earns coins and the
 * first-purchase discount ends. A guest's purchase gets a guest account, and a session of its
 * own when someone waits for it (`openSession`), handed out in that answer only. Gives back
 * that session if one was opened, and false when the purchase was no longer charging.
 */
function writePayment(
  ctx: AppContext,
  plan: ChargePlan,
  chargeId: string | null,
  openSession: boolean,
): GuestSession | null | false {
  const { db } = ctx;
  const { purchase, customer, amountCents } = plan;
  const now = ctx.clock();
  return db.transaction(() => {
    const current = findPurchase(ctx, purchase.id);
    if (current.status !== 'charging') return false;
    let ownerId = customer?.id;
    let token: string | undefined;
    if (!ownerId) {
      ownerId = newId();
      insertGuest(db, ownerId, now.toISOString());
      if (openSession) token = issueSession(db, ownerId, now);
    }
    const earned = customer?.role === 'customer' ? earnedCoinsCents(amountCents) : 0;
    markPaid(db, purchase.id, { ownerId, chargeId, earnedCents: earned }, now.toISOString());
    creditPayment(db, ownerId, earned, now.toISOString());
    createOrder(db, purchase.id, now);
    return token ? { token, userId: ownerId } : null;
  })();
}

function releaseClaim(ctx: AppContext, plan: ChargePlan) {
  ctx.db.transaction(() => {
    if (reopenCharging(ctx.db, plan.purchase.id)) giveBack(ctx, plan);
  })();
}

/**
 * Records what the gateway did with the charge of a purchase whose claim was released (its
 * coins and discount given back then). Refused: it fails. Approved: it is paid, its coins
 * taken again as far as they go, since the money was charged. Gives back the guest's session
 * when one was opened.
 */
function settleReleased(
  ctx: AppContext,
  purchase: PurchaseRow,
  answer: ChargeResult,
  openSession: boolean,
): GuestSession | null {
  const { db } = ctx;
  return db.transaction((): GuestSession | null => {
    const now = ctx.clock().toISOString();
    if (!answer.approved) {
      failOpen(db, purchase.id, answer.message, now);
      return null;
    }
    if (!markOpenCharging(db, purchase.id)) return null;
    const plan = claimedPlan(ctx, purchase);
    if (plan.customer) spendCoinsAsFarAsHeld(db, plan.customer.id, purchase.used_coins_cents);
    return writePayment(ctx, plan, answer.chargeId, openSession) || null;
  })();
}

const cutoffOf = (ctx: AppContext, ms: number) =>
  new Date(ctx.clock().getTime() - ms).toISOString();

const isStale = (ctx: AppContext, purchase: PurchaseRow) =>
  purchase.created_at <= cutoffOf(ctx, ctx.openPurchaseMs);

/** Drops an open purchase as it was read: not one claimed since (a claim moves `updated_at`). */
function dropPurchase(ctx: AppContext, purchase: PurchaseRow): boolean {
  return ctx.db.transaction(() => {
    const current = readPurchase(ctx.db, purchase.id);
    if (current?.status !== 'open' || current.updated_at !== purchase.updated_at) return false;
    deletePurchase(ctx.db, purchase.id);
    return true;
  })();
}

/**
 * Purchases that waited longer than allowed for their charge are dropped: their prices and
 * the shop's hours may no longer hold. Those never charged at once; one whose charge attempt
 * ended without an answer only once the gateway says it holds no charge of it (one it charged
 * or refused is recorded as such instead). A gateway that cannot be asked now leaves them for
 * the next round.
 */
export async function dropExpiredPurchases(ctx: AppContext): Promise<number> {
  const cutoff = cutoffOf(ctx, ctx.openPurchaseMs);
  let dropped = ctx.db.transaction(() => deleteNeverCharged(ctx.db, cutoff))();
  const attempted = attemptedOpenUntil(ctx.db, cutoff);
  for (const purchase of attempted) {
    let answer: ChargeResult | null;
    try {
      answer = await ctx.gateway.findCharge(purchase.id);
    } catch {
      continue;
    }
    if (answer) settleReleased(ctx, purchase, answer, false);
    else if (dropPurchase(ctx, purchase)) dropped++;
  }
  return dropped;
}

export interface Settlement {
  paid: number;
  refused: number;
  released: number;
}

/**
 * Purchases left charging for longer than `olderThanMs` since their claim (by a crash, or a
 * gateway that never answered) are settled by asking the gateway what became of their charge:
 * paid or refused as it says, or released with their coins and discount given back when it
 * never got one. Those whose gateway call of this process is still under way are left alone:
 * their answer is recorded when it comes. A gateway that cannot be asked now leaves them for
 * the next round.
 */
export async function settleStaleCharges(
  ctx: AppContext,
  olderThanMs: number,
): Promise<Settlement> {
  const stale = chargingSinceUntil(ctx.db, cutoffOf(ctx, olderThanMs));
  const settlement: Settlement = { paid: 0, refused: 0, released: 0 };
  for (const purchase of stale) {
    if (ctx.chargesInFlight.has(purchase.id)) continue;
    let answer: ChargeResult | null;
    try {
      answer = await ctx.gateway.findCharge(purchase.id);
    } catch {
      continue;
    }
    if (ctx.chargesInFlight.has(purchase.id)) continue;
    const plan = claimedPlan(ctx, purchase);
    // A purchase paid with coins alone never reached the gateway: it is released too.
    if (answer?.approved) {
      writePayment(ctx, plan, answer.chargeId, false);
      settlement.paid++;
    } else if (answer) {
      recordRefusal(ctx, plan, answer.message);
      settlement.refused++;
    } else {
      releaseClaim(ctx, plan);
      settlement.released++;
    }
  }
  return settlement;
}

/** The plan a purchase was claimed with, as the claim wrote it down. */
function claimedPlan(ctx: AppContext, purchase: PurchaseRow): ChargePlan {
  return {
    purchase,
    customer: purchase.user_id ? findUser(ctx.db, purchase.user_id) : undefined,
    discountPercent: purchase.discount_percent,
    amountCents: purchase.amount_cents ?? purchase.subtotal_cents,
    card: null,
  };
}
