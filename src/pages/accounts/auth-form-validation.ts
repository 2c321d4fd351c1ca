import { isBlankText } from '../../records/blank-text';

/** Field values of the sign-in and sign-up form, as typed. */
export interface AuthFormValues {
  readonly displayName: string;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
}

export type AuthField = keyof AuthFormValues;

export type AuthFormErrors = Partial<Record<AuthField, string>>;

// Not anchored: text before or after an address still passes, matching the shipped behaviour.
const ADDRESS_PATTERN =
  /[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;

export function validateDisplayName(value: string): string | null {
  return isBlankText(value) ? 'Display Name is required' : null;
}

export function validateEmail(value: string): string | null {
  return value !== '' && ADDRESS_PATTERN.test(value.toLowerCase()) ? null : 'Email is required';
}

export function validatePassword(value: string): string | null {
  return value !== '' && value.trim().length >= 6
    ? null
    : 'Password is required and has to be at least 6 characters long';
}

/** Only the confirmation is trimmed; it is compared with the password as typed. */
export function validateConfirmPassword(value: string, password: string): string | null {
  return value !== '' && value.trim() === password ? null : 'Passwords do not match';
}

/** Every message for the fields that the mode shows; an empty result means the form is valid. */
export function validateAuthForm(values: AuthFormValues, signUp: boolean): AuthFormErrors {
  const checks: [AuthField, string | null][] = [
    ['email', validateEmail(values.email)],
    ['password', validatePassword(values.password)],
  ];
  if (signUp) {
    checks.unshift(['displayName', validateDisplayName(values.displayName)]);
    checks.push([
      'confirmPassword',
      validateConfirmPassword(values.confirmPassword, values.password),
    ]);
  }
  const errors: AuthFormErrors = {};
  for (const [field, message] of checks) if (message !== null) errors[field] = message;
  return errors;
}
