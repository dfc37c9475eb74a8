/** Confirmations shown in a success toast. */
export const ToastSuccessMessages = {
  email_send: 'Se envió un correo con las instrucciones.',
  branch_succesfully_set: 'Sucursal establecida correctamente.',
  delete_account: 'Cuenta eliminada correctamente.',
  updated_account: 'Cuenta actualizada correctamente.',
} as const;
