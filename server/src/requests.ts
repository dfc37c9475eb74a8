import { Type, type Static } from '@sinclair/typebox';

/**
 * The requests the server accepts: each schema checks a body before any route code runs (a body
 * that breaks it is refused with 400 and `invalid_<field>`), and each type the routes and the
 * domain read is derived from its schema, so a field is changed in one place. Fields the app
 * sends beyond these are ignored.
 */

const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

/** Optional texts may come as null from an untouched form field. */
const optionalText = (maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

/**
 * Texts people type, shown to the shop and on tickets. Never accepted anywhere in them: control
 * and format characters (zero-width spaces, direction overrides), line and paragraph separators,
 * and halves of surrogate pairs.
 */
const HIDDEN = '\\p{Cc}\\p{Cf}\\p{Cs}\\p{Zl}\\p{Zp}';
/**
 * A character that shows something: not a space, not a combining mark on its own, nor one of the
 * blank letters of some scripts (the Hangul fillers, the empty Braille cell).
 */
const VISIBLE = `[^${HIDDEN}\\s\\p{M}\\u115f\\u1160\\u3164\\uffa0\\u2800]`;
/** Names need one visible character. */
const NAME = `^[^${HIDDEN}]*${VISIBLE}[^${HIDDEN}]*$`;
/**
 * Notes may hold line breaks and the joiner of emoji sequences besides, and may be left blank;
 * one that is not blank needs a visible character.
 */
const NOTE = `^(?=\\s*$|[\\s\\S]*${VISIBLE})(?:[^${HIDDEN}]|[\\n\\r\\t\\u200d])*$`;
const optionalNote = (maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength, pattern: NOTE }), Type.Null()]));
const optionalName = (maxLength: number) =>
  Type.Optional(
    Type.Union([Type.String({ maxLength, pattern: NAME }), Type.Literal(''), Type.Null()]),
  );

const id = text(64, 1);
/** Surrounding spaces are taken off before this check (see `trimEmail`). */
const email = Type.String({ maxLength: 254, format: 'email' });
const phone = Type.String({ pattern: '^[0-9]{1,10}$' });
const password = text(128, 8);
const name = Type.String({ maxLength: 80, pattern: NAME });

export const emailBody = Type.Object({ email: text(254, 1) });

export const signInBody = Type.Object({ email: text(254, 1), password: text(128, 1) });

export const registrationBody = Type.Object({ email, password, phone, name, lastName: name });
export type Registration = Static<typeof registrationBody>;

export const profileBody = Type.Object({
  name,
  lastName: name,
  email,
  phone,
  // Empty or absent keeps the current password.
  password: Type.Optional(Type.Union([Type.Literal(''), password])),
});
export type ProfileChange = Static<typeof profileBody>;

export const userParams = Type.Object({ userId: id });

export const orderParams = Type.Object({ orderId: id });

const option = Type.Object({ _id: Type.Optional(text(64)), name: Type.Optional(text(120)) });

/** A cart line as the app sends it; only what identifies the choice is read, never its prices. */
const cartLine = Type.Object({
  productId: id,
  name: Type.Optional(text(200)),
  quantity: Type.Integer({ minimum: 1, maximum: 99 }),
  options: Type.Optional(Type.Array(option, { maxItems: 30 })),
  productNotes: optionalNote(300),
  payWithCoins: Type.Optional(Type.Boolean()),
});
export type CartLineInput = Static<typeof cartLine>;

export const purchaseBody = Type.Object({
  branchId: id,
  products: Type.Array(cartLine, { minItems: 1, maxItems: 50 }),
  notes: optionalNote(500),
  contact: Type.Object({ name, lastName: optionalName(80), phone }),
  deliveryTime: Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' }),
  userId: optionalText(64),
});
export type PurchaseInput = Static<typeof purchaseBody>;

export const purchaseParams = Type.Object({ purchaseId: id });

/** Card fields are checked by the gateway, which words its own refusals. */
export const chargeBody = Type.Object({
  purchaseId: optionalText(64),
  cardNumber: optionalText(23),
  cvv2: optionalText(4),
  expirationMonth: optionalText(2),
  expirationYear: optionalText(4),
  holderName: optionalText(120),
  holderEmail: optionalText(254),
  email: optionalText(254),
  deviceSessionId: optionalText(255),
  firstPurchaseDiscount: Type.Optional(Type.Boolean()),
  discountApplied: Type.Optional(Type.Number()),
});
export type ChargeInput = Static<typeof chargeBody>;

/** URL-safe base64, as a browser's `PushSubscription.toJSON()` writes its keys. */
const base64Url = (maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+={0,2}$' });

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export const pushSubscriptionBody = Type.Object({
  endpoint: text(2048, 1),
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  keys: Type.Object({ p256dh: base64Url(100), auth: base64Url(40) }),
});
export type PushSubscriptionInput = Static<typeof pushSubscriptionBody>;

export const pushEndpointBody = Type.Object({ endpoint: text(2048, 1) });

export const ticketBody = Type.Object({
  mainBranchId: id,
  date: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
  ticketId: text(40, 1),
  total: Type.Number({ exclusiveMinimum: 0, maximum: 100000 }),
});
export type TicketInput = Static<typeof ticketBody>;

export const branchQuery = Type.Object({
  mainBranches: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
});

export const branchParams = Type.Object({ branchId: id });

/**
 * Addresses are typed with stray spaces around them; the format check reads them without. A
 * Fastify preValidation hook for bodies with an `email`.
 */
export async function trimEmail(request: { body: unknown }): Promise<void> {
  const body = request.body as { email?: unknown } | null;
  if (body && typeof body === 'object' && typeof body.email === 'string') {
    body.email = body.email.trim();
  }
}
