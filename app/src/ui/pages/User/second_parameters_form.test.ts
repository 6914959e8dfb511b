/*
 * Checks the profile form's pure functions directly, without rendering anything. Tables of inputs
 * pin the limits of each validator, where undefined means the text is accepted. The change map
 * tests start from a completely filled profile and empty some fields to see which keys disappear.
 */
import {
  buildChangeMap,
  emailValidator,
  passwordLengthValidator,
  requiredValidator,
  samePasswordValidator,
  type ProfileTexts,
} from './second_parameters_form';

/**
 * Every field is filled, so a test that overrides one with '' can attribute a missing key to that
 * field alone.
 */
const full: ProfileTexts = {
  name: 'Anna',
  surname: 'Rossi',
  address: 'Via Roma',
  houseNumber: '12/A',
  email: 'anna@pradolmo.it',
  password: 'segreta123',
};

/**
 * The keys double as the case names in the table below, and its type parameter rejects a name that
 * is not listed here.
 */
const validators = {
  required: requiredValidator,
  'e-mail': emailValidator,
  length: passwordLengthValidator,
} as const;

describe('profile validators', () => {
  // The pairs sit on either side of each limit: 7 characters fail and 8 pass, while an empty
  // password passes because it is optional. A single space satisfies the required check, as the
  // text is not trimmed.
  test.each<[keyof typeof validators, string, string | undefined]>([
    ['required', '', 'Valore obbligatorio'],
    ['required', ' ', undefined],
    ['e-mail', '', 'Email non valida'],
    ['e-mail', 'anna_rossi@pradolmo.it', 'Email non valida'],
    ['e-mail', 'anna.rossi@pradolmo.it', undefined],
    ['length', '', undefined],
    ['length', '1234567', 'La password deve essere di almeno 8 caratteri'],
    ['length', '12345678', undefined],
  ])('%s(%j) gives %j', (name, text, message) => {
    expect(validators[name](text)).toBe(message);
  });

  test.each([
    ['segreta123', 'segreta123', undefined],
    ['segreta123', 'segreta124', 'Le password devono essere uguali'],
    ['segreta123', 'Segreta123', 'Le password devono essere uguali'],
    ['segreta123', '', 'Le password devono essere uguali'],
    ['', '', undefined],
  ])('password %j, confirmation %j gives %j', (password, confirmation, message) => {
    // The first call fixes the password, and the validator it returns then judges the
    // confirmation. The comparison is case-sensitive.
    expect(samePasswordValidator(password)(confirmation)).toBe(message);
  });
});

describe('buildChangeMap', () => {
  test('every field filled: all keys in the service order, texts as typed', () => {
    const map = buildChangeMap({ ...full, name: ' Anna ' });
    // Comparing the keys as an array makes their order count, which toEqual on the map itself
    // would not.
    expect(Object.keys(map)).toEqual([
      'name',
      'surname',
      'address',
      'house_number',
      'email',
      'password',
    ]);
    expect(map.name).toBe(' Anna ');
    expect(map.house_number).toBe('12/A');
  });

  test('empty password sends no password key', () => {
    expect(buildChangeMap({ ...full, password: '' })).not.toHaveProperty('password');
  });

  test('empty address and house number send neither key', () => {
    // toEqual on the whole map also shows that the remaining keys are kept.
    expect(buildChangeMap({ ...full, address: '', houseNumber: '' })).toEqual({
      name: 'Anna',
      surname: 'Rossi',
      email: 'anna@pradolmo.it',
      password: 'segreta123',
    });
  });

  test('all empty gives an empty map', () => {
    expect(
      buildChangeMap({
        name: '',
        surname: '',
        address: '',
        houseNumber: '',
        email: '',
        password: '',
      }),
    ).toEqual({});
  });
});
