import { FormControl, FormRecord, ValidatorFn, Validators } from '@angular/forms';
import { emailValidator } from '../../shared/form-controls/validators/email.validator';

/** The step of the sign-in screen. */
export enum AuthFormState {
  INIT = 0,
  LOGIN = 1,
  REGISTER = 2,
}

export const AUTH_FORM_TITLES: Readonly<Record<AuthFormState, string>> = {
  [AuthFormState.INIT]: 'Ingresa tu correo electrónico',
  [AuthFormState.LOGIN]: 'Ingresa tu contraseña',
  [AuthFormState.REGISTER]: 'Regístrate para ordenar fácil y rápido',
};

export type AuthFieldKind = 'text' | 'password' | 'tel';

/** One field shown under the e-mail address in a step. */
export interface AuthFieldConfig {
  label: string;
  controlName: string;
  kind: AuthFieldKind;
  state: AuthFormState;
  validators: ValidatorFn[];
}

const passwordValidators = [Validators.required, Validators.minLength(8)];

export const authFormConfigInit: readonly AuthFieldConfig[] = [];

export const authFormConfigLogin: readonly AuthFieldConfig[] = [
  {
    label: 'Contraseña',
    controlName: 'password',
    kind: 'password',
    state: AuthFormState.LOGIN,
    validators: passwordValidators,
  },
];

export const authFormConfigRegister: readonly AuthFieldConfig[] = [
  {
    label: 'Contraseña',
    controlName: 'password',
    kind: 'password',
    state: AuthFormState.REGISTER,
    validators: passwordValidators,
  },
  {
    label: 'Teléfono',
    controlName: 'phone',
    kind: 'tel',
    state: AuthFormState.REGISTER,
    // The phone field keeps only the digits, so this means at most ten digits.
    validators: [Validators.required, Validators.maxLength(10)],
  },
  {
    label: 'Nombre(s)',
    controlName: 'name',
    kind: 'text',
    state: AuthFormState.REGISTER,
    validators: [Validators.required],
  },
  {
    label: 'Apellido(s)',
    controlName: 'lastName',
    kind: 'text',
    state: AuthFormState.REGISTER,
    validators: [Validators.required],
  },
];

export const AUTH_FORM_FIELDS: Readonly<Record<AuthFormState, readonly AuthFieldConfig[]>> = {
  [AuthFormState.INIT]: authFormConfigInit,
  [AuthFormState.LOGIN]: authFormConfigLogin,
  [AuthFormState.REGISTER]: authFormConfigRegister,
};

export const EMAIL_CONTROL = 'email';
export const FORGOT_PASSWORD_CONTROL = 'forgotPassword';

export type AuthForm = FormRecord<FormControl<string | null>>;

export function emailValidators(): ValidatorFn[] {
  return [Validators.required, emailValidator];
}

/** The form as the screen starts it: only the e-mail address. */
export function createAuthForm(): AuthForm {
  return new FormRecord<FormControl<string | null>>({
    [EMAIL_CONTROL]: new FormControl<string | null>('', emailValidators()),
  });
}

/**
 * Gives the form the controls of a step's fields. Values typed into a field that the new step
 * shows again are kept (the password from sign-in to registration and back); going back to the
 * e-mail step or to sign-in drops every other control with its value. Gives false when there was
 * nothing to change.
 */
export function addControls(
  form: AuthForm,
  state: AuthFormState,
  shown: readonly AuthFieldConfig[],
): boolean {
  const fields = AUTH_FORM_FIELDS[state];
  if (fields === shown) return false;
  const values: Record<string, string | null> = { ...form.getRawValue() };
  if (state === AuthFormState.INIT || state === AuthFormState.LOGIN) {
    for (const name of Object.keys(form.controls)) {
      if (name !== EMAIL_CONTROL) form.removeControl(name);
    }
  }
  for (const field of fields) {
    form.removeControl(field.controlName);
    form.addControl(
      field.controlName,
      new FormControl<string | null>(values[field.controlName] ?? '', field.validators),
    );
  }
  return true;
}
