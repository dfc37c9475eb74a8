import type { Database } from '../db/database';
import { fromCents } from './money';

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

export interface BranchView {
  _id: string;
  name: string;
  phone: string;
  branchNumber: number;
  branchCode: string;
  isEnabled: boolean;
  isDeleted: boolean;
  mall: string;
  address: string;
  exteriorNumber: string;
  interiorNumber: string;
  zipCode: string;
  neighborhood: string;
  schedules: { openingTime: string; closingTime: string };
}

export interface OptionView {
  _id: string;
  name: string;
  additionalCost: number;
  isEnabled: boolean;
}

export interface ProductView {
  _id: string;
  name: string;
  shortName: string;
  description: string;
  category: string;
  price: number;
  freeOptions: number;
  image: { full: string; thumbnail: string };
  isEnabled: boolean;
  options: OptionView[];
}

/** One product as a branch offers it, in cents, for pricing a purchase. */
export interface OfferedProduct {
  id: string;
  name: string;
  shortName: string;
  description: string;
  category: string;
  priceCents: number;
  freeOptions: number;
  image: string;
  isEnabled: boolean;
  options: OfferedOption[];
}

export interface OfferedOption {
  id: string;
  name: string;
  costCents: number;
  isEnabled: boolean;
  /** Place in the product's own list: the first free ones are counted in this order. */
  position: number;
}

/** Pictures are served by this server; their address depends on how the app reached it. */
export function imageUrls(baseUrl: string, image: string): ProductView['image'] {
  const url = `${baseUrl}images/products/${encodeURIComponent(image)}.svg`;
  return { full: url, thumbnail: url };
}

export function branchView(row: BranchRow): BranchView {
  return {
    _id: row.id,
    name: row.name,
    phone: row.phone,
    branchNumber: row.branch_number,
    branchCode: row.branch_code,
    isEnabled: row.is_enabled === 1,
    isDeleted: row.is_deleted === 1,
    mall: row.mall,
    address: row.address,
    exteriorNumber: row.exterior_number,
    interiorNumber: row.interior_number,
    zipCode: row.zip_code,
    neighborhood: row.neighborhood,
    schedules: { openingTime: row.opening_time, closingTime: row.closing_time },
  };
}

export function findBranch(db: Database, id: string): BranchRow | undefined {
  return db.prepare('SELECT * FROM branches WHERE id = ?').get(id) as BranchRow | undefined;
}

/** Every branch, out of service and deleted ones included: the app decides what to offer. */
export function listBranches(db: Database): BranchView[] {
  const rows = db.prepare('SELECT * FROM branches ORDER BY position').all() as BranchRow[];
  return rows.map(branchView);
}

/** The groups of shops whose tickets can be captured, with the shops' names and numbers. */
export function listMainBranches(db: Database) {
  const mains = db.prepare('SELECT id, name FROM main_branches ORDER BY rowid').all() as {
    id: string;
    name: string;
  }[];
  const shops = db.prepare(
    `SELECT name, branch_number FROM branches WHERE main_branch_id = ? AND is_deleted = 0
     ORDER BY position`,
  );
  return mains.map((main) => {
    const members = shops.all(main.id) as { name: string; branch_number: number }[];
    return {
      _id: main.id,
      name: main.name,
      nameXML: members.map((m) => m.name),
      branchNumberXML: members.map((m) => String(m.branch_number)),
    };
  });
}

/** What a branch offers, in menu order, with its own stock of products and options. */
export function branchOffer(db: Database, branchId: string): OfferedProduct[] {
  const products = db
    .prepare(
      `SELECT p.*, bp.is_enabled FROM branch_products bp JOIN products p ON p.id = bp.product_id
       WHERE bp.branch_id = ? ORDER BY p.position`,
    )
    .all(branchId) as {
    id: string;
    name: string;
    short_name: string;
    description: string;
    category: string;
    price_cents: number;
    free_options: number;
    image: string;
    is_enabled: number;
  }[];
  const options = db.prepare(
    `SELECT o.id, o.name, o.additional_cost_cents, o.position,
       NOT EXISTS (SELECT 1 FROM branch_disabled_options d
                   WHERE d.branch_id = ? AND d.option_id = o.id) AS is_enabled
     FROM product_options o WHERE o.product_id = ? ORDER BY o.position`,
  );
  return products.map((p) => ({
    id: p.id,
    name: p.name,
    shortName: p.short_name,
    description: p.description,
    category: p.category,
    priceCents: p.price_cents,
    freeOptions: p.free_options,
    image: p.image,
    isEnabled: p.is_enabled === 1,
    options: (
      options.all(branchId, p.id) as {
        id: string;
        name: string;
        additional_cost_cents: number;
        position: number;
        is_enabled: number;
      }[]
    ).map((o) => ({
      id: o.id,
      name: o.name,
      costCents: o.additional_cost_cents,
      isEnabled: o.is_enabled === 1,
      position: o.position,
    })),
  }));
}

export function productView(product: OfferedProduct, baseUrl: string): ProductView {
  return {
    _id: product.id,
    name: product.name,
    shortName: product.shortName,
    description: product.description,
    category: product.category,
    price: fromCents(product.priceCents),
    freeOptions: product.freeOptions,
    image: imageUrls(baseUrl, product.image),
    isEnabled: product.isEnabled,
    options: product.options.map((o) => ({
      _id: o.id,
      name: o.name,
      additionalCost: fromCents(o.costCents),
      isEnabled: o.isEnabled,
    })),
  };
}

export function productName(db: Database, id: string): string | undefined {
  return db.prepare('SELECT name FROM products WHERE id = ?').pluck().get(id) as string | undefined;
}
