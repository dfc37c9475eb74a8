/*
 * Pins down which problem firstCardProblem reports when several checks fail at once: the number
 * comes before the expiry, the expiry before the CVV, and the form's own validity last. The checks
 * are stubs with fixed answers that also record their arguments, so a test can see both the result
 * and which checks were run.
 */
import { CardValidators, firstCardProblem } from './card-checks';

/**
 * The stubs never judge these values; they matter only where the recorded arguments are compared.
 */
const card = {
  cardNumber: '4111111111111111',
  expirationMonth: '12',
  expirationYear: '30',
  cardCVV: '123',
};

/** Validators answering as told, recording what they were asked. */
function validators(answers: { number?: boolean; expiry?: boolean; cvv?: boolean } = {}) {
  // Shared by the three stubs, so it keeps the order of the calls between them as well as their
  // arguments.
  const asked: string[][] = [];
  const checks: CardValidators = {
    // The comma records the call first and then gives the answer. An answer left out counts as a
    // pass, while an explicit false stays false.
    validateCardNumber: (number) => (asked.push(['number', number]), answers.number ?? true),
    validateCardExpiracy: (month, year) => (
      asked.push(['expiry', month, year]),
      answers.expiry ?? true
    ),
    validateCardCVV: (cvv) => (asked.push(['cvv', cvv]), answers.cvv ?? true),
  };
  return { checks, asked };
}

describe('firstCardProblem', () => {
  // In the first row everything fails and the number wins. Each later header needs all the checks
  // before it to pass.
  it.each([
    // number, expiry, cvv, form valid → header
    [false, false, false, false, 'Número de tarjeta inválido'],
    [false, true, true, true, 'Número de tarjeta inválido'],
    [true, false, false, false, 'Fecha de expiración inválida'],
    [true, true, false, false, 'CVV Inválido'],
    [true, true, true, false, 'Información de contacto inválida'],
  ])('number %j, expiry %j, CVV %j, form %j → %j', (number, expiry, cvv, formValid, header) => {
    expect(
      firstCardProblem(card, validators({ number, expiry, cvv }).checks, formValid)?.header,
    ).toBe(header);
  });

  it('gives the texts the customer reads', () => {
    const { checks } = validators({ number: false });
    expect(firstCardProblem(card, checks, true)).toEqual({
      field: 'cardNumber',
      header: 'Número de tarjeta inválido',
      message: 'Verifique que el número de tarjeta sea el correcto',
    });
    expect(firstCardProblem(card, validators({ expiry: false }).checks, true)?.message).toBe(
      'Verifique que la fecha de expiracion de su tarjeta sea correcto',
    );
    expect(firstCardProblem(card, validators({ cvv: false }).checks, true)?.message).toBe(
      'Verifique que el CVV ingresado sea el correcto',
    );
    // With every check passing, an invalid form alone still gives a problem.
    expect(firstCardProblem(card, validators().checks, false)?.message).toBe(
      'Ingresa completamente la información del contacto para poder continuar',
    );
  });

  it('passes a sound card and asks each check about its own fields, the code alone', () => {
    const { checks, asked } = validators();
    expect(firstCardProblem(card, checks, true)).toBeUndefined();
    // Month and year go together in one call, with the year as the two digits entered.
    expect(asked).toEqual([
      ['number', '4111111111111111'],
      ['expiry', '12', '30'],
      ['cvv', '123'],
    ]);
  });

  it('stops at the first failing check', () => {
    const { checks, asked } = validators({ number: false });
    firstCardProblem(card, checks, true);
    // One entry only: after the number fails, neither the expiry nor the CVV is asked about.
    expect(asked).toEqual([['number', '4111111111111111']]);
  });
});
