import type { AppContext } from '../context';
import { ticketsOnline } from '../data/branches';
import { capturesSince, claimTicket, findTicket } from '../data/tickets';
import { coinBalance, earnCoins, type UserRow } from '../data/users';
import type { TicketInput } from '../requests';
import type { TicketAnswer } from '../responses';
import { earnedCoinsCents, fromCents, toCents } from './money';
import { conflict, forbidden, invalid, notFound, tooMany, unavailable } from './refusal';
import { daysBetween, isCalendarDate, shopDate } from './time';

/** A ticket can be captured up to this many days after the purchase. */
export const TICKET_VALID_DAYS = 7;
/** Tickets one customer may capture per calendar day. */
export const DAILY_TICKET_LIMIT = 3;

/** Ticket numbers are read off paper: spaces and letter case do not matter. */
const normalizeTicket = (ticket: string) => ticket.replace(/\s+/g, '').toUpperCase();

/** Turns a shop ticket into coins, by the same rule as purchases in the app. */
export function captureTicket(ctx: AppContext, user: UserRow, input: TicketInput): TicketAnswer {
  const { db } = ctx;
  if (user.is_enabled !== 1) throw forbidden('disabled_user');
  // Coins are for registered customers; a guest's session only follows its orders.
  if (user.role !== 'customer') throw forbidden();
  const now = ctx.clock();
  const today = shopDate(now);
  if (!isCalendarDate(input.date) || input.date > today) throw invalid('invalid_form');
  const totalCents = toCents(input.total);
  if (totalCents <= 0) throw invalid('invalid_form');

  const online = ticketsOnline(db, input.mainBranchId);
  if (online === undefined) throw notFound('branch_not_found');
  if (online !== 1) throw unavailable('register_ticket_fail');
  if (daysBetween(input.date, today) > TICKET_VALID_DAYS) {
    throw conflict(`ticket_expired:${TICKET_VALID_DAYS}`);
  }
  const capturedToday = capturesSince(
    db,
    user.id,
    new Date(now.getTime() - 48 * 3600_000).toISOString(),
  ).filter((at) => shopDate(new Date(at)) === today).length;
  if (capturedToday >= DAILY_TICKET_LIMIT) {
    throw tooMany('user_already_registered_todays_tickets_limit');
  }

  const ticketNumber = normalizeTicket(input.ticketId);
  const ticket = findTicket(db, input.mainBranchId, ticketNumber);
  if (!ticket || ticket.purchase_date !== input.date || ticket.total_cents !== totalCents) {
    throw notFound('ticket_not_found');
  }
  if (ticket.registered_by !== null) throw conflict('ticket_already_registered_coins');

  const coins = earnedCoinsCents(ticket.total_cents);
  const balance = db.transaction(() => {
    const at = now.toISOString();
    const { mainBranchId } = input;
    if (!claimTicket(db, { mainBranchId, ticketNumber, userId: user.id, coinsCents: coins, at })) {
      throw conflict('ticket_already_registered_coins');
    }
    earnCoins(db, user.id, coins, at);
    return coinBalance(db, user.id) ?? 0;
  })();
  return { registeredCoins: fromCents(coins), totalCoins: fromCents(balance) };
}
