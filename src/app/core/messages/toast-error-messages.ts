/**
 * Failure texts by code. The keys are also the backend's refusal codes, so a code received from
 * the backend can be looked up directly (see `toastErrorMessageFor`).
 */
export const ToastErrorMessages = {
  error_server: 'Hubo un problema con el servidor, intenta más tarde.',
  not_chosen_any_branch: 'Por favor escoja una sucursal disponible.',
  invalid_form: 'Por favor llene correctamente los campos.',
  no_account_to_recover_password:
    'No hay una cuenta asociada al correo para recuperar la contraseña',
  delete_account: 'Ha habido un error al eliminar la cuenta, intenta más tarde.',
  update_account: 'Ha habido un error al actualizar la cuenta, intenta más tarde.',
  email_already_registered: 'Ese correo electrónico ya ha sido registrado en otra cuenta.',
  not_found_products: 'No hay productos registrados o fueron deshabilitados por la sucursal.',
  disabled_user: 'Su cuenta ha sido deshabilitada, favor de contactar con soporte.',
  user_not_found:
    'No podemos encontrar tu cuenta, parece que hay un problema. Intenta iniciar sesión nuevamente',
  ticket_already_registered_coins:
    'Este ticket ya fue registrado. Revisa los datos o intenta con otro',
  ticket_not_found: 'Parece que no hay ninguna compra con esos valores. Revisa e intenta de nuevo',
  branch_not_found:
    'Lo sentimos, no encontramos la sucursal. Intenta más tarde o contacta a soporte',
  user_already_registered_todays_tickets_limit:
    'Lo sentimos, has excedido el límite diario para canjear tickets. Intenta de nuevo mañana',
  register_ticket_fail:
    'Lo sentimos, el servicio de canje de tickets no está disponible en este momento. Intenta más tarde',
  /** `days` is the number of days as the backend sends it, after the code's colon. */
  ticket_expired: (days: string): string =>
    'Este ticket ya no es válido. Solo puedes canjear tickets que tengan hasta ' +
    `${days === '1' ? '1 día' : `${days} días`} de antigüedad`,
} as const;

export type ToastErrorCode = keyof typeof ToastErrorMessages;

const TICKET_EXPIRED = 'ticket_expired';

/**
 * The text for a refusal code from the backend: the expired-ticket text with the days between the
 * code's first colon and any further one ("ticket_expired:7"), the code's own entry, or the server
 * failure text for any other code.
 * Only the table's own keys count, so codes such as "constructor" cannot reach inherited members.
 */
export function toastErrorMessageFor(code: string | null | undefined): string {
  const text = code ?? '';
  if (text.includes(TICKET_EXPIRED)) {
    return ToastErrorMessages.ticket_expired(text.split(':')[1] ?? '');
  }
  if (Object.hasOwn(ToastErrorMessages, text)) {
    const entry = ToastErrorMessages[text as ToastErrorCode];
    if (typeof entry === 'string') return entry;
  }
  return ToastErrorMessages.error_server;
}
