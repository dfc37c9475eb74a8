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

describe('toastErrorMessageFor', () => {
  it.each([
    ['ticket_not_found', ToastErrorMessages.ticket_not_found],
    ['branch_not_found', ToastErrorMessages.branch_not_found],
    ['user_not_found', ToastErrorMessages.user_not_found],
    ['invalid_form', 'Por favor llene correctamente los campos.'],
    ['error_server', 'Hubo un problema con el servidor, intenta más tarde.'],
  ])('gives the entry of the code %j', (code, text) => {
    expect(toastErrorMessageFor(code)).toBe(text);
  });

  it.each([
    ['ticket_expired:1', '1 día'],
    ['ticket_expired:7', '7 días'],
    ['ticket_expired:7:extra', '7 días'],
    ['error.ticket_expired:3', '3 días'],
  ])('reads the days of %j', (code, phrase) => {
    expect(toastErrorMessageFor(code)).toBe(expired(phrase));
  });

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
    expect(toastErrorMessageFor(code)).toBe(ToastErrorMessages.error_server);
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
