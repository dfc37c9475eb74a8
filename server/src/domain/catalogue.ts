import { allBranches, findBranch, mainBranches, shopsOf, type BranchRow } from '../data/branches';
import { offeredOptions, offeredProducts } from '../data/products';
import type { Database } from '../db/database';
import type { BranchMenuView, BranchView, MainBranchView, ProductView } from '../responses';
import { fromCents } from './money';
import { notFound } from './refusal';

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

/** Every branch, out of service and deleted ones included: the app decides what to offer. */
export function listBranches(db: Database): BranchView[] {
  return allBranches(db).map(branchView);
}

/** The groups of shops whose tickets can be captured, with the shops' names and numbers. */
export function listMainBranches(db: Database): MainBranchView[] {
  return mainBranches(db).map((main) => {
    const members = shopsOf(db, main.id);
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
  return offeredProducts(db, branchId).map((p) => ({
    id: p.id,
    name: p.name,
    shortName: p.short_name,
    description: p.description,
    category: p.category,
    priceCents: p.price_cents,
    freeOptions: p.free_options,
    image: p.image,
    isEnabled: p.is_enabled === 1,
    options: offeredOptions(db, branchId, p.id).map((o) => ({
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

/** One branch with its menu. A disabled branch still answers, so the app can say so. */
export function branchWithMenu(db: Database, branchId: string, baseUrl: string): BranchMenuView {
  const branch = findBranch(db, branchId);
  if (!branch || branch.is_deleted === 1) throw notFound('branch_not_found');
  return {
    ...branchView(branch),
    products: branchOffer(db, branch.id).map((product) => productView(product, baseUrl)),
  };
}
