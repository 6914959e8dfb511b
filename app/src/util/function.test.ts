/*
 * Checks the e-mail form validator, where undefined means accepted, and the capitalizing of a
 * first letter.
 */
import { capitalize } from './capitalize';
import { checkEmailRegex } from './function';

describe('checkEmailRegex', () => {
  test.each([
    'mario.rossi@posta.it',
    'MARIO99@posta.it',
    // Only the beginning has to match: several domain parts, a trailing space, a second address.
    'mario@mail.posta.it',
    'mario@posta.it ',
    'mario@posta.it, anna@posta.it',
  ])('%p is valid', (text) => {
    expect(checkEmailRegex(text)).toBeUndefined();
  });

  test.each([
    '',
    'mario@postait',
    'mario.posta.it',
    'mario-rossi@posta.it',
    'mario_rossi@posta.it',
    'mario@my-posta.it',
    ' mario@posta.it',
    'mario@posta.',
  ])('%p is invalid', (text) => {
    // The pattern is anchored at the start only, so a leading space fails while a trailing one
    // passes. Hyphens and underscores are outside its character sets.
    expect(checkEmailRegex(text)).toBe('Email non valida');
  });

  test('an empty field is invalid', () => {
    expect(checkEmailRegex(undefined)).toBe('Email non valida');
    expect(checkEmailRegex(null)).toBe('Email non valida');
  });
});

test.each([
  ['carta', 'Carta'],
  ['vETRO', 'VETRO'],
  ['', ''],
  ['è tardi', 'È tardi'],
  ['1 kg', '1 kg'],
])('capitalize(%p) is %p', (text, out) => {
  // Only the first character changes: "vETRO" keeps its other capitals.
  expect(capitalize(text)).toBe(out);
});
