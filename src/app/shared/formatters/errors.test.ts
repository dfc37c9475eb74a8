/*
 * Checks the text `errors` picks for a field's validation errors, and the three ways it shows
 * nothing: the flag is off, there are no errors, or the key has no message.
 */
import { errors } from './errors';

describe('errors', () => {
  it.each([
    [{ required: true }, 'Campo obligatorio.'],
    [{ email: true }, 'Correo no válido.'],
    [{ differentFields: true }, 'Estos campos deben tener el mismo valor.'],
    [{ minlength: { requiredLength: 8, actualLength: 3 } }, 'Mínimo de caracteres: 8'],
    [{ mask: { requiredMask: '(000) 000 - 0000' } }, 'El formato debe ser (000) 000 - 0000'],
    [{ mask: { requiredMask: '' } }, 'El formato es incorrecto.'],
    [{ mask: true }, 'El formato es incorrecto.'],
  ])('%j shows %j', (fieldErrors, text) => {
    expect(errors(fieldErrors, true)).toBe(text);
  });

  // The same two keys in both orders: the one inserted first into the object wins, with no ranking
  // between them.
  it('shows only the first error reported', () => {
    expect(errors({ required: true, minlength: { requiredLength: 8 } }, true)).toBe(
      'Campo obligatorio.',
    );
    expect(errors({ minlength: { requiredLength: 8 }, required: true }, true)).toBe(
      'Mínimo de caracteres: 8',
    );
  });

  it.each([
    [{ required: true }, false],
    [null, true],
    [undefined, true],
    [{}, true],
  ])('shows nothing for %j with the flag %j', (fieldErrors, show) => {
    expect(errors(fieldErrors, show)).toBeUndefined();
  });

  it('shows nothing for a key without a message and notes the key in the log, not as an error', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error');
    // The spies sit on the shared console, so they are restored even when an expectation fails.
    try {
      expect(errors({ pattern: { requiredPattern: '^a' } }, true)).toBeUndefined();
      expect(warn).toHaveBeenCalledWith("Input error 'pattern' not catched");
      expect(error).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });
});
