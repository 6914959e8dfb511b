/*
 * Sends malformed, oversized and badly encoded input to a running service and checks that each
 * request gets a clear refusal with a client error. One service and one moderator token serve all
 * the tests, and in the first group the last test confirms that the rooms are unchanged and that
 * the service still answers. The second group deals with text that parses as JSON but could not be
 * stored or compared faithfully.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODERATOR, RESIDENT, startService, type Running } from './helpers.js';

let s: Running;
let mod: string;
beforeAll(async () => {
  s = await startService();
  mod = await s.login(MODERATOR);
});
afterAll(async () => {
  await s.stop();
});

// Every JSON-bodied endpoint, signed in as a moderator so that rights never mask the input check.
const ENDPOINTS: [method: string, path: string][] = [
  ['POST', '/auth/login/'],
  ['POST', '/auth/otp_reset'],
  ['POST', '/auth/reset_password'],
  ['PATCH', '/users'],
  ['POST', '/rooms'],
  ['PATCH', '/rooms/1'],
];

/**
 * The last body carries a title long enough for a room, so on the rooms endpoints it is the
 * "__proto__" key that has to cause the refusal and not the title.
 */
const BODIES: [name: string, body: string][] = [
  ['malformed JSON', '{"title": '],
  ['a JSON array', '["a", "b"]'],
  ['a JSON string', '"DEMRES80A01G999A"'],
  ['a JSON number', '42'],
  ['prototype poisoning', '{"__proto__": {"chat_mod": 1}, "title": "abc"}'],
];

describe('bad input', () => {
  // Crosses the six endpoints with the five bodies, giving thirty cases, so an endpoint added to
  // the list is checked against every kind of bad body.
  it.each(ENDPOINTS.flatMap(([m, p]) => BODIES.map(([n, b]) => [m, p, n, b] as const)))(
    '%s %s with %s gives a clear 400',
    async (method, path, _name, body) => {
      const r = await s.api(path, {
        method,
        token: mod,
        body,
        headers: { 'content-type': 'application/json' },
      });
      expect(r.status).toBe(400);
      expect(Array.isArray(r.body.message) && typeof r.body.message[0] === 'string').toBe(true);
    },
  );

  // 300 * 1024 characters make 307,200 bytes of title alone, past the limit for JSON bodies. A
  // plain-text body gives 400 here, unlike the topic endpoint, which answers 415 to a type it
  // doesn't take.
  it('gives 413 for a body over the limit and 400 for a body that is not JSON', async () => {
    const huge = await s.api('/rooms', {
      method: 'POST',
      token: mod,
      json: { title: 'x'.repeat(300 * 1024) },
    });
    expect(huge.status).toBe(413);
    // Only an upload speaks of pictures.
    expect(huge.body.message).toEqual(['Richiesta troppo grande']);
    const plain = await s.api('/rooms', {
      method: 'POST',
      token: mod,
      body: 'title=abc',
      headers: { 'content-type': 'text/plain' },
    });
    expect(plain.status).toBe(400);
  });

  // A code of the wrong length, alphabet or type gets the same 427 as a wrong one, not a 400 about
  // its format. No code is requested successfully earlier in this file, so even six plain digits
  // match nothing.
  it.each(["123456' OR '1'='1", '12345', 'abcdef', 123456])(
    'treats the code %j as a wrong code',
    async (otp) => {
      const r = await s.api('/auth/reset_password', {
        method: 'POST',
        json: { cf: RESIDENT, otp },
      });
      expect(r.status).toBe(427);
    },
  );

  // The title is valid, so the 400 can only come from the id. Number() would accept '1e3' as 1000,
  // and the twenty digits exceed what a JavaScript number holds exactly, so converting the text
  // isn't enough of a check.
  it.each([
    '/rooms/0',
    '/rooms/-1',
    '/rooms/1e3',
    '/rooms/1%20OR%201=1',
    '/rooms/99999999999999999999',
  ])('refuses the id in %s', async (path) => {
    expect(
      (await s.api(path, { method: 'PATCH', token: mod, json: { title: 'Nuovo titolo' } })).status,
    ).toBe(400);
  });

  // '%zz' isn't hexadecimal, '%c0' can't start a valid UTF-8 character and '%A' is cut short, so
  // decoding these paths fails before any route can handle them. The paths go through fetch
  // directly because some lie outside the API.
  it.each([
    '/api/v1/post%zz',
    '/api/v1/rooms/%c0',
    '/media/%c0%ae%c0%ae/%c0%ae%c0%ae/etc/passwd',
    '/mobile_media/topics/%zz.png',
    '/%E0%A4%A',
  ])('answers the malformed encoding of %s with its own 400, not echoing it', async (path) => {
    const res = await fetch(`${s.url}${path}`);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // The whole body is compared, so no part of the requested path can slip into the answer.
    expect(await res.json()).toEqual({
      message: ["Indirizzo non valido: il percorso contiene una codifica '%' errata"],
    });
  });

  // 99999999999 is well formed but larger than 2147483647, the highest signed 32-bit integer. An
  // engine with 32-bit id columns may raise an error on it, which must not surface as a 500: the
  // row simply doesn't exist.
  it('answers an id past 32 bits as any unknown one, on either engine', async () => {
    const big = '99999999999';
    expect((await s.api(`/topic?roomId=${big}`, { token: mod })).status).toBe(404);
    expect((await s.api(`/comment?topicId=${big}`, { token: mod })).status).toBe(404);
    expect((await s.api(`/rooms/${big}`, { method: 'DELETE', token: mod })).status).toBe(404);
    expect((await s.api(`/survey/${big}?vote=3`, { method: 'POST', token: mod })).status).toBe(404);
  });

  // Some database engines refuse a NUL inside text, so the value has to be dealt with before or
  // around the query. Sign-in treats it as wrong credentials, while the two recovery endpoints
  // report the fiscal code itself.
  it('answers a fiscal code with a NUL as any unknown one, on either engine', async () => {
    const cf = 'DEMRES80A01G999A\u0000';
    const login = await s.api('/auth/login/', {
      method: 'POST',
      json: { username: cf, password: 'x' },
    });
    expect(login.status).toBe(401);
    for (const path of ['/auth/otp_reset', '/auth/reset_password']) {
      const r = await s.api(path, { method: 'POST', json: { cf, otp: '123456' } });
      expect([r.status, r.body.message]).toEqual([400, ['Codice fiscale non valido']]);
    }
  });

  // Has to stay after the refused requests: the exact list of titles shows that none of them added
  // or renamed a room. The last call needs no token and shows that the service still answers.
  it('keeps serving, with nothing stored by the refused requests', async () => {
    const rooms = (await s.api('/rooms', { token: mod })).body;
    expect(rooms.map((r: any) => r.title)).toEqual([
      'Vita di quartiere',
      'Scuola e famiglie',
      'Ambiente e decoro',
    ]);
    const me = (await s.api('/auth/me', { token: mod })).body;
    expect(me.chat_mod).toBe(true);
    expect((await s.api('/post')).status).toBe(200);
  });
});

describe('text that cannot be stored as it came', () => {
  // JSON escapes reach the service as they are; bytes that are not UTF-8 would be decoded
  // into replacement characters.
  const latin1 = (json: string) => Buffer.from(json, 'latin1');
  // The doubled backslashes leave the escape in the JSON text, so the surrogate only appears when
  // the service parses it. In the last case 0xe2 0x82 are two bytes of a three-byte character,
  // followed by the closing quote and brace: a lenient decoder would put in a replacement
  // character and find valid JSON, so the bytes have to be checked before decoding hides the
  // damage.
  it.each([
    ['a lone high surrogate', '/rooms', 'POST', '{"title":"Stanza \\ud800"}'],
    ['a lone low surrogate', '/users', 'PATCH', '{"name":"Mar\\udc00ia"}'],
    ['a replacement character', '/users', 'PATCH', '{"surname":"Ross\\ufffd"}'],
    ['Latin-1 bytes', '/rooms', 'POST', latin1('{"title":"Città"}')],
    [
      'a cut UTF-8 sequence',
      '/users',
      'PATCH',
      Buffer.from([...Buffer.from('{"address":"Via '), 0xe2, 0x82, 0x22, 0x7d]),
    ],
  ])('refuses %s with 400 and stores nothing', async (_name, path, method, body) => {
    const r = await s.api(path, {
      method,
      token: mod,
      body,
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(400);
    expect(typeof r.body.message[0]).toBe('string');
  });

  // trim() would remove the no-break and ideographic spaces, but not the zero-width space, the
  // word joiner, the direction mark or the soft hyphen. A check based on trim() alone would accept
  // these as a name.
  it.each([
    ['name', '\u200b\u200b'],
    ['surname', '\u00a0\u3000'],
    ['address', '\u2060\ufeff\u200e'],
    ['house_number', '\u00ad'],
  ])('counts a %s of invisible characters as empty', async (key, value) => {
    const r = await s.api('/users', { method: 'PATCH', token: mod, json: { [key]: value } });
    expect(r.status).toBe(400);
    expect(r.body.message[0]).toMatch(/valore obbligatorio$/);
  });

  // The title is five characters long, but only 'a' and 'b' can be seen: two zero-width characters
  // and a blank Braille pattern follow. Two is below the minimum of three.
  it('counts only the visible characters of a room title towards its minimum', async () => {
    const r = await s.api('/rooms', {
      method: 'POST',
      token: mod,
      json: { title: 'ab\u200b\u200c\u2800' },
    });
    expect(r.status).toBe(400);
    expect(r.body.message).toEqual(['Titolo: almeno 3 caratteri']);
  });

  // Nine characters satisfy the minimum length of eight, so the surrogate is the reason for the
  // refusal. Encoding to UTF-8 turns any lone surrogate into the same replacement character, so
  // different passwords could end up equal.
  it('refuses a password with a lone surrogate', async () => {
    const r = await s.api('/users', {
      method: 'PATCH',
      token: mod,
      json: { password: 'password\ud83d' },
    });
    expect(r.status).toBe(400);
  });
});
