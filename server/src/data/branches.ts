import type { Database } from '../db/database';
import { statement } from './statement';

export interface BranchRow {
  id: string;
  main_branch_id: string | null;
  name: string;
  phone: string;
  branch_number: number;
  branch_code: string;
  mall: string;
  address: string;
  exterior_number: string;
  interior_number: string;
  zip_code: string;
  neighborhood: string;
  opening_time: string;
  closing_time: string;
  is_enabled: number;
  is_deleted: number;
}

const byId = statement<[string], BranchRow>('SELECT * FROM branches WHERE id = ?');

/** Any branch, out of service and deleted ones included. */
export function findBranch(db: Database, id: string): BranchRow | undefined {
  return byId(db).get(id);
}

const allRows = statement<[], BranchRow>('SELECT * FROM branches ORDER BY position');

/** Every branch, in the chain's order. */
export function allBranches(db: Database): BranchRow[] {
  return allRows(db).all();
}

export interface MainBranchRow {
  id: string;
  name: string;
}

const mainRows = statement<[], MainBranchRow>('SELECT id, name FROM main_branches ORDER BY rowid');

export function mainBranches(db: Database): MainBranchRow[] {
  return mainRows(db).all();
}

const shopRows = statement<[string], { name: string; branch_number: number }>(
  `SELECT name, branch_number FROM branches WHERE main_branch_id = ? AND is_deleted = 0
   ORDER BY position`,
);

/** The shops of a main branch that still exist, in the chain's order. */
export function shopsOf(db: Database, mainBranchId: string) {
  return shopRows(db).all(mainBranchId);
}

const ticketsOnlineRow = statement<[string], number>(
  'SELECT tickets_online FROM main_branches WHERE id = ?',
  { pluck: true },
);

/** Whether the main branch's ticket system answers; undefined for an unknown main branch. */
export function ticketsOnline(db: Database, mainBranchId: string): number | undefined {
  return ticketsOnlineRow(db).get(mainBranchId);
}

const setEnabledRow = statement<[number, string]>(
  'UPDATE branches SET is_enabled = ? WHERE branch_code = ? AND is_deleted = 0',
);

/** False when no branch (not deleted) has the code. */
export function setBranchEnabled(db: Database, branchCode: string, enabled: boolean): boolean {
  return setEnabledRow(db).run(+enabled, branchCode).changes !== 0;
}
