/*
 * Writes a fixed set of demonstration rows into an empty database in two steps. The asynchronous
 * step hashes the passwords and returns them with one moment, `now`; the synchronous step takes
 * all its dates and timestamps from that moment. Rows refer to one another by ids derived from the
 * slugs and codes in the tables below, so those keys have to agree between tables. Inserts go from
 * parent to child: main branches, branches, products with options, availability by shop, then
 * customers. The order history comes after these because it is priced from the offer just written,
 * and the shop tickets close the seed.
 */
import type { Database } from '../db/database';
import { branchOffer } from '../domain/catalogue';
import { seedId } from '../domain/ids';
import { earnedCoinsCents, percentOf } from '../domain/money';
import { createOrder } from '../domain/orders';
import { hashPassword } from '../domain/passwords';
import { priceCart } from '../domain/pricing';
import { insertPurchase } from '../domain/purchases';
import { shiftDate, shopDate } from '../domain/time';
import type { ProductView } from '../responses';

/**
 * The shops, menu, customers and tickets a fresh database starts with. Chosen to exercise the app:
 * accented names for the search, a disabled and a deleted shop, late and midnight closing times,
 * every category plus one the app does not know, options with and without cost, a product and an
 * option out of stock, a customer with history and coins, a brand-new one, a blocked one, and
 * shop tickets in every state a capture can meet.
 */

interface MainBranchSeed {
  /**
   * The key that branches and tickets use in their `main` field. It is not stored as a column; it
   * only goes into the derived id.
   */
  slug: string;
  name: string;
  ticketsOnline: boolean;
}

/**
 * One shop. `code` is both a stored column and the key of the shop's id, so it must be unique, and
 * orders name their shop by it. `main` must be a slug from MAIN_BRANCHES: its type is a plain
 * string, so a misspelling passes the compiler.
 */
interface BranchSeed {
  code: string;
  main: string;
  name: string;
  number: number;
  phone: string;
  /**
   * Empty text, not null, for a shop that is on the street; `interior` follows the same
   * convention, and both are stored as written.
   */
  mall: string;
  address: string;
  exterior: string;
  interior: string;
  zip: string;
  neighborhood: string;
  /**
   * Opening and closing times are 24-hour "HH:MM" text with a leading zero, stored unchanged. A
   * shop that closes at midnight has '00:00', which as text or as a number sorts before its
   * opening time.
   */
  opens: string;
  closes: string;
  /**
   * Only the exceptions are written down: leaving out `enabled` means enabled, and leaving out
   * `deleted` means not deleted. The literal types keep anyone from spelling out the default.
   */
  enabled?: false;
  deleted?: true;
}

/**
 * The cost is in pesos, like the product prices, and becomes cents on insert.
 */
interface OptionSeed {
  name: string;
  cost: number;
}

/** A product as the menu shows it (prices in pesos), with the picture's file name. */
interface ProductSeed extends Pick<
  ProductView,
  'name' | 'shortName' | 'description' | 'category' | 'price' | 'freeOptions'
> {
  /**
   * Must be unique among the products. The id is derived from it, and the out-of-stock lists and
   * the seeded orders refer to the product by it.
   */
  slug: string;
  image: string;
  /**
   * The order of the list is stored as each option's position. Names must not repeat within a
   * product, because an option's id is built from the product's slug and the option's name.
   */
  options: OptionSeed[];
}

// prettier-ignore
const MAIN_BRANCHES: MainBranchSeed[] = [
  { slug: 'leon', name: 'León', ticketsOnline: true },
  { slug: 'cdmx', name: 'Ciudad de México', ticketsOnline: true },
  { slug: 'queretaro', name: 'Querétaro', ticketsOnline: true },
  { slug: 'guadalajara', name: 'Guadalajara', ticketsOnline: true },
  // Its tills are not connected yet: every capture there fails with register_ticket_fail.
  { slug: 'aguascalientes', name: 'Aguascalientes', ticketsOnline: false },
  { slug: 'merida', name: 'Mérida', ticketsOnline: true },
];

// prettier-ignore
export const BRANCHES: BranchSeed[] = [
  { code: 'LEO-CEN', main: 'leon', name: 'León Centro', number: 101, phone: '4777130011', mall: '', address: 'Calle Francisco I. Madero', exterior: '112', interior: '', zip: '37000', neighborhood: 'Zona Centro', opens: '09:00', closes: '22:00' },
  { code: 'LEO-PMY', main: 'leon', name: 'León Plaza Mayor', number: 102, phone: '4777130022', mall: 'Plaza Mayor', address: 'Blvd. Juan Alonso de Torres', exterior: '2002', interior: 'Local 45-B', zip: '37150', neighborhood: 'Valle del Campestre', opens: '11:00', closes: '21:00' },
  { code: 'LEO-ALT', main: 'leon', name: 'León Altacia', number: 103, phone: '4777130033', mall: 'Altacia', address: 'Blvd. Aeropuerto', exterior: '104', interior: 'Local 12', zip: '37545', neighborhood: 'Cerrito de Jerez', opens: '11:00', closes: '21:00' },
  { code: 'LEO-JDM', main: 'leon', name: 'León Jardines del Moral', number: 104, phone: '4777130044', mall: '', address: 'Blvd. Campestre', exterior: '1515', interior: '', zip: '37160', neighborhood: 'Jardines del Moral', opens: '10:00', closes: '23:00' },
  { code: 'IRA-CIB', main: 'leon', name: 'Irapuato Plaza Cibeles', number: 105, phone: '4626260055', mall: 'Plaza Cibeles', address: 'Blvd. Villas de Irapuato', exterior: '1443', interior: 'Local 30', zip: '36670', neighborhood: 'Ejido Irapuato', opens: '11:00', closes: '21:00', deleted: true },
  { code: 'CDMX-PEN', main: 'cdmx', name: 'Peñón de los Baños', number: 201, phone: '5557620011', mall: '', address: 'Av. Peñón', exterior: '45', interior: '', zip: '15520', neighborhood: 'Peñón de los Baños', opens: '08:00', closes: '20:00' },
  { code: 'CDMX-COY', main: 'cdmx', name: 'Coyoacán', number: 202, phone: '5556580022', mall: '', address: 'Calle Felipe Carrillo Puerto', exterior: '24', interior: '', zip: '04000', neighborhood: 'Coyoacán Centro', opens: '10:00', closes: '22:30' },
  // Closes at midnight: the pick-up time screen offers no slot here at any hour.
  { code: 'CDMX-POL', main: 'cdmx', name: 'Polanco', number: 203, phone: '5552820033', mall: 'Antara Fashion Hall', address: 'Av. Ejército Nacional', exterior: '843-B', interior: 'Local PB-14', zip: '11520', neighborhood: 'Granada', opens: '11:00', closes: '00:00' },
  { code: 'CDMX-ROM', main: 'cdmx', name: 'Roma Norte', number: 204, phone: '5552640044', mall: '', address: 'Calle Orizaba', exterior: '101', interior: '', zip: '06700', neighborhood: 'Roma Norte', opens: '09:00', closes: '23:00' },
  { code: 'CDMX-SFE', main: 'cdmx', name: 'Santa Fe', number: 205, phone: '5552590055', mall: 'Centro Santa Fe', address: 'Av. Vasco de Quiroga', exterior: '3800', interior: 'Local 2216', zip: '05348', neighborhood: 'Santa Fe Cuajimalpa', opens: '11:00', closes: '21:00' },
  { code: 'QRO-CEN', main: 'queretaro', name: 'Querétaro Centro Histórico', number: 301, phone: '4422120011', mall: '', address: 'Calle Francisco I. Madero', exterior: '56', interior: '', zip: '76000', neighborhood: 'Centro', opens: '09:00', closes: '22:00' },
  { code: 'QRO-JUR', main: 'queretaro', name: 'Juriquilla', number: 302, phone: '4422340022', mall: 'Antea Lifestyle Center', address: 'Carretera Querétaro-San Luis Potosí', exterior: '12401', interior: 'Local 310', zip: '76127', neighborhood: 'Juriquilla', opens: '11:00', closes: '21:00' },
  { code: 'QRO-MAR', main: 'queretaro', name: 'El Marqués', number: 303, phone: '4422480033', mall: '', address: 'Av. Paseo de la República', exterior: '13020', interior: '', zip: '76246', neighborhood: 'El Marqués', opens: '10:00', closes: '21:00', enabled: false },
  { code: 'GDL-CHA', main: 'guadalajara', name: 'Chapultepec Guadalajara', number: 401, phone: '3336150011', mall: '', address: 'Av. Chapultepec Sur', exterior: '215', interior: '', zip: '44140', neighborhood: 'Americana', opens: '10:00', closes: '23:00' },
  { code: 'GDL-AND', main: 'guadalajara', name: 'Zapopan Andares', number: 402, phone: '3336480022', mall: 'Andares', address: 'Blvd. Puerta de Hierro', exterior: '4965', interior: 'Local 1020', zip: '45116', neighborhood: 'Puerta de Hierro', opens: '11:00', closes: '22:00' },
  { code: 'GDL-TLQ', main: 'guadalajara', name: 'Tlaquepaque', number: 403, phone: '3336350033', mall: '', address: 'Calle Independencia', exterior: '208', interior: '', zip: '45500', neighborhood: 'Centro Tlaquepaque', opens: '10:00', closes: '21:00' },
  { code: 'AGS-CEN', main: 'aguascalientes', name: 'Aguascalientes Centro', number: 501, phone: '4499150011', mall: '', address: 'Calle José María Morelos y Pavón', exterior: '120', interior: '', zip: '20000', neighborhood: 'Zona Centro', opens: '09:00', closes: '21:00' },
  { code: 'AGS-ALT', main: 'aguascalientes', name: 'Aguascalientes Altaria', number: 502, phone: '4499120022', mall: 'Altaria', address: 'Blvd. a Zacatecas Norte', exterior: '849', interior: 'Local 208', zip: '20116', neighborhood: 'Trojes de Alonso', opens: '11:00', closes: '21:00' },
  { code: 'MID-MON', main: 'merida', name: 'Mérida Paseo de Montejo', number: 601, phone: '9999200011', mall: '', address: 'Paseo de Montejo', exterior: '467', interior: '', zip: '97000', neighborhood: 'Centro', opens: '08:00', closes: '23:00' },
  { code: 'MID-ISL', main: 'merida', name: 'Mérida La Isla', number: 602, phone: '9999400022', mall: 'La Isla Mérida', address: 'Calle 20', exterior: '300', interior: 'Local 115', zip: '97133', neighborhood: 'Cabo Norte', opens: '11:00', closes: '22:00' },
];

/**
 * Gives several options the same cost: flavours(12, ['Vainilla', 'Chocolate']) returns two options
 * of 12 pesos each, in the order given. Products with mixed costs spread several calls into one
 * list.
 */
const flavours = (cost: number, names: string[]): OptionSeed[] =>
  names.map((name) => ({ name, cost }));

// prettier-ignore
export const PRODUCTS: ProductSeed[] = [
  { slug: 'helado-sencillo', name: 'Helado sencillo', shortName: 'Helado sencillo', description: 'Una bola de helado artesanal, en vaso o en cono.', category: 'Helados', price: 45, freeOptions: 1, image: 'scoop', options: flavours(12, ['Vainilla', 'Chocolate', 'Fresa', 'Limón', 'Nuez', 'Mamey']) },
  { slug: 'helado-doble', name: 'Helado doble', shortName: 'Helado doble', description: 'Dos bolas del sabor que prefieras; la tercera va con costo extra.', category: 'Helados', price: 65, freeOptions: 2, image: 'scoop', options: [...flavours(15, ['Vainilla', 'Chocolate', 'Fresa', 'Cajeta']), ...flavours(18, ['Pistache', 'Mamey'])] },
  { slug: 'cono-waffle', name: 'Cono waffle con cobertura', shortName: 'Cono waffle', description: 'Cono horneado en la sucursal, bañado al momento.', category: 'Helados', price: 55.5, freeOptions: 1, image: 'cone', options: [{ name: 'Chocolate amargo', cost: 10 }, { name: 'Chocolate blanco', cost: 10 }, { name: 'Chispas de colores', cost: 8 }] },
  { slug: 'banana-split', name: 'Banana split', shortName: 'Banana split', description: 'Plátano, tres bolas de helado y los toppings que elijas.', category: 'Helados', price: 95, freeOptions: 3, image: 'scoop', options: [...flavours(10, ['Fresa', 'Chocolate', 'Vainilla']), { name: 'Crema batida', cost: 8 }, { name: 'Nuez', cost: 12 }, { name: 'Cereza', cost: 6 }] },
  { slug: 'pastel-helado', name: 'Pastel de helado (8 porciones)', shortName: 'Pastel de helado', description: 'Capas de vainilla y chocolate sobre galleta.', category: 'Helados', price: 420, freeOptions: 0, image: 'scoop', options: [] },
  // Off the menu at every shop: shows how the app hides a disabled product.
  { slug: 'helado-guanabana', name: 'Helado de guanábana', shortName: 'Helado de guanábana', description: 'Sabor de temporada.', category: 'Helados', price: 48, freeOptions: 0, image: 'scoop', options: [] },
  { slug: 'raspado-tradicional', name: 'Raspado tradicional', shortName: 'Raspado tradicional', description: 'Hielo raspado con el jarabe de tu elección.', category: 'Raspados', price: 35, freeOptions: 1, image: 'shaved-ice', options: [...flavours(5, ['Tamarindo', 'Grosella', 'Limón', 'Rompope'])] },
  { slug: 'raspado-lechera', name: 'Raspado con lechera', shortName: 'Raspado con lechera', description: 'Con leche condensada y un jarabe.', category: 'Raspados', price: 45, freeOptions: 1, image: 'shaved-ice', options: flavours(5, ['Fresa', 'Nuez', 'Vainilla']) },
  // Chamoy is sold out at every shop: a disabled option.
  { slug: 'mangonada', name: 'Mangonada', shortName: 'Mangonada', description: 'Mango natural con hielo; dos complementos incluidos.', category: 'Raspados', price: 60, freeOptions: 2, image: 'shaved-ice', options: [{ name: 'Chamoy', cost: 8 }, { name: 'Chile piquín', cost: 5 }, { name: 'Tamarindo', cost: 8 }, { name: 'Gomitas', cost: 10 }] },
  { slug: 'paleta-agua', name: 'Paleta de agua', shortName: 'Paleta de agua', description: 'Limón, fresa, mango o tamarindo, según la temporada.', category: 'Paletas', price: 22, freeOptions: 0, image: 'popsicle', options: [] },
  { slug: 'paleta-leche', name: 'Paleta de leche', shortName: 'Paleta de leche', description: 'Cremosa, de vainilla con canela.', category: 'Paletas', price: 28.5, freeOptions: 0, image: 'popsicle', options: [] },
  { slug: 'paleta-rellena', name: 'Paleta rellena', shortName: 'Paleta rellena', description: 'Con corazón del relleno que elijas.', category: 'Paletas', price: 38, freeOptions: 1, image: 'popsicle', options: flavours(6, ['Cajeta', 'Lechera', 'Chamoy']) },
  // No free option: the one chosen is always charged.
  { slug: 'paleta-banada', name: 'Paleta bañada', shortName: 'Paleta bañada', description: 'Paleta de leche con la cobertura que prefieras.', category: 'Paletas', price: 32, freeOptions: 0, image: 'popsicle', options: [{ name: 'Chocolate', cost: 8 }, { name: 'Chocolate blanco', cost: 8 }, { name: 'Nuez picada', cost: 10 }] },
  { slug: 'yogurt-natural', name: 'Yogurt natural', shortName: 'Yogurt natural', description: 'Yogurt helado con dos toppings incluidos.', category: 'Yogurt', price: 55, freeOptions: 2, image: 'cup', options: [{ name: 'Granola', cost: 8 }, { name: 'Fresa', cost: 10 }, { name: 'Kiwi', cost: 12 }, { name: 'Miel', cost: 6 }, { name: 'Nuez', cost: 12 }] },
  { slug: 'yogurt-griego', name: 'Yogurt griego con frutos rojos', shortName: 'Yogurt griego', description: 'Frambuesa, zarzamora y arándano.', category: 'Yogurt', price: 72, freeOptions: 0, image: 'cup', options: [] },
  { slug: 'vaso-fruta', name: 'Vaso de fruta', shortName: 'Vaso de fruta', description: 'Fruta de temporada picada al momento; tres complementos incluidos.', category: 'Frutos', price: 45, freeOptions: 3, image: 'fruit', options: [...flavours(5, ['Chile en polvo', 'Limón', 'Sal']), ...flavours(8, ['Chamoy', 'Miguelito'])] },
  { slug: 'fresas-crema', name: 'Fresas con crema', shortName: 'Fresas con crema', description: 'Fresas frescas con la crema de tu elección.', category: 'Frutos', price: 65, freeOptions: 1, image: 'fruit', options: flavours(10, ['Crema natural', 'Crema de vainilla', 'Lechera']) },
  // A category the app does not show: it must stay out of every menu group.
  { slug: 'malteada-vainilla', name: 'Malteada de vainilla', shortName: 'Malteada de vainilla', description: 'Helado de vainilla batido con leche.', category: 'Bebidas', price: 60, freeOptions: 0, image: 'shake', options: [] },
];

/** Out of stock everywhere, or at one shop (branch code → product slugs / option names). */
const DISABLED_PRODUCTS_EVERYWHERE = ['helado-guanabana'];
/**
 * Adds to the list above for the shops named here; a shop without an entry has only the general
 * list applied. With these values León Centro has two products disabled and every other shop has
 * one.
 */
const DISABLED_PRODUCTS_AT: Record<string, string[]> = { 'LEO-CEN': ['paleta-rellena'] };
/**
 * The product is part of each pair because options belong to one product. This one disables the
 * Chamoy of the mangonada, while the Chamoy of the paleta rellena and of the vaso de fruta stay
 * available.
 */
const DISABLED_OPTIONS_EVERYWHERE: [product: string, option: string][] = [['mangonada', 'Chamoy']];

/**
 * `slug` keys three things that must agree: the customer's id, the hash in PreparedSeed, and the
 * references from orders and tickets.
 */
interface CustomerSeed {
  slug: string;
  email: string;
  /**
   * Plain text only here, so that someone can sign in with a known password; the users table
   * receives the hash.
   */
  password: string;
  name: string;
  lastName: string;
  phone: string;
  /**
   * The opening balance in whole coins, stored in hundredths like money: 150 becomes 15000 in
   * coins_cents.
   */
  coins: number;
  firstPurchaseDiscount: boolean;
  enabled: boolean;
}

// prettier-ignore
export const CUSTOMERS: CustomerSeed[] = [
  { slug: 'ana', email: 'ana@example.com', password: 'Helado2024', name: 'Ana Sofía', lastName: 'García López', phone: '4771234567', coins: 150, firstPurchaseDiscount: false, enabled: true },
  { slug: 'beto', email: 'beto@example.com', password: 'Paleta2024', name: 'Alberto', lastName: 'Hernández Ruiz', phone: '5512345678', coins: 0, firstPurchaseDiscount: true, enabled: true },
  { slug: 'carla', email: 'carla@example.com', password: 'Raspado2024', name: 'Carla', lastName: 'Méndez Ortiz', phone: '4421234567', coins: 40, firstPurchaseDiscount: false, enabled: false },
];

/**
 * One line of a seeded order. `product` is a product slug, and `options` holds option names
 * exactly as that product lists them, since only the name is handed to the pricing. `coins` marks
 * a line paid with coins instead of money.
 */
interface LineSeed {
  product: string;
  quantity: number;
  options?: string[];
  coins?: true;
  notes?: string;
}

/** Seeded orders get the folios 1001, 1002… in this order. */
interface OrderSeed {
  customer: string;
  branch: string;
  /**
   * Added to `hoursAgo` to give the age of the order: 0 days and 1 hour is one hour before the
   * seed's `now`, and a missing `hoursAgo` counts as 0.
   */
  daysAgo: number;
  hoursAgo?: number;
  /**
   * The state the order ends up in. It is written straight to the row after the order is created,
   * without passing through the states in between.
   */
  status: 'pending' | 'in_progress' | 'done' | 'delivered' | 'discarded';
  deliveryTime: string;
  /**
   * A percentage of the cart's subtotal, not an amount in pesos; left out, it counts as 0.
   */
  discount?: number;
  lines: LineSeed[];
}

// prettier-ignore
const ORDERS: OrderSeed[] = [
  { customer: 'ana', branch: 'LEO-CEN', daysAgo: 20, status: 'delivered', deliveryTime: '17:30', discount: 10, lines: [{ product: 'helado-doble', quantity: 1, options: ['Chocolate', 'Fresa'] }, { product: 'paleta-agua', quantity: 2 }] },
  { customer: 'ana', branch: 'CDMX-ROM', daysAgo: 6, status: 'discarded', deliveryTime: '13:15', lines: [{ product: 'mangonada', quantity: 1, options: ['Chile piquín', 'Tamarindo', 'Gomitas'] }] },
  { customer: 'ana', branch: 'LEO-PMY', daysAgo: 1, status: 'done', deliveryTime: '19:00', lines: [{ product: 'yogurt-natural', quantity: 1, options: ['Granola', 'Fresa'], notes: 'Sin miel, por favor' }, { product: 'paleta-leche', quantity: 1, coins: true }] },
  { customer: 'ana', branch: 'LEO-CEN', daysAgo: 0, hoursAgo: 1, status: 'pending', deliveryTime: '18:45', lines: [{ product: 'banana-split', quantity: 1, options: ['Fresa', 'Chocolate', 'Vainilla', 'Nuez'] }] },
];

/**
 * A till receipt that a customer can capture for coins. `main` is a main branch slug, because
 * tickets belong to the main branch and not to one of its shops. `total` is in pesos.
 */
interface TicketSeed {
  main: string;
  number: string;
  daysAgo: number;
  total: number;
  /**
   * The slug of the customer who has already captured the ticket. When it is left out, the ticket
   * is stored with no owner, no capture time and no coins.
   */
  registeredBy?: string;
}

// prettier-ignore
export const TICKETS: TicketSeed[] = [
  { main: 'leon', number: '100101', daysAgo: 0, total: 150.5 },
  { main: 'leon', number: '100102', daysAgo: 1, total: 89 },
  { main: 'leon', number: '100103', daysAgo: 3, total: 240 },
  { main: 'leon', number: '100104', daysAgo: 0, total: 60 },
  { main: 'cdmx', number: '200201', daysAgo: 2, total: 199.9 },
  { main: 'leon', number: '100050', daysAgo: 2, total: 120, registeredBy: 'ana' },
  { main: 'leon', number: '100010', daysAgo: 30, total: 95 },
  { main: 'aguascalientes', number: '500501', daysAgo: 0, total: 100 },
];

/**
 * Rounding is needed because pesos are floating-point numbers: 1.1 * 100 gives 110.00000000000001,
 * which becomes 110. A price of 28.5 gives 2850. Customers' coins go through the same conversion.
 */
const cents = (pesos: number) => Math.round(pesos * 100);

/**
 * What the asynchronous step hands to the write step. `now` travels with the hashes so that
 * everything relative, from joining dates to ticket days, is counted from the same moment. The
 * hashes are keyed by customer slug.
 */
export interface PreparedSeed {
  now: Date;
  passwordHashes: Map<string, string>;
}

/** Hashing is the slow part, so it happens before the write transaction opens. */
export async function prepareSeed(now: Date): Promise<PreparedSeed> {
  // The hashes are computed together, and Promise.all returns them in the order of CUSTOMERS
  // whichever finishes first; the next line relies on that to pair them by index. If one fails,
  // the whole preparation rejects before anything is written.
  const hashes = await Promise.all(CUSTOMERS.map((customer) => hashPassword(customer.password)));
  return { now, passwordHashes: new Map(CUSTOMERS.map((c, i) => [c.slug, hashes[i] ?? ''])) };
}

/** Writes the seed; the caller runs it inside the transaction that created the tables. */
export function writeSeed(db: Database, { now, passwordHashes }: PreparedSeed): void {
  // Timestamps are stored as ISO text in UTC, whatever the time zone of the machine.
  const iso = (date: Date) => date.toISOString();
  // Worked out once, so that all tickets count their days back from the same calendar date.
  const today = shopDate(now);
  // Ids are derived again at each mention instead of being kept, so the row and whatever refers to
  // it must use the same builder with the same key. The builders do not check that the key exists
  // in the seed tables.
  const mainId = (slug: string) => seedId('main-branch', slug);
  const branchId = (code: string) => seedId('branch', code);
  const productId = (slug: string) => seedId('product', slug);
  // The product's slug is part of the key because names repeat across products:
  // 'helado-sencillo/Fresa' and 'helado-doble/Fresa' are different options.
  const optionId = (product: string, option: string) => seedId('option', `${product}/${option}`);
  const userId = (slug: string) => seedId('user', slug);

  const insertMain = db.prepare(
    'INSERT INTO main_branches (id, name, tickets_online) VALUES (?, ?, ?)',
  );
  // Main branches go in first because the shops and the tickets carry their ids. The unary plus
  // turns the boolean into 1 or 0, the form flags have in these tables.
  for (const main of MAIN_BRANCHES)
    insertMain.run(mainId(main.slug), main.name, +main.ticketsOnline);

  // The placeholders are positional, so the values passed to `run` must follow this column list
  // and not the order of fields in BranchSeed: here the phone comes before the branch number.
  // Swapping two text values would go unnoticed by the compiler.
  const insertBranch = db.prepare(`INSERT INTO branches (id, main_branch_id, name, phone,
    branch_number, branch_code, mall, address, exterior_number, interior_number, zip_code,
    neighborhood, opening_time, closing_time, is_enabled, is_deleted, position)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // A shop's index in BRANCHES becomes its position, so reordering the array changes the stored
  // order. The two flags are independent: El Marqués is stored as disabled but not deleted, and
  // Plaza Cibeles as deleted but still enabled.
  BRANCHES.forEach((b, position) =>
    insertBranch.run(
      branchId(b.code),
      mainId(b.main),
      b.name,
      b.phone,
      b.number,
      b.code,
      b.mall,
      b.address,
      b.exterior,
      b.interior,
      b.zip,
      b.neighborhood,
      b.opens,
      b.closes,
      b.enabled === false ? 0 : 1,
      b.deleted ? 1 : 0,
      position,
    ),
  );

  const insertProduct = db.prepare(`INSERT INTO products (id, name, short_name, description,
    category, price_cents, free_options, image, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertOption = db.prepare(`INSERT INTO product_options (id, product_id, name,
    additional_cost_cents, position) VALUES (?, ?, ?, ?, ?)`);
  // Each product is written before its options, which carry its id. Positions follow the array, so
  // new entries belong where they should be listed.
  PRODUCTS.forEach((p, position) => {
    insertProduct.run(
      productId(p.slug),
      p.name,
      p.shortName,
      p.description,
      p.category,
      cents(p.price),
      p.freeOptions,
      p.image,
      position,
    );
    // The index starts again at 0 for each product, so an option's position means something only
    // within its product.
    p.options.forEach((o, index) =>
      insertOption.run(optionId(p.slug, o.name), productId(p.slug), o.name, cents(o.cost), index),
    );
  });

  // Holds one row for each pair of shop and product, with a flag, so a disabled product still has
  // its row.
  const offer = db.prepare(
    'INSERT INTO branch_products (branch_id, product_id, is_enabled) VALUES (?, ?, ?)',
  );
  // Works the other way round from the offer: a row here means the option is not available at that
  // shop, and nothing is written for the others.
  const soldOut = db.prepare(
    'INSERT INTO branch_disabled_options (branch_id, option_id) VALUES (?, ?)',
  );
  // Runs over deleted and disabled shops too, so each of them has a full offer: 20 shops by 18
  // products make 360 rows.
  for (const b of BRANCHES) {
    for (const p of PRODUCTS) {
      // Either list is enough to disable the product. At LEO-CEN this holds for 'helado-guanabana'
      // through the first and 'paleta-rellena' through the second; at CDMX-ROM, which has no entry
      // of its own, only the first applies.
      const disabled =
        DISABLED_PRODUCTS_EVERYWHERE.includes(p.slug) ||
        (DISABLED_PRODUCTS_AT[b.code] ?? []).includes(p.slug);
      offer.run(branchId(b.code), productId(p.slug), disabled ? 0 : 1);
    }
    for (const [product, option] of DISABLED_OPTIONS_EVERYWHERE) {
      soldOut.run(branchId(b.code), optionId(product, option));
    }
  }

  const insertUser = db.prepare(`INSERT INTO users (id, role, email, password_hash, name,
    last_name, phone, is_enabled, first_purchase_discount, coins_cents, created_at, updated_at)
    VALUES (?, 'customer', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Sixty days back, which is before the oldest seeded order at 20 days, so no customer has a
  // purchase from before joining. A seeded order older than that would need an earlier date here.
  const joined = iso(new Date(now.getTime() - 60 * 24 * 3600 * 1000));
  for (const c of CUSTOMERS) {
    // The hash is looked up by slug, and a customer missing from the map would be stored with a
    // null one. Joining date and last update start out equal.
    insertUser.run(
      userId(c.slug),
      c.email,
      passwordHashes.get(c.slug) ?? null,
      c.name,
      c.lastName,
      c.phone,
      +c.enabled,
      +c.firstPurchaseDiscount,
      cents(c.coins),
      joined,
      joined,
    );
  }

  // Has to run after the offer and the customers are in, because carts are priced from what the
  // database holds for the shop and each purchase names its customer. It also has to come before
  // the notices are cleared.
  writeOrderHistory(db, now, { branchId, productId, userId });
  // The seeded history is in the past: nobody waits for a notice that an order of it is ready.
  db.exec('DELETE FROM ready_notices');

  // The last three columns describe the capture and go together: either all are filled or all are
  // null.
  const insertTicket = db.prepare(`INSERT INTO shop_tickets (main_branch_id, ticket_number,
    purchase_date, total_cents, registered_by, registered_at, coins_cents)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  for (const t of TICKETS) {
    const registered = t.registeredBy !== undefined;
    // Ticket 100050 is dated two calendar days before today, was captured exactly 48 hours before
    // `now`, and earned coins on 12000 cents. Those coins are only recorded on the ticket: this
    // loop does not add them to the customer, whose balance is the one given in CUSTOMERS.
    insertTicket.run(
      mainId(t.main),
      t.number,
      shiftDate(today, -t.daysAgo),
      cents(t.total),
      registered ? userId(t.registeredBy ?? '') : null,
      // Captured on the day of the purchase, so it does not count against today's limit.
      registered ? iso(new Date(now.getTime() - t.daysAgo * 24 * 3600_000)) : null,
      registered ? earnedCoinsCents(cents(t.total)) : null,
    );
  }
}

/**
 * The id builders of the main write step, passed in so that the history points at the very rows
 * inserted there.
 */
interface SeedIds {
  branchId(code: string): string;
  productId(slug: string): string;
  userId(slug: string): string;
}

/**
 * Past orders go through the same pricing and storage as the app's, so the history shows what
 * a purchase of today would.
 */
function writeOrderHistory(db: Database, now: Date, ids: SeedIds): void {
  // Stands in for the payment: the seed makes no charge, so the outcome is written directly onto
  // the purchase. The id is the last placeholder, because the WHERE clause comes at the end.
  const markPaid = db.prepare(`UPDATE purchases SET status = 'paid', discount_percent = ?,
    amount_cents = ?, earned_coins_cents = ?, charge_id = ? WHERE id = ?`);
  // Finds the order through its purchase, so the seed does not need the order's own id.
  const setStatus = db.prepare('UPDATE orders SET status = ? WHERE purchase_id = ?');
  // Purchases and orders are created in the sequence of the array, which therefore decides the
  // folios; inserting an entry in the middle renumbers those after it.
  for (const order of ORDERS) {
    const customer = CUSTOMERS.find((c) => c.slug === order.customer);
    // Stops the seed with the name of the missing customer. The error leaves through the caller's
    // transaction, so it should not be swallowed along the way.
    if (!customer) throw new Error(`seed order: no customer ${order.customer}`);
    // The age is added up in hours and turned into milliseconds: 20 days are 480 hours, and the
    // most recent order is 0 * 24 + 1 = 1 hour old.
    const at = new Date(now.getTime() - (order.daysAgo * 24 + (order.hoursAgo ?? 0)) * 3600_000);
    const branch = ids.branchId(order.branch);
    // Prices come from the shop's offer as stored, not from the seed tables, and the lines have
    // the shape of an app cart. Missing options become an empty list, and a missing `coins`
    // becomes false.
    const cart = priceCart(
      branchOffer(db, branch),
      order.lines.map((line) => ({
        productId: ids.productId(line.product),
        quantity: line.quantity,
        options: (line.options ?? []).map((name) => ({ name })),
        payWithCoins: line.coins === true,
        productNotes: line.notes,
      })),
    );
    // The contact details are taken from the customer's seed entry. The id returned links the
    // payment, the order and its status in the steps below.
    const purchaseId = insertPurchase(
      db,
      {
        userId: ids.userId(customer.slug),
        branchId: branch,
        notes: '',
        contact: { name: customer.name, lastName: customer.lastName, phone: customer.phone },
        deliveryTime: order.deliveryTime,
        cart,
      },
      at,
    );
    const discount = order.discount ?? 0;
    // The discount is taken off the subtotal in cents: 10 percent of 10000 leaves 9000. Coins are
    // then earned on this reduced amount, not on the subtotal.
    const amount = cart.subtotalCents - percentOf(cart.subtotalCents, discount);
    // The charge id is made from the purchase id, so each seeded purchase has its own, and the
    // prefix tells it from one that a payment produced.
    markPaid.run(
      discount,
      amount,
      earnedCoinsCents(amount),
      `seed-charge-${purchaseId}`,
      purchaseId,
    );
    // Comes after the payment is recorded, so the order is created from a paid purchase with its
    // final amount, and it receives the same past moment as the purchase.
    createOrder(db, purchaseId, at);
    // Must follow the creation of the order: before it there is no row for the purchase, and the
    // update would change nothing without raising an error.
    setStatus.run(order.status, purchaseId);
  }
}
