/*
 * Pins down which addresses `emailValidator` accepts, by calling it directly on unattached
 * controls, and checks that the trimming it does for the match never reaches the control's value.
 */
import { FormControl } from '@angular/forms';
import { emailValidator } from './email.validator';

describe('emailValidator', () => {
  it.each([
    ['ana@nivalo.mx'],
    ['  ana.lopez+pedidos@correo.com.mx  '],
    ['a_b%c-d@sub-domain.example.org'],
    ['x@dominio.abcdefghijklm'], // 13 letters after the last dot
    ['x@dominio.co'],
  ])('accepts %j', (address) => {
    expect(emailValidator(new FormControl(address))).toBeNull();
  });

  // Near misses of the accepted list: one letter too many or too few at the end, a digit there, an
  // inner space, accents, a trailing dot, and blanks.
  it.each([
    ['x@dominio.abcdefghijklmn'], // 14 letters after the last dot
    ['x@dominio.c'],
    ['x@dominio.c0m'],
    ['anadominio.com'],
    ['ana@dominio'],
    ['ana @dominio.com'],
    ['añá@dominio.com'],
    ['ana@dominio.com.'],
    [''],
    ['   '],
    [null],
    [undefined],
  ])('refuses %j with the email key', (address) => {
    expect(emailValidator(new FormControl(address))).toEqual({ email: true });
  });

  it('leaves the value as typed', () => {
    const control = new FormControl('  ana@nivalo.mx ', emailValidator);
    expect(control.valid).toBe(true);
    expect(control.value).toBe('  ana@nivalo.mx ');
  });
});
