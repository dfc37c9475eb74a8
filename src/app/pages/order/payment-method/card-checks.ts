/** The card as the form holds it, the number already trimmed. */
export interface CardFields {
  cardNumber: string;
  expirationMonth: string;
  expirationYear: string;
  cardCVV: string;
}

/** The gateway's three checks; each answers only true or false. */
export interface CardValidators {
  validateCardNumber(cardNumber: string): boolean;
  validateCardExpiracy(month: string, year: string): boolean;
  validateCardCVV(cvv: string): boolean;
}

/** Where the problem lies: one of the card's fields, the rest of the form, or the gateway. */
export type CardProblemField = 'cardNumber' | 'expiry' | 'cardCVV' | 'form' | 'device';

/**
 * The gateway's registration of this device, which the charge needs: it loads the vendor's
 * scripts first, which may take seconds on a slow network.
 */
export type DeviceSetUp = 'preparing' | 'ready' | 'failed';

/** What the customer is told about the first thing wrong with the card form. */
export interface CardProblem {
  field: CardProblemField;
  header: string;
  message: string;
}

const INVALID_NUMBER: CardProblem = {
  field: 'cardNumber',
  header: 'Número de tarjeta inválido',
  message: 'Verifique que el número de tarjeta sea el correcto',
};
const INVALID_EXPIRY: CardProblem = {
  field: 'expiry',
  header: 'Fecha de expiración inválida',
  message: 'Verifique que la fecha de expiracion de su tarjeta sea correcto',
};
const INVALID_CVV: CardProblem = {
  field: 'cardCVV',
  header: 'CVV Inválido',
  message: 'Verifique que el CVV ingresado sea el correcto',
};
const INCOMPLETE_FORM: CardProblem = {
  field: 'form',
  header: 'Información de contacto inválida',
  message: 'Ingresa completamente la información del contacto para poder continuar',
};

const PAYMENT_PREPARING: CardProblem = {
  field: 'device',
  header: 'Preparando el pago',
  message:
    'Estamos preparando el pago seguro con tu tarjeta. Espera un momento e intenta de nuevo.',
};
const PAYMENT_NOT_PREPARED: CardProblem = {
  field: 'device',
  header: 'No pudimos preparar el pago',
  message: 'Revisa tu conexión a Internet e intenta de nuevo.',
};

/**
 * The one problem to tell the customer about, or nothing when the card can be charged. The card
 * itself is checked first, number, expiry and code in the order they are typed, so that a wrong
 * number is what the customer hears about even when the holder's fields are empty too; only then
 * do the form's own rules (holder, e-mail, lengths) count, and last whether the gateway has
 * registered the device (`formValid` leaves that out).
 */
export function firstCardProblem(
  card: CardFields,
  validators: CardValidators,
  formValid: boolean,
  device: DeviceSetUp = 'ready',
): CardProblem | undefined {
  if (!validators.validateCardNumber(card.cardNumber)) return INVALID_NUMBER;
  if (!validators.validateCardExpiracy(card.expirationMonth, card.expirationYear)) {
    return INVALID_EXPIRY;
  }
  if (!validators.validateCardCVV(card.cardCVV)) return INVALID_CVV;
  if (!formValid) return INCOMPLETE_FORM;
  // Every field is right: only the gateway is not there yet, which is no fault of the customer's.
  if (device === 'preparing') return PAYMENT_PREPARING;
  if (device === 'failed') return PAYMENT_NOT_PREPARED;
  return undefined;
}
