/*
 * Checks how codes and formats become the Spanish texts shown to the customer: the expired-ticket
 * text with its days, the lookup of a backend code in the toast table, and the hint for a field's
 * mask. The lookup has two paths, one for codes containing "ticket_expired" and one for exact
 * keys, and both end in the server text when nothing fits.
 */
import { InputErrorsMessages } from './input-errors-messages';
import { ToastErrorMessages, toastErrorMessageFor } from './toast-error-messages';

const expired = (days: string) =>
  `Este ticket ya no es válido. Solo puedes canjear tickets que tengan hasta ${days} de antigüedad`;

describe('ToastErrorMessages.ticket_expired', () => {
  it.each([
    ['1', '1 día'],
    ['7', '7 días'],
    ['30', '30 días'],
    ['01', '01 días'], // only the exact text "1" is singular
  ])('given %j says hasta %s', (days, phrase) => {
    expect(ToastErrorMessages.ticket_expired(days)).toBe(expired(phrase));
  });
});

// What each code the ticket capture meets reads as is tested where it is shown
// (ticket-capture.test.ts); here, how a code finds its text.
describe('a code the backend sends', () => {
  it('finds every entry of the table by its key, so that none is shadowed', () => {
    // ticket_expired is a function, not a text, so it is left out here and tested with its days
    // below.
    const texts = Object.entries(ToastErrorMessages as Record<string, unknown>).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    );
    // With an empty list the loop below would check nothing and still pass.
    expect(texts.length).toBeGreaterThan(0);
    for (const [code, text] of texts) expect(toastErrorMessageFor(code)).toBe(text);
  });
});

describe('toastErrorMessageFor', () => {
  // The days are the piece after the first colon: "ticket_expired:7:extra" splits into three and
  // gives "7". The name may stand anywhere in the code, hence the "error." prefix.
  it.each([
    ['ticket_expired:1', '1 día'],
    ['ticket_expired:7', '7 días'],
    ['ticket_expired:7:extra', '7 días'],
    ['error.ticket_expired:3', '3 días'],
  ])('reads the days of %j', (code, phrase) => {
    expect(toastErrorMessageFor(code)).toBe(expired(phrase));
  });

  // Keys match by exact case, null and undefined are read as an empty text, and names inherited
  // from Object.prototype do not count as entries.
  it.each([
    ['unknown_code'],
    [''],
    [null],
    [undefined],
    ['constructor'],
    ['__proto__'],
    ['toString'],
    ['hasOwnProperty'],
    ['TICKET_NOT_FOUND'],
  ])('falls back to the server text for %j', (code) => {
    expect(toastErrorMessageFor(code)).toBe('Hubo un problema con el servidor, intenta más tarde.');
  });
});

describe('InputErrorsMessages.mask', () => {
  it.each([
    ['(000) 000 - 0000', 'El formato debe ser (000) 000 - 0000'],
    ['', 'El formato es incorrecto.'],
    [undefined, 'El formato es incorrecto.'],
  ])('for the format %j says %j', (format, text) => {
    expect(InputErrorsMessages.mask(format)).toBe(text);
  });
});
