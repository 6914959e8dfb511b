export { humanReadableDate, noHoursDate } from './date_time';

const EMAIL = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** Form validator: nothing when the text starts like an e-mail address, otherwise the message. */
export function checkEmailRegex(text: string | undefined | null): string | undefined {
  return text && EMAIL.test(text) ? undefined : 'Email non valida';
}
