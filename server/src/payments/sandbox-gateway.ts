import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database';
import type { Clock } from '../domain/time';
import {
  GATEWAY_MESSAGES,
  type ChargeRequest,
  type ChargeResult,
  type RefundingGateway,
} from './gateway';

/**
 * Test cards: each number always gets the same answer. Any other number that passes the checks
 * below is approved, so a demo can use a made-up Luhn-valid card.
 */
export const SANDBOX_CARDS: Readonly<Record<string, string | null>> = {
  '4111111111111111': null,
  '5555555555554444': null,
  '378282246310005': null,
  '4000000000000002': GATEWAY_MESSAGES.declined,
  '4000000000000069': GATEWAY_MESSAGES.expired,
  '4000000000000119': GATEWAY_MESSAGES.stolen,
  '4000000000000127': GATEWAY_MESSAGES.lost,
  '4000000000009995': GATEWAY_MESSAGES.insufficientFunds,
  '4000000000000036': GATEWAY_MESSAGES.tooManyRetries,
  '4000000000000101': GATEWAY_MESSAGES.fraud,
  '4000000000000051': GATEWAY_MESSAGES.blacklisted,
  '4000000000000077': GATEWAY_MESSAGES.restricted,
};

export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

const isAmex = (digits: string) => /^3[47]/.test(digits);

/** Whether the card is still valid in the month it is charged (cards expire at month's end). */
function expiryPassed(month: string, year: string, now: Date): boolean | null {
  const m = Number(month);
  if (!/^\d{1,2}$/.test(month) || !/^\d{2}$/.test(year) || m < 1 || m > 12) return null;
  const lastValidMonth = (2000 + Number(year)) * 12 + (m - 1);
  return now.getUTCFullYear() * 12 + now.getUTCMonth() > lastValidMonth;
}

export interface SandboxOptions {
  /** Where the sandbox files what it answered; in memory when absent. */
  ledger?: Database;
  /** How long each charge takes, as a real gateway's round trip would. */
  latencyMs?: number;
}

interface Refund {
  refundId: string;
  amountCents: number;
}

interface Ledger {
  find(orderId: string): ChargeResult | null;
  /** Files the answer to an order's charge; false, filing nothing, when the order has one. */
  file(orderId: string, amountCents: number, result: ChargeResult, at: Date): boolean;
  /** What an approved charge took; null for a charge it does not hold (or refused). */
  chargedCents(chargeId: string): number | null;
  findRefund(chargeId: string): Refund | null;
  /** Files a charge's refund; false, filing nothing, when the charge has one. */
  fileRefund(chargeId: string, refund: Refund, at: Date): boolean;
}

function memoryLedger(): Ledger {
  const answers = new Map<string, ChargeResult>();
  const charged = new Map<string, number>();
  const refunds = new Map<string, Refund>();
  return {
    find: (orderId) => answers.get(orderId) ?? null,
    file(orderId, amountCents, result) {
      if (answers.has(orderId)) return false;
      answers.set(orderId, result);
      if (result.approved) charged.set(result.chargeId, amountCents);
      return true;
    },
    chargedCents: (chargeId) => charged.get(chargeId) ?? null,
    findRefund: (chargeId) => refunds.get(chargeId) ?? null,
    fileRefund(chargeId, refund) {
      if (refunds.has(chargeId)) return false;
      refunds.set(chargeId, refund);
      return true;
    },
  };
}

function tableLedger(db: Database): Ledger {
  return {
    find(orderId) {
      const row = db
        .prepare('SELECT approved, charge_id, message FROM sandbox_charges WHERE order_id = ?')
        .get(orderId) as
        { approved: number; charge_id: string | null; message: string | null } | undefined;
      if (!row) return null;
      return row.approved === 1
        ? { approved: true, chargeId: row.charge_id ?? '' }
        : { approved: false, message: row.message ?? GATEWAY_MESSAGES.declined };
    },
    file(orderId, amountCents, result, at) {
      const filed = db
        .prepare(
          `INSERT INTO sandbox_charges
             (order_id, approved, charge_id, message, amount_cents, created_at)
           VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`,
        )
        .run(
          orderId,
          result.approved ? 1 : 0,
          result.approved ? result.chargeId : null,
          result.approved ? null : result.message,
          amountCents,
          at.toISOString(),
        );
      return filed.changes === 1;
    },
    chargedCents(chargeId) {
      const cents = db
        .prepare('SELECT amount_cents FROM sandbox_charges WHERE charge_id = ? AND approved = 1')
        .pluck()
        .get(chargeId) as number | undefined;
      return cents ?? null;
    },
    findRefund(chargeId) {
      const row = db
        .prepare('SELECT refund_id, amount_cents FROM sandbox_refunds WHERE charge_id = ?')
        .get(chargeId) as { refund_id: string; amount_cents: number } | undefined;
      return row ? { refundId: row.refund_id, amountCents: row.amount_cents } : null;
    },
    fileRefund(chargeId, refund, at) {
      const filed = db
        .prepare(
          `INSERT INTO sandbox_refunds (charge_id, refund_id, amount_cents, created_at)
           VALUES (?, ?, ?, ?) ON CONFLICT (charge_id) DO NOTHING`,
        )
        .run(chargeId, refund.refundId, refund.amountCents, at.toISOString());
      return filed.changes === 1;
    },
  };
}

/** The answer the card alone decides. */
function answerFor({ card }: ChargeRequest, now: Date): ChargeResult {
  const digits = card.cardNumber.replace(/[\s-]/g, '');
  if (!/^\d{13,19}$/.test(digits) || !passesLuhn(digits)) {
    return { approved: false, message: GATEWAY_MESSAGES.declined };
  }
  const passed = expiryPassed(card.expirationMonth.trim(), card.expirationYear.trim(), now);
  if (passed === null) return { approved: false, message: GATEWAY_MESSAGES.declined };
  if (passed) return { approved: false, message: GATEWAY_MESSAGES.expiryPassed };
  if (!new RegExp(`^\\d{${isAmex(digits) ? 4 : 3}}$`).test(card.cvv2.trim())) {
    return { approved: false, message: GATEWAY_MESSAGES.declined };
  }
  const refusal = SANDBOX_CARDS[digits];
  if (refusal) return { approved: false, message: refusal };
  return { approved: true, chargeId: `tr_${randomBytes(10).toString('hex')}` };
}

/**
 * The seed writes its orders' charges without the sandbox, so its book does not hold them; it
 * knows them by their form and refunds them as whatever they took.
 */
const seededCharge = (chargeId: string) =>
  /^seed-charge-[0-9a-f]{24}$/.test(chargeId) ? Number.MAX_SAFE_INTEGER : null;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The gateway's behaviour, in process: no network, answers decided by the card alone, each
 * filed under its order as a real gateway does; like one, it charges an order once and refuses
 * any later charge under the same order id, keeping the first answer in its book. It refunds an
 * approved charge once, up to what it took, and keeps the refund in its book too.
 */
export function sandboxGateway(clock: Clock, options: SandboxOptions = {}): RefundingGateway {
  const ledger = options.ledger ? tableLedger(options.ledger) : memoryLedger();
  const latencyMs = options.latencyMs ?? 0;
  return {
    async charge(request) {
      if (latencyMs > 0) await pause(latencyMs);
      const result = answerFor(request, clock());
      if (ledger.file(request.orderId, request.amountCents, result, clock())) return result;
      return { approved: false, message: GATEWAY_MESSAGES.duplicateOrder, duplicateOrder: true };
    },
    async findCharge(orderId) {
      return ledger.find(orderId);
    },
    async refund(chargeId, amountCents) {
      if (latencyMs > 0) await pause(latencyMs);
      const earlier = ledger.findRefund(chargeId);
      if (earlier) return { refunded: true, refundId: earlier.refundId };
      const charged = ledger.chargedCents(chargeId) ?? seededCharge(chargeId);
      if (charged === null) return { refunded: false, message: GATEWAY_MESSAGES.chargeNotFound };
      if (amountCents <= 0 || amountCents > charged) {
        return { refunded: false, message: GATEWAY_MESSAGES.refundTooLarge };
      }
      const refund = { refundId: `rf_${randomBytes(10).toString('hex')}`, amountCents };
      // Two refunds of one charge at once: the first filed is the one both answer.
      if (ledger.fileRefund(chargeId, refund, clock()))
        return { refunded: true, refundId: refund.refundId };
      return { refunded: true, refundId: ledger.findRefund(chargeId)?.refundId ?? refund.refundId };
    },
  };
}
