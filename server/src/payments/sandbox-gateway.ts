import { randomBytes } from 'node:crypto';
import type { Clock } from '../domain/time';
import {
  GATEWAY_MESSAGES,
  type ChargeRequest,
  type ChargeResult,
  type PaymentGateway,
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

/** The gateway's behaviour, in process: no network, answers decided by the card alone. */
export function sandboxGateway(clock: Clock): PaymentGateway {
  return {
    async charge({ card }: ChargeRequest): Promise<ChargeResult> {
      const digits = card.cardNumber.replace(/[\s-]/g, '');
      if (!/^\d{13,19}$/.test(digits) || !passesLuhn(digits)) {
        return { approved: false, message: GATEWAY_MESSAGES.declined };
      }
      const passed = expiryPassed(card.expirationMonth.trim(), card.expirationYear.trim(), clock());
      if (passed === null) return { approved: false, message: GATEWAY_MESSAGES.declined };
      if (passed) return { approved: false, message: GATEWAY_MESSAGES.expiryPassed };
      if (!new RegExp(`^\\d{${isAmex(digits) ? 4 : 3}}$`).test(card.cvv2.trim())) {
        return { approved: false, message: GATEWAY_MESSAGES.declined };
      }
      const refusal = SANDBOX_CARDS[digits];
      if (refusal) return { approved: false, message: refusal };
      return { approved: true, chargeId: `tr_${randomBytes(10).toString('hex')}` };
    },
  };
}
