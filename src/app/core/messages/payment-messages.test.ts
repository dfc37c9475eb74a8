/*
 * Checks that a refused charge is looked up by the gateway's exact wording, with the declined text
 * for everything else, empty and missing messages included.
 */
import { paymentErrorText } from './payment-messages';

const DECLINED = 'La tarjeta fue declinada por el banco.';

describe('paymentErrorText', () => {
  // "the card has expired" differs from a known message only in its first letter, which is enough
  // to miss it.
  it.each([
    ['The card has expired', 'La tarjeta expiró.'],
    ['The expiration date has expired', 'La tarjeta expiró.'],
    [
      'The number of retries of charge is greater than allowed',
      'El número de intentos de cargo es mayor al permitido',
    ],
    ['The card was reported as stolen', DECLINED],
    ["The card doesn't have sufficient funds", DECLINED],
    ['Fraud risk detected by anti-fraud system', DECLINED],
    ['The card is on fire', DECLINED],
    ['the card has expired', DECLINED],
    ['', DECLINED],
    [null, DECLINED],
    [undefined, DECLINED],
    ['constructor', DECLINED],
  ])('%j gives %j', (message, text) => {
    expect(paymentErrorText(message)).toBe(text);
  });
});
