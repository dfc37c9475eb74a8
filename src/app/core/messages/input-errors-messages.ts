/** Texts shown under a form field for its first validation error. */
export const InputErrorsMessages = {
  required: 'Campo obligatorio.',
  email: 'Correo no válido.',
  minlength: 'Mínimo de caracteres:',
  differentFields: 'Estos campos deben tener el mismo valor.',
  amount: 'Escribe el monto como aparece en el ticket, por ejemplo 150.50.',
  /** The field's mask pattern, as the mask library reports it; some masks carry none. */
  mask: (format: string | null | undefined): string =>
    format ? `El formato debe ser ${format}` : 'El formato es incorrecto.',
} as const;
