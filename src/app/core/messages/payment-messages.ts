const DECLINED = 'La tarjeta fue declinada por el banco.';
const EXPIRED = 'La tarjeta expiró.';

/** The gateway's wording of a refused charge, and what the customer is told. */
const GATEWAY_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['Found in blacklist', DECLINED],
  ['Fraud risk detected by anti-fraud system', DECLINED],
  ['The bank has restricted the card', DECLINED],
  ["The card doesn't have sufficient funds", DECLINED],
  ['The card has expired', EXPIRED],
  ['The card was declined by the bank', DECLINED],
  ['The card was reported as lost', DECLINED],
  ['The card was reported as stolen', DECLINED],
  ['The expiration date has expired', EXPIRED],
  [
    'The number of retries of charge is greater than allowed',
    'El número de intentos de cargo es mayor al permitido',
  ],
]);

/** The text of a refused charge; anything the table does not know reads as a declined card. */
export function paymentErrorText(message: string | null | undefined): string {
  return (message && GATEWAY_MESSAGES.get(message)) || DECLINED;
}

/**
 * No answer came back from the charge: it may have gone through. Says so rather than call the
 * card declined, and tells the customer that trying again cannot charge twice.
 */
export const PAYMENT_NOT_CONFIRMED =
  'No pudimos confirmar tu pago. Revisa tu conexión y vuelve a intentarlo: si el cargo ya se realizó, no se cobrará de nuevo.';
