import type { Database } from '../db/database';
import { statement } from './statement';

export interface OfferedProductRow {
  id: string;
  name: string;
  short_name: string;
  description: string;
  category: string;
  price_cents: number;
  free_options: number;
  image: string;
  /** The branch's own: 0 when sold out there. */
  is_enabled: number;
}

export interface OfferedOptionRow {
  id: string;
  name: string;
  additional_cost_cents: number;
  position: number;
  is_enabled: number;
}

const offeredRows = statement<[string], OfferedProductRow>(
  `SELECT p.*, bp.is_enabled FROM branch_products bp JOIN products p ON p.id = bp.product_id
   WHERE bp.branch_id = ? ORDER BY p.position`,
);

/** The products a branch offers, in menu order, with its own stock. */
export function offeredProducts(db: Database, branchId: string): OfferedProductRow[] {
  return offeredRows(db).all(branchId);
}

const optionRows = statement<[string, string], OfferedOptionRow>(
  `SELECT o.id, o.name, o.additional_cost_cents, o.position,
     NOT EXISTS (SELECT 1 FROM branch_disabled_options d
                 WHERE d.branch_id = ? AND d.option_id = o.id) AS is_enabled
   FROM product_options o WHERE o.product_id = ? ORDER BY o.position`,
);

/** A product's options in its own order, with the branch's stock of each. */
export function offeredOptions(
  db: Database,
  branchId: string,
  productId: string,
): OfferedOptionRow[] {
  return optionRows(db).all(branchId, productId);
}

const nameRow = statement<[string], string>('SELECT name FROM products WHERE id = ?', {
  pluck: true,
});

export function productName(db: Database, id: string): string | undefined {
  return nameRow(db).get(id);
}

const setEnabledRow = statement<[number, string, string]>(
  `UPDATE branch_products SET is_enabled = ? WHERE product_id = ?
   AND branch_id = (SELECT id FROM branches WHERE branch_code = ?)`,
);

/** False when the branch of that code does not offer the product. */
export function setProductEnabled(
  db: Database,
  branchCode: string,
  productId: string,
  enabled: boolean,
): boolean {
  return setEnabledRow(db).run(+enabled, productId, branchCode).changes !== 0;
}
