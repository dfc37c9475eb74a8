/**
 * The request bodies the server accepts. Fields the app sends beyond these are ignored; a body
 * that breaks them is refused with 400 and `invalid_<field>` before any route code runs.
 */

const text = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const;

/** Optional texts may come as null from an untouched form field. */
const optionalText = (maxLength: number) =>
  ({ anyOf: [{ type: 'string', maxLength }, { type: 'null' }] }) as const;

/**
 * Ids need 1 to 64 characters of whatever kind, so an empty id is refused here and an unknown one
 * is left for the route to find out.
 */
const id = text(64, 1);
const email = {
  type: 'string',
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
} as const;
/**
 * Kept as text so leading zeros survive; a plus sign, a space or an eleventh digit is refused.
 */
const phone = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;
const password = text(128, 8);
/**
 * Unanchored on purpose of the rule: one non-blank character anywhere is enough, so "   " is
 * refused while " Ana " passes with its blanks.
 */
const name = { type: 'string', maxLength: 80, pattern: '\\S' } as const;

export const emailBody = {
  type: 'object',
  required: ['email'],
  properties: { email: text(254, 1) },
} as const;

/**
 * Looser than registration: a password of one character gets through to the route, where it fails
 * as a wrong password would, not as a badly formed field.
 */
export const signInBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: text(254, 1), password: text(128, 1) },
} as const;

export const registrationBody = {
  type: 'object',
  required: ['email', 'password', 'phone', 'name', 'lastName'],
  properties: { email, password, phone, name, lastName: name },
} as const;

export const profileBody = {
  type: 'object',
  required: ['name', 'lastName', 'email', 'phone'],
  properties: {
    name,
    lastName: name,
    email,
    phone,
    // Empty keeps the current password.
    password: { anyOf: [{ const: '' }, password] },
  },
} as const;

export const userParams = {
  type: 'object',
  required: ['userId'],
  properties: { userId: id },
} as const;

const option = {
  type: 'object',
  properties: { _id: text(64), name: text(120) },
} as const;

/**
 * Only the product and a whole quantity from 1 to 99 are required; 0 and 1.5 are refused.
 */
const cartLine = {
  type: 'object',
  required: ['productId', 'quantity'],
  properties: {
    productId: id,
    name: text(200),
    quantity: { type: 'integer', minimum: 1, maximum: 99 },
    options: { type: 'array', maxItems: 30, items: option },
    productNotes: optionalText(300),
    payWithCoins: { type: 'boolean' },
  },
} as const;

/**
 * A fault deep in the body is named by its innermost field: /products/2/quantity answers
 * invalid_quantity unless the route sets its own validationCode. At least one line is needed, and
 * deliveryTime takes two-digit hours from 00:00 to 23:59, so "9:30" and "24:00" fail.
 */
export const purchaseBody = {
  type: 'object',
  required: ['branchId', 'products', 'contact', 'deliveryTime'],
  properties: {
    branchId: id,
    products: { type: 'array', minItems: 1, maxItems: 50, items: cartLine },
    notes: optionalText(500),
    contact: {
      type: 'object',
      required: ['name', 'phone'],
      properties: { name, lastName: optionalText(80), phone },
    },
    deliveryTime: { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' },
    userId: optionalText(64),
  },
} as const;

export const purchaseParams = {
  type: 'object',
  required: ['purchaseId'],
  properties: { purchaseId: id },
} as const;

/** Card fields are checked by the gateway, which words its own refusals. */
export const chargeBody = {
  type: 'object',
  properties: {
    purchaseId: optionalText(64),
    cardNumber: optionalText(23),
    cvv2: optionalText(4),
    expirationMonth: optionalText(2),
    expirationYear: optionalText(4),
    holderName: optionalText(120),
    holderEmail: optionalText(254),
    email: optionalText(254),
    deviceSessionId: optionalText(255),
    firstPurchaseDiscount: { type: 'boolean' },
    discountApplied: { type: 'number' },
  },
} as const;

/**
 * The date pattern checks the layout of the digits, not the calendar. The total must be above 0,
 * and 100000 itself is still accepted.
 */
export const ticketBody = {
  type: 'object',
  required: ['mainBranchId', 'date', 'ticketId', 'total'],
  properties: {
    mainBranchId: id,
    date: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
    ticketId: text(40, 1),
    total: { type: 'number', exclusiveMinimum: 0, maximum: 100000 },
  },
} as const;

/**
 * Query values arrive as text, hence the two words instead of a boolean; leaving the parameter out
 * is valid too.
 */
export const branchQuery = {
  type: 'object',
  properties: { mainBranches: { type: 'string', enum: ['true', 'false'] } },
} as const;

export const branchParams = {
  type: 'object',
  required: ['branchId'],
  properties: { branchId: id },
} as const;
