/*
 * Sends malformed input to one running service and pins the status and the exact Italian texts of
 * its refusals. Most cases are rows of one table, each turned into a JSON request made as
 * moderator, resident or nobody; a second, smaller table does the same for the topic form. Both
 * tokens are fetched once before the tests, and the rows do not build on each other. Several rows
 * are wrong in two ways at once, which fixes the order in which the service checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, MODERATOR, RESIDENT, startService, type Running } from './helpers.js';

let s: Running;
/**
 * Filled in `beforeAll`, which runs after the tables have been built. A row therefore names its
 * user through `who`; a token written into the table would still be undefined.
 */
let mod: string;
let resident: string;
beforeAll(async () => {
  s = await startService();
  [mod, resident] = await Promise.all([s.login(MODERATOR), s.login(RESIDENT)]);
});
afterAll(async () => {
  await s.stop();
});

/**
 * One text covers a wrong type, a missing field and a null body at sign-in.
 */
const SIGN_IN = 'Servono "username" e "password" come testi';
/**
 * Expected for an array, although `typeof []` is `'object'` in JavaScript.
 */
const NOT_OBJECT = 'Il corpo della richiesta deve essere un oggetto JSON';

// Wrong types, missing fields and limits in every JSON-bodied, path and query input, with the
// exact messages the app shows. `who` signs the request in.
const CASES: [
  what: string,
  method: string,
  path: string,
  body: unknown,
  who: 'mod' | 'resident' | 'nobody',
  status: number,
  messages: string[],
][] = [
  [
    'a number as user name',
    'POST',
    '/auth/login/',
    { username: 5, password: 'x' },
    'nobody',
    400,
    [SIGN_IN],
  ],
  ['no password', 'POST', '/auth/login/', { username: RESIDENT }, 'nobody', 400, [SIGN_IN]],
  ['null as body', 'POST', '/auth/login/', null, 'nobody', 400, [SIGN_IN]],
  ['an array as body', 'POST', '/auth/otp_reset', [], 'nobody', 400, [NOT_OBJECT]],
  [
    'a number as fiscal code',
    'POST',
    '/auth/otp_reset',
    { cf: 123 },
    'nobody',
    400,
    ['Codice fiscale obbligatorio'],
  ],
  [
    'a blank fiscal code',
    'POST',
    '/auth/otp_reset',
    { cf: ' \t ' },
    'nobody',
    400,
    ['Codice fiscale obbligatorio'],
  ],
  [
    'a long fiscal code',
    'POST',
    '/auth/otp_reset',
    { cf: 'A'.repeat(33) },
    'nobody',
    400,
    ['Codice fiscale non valido'],
  ],
  [
    'a wrong fiscal code before a missing code',
    'POST',
    '/auth/reset_password',
    { cf: 5 },
    'nobody',
    400,
    ['Codice fiscale obbligatorio'],
  ],
  [
    'no code',
    'POST',
    '/auth/reset_password',
    { cf: RESIDENT },
    'nobody',
    400,
    ['Codice OTP obbligatorio'],
  ],
  [
    'a boolean as code',
    'POST',
    '/auth/reset_password',
    { cf: RESIDENT, otp: true },
    'nobody',
    400,
    ['Codice OTP obbligatorio'],
  ],
  [
    'every wrong profile field at once',
    'PATCH',
    '/users',
    { password: 5, email: 'x@', name: 7, address: 'Via\nRoma' },
    'resident',
    400,
    [
      'Nome: deve essere un testo',
      'Indirizzo: contiene caratteri non ammessi',
      'Email non valida',
      'Password: deve essere un testo',
    ],
  ],
  [
    'a null e-mail',
    'PATCH',
    '/users',
    { email: null },
    'resident',
    400,
    ['Email: deve essere un testo'],
  ],
  // Limits count UTF-16 units: nine characters, seventeen units.
  [
    'a house number of emoji',
    'PATCH',
    '/users',
    { house_number: `${'😀'.repeat(8)}1` },
    'resident',
    400,
    ['Civico: al massimo 16 caratteri'],
  ],
  [
    'a short password',
    'PATCH',
    '/users',
    { password: 'corta' },
    'resident',
    400,
    ['La password deve essere di almeno 8 caratteri'],
  ],
  [
    'a wrong field, signed out',
    'PATCH',
    '/users',
    { name: 5 },
    'nobody',
    401,
    ['Devi essere loggato'],
  ],
  [
    'a number as title',
    'POST',
    '/rooms',
    { title: 42 },
    'mod',
    400,
    ['Titolo: deve essere un testo'],
  ],
  ['no body', 'POST', '/rooms', undefined, 'mod', 400, ['Titolo: deve essere un testo']],
  ['a short title', 'POST', '/rooms', { title: 'ab' }, 'mod', 400, ['Titolo: almeno 3 caratteri']],
  [
    'a wrong title, not a moderator',
    'POST',
    '/rooms',
    { title: 42 },
    'resident',
    403,
    ['Solo i moderatori possono farlo'],
  ],
  [
    'a wrong id before a wrong title',
    'PATCH',
    '/rooms/abc',
    { title: 5 },
    'mod',
    400,
    ['Identificativo della stanza non valido'],
  ],
  [
    'an id past 2^53',
    'DELETE',
    '/rooms/9007199254740993',
    undefined,
    'mod',
    400,
    ['Identificativo della stanza non valido'],
  ],
  [
    'a vote of 6',
    'POST',
    '/survey/1?vote=6',
    undefined,
    'resident',
    400,
    ['Il voto deve essere un numero da 1 a 5'],
  ],
  [
    'two votes',
    'POST',
    '/survey/1?vote=1&vote=2',
    undefined,
    'resident',
    400,
    ['Il voto deve essere un numero da 1 a 5'],
  ],
  [
    'a wrong poll before a wrong vote',
    'POST',
    '/survey/x?vote=9',
    undefined,
    'resident',
    400,
    ['Identificativo del sondaggio non valido'],
  ],
  ['no room', 'GET', '/topic', undefined, 'resident', 400, ['roomId non valido']],
  [
    'a room in exponent form',
    'GET',
    '/topic?roomId=1e3',
    undefined,
    'resident',
    400,
    ['roomId non valido'],
  ],
  [
    'a negative topic',
    'GET',
    '/comment?topicId=-1',
    undefined,
    'resident',
    400,
    ['topicId non valido'],
  ],
  [
    'a wrong topic',
    'PATCH',
    '/topic/0',
    undefined,
    'resident',
    400,
    ['Identificativo del topic non valido'],
  ],
];

describe('input of the wrong type or shape', () => {
  // The title takes the first three entries of a row, so their order matters. The rows pin
  // precedence: a bad title from a resident gives 403, role before fields, and `/rooms/abc` with a
  // bad title reports only the id. Profile errors are gathered instead: four wrong fields give
  // four messages, with name first although the request lists the password first.
  it.each(CASES)('%s: %s %s', async (_what, method, path, json, who, status, messages) => {
    const token = who === 'mod' ? mod : who === 'resident' ? resident : undefined;
    // Undefined means no body at all, while null is still sent, as the JSON text `null`. The
    // content type is set in both cases, so the row without a body also announces JSON.
    const r = await s.api(path, {
      method,
      token,
      ...(json === undefined ? {} : { body: JSON.stringify(json) }),
      headers: { 'content-type': 'application/json' },
    });
    // Comparing status and body as a pair shows both when a row fails. The messages must match in
    // number and order too.
    expect([r.status, r.body]).toEqual([status, { message: messages }]);
  });

  // When description and room are both wrong, only the description is reported. A room of `01` is
  // refused although `Number('01')` is 1, so the id is judged by its written form.
  it.each([
    ['no description', { roomId: '1' }, ['Descrizione: deve essere un testo']],
    [
      'a blank description',
      { description: ' ', roomId: '1' },
      ['Descrizione: valore obbligatorio'],
    ],
    [
      'a wrong description before a wrong room',
      { description: '', roomId: 'x' },
      ['Descrizione: valore obbligatorio'],
    ],
    ['a room that is no id', { description: 'Ciao', roomId: '01' }, ['roomId non valido']],
    ['no room', { description: 'Ciao' }, ['roomId non valido']],
  ])('refuses a topic form with %s', async (_what, fields, messages) => {
    // Uses `fetch` directly and names no content type, so that `fetch` derives it from the form
    // body; the JSON type sent by the table above would not fit it.
    const r = await fetch(`${s.url}/api/v1/topic`, {
      method: 'POST',
      headers: { authorization: `Bearer ${resident}` },
      body: form(fields as Record<string, string>),
    });
    expect([r.status, await r.json()]).toEqual([400, { message: messages }]);
  });
});
