import { InputErrorsMessages } from './input-errors-messages';
import { ToastErrorMessages, toastErrorMessageFor } from './toast-error-messages';

/** Every code the backend may send, with the text the customer must read, as written. */
const failureTexts: [string, string][] = [
  ['error_server', 'Hubo un problema con el servidor, intenta más tarde.'],
  ['not_chosen_any_branch', 'Por favor escoja una sucursal disponible.'],
  ['invalid_form', 'Por favor llene correctamente los campos.'],
  [
    'no_account_to_recover_password',
    'No hay una cuenta asociada al correo para recuperar la contraseña',
  ],
  ['delete_account', 'Ha habido un error al eliminar la cuenta, intenta más tarde.'],
  ['update_account', 'Ha habido un error al actualizar la cuenta, intenta más tarde.'],
  ['email_already_registered', 'Ese correo electrónico ya ha sido registrado en otra cuenta.'],
  ['not_found_products', 'No hay productos registrados o fueron deshabilitados por la sucursal.'],
  ['disabled_user', 'Su cuenta ha sido deshabilitada, favor de contactar con soporte.'],
  [
    'user_not_found',
    'No podemos encontrar tu cuenta, parece que hay un problema. Intenta iniciar sesión nuevamente',
  ],
  [
    'ticket_already_registered_coins',
    'Este ticket ya fue registrado. Revisa los datos o intenta con otro',
  ],
  [
    'ticket_not_found',
    'Parece que no hay ninguna compra con esos valores. Revisa e intenta de nuevo',
  ],
  [
    'branch_not_found',
    'Lo sentimos, no encontramos la sucursal. Intenta más tarde o contacta a soporte',
  ],
  [
    'user_already_registered_todays_tickets_limit',
    'Lo sentimos, has excedido el límite diario para canjear tickets. Intenta de nuevo mañana',
  ],
  [
    'register_ticket_fail',
    'Lo sentimos, el servicio de canje de tickets no está disponible en este momento. Intenta más tarde',
  ],
];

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

describe('a code the backend sends', () => {
  it.each(failureTexts)('%s is told to the customer as written', (code, text) => {
    expect(toastErrorMessageFor(code)).toBe(text);
  });

  it('finds every entry of the table by its key, so that none is shadowed', () => {
    const texts = Object.entries(ToastErrorMessages as Record<string, unknown>).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    );
    expect(texts.length).toBeGreaterThan(0);
    for (const [code, text] of texts) expect(toastErrorMessageFor(code)).toBe(text);
  });
});

describe('toastErrorMessageFor', () => {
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
