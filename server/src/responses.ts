import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * What the server answers, as the app reads it. Fastify writes every answer of a route by its
 * schema here and leaves out any field the schema does not list, so a field the app or the
 * browser tests read is listed here before a view may send it; the views' types come from these
 * schemas, so a field added to a view and not here does not compile. Every field listed is sent
 * on every answer unless marked optional.
 */

const text = Type.String();
/** Money and coins, in pesos with up to two decimals. */
const pesos = Type.Number();
/** An instant, as an ISO 8601 text in UTC. */
const instant = Type.String();

const picture = Type.Object({ full: text, thumbnail: text });

export const userAnswer = Type.Object({
  _id: text,
  role: text,
  name: text,
  lastName: text,
  mothersName: text,
  email: text,
  phone: text,
  isEnabled: Type.Boolean(),
  firstPurchaseDiscount: Type.Boolean(),
  coins: pesos,
  createdAt: instant,
  updatedAt: instant,
});
export type UserView = Static<typeof userAnswer>;

export const branchAnswer = Type.Object({
  _id: text,
  name: text,
  phone: text,
  branchNumber: Type.Number(),
  branchCode: text,
  isEnabled: Type.Boolean(),
  isDeleted: Type.Boolean(),
  mall: text,
  address: text,
  exteriorNumber: text,
  interiorNumber: text,
  zipCode: text,
  neighborhood: text,
  schedules: Type.Object({ openingTime: text, closingTime: text }),
});
export type BranchView = Static<typeof branchAnswer>;

/** A group of shops whose tickets can be captured, with its shops' names and numbers. */
export const mainBranchAnswer = Type.Object({
  _id: text,
  name: text,
  nameXML: Type.Array(text),
  branchNumberXML: Type.Array(text),
});
export type MainBranchView = Static<typeof mainBranchAnswer>;

export const optionAnswer = Type.Object({
  _id: text,
  name: text,
  additionalCost: pesos,
  isEnabled: Type.Boolean(),
});
export type OptionView = Static<typeof optionAnswer>;

export const productAnswer = Type.Object({
  _id: text,
  name: text,
  shortName: text,
  description: text,
  category: text,
  price: pesos,
  freeOptions: Type.Number(),
  image: picture,
  isEnabled: Type.Boolean(),
  options: Type.Array(optionAnswer),
});
export type ProductView = Static<typeof productAnswer>;

export const branchMenuAnswer = Type.Object({
  ...branchAnswer.properties,
  products: Type.Array(productAnswer),
});
export type BranchMenuView = Static<typeof branchMenuAnswer>;

/**
 * An option of a purchase line as it was priced, stored with the line: a record of its time, so
 * it goes out whole, whatever fields it was written with.
 */
const pricedOption = Type.Object(
  {
    _id: Type.Optional(text),
    name: Type.Optional(text),
    additionalCost: Type.Optional(pesos),
    isEnabled: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: true },
);
export type PricedOption = Static<typeof pricedOption>;

/** A purchase line in the shape of a product, as the order history shows it. */
const lineAnswer = Type.Object({
  _id: text,
  name: text,
  shortName: text,
  description: text,
  category: text,
  image: picture,
  price: pesos,
  quantity: Type.Number(),
  freeOptions: Type.Number(),
  options: Type.Array(pricedOption),
  payWithCoins: Type.Boolean(),
  productNotes: text,
  isEnabled: Type.Boolean(),
});

/** What a purchase and its order both tell about it: who, where, when and what. */
const purchaseFields = {
  userId: text,
  branchId: text,
  branchName: text,
  notes: text,
  contact: Type.Object({ name: text, lastName: text, phone: text }),
  deliveryTime: text,
  products: Type.Array(lineAnswer),
  usedCoins: pesos,
} satisfies TProperties;
export const purchaseFieldsAnswer = Type.Object(purchaseFields);
export type PurchaseFields = Static<typeof purchaseFieldsAnswer>;

export const purchaseAnswer = Type.Object({
  ...purchaseFields,
  _id: text,
  status: text,
  subtotal: pesos,
  amount: pesos,
  createdAt: instant,
  updatedAt: instant,
});
export type PurchaseView = Static<typeof purchaseAnswer>;

export const orderAnswer = Type.Object({
  ...purchaseFields,
  _id: text,
  orderFolio: text,
  status: text,
  amount: pesos,
  isDeleted: Type.Boolean(),
  createdAt: instant,
  updatedAt: instant,
  firstPurchaseDiscount: Type.Boolean(),
  discountApplied: Type.Number(),
  earnedCoins: pesos,
});
export type OrderView = Static<typeof orderAnswer>;

export const signedInAnswer = Type.Object({ token: text, user: userAnswer });
export type SignedIn = Static<typeof signedInAnswer>;

/** A paid purchase; a guest's first answer also hands out the session its payment opened. */
export const paidAnswer = Type.Object({
  order: orderAnswer,
  purchase: purchaseAnswer,
  earnedCoins: pesos,
  token: Type.Optional(text),
  user: Type.Optional(userAnswer),
});
export type PaidAnswer = Static<typeof paidAnswer>;

/**
 * A cancelled order with what its cancellation gave back: the refund, the coins it had spent,
 * the coins it had earned that were taken back and those that could not be (spent since: the
 * balance stopped at zero), whether the first-purchase discount is the customer's again, and the
 * balance now.
 */
export const cancelAnswer = Type.Object({
  order: orderAnswer,
  refundedAmount: pesos,
  returnedCoins: pesos,
  takenBackCoins: pesos,
  coinsNotTakenBack: pesos,
  discountReturned: Type.Boolean(),
  totalCoins: pesos,
});
export type CancelAnswer = Static<typeof cancelAnswer>;

export const ticketAnswer = Type.Object({ registeredCoins: pesos, totalCoins: pesos });
export type TicketAnswer = Static<typeof ticketAnswer>;

/** Every refusal: `{ status: 'error', message: <code> }`. */
export const refusalAnswer = Type.Object({ status: Type.Literal('error'), message: text });

const envelope = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Literal('success'), data });

const REFUSALS = { '4xx': refusalAnswer, '5xx': refusalAnswer } as const;

/** A route's answers: `data` in the envelope, and refusals of any status. */
export const answers = <T extends TSchema>(data: T) => ({ 200: envelope(data), ...REFUSALS });

/** The same, for a route that answers 201 Created. */
export const createdAnswers = <T extends TSchema>(data: T) => ({
  201: envelope(data),
  ...REFUSALS,
});
