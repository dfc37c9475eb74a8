import type { Database } from '../db/database';
import { statement } from './statement';

export interface TicketRow {
  purchase_date: string;
  total_cents: number;
  registered_by: string | null;
}

const capturesRows = statement<[string, string], string>(
  'SELECT registered_at FROM shop_tickets WHERE registered_by = ? AND registered_at > ?',
  { pluck: true },
);

/** When the customer captured tickets after `since`. */
export function capturesSince(db: Database, userId: string, since: string): string[] {
  return capturesRows(db).all(userId, since);
}

const ticketRow = statement<[string, string], TicketRow>(
  'SELECT * FROM shop_tickets WHERE main_branch_id = ? AND UPPER(ticket_number) = ?',
);

/** The ticket of that number (in upper case) printed by one of the main branch's tills. */
export function findTicket(
  db: Database,
  mainBranchId: string,
  ticketNumber: string,
): TicketRow | undefined {
  return ticketRow(db).get(mainBranchId, ticketNumber);
}

const claimRow = statement<[string, string, number, string, string]>(
  `UPDATE shop_tickets SET registered_by = ?, registered_at = ?, coins_cents = ?
   WHERE main_branch_id = ? AND UPPER(ticket_number) = ? AND registered_by IS NULL`,
);

export interface TicketClaim {
  mainBranchId: string;
  ticketNumber: string;
  userId: string;
  coinsCents: number;
  at: string;
}

/** Registers the ticket to the customer; false when someone captured it first. */
export function claimTicket(db: Database, claim: TicketClaim): boolean {
  const { mainBranchId, ticketNumber, userId, coinsCents, at } = claim;
  return claimRow(db).run(userId, at, coinsCents, mainBranchId, ticketNumber).changes !== 0;
}
