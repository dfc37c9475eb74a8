/*
 * Runs `sameValueValidator` inside a real form group, because its effect is on the two controls as
 * well as on the group. The cases cover the errors right after construction and after later edits
 * to either field.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { sameValueValidator } from './same-value.validator';

function passwords(password: string, confirmPassword: string) {
  const form = new FormGroup(
    {
      password: new FormControl(password, Validators.minLength(8)),
      confirmPassword: new FormControl(confirmPassword, Validators.minLength(8)),
    },
    { validators: sameValueValidator(['password', 'confirmPassword']) },
  );
  // `errors` is a function since each validation replaces the controls' error objects; a list
  // taken once would go stale after `setValue`.
  return {
    form,
    errors: () => [form.controls.password.errors, form.controls.confirmPassword.errors],
  };
}

describe('sameValueValidator', () => {
  it.each([
    ['both empty', '', '', [null, null], true],
    ['equal and long enough', 'Helado2024', 'Helado2024', [null, null], true],
    ['equal but short', 'abc', 'abc', 'minlength', false],
  ])('%s', (_, a, b, expected, valid) => {
    const { form, errors } = passwords(a, b);
    if (expected === 'minlength') {
      expect(errors().map((e) => Object.keys(e ?? {}))).toEqual([['minlength'], ['minlength']]);
    } else {
      expect(errors()).toEqual(expected);
    }
    expect(form.valid).toBe(valid);
  });

  it('puts differentFields alone on both fields, in place of a too-short error', () => {
    const { form, errors } = passwords('abc', 'Helado2024');
    expect(errors()).toEqual([{ differentFields: true }, { differentFields: true }]);
    expect(form.errors).toEqual({ differentFields: true });
  });

  it('gives each field its own errors back once they agree', () => {
    const { form, errors } = passwords('abc', 'Helado2024');
    // The edited field has already validated itself when the group's validator runs; the other
    // still holds `differentFields` and is revalidated by it, which brings its `minlength` back.
    form.controls.confirmPassword.setValue('abc');
    expect(errors().map((e) => Object.keys(e ?? {}))).toEqual([['minlength'], ['minlength']]);
    form.controls.password.setValue('Helado2024');
    expect(errors()).toEqual([{ differentFields: true }, { differentFields: true }]);
    form.controls.confirmPassword.setValue('Helado2024');
    expect(errors()).toEqual([null, null]);
    expect(form.valid).toBe(true);
  });

  // The mirror case: the stale error now sits on the second field, which nobody touched.
  it('clears both fields when the first one is typed last to match the second', () => {
    const { form, errors } = passwords('Helado', 'Helado2024');
    expect(errors()).toEqual([{ differentFields: true }, { differentFields: true }]);
    form.controls.password.setValue('Helado2024');
    expect(errors()).toEqual([null, null]);
    expect(form.valid).toBe(true);
  });
});
