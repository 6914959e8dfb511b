// Validators and the change map of the profile form. The validators return the
// message to show under the field, or nothing when the text is valid.
import { checkEmailRegex } from '../../../util/function';

export type Validator = (text: string) => string | undefined;

export const MIN_PASSWORD_LENGTH = 8;

/** Any text counts, a single space too; only the empty text fails. */
export const requiredValidator: Validator = (text) =>
  text.length === 0 ? 'Valore obbligatorio' : undefined;

export const emailValidator: Validator = (text) => checkEmailRegex(text);

/** The password is optional: empty passes, otherwise it needs the minimum length. */
export const passwordLengthValidator: Validator = (text) =>
  text.length === 0 || text.length >= MIN_PASSWORD_LENGTH
    ? undefined
    : 'La password deve essere di almeno 8 caratteri';

/** The confirmation must match the password exactly (both empty passes). */
export function samePasswordValidator(password: string): Validator {
  return (text) => (text === password ? undefined : 'Le password devono essere uguali');
}

export interface ProfileTexts {
  name: string;
  surname: string;
  address: string;
  houseNumber: string;
  email: string;
  password: string;
}

/**
 * The body of the profile change: only the non-empty fields, in the service's
 * key order, as typed. An empty field is left out so the service keeps its value.
 */
export function buildChangeMap(texts: ProfileTexts): Record<string, string> {
  const entries: [string, string][] = [
    ['name', texts.name],
    ['surname', texts.surname],
    ['address', texts.address],
    ['house_number', texts.houseNumber],
    ['email', texts.email],
    ['password', texts.password],
  ];
  const data: Record<string, string> = {};
  for (const [key, value] of entries) {
    if (value.length > 0) data[key] = value;
  }
  return data;
}
