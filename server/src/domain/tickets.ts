import type { AppContext } from '../context';
import type { TicketInput } from '../requests';
import { earnedCoinsCents, fromCents, toCents } from './money';
import { conflict, forbidden, invalid, notFound, tooMany, unavailable } from './refusal';
import { daysBetween, isCalendarDate, shopDate } from './time';
import type { UserRow } from './users';

/** A ticket can be captured up to this many days after the purchase. */
export const TICKET_VALID_DAYS = 7;
/** Tickets one customer may capture per calendar day. */
export const DAILY_TICKET_LIMIT = 3;

interface TicketRow {
  purchase_date: string;
  total_cents: number;
  registered_by: string | null;
}

/** Ticket numbers are read off paper: spaces and letter case do not matter. */
const normalizeTicket = (ticket: string) => ticket.replace(/\s+/g, '').toUpperCase();

/** Turns a shop ticket into coins, by the same rule as purchases in the app. */
export function captureTicket(ctx: AppContext, user: UserRow, input: TicketInput) {
  const { db } = ctx;
  if (user.is_enabled !== 1) throw forbidden('disabled_user');
  // Coins are for registered customers; a guest's session only follows its orders.
  if (user.role !== 'customer') throw forbidden();
  const now = ctx.clock();
  const today = shopDate(now);
  if (!isCalendarDate(input.date) || input.date > today) throw invalid('invalid_form');
  const totalCents = toCents(input.total);
  if (totalCents <= 0) throw invalid('invalid_form');

  const main = db
    .prepare('SELECT tickets_online FROM main_branches WHERE id = ?')
    .get(input.mainBranchId) as { tickets_online: number } | undefined;
  if (!main) throw notFound('branch_not_found');
  if (main.tickets_online !== 1) throw unavailable('register_ticket_fail');
  if (daysBetween(input.date, today) > TICKET_VALID_DAYS) {
    throw conflict(`ticket_expired:${TICKET_VALID_DAYS}`);
  }
  const capturedToday = (
    db
      .prepare(
        'SELECT registered_at FROM shop_tickets WHERE registered_by = ? AND registered_at > ?',
      )
      .pluck()
      .all(user.id, new Date(now.getTime() - 48 * 3600_000).toISOString()) as string[]
  ).filter((at) => shopDate(new Date(at)) === today).length;
  if (capturedToday >= DAILY_TICKET_LIMIT) {
    throw tooMany('user_already_registered_todays_tickets_limit');
  }

  const ticketNumber = normalizeTicket(input.ticketId);
  const ticket = db
    .prepare('SELECT * FROM shop_tickets WHERE main_branch_id = ? AND UPPER(ticket_number) = ?')
    .get(input.mainBranchId, ticketNumber) as TicketRow | undefined;
  if (!ticket || ticket.purchase_date !== input.date || ticket.total_cents !== totalCents) {
    throw notFound('ticket_not_found');
  }
  if (ticket.registered_by !== null) throw conflict('ticket_already_registered_coins');

  const coins = earnedCoinsCents(ticket.total_cents);
  const balance = db.transaction(() => {
    const claimed = db
      .prepare(
        `UPDATE shop_tickets SET registered_by = ?, registered_at = ?, coins_cents = ?
         WHERE main_branch_id = ? AND UPPER(ticket_number) = ? AND registered_by IS NULL`,
      )
      .run(user.id, now.toISOString(), coins, input.mainBranchId, ticketNumber);
    if (claimed.changes === 0) throw conflict('ticket_already_registered_coins');
    db.prepare('UPDATE users SET coins_cents = coins_cents + ?, updated_at = ? WHERE id = ?').run(
      coins,
      now.toISOString(),
      user.id,
    );
    return db.prepare('SELECT coins_cents FROM users WHERE id = ?').pluck().get(user.id) as number;
  })();
  return { registeredCoins: fromCents(coins), totalCoins: fromCents(balance) };
}
