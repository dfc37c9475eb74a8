/*
 * Checks how the sign-in form's controls are switched, without rendering a screen: a new form is
 * walked through the steps and its controls, values and errors are read along the way. The walker
 * remembers the field list last shown, which addControls compares by identity with the new step's
 * list, so a test has to use one walker for all its steps.
 */
import { FormControl } from '@angular/forms';
import {
  addControls,
  AUTH_FORM_FIELDS,
  AuthFieldConfig,
  AuthForm,
  AuthFormState,
  createAuthForm,
} from './auth-form';

/** Walks the form through the steps as the screen does, remembering what is shown. */
function walk(form: AuthForm) {
  let shown: readonly AuthFieldConfig[] = AUTH_FORM_FIELDS[AuthFormState.INIT];
  return (state: AuthFormState) => {
    const changed = addControls(form, state, shown);
    // The shared AUTH_FORM_FIELDS entry itself is kept, since a copy would not be identical to it
    // and the unchanged step would go unnoticed.
    if (changed) shown = AUTH_FORM_FIELDS[state];
    return changed;
  };
}

describe('switching the sign-in fields', () => {
  it('keeps the password from sign-in to registration and back, and drops the rest', () => {
    const form = createAuthForm();
    const go = walk(form);
    form.controls['email'].setValue('nora@example.com');

    go(AuthFormState.LOGIN);
    expect(Object.keys(form.controls)).toEqual(['email', 'password']);
    form.controls['password'].setValue('Nieve2024');

    go(AuthFormState.REGISTER);
    expect(Object.keys(form.controls)).toEqual(['email', 'password', 'phone', 'name', 'lastName']);
    form.controls['name'].setValue('Nora');
    expect(form.getRawValue()).toEqual({
      email: 'nora@example.com',
      password: 'Nieve2024',
      phone: '',
      name: 'Nora',
      lastName: '',
    });

    // Sign-in drops the phone and both names, so "Nora" must not come back when registration is
    // shown again below.
    go(AuthFormState.LOGIN);
    expect(form.getRawValue()).toEqual({ email: 'nora@example.com', password: 'Nieve2024' });

    go(AuthFormState.REGISTER);
    expect(form.controls['name'].value).toBe('');

    // The e-mail step drops the password as well, so the sign-in that follows starts with an empty
    // one.
    go(AuthFormState.INIT);
    expect(form.getRawValue()).toEqual({ email: 'nora@example.com' });
    go(AuthFormState.LOGIN);
    expect(form.controls['password'].value).toBe('');
  });

  it('changes nothing when the step shows the fields already shown', () => {
    const form = createAuthForm();
    const go = walk(form);
    expect(go(AuthFormState.INIT)).toBe(false);
    go(AuthFormState.LOGIN);
    const password = form.controls['password'];
    password.setValue('Nieve2024');
    expect(go(AuthFormState.LOGIN)).toBe(false);
    // Compares the control object, since a rebuilt control could hold the same text and still have
    // lost its touched state.
    expect(form.controls['password']).toBe(password);
  });

  it('removes what the recovery dialog left when going back to sign-in', () => {
    const form = createAuthForm();
    const go = walk(form);
    go(AuthFormState.REGISTER);
    // This control is in no step's field list, so it goes only because sign-in removes everything
    // except the e-mail address.
    form.addControl('forgotPassword', new FormControl<string | null>('', []));
    go(AuthFormState.LOGIN);
    expect(Object.keys(form.controls)).toEqual(['email', 'password']);
  });

  it.each([
    ['sign-in', AuthFormState.LOGIN, { password: '1234567' }],
    [
      'registration',
      AuthFormState.REGISTER,
      { password: '1234567', phone: '4771234567', name: 'N', lastName: 'R' },
    ],
  ])('refuses a password of 7 characters in %s', (_step, state, values) => {
    const form = createAuthForm();
    walk(form)(state);
    form.patchValue({ email: 'nora@example.com', ...values });
    expect(form.valid).toBe(false);
    // Eight characters just meet the minimum, and nothing else is altered, so the password alone
    // decided the validity.
    form.patchValue({ password: '12345678' });
    expect(form.valid).toBe(true);
  });

  // An empty address fails both validators at once, while spaces around a good address are
  // accepted.
  it.each([
    ['', { required: true, email: true }],
    ['nora@', { email: true }],
    ['  nora@example.com  ', null],
  ])('checks the address %j', (email, errors) => {
    const form = createAuthForm();
    form.controls['email'].setValue(email);
    expect(form.controls['email'].errors).toEqual(errors);
  });

  it('allows at most ten phone digits in registration', () => {
    const form = createAuthForm();
    walk(form)(AuthFormState.REGISTER);
    // Eleven digits are one over the limit, and as the field is not empty, maxlength is its sole
    // error.
    form.controls['phone'].setValue('47712345678');
    expect(form.controls['phone'].errors).toEqual({
      maxlength: { requiredLength: 10, actualLength: 11 },
    });
  });
});
