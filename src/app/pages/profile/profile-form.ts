import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { User } from '../../core/models/user';
import { sameValueValidator } from '../../shared/form-controls/validators/same-value.validator';

export type ProfileFieldKind = 'text' | 'password' | 'tel';

/** One field of the profile form. */
export interface ProfileFieldConfig {
  label: string;
  controlName: ProfileControl;
  kind: ProfileFieldKind;
  validators: ValidatorFn[];
}

export type ProfileControl =
  'name' | 'lastName' | 'email' | 'phone' | 'password' | 'confirmPassword';

/** An empty new password keeps the old one; one that is typed needs 8 characters. */
const newPasswordValidators = [Validators.minLength(8)];

export const formConfig: readonly ProfileFieldConfig[] = [
  { label: 'Nombre(s)', controlName: 'name', kind: 'text', validators: [Validators.required] },
  {
    label: 'Apellido(s)',
    controlName: 'lastName',
    kind: 'text',
    validators: [Validators.required],
  },
  {
    label: 'Correo electrónico',
    controlName: 'email',
    kind: 'text',
    validators: [Validators.required],
  },
  {
    label: 'Teléfono',
    controlName: 'phone',
    kind: 'tel',
    // The phone field keeps only the digits, so this means at most ten digits.
    validators: [Validators.required, Validators.maxLength(10)],
  },
  {
    label: 'Nueva contraseña',
    controlName: 'password',
    kind: 'password',
    validators: newPasswordValidators,
  },
  {
    label: 'Confirmar contraseña',
    controlName: 'confirmPassword',
    kind: 'password',
    validators: newPasswordValidators,
  },
];

export type ProfileForm = FormGroup<Record<ProfileControl, FormControl<string>>>;

/** The form as the user is now: each field starts with the user's value of that name. */
export function createProfileForm(user: User): ProfileForm {
  const start: Partial<Record<ProfileControl, unknown>> = user;
  const controls = Object.fromEntries(
    formConfig.map((field) => [
      field.controlName,
      new FormControl(textOf(start[field.controlName]), {
        nonNullable: true,
        validators: field.validators,
      }),
    ]),
  ) as Record<ProfileControl, FormControl<string>>;
  return new FormGroup(controls, {
    validators: sameValueValidator(['password', 'confirmPassword']),
  });
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** First words only: "Ana Sofía" "García López" greets as "Ana García". */
export function greetingName(user: User): string {
  const first = (text: string) => text.trim().split(' ')[0] ?? '';
  return `${first(user.name)} ${first(user.lastName)}`;
}

/** Signed in on this screen: an identifier and a name (a paid guest has a token but no name). */
export function isSignedIn(user: User | undefined): user is User {
  return !!user && !!user._id && !!user.name;
}
