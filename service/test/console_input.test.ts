// The console driven from outside: every route and role, with the input a careless or hostile
// client sends. Refusals come before anything is read or changed, in Italian, never a 500.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateConsole } from '../src/console/tables.js';
import { instantOfLocal } from '../src/console/publish.js';
import { ConsoleClient, offices, ROLES, type Role } from './console_client.js';
import { phoneSocket, png, RESIDENT, startService, type Running } from './helpers.js';

/**
 * The same address and first password go to the service through its environment and to `offices`,
 * which signs in with them. If the two uses differ, `offices` throws and no test in the file runs.
 */
const ADMIN = 'admin@comune.pradolmo.it';
const FIRST = 'prima-password-di-prova';

/** Who owns each desk besides the administration. */
const OWNER: Record<string, Role | undefined> = {
  news: 'Redazione',
  events: 'Redazione',
  polls: 'Redazione',
  schedule: 'Redazione',
  collection: 'Ambiente',
  wastecategories: 'Ambiente',
  wastes: 'Ambiente',
  wastepoints: 'Ambiente',
  reporttypes: 'Ambiente',
  missedqueries: 'Ambiente',
  rooms: 'Moderazione',
  topics: 'Moderazione',
  comments: 'Moderazione',
  residents: 'Moderazione',
  staff: undefined,
  audit: undefined,
  reports: undefined,
  accessibility: undefined,
};

/**
 * One service and one database serve the whole file, so rows made by one test are still there for
 * the next. `beforeAll` fills these three variables, and they are undefined while the `describe`
 * bodies are being collected. Read them inside a test or a function, not while a table of cases is
 * built.
 */
let s: Running;
let staff: Record<Role, ConsoleClient>;
let routes: { method: string; path: string; scope: string }[];

/**
 * Tests take this count before and after a group of refused requests, and an equal number shows
 * that no change was recorded. `Number` makes the comparison work whether the driver returns the
 * count as a number, a bigint or text.
 */
const auditCount = async () =>
  Number((await s.sql('SELECT COUNT(*) AS n FROM console_audit'))[0].n);

// The order matters: `offices` needs the running service. It also replaces the administrator's
// first password, so `FIRST` no longer signs in once this hook is done. The longer timeout leaves
// room for the start and the series of sign-ins.
beforeAll(async () => {
  s = await startService({ CONSOLE_ADMIN_EMAIL: ADMIN, CONSOLE_ADMIN_PASSWORD: FIRST });
  staff = await offices(s.url, { email: ADMIN, first: FIRST });
  // The prefix is cut because `ConsoleClient.call` puts it back: `/api/v1/console/events/:id` is
  // kept as `/events/:id`. A route without a scope gets an empty string, which the first test
  // below reports by method and path.
  routes = s.svc.app.consoleRoutes!.map((r) => ({
    method: r.method,
    path: r.url.replace('/api/v1/console', ''),
    scope: r.scope ?? '',
  }));
}, 60_000);
// The optional call covers a start that failed before `s` was set; otherwise a second error here
// would cover the first.
afterAll(async () => {
  await s?.stop();
});

/** A raw request as a client that is not the console's page sends it. */
const raw = (
  c: ConsoleClient,
  method: string,
  path: string,
  body: string,
  type = 'application/json',
) => c.call(method, path, undefined, { raw: body, type });

/**
 * Puts an id in place of the `:id` parameter, so `/events/:id` becomes `/events/1`. The word
 * boundary leaves a longer parameter name such as `:idx` alone, and a path without the parameter
 * comes back unchanged. The id is not encoded, so a caller can pass text that is already
 * percent-encoded.
 */
const withId = (path: string, id = '1') => path.replace(/:id\b/, id);

describe('the route list', () => {
  it('holds every desk, each route with its right', () => {
    // Comparing a list of names with an empty one, instead of a count with zero, makes a failure
    // print the routes that lack a scope.
    expect(routes.filter((r) => !r.scope).map((r) => `${r.method} ${r.path}`)).toEqual([]);
    // Equality of sets works in both directions. A new desk that is missing from `OWNER` fails
    // here, and so does an entry of `OWNER` that no route uses any more. The tests below rely on
    // this, since they look up the role for each scope in that table.
    expect(new Set(routes.map((r) => r.scope))).toEqual(new Set([...Object.keys(OWNER), 'self']));
    // A lower bound, so that the loops below cannot pass by running over an empty or badly
    // shortened list.
    expect(routes.length).toBeGreaterThan(40);
  });
});

describe('a role without the right', () => {
  // Well-formed JSON of 1,048,587 characters: 1,048,576 for the text and 11 for the wrapping.
  // Because it parses, size is the one reason to refuse it.
  const big = JSON.stringify({ text: 'x'.repeat(1024 * 1024) });
  it('gets 403 on every route it does not own, before its body is read', async () => {
    const before = await auditCount();
    const seen = new Set<string>();
    for (const r of routes.filter((x) => x.scope !== 'self'))
      for (const role of ROLES) {
        // The administration is not expected to be refused anywhere, so it is skipped along with
        // the owner. A `news` route is therefore tried by Ambiente and Moderazione, and a `staff`
        // route, whose owner is undefined, by the three other offices.
        if (role === 'Amministrazione' || OWNER[r.scope] === role) continue;
        const path = withId(r.path);
        // The first two bodies would give 400 and 413 if they were read, as the next test shows
        // for the owner. Getting 403 for them proves that the role is checked first. The empty
        // object covers a body with nothing wrong in its form.
        const bodies = r.method === 'GET' ? [undefined] : ['{"malformato', big, '{}'];
        for (const body of bodies) {
          const res =
            body === undefined
              ? await staff[role].get(path)
              : await raw(staff[role], r.method, path, body);
          // The label keeps just the first 12 characters of the body, or a failure with the large
          // one would print a megabyte.
          expect(res.status, `${role} ${r.method} ${path} ${body?.slice(0, 12)}`).toBe(403);
          expect(res.body.message).toBe('Il tuo ruolo non permette questa operazione');
        }
        // A set, because two or three roles reach the same route and it must count once in the
        // comparison below.
        seen.add(`${r.method} ${r.path}`);
      }
    // Every route but the staff's own paths is owned by some office, so some role is refused.
    expect(seen.size).toBe(routes.filter((x) => x.scope !== 'self').length);
    expect(await auditCount()).toBe(before);
  });

  // The counterpart of the test above: the same two bodies, sent by a role that has the right, get
  // past the role check and fail on their form or size.
  it('is told apart from one with it: malformed 400, too large 413', async () => {
    for (const r of routes.filter((x) => x.method !== 'GET' && x.scope !== 'self')) {
      // A desk with no office of its own falls to the administration. The same fallback picks the
      // client in the tests further down.
      const owner = staff[OWNER[r.scope] ?? 'Amministrazione'];
      const path = withId(r.path);
      const bad = await raw(owner, r.method, path, '{"malformato');
      expect(bad.status, `${r.method} ${path}`).toBe(400);
      expect(bad.body.message).toBe('JSON non valido');
      expect((await raw(owner, r.method, path, big)).status, `${r.method} ${path}`).toBe(413);
    }
  });

  it('gets a clear answer for a body of any shape, never a failure of the service', async () => {
    for (const r of routes.filter((x) => x.method !== 'GET' && x.scope !== 'self'))
      for (const body of ['[]', 'null', '"testo"', '1', 'true', '{"id":{"a":1}}']) {
        // These bodies are valid JSON, so they pass the parser and reach code that may expect an
        // object with fields. The last one is an object, but its `id` is an object too.
        const owner = staff[OWNER[r.scope] ?? 'Amministrazione'];
        // The high id stands for a row that does not exist. With the default of 1, a DELETE that
        // ignores its body could remove a row that later tests need.
        const res = await raw(owner, r.method, withId(r.path, '999999'), body);
        // The exact status depends on the route, so the test asks just for something below 500
        // with a message in text.
        expect(res.status, `${r.method} ${r.path} ${body}`).toBeLessThan(500);
        expect(typeof res.body.message, `${r.method} ${r.path} ${body}`).toBe('string');
      }
    // Looks at the service's own log as well, to catch an error that was logged although the
    // answer looked like an ordinary refusal.
    expect(s.errorsLogged()).toEqual([]);
  });
});

describe('ids', () => {
  // Only decimal digits without a sign, a leading zero or a point, within what both engines hold.
  const BAD = ['01', '+1', '1.0', '1.5', '1e3', '-1', '0', 'abc', '99999999999999999999', '%00'];
  it('in the path of every route with one are read strictly', async () => {
    const before = await auditCount();
    const withIds = routes.filter((r) => r.path.includes(':id'));
    expect(withIds.length).toBeGreaterThan(20);
    for (const r of withIds)
      for (const id of BAD) {
        const c = staff[OWNER[r.scope] ?? 'Amministrazione'];
        // Other methods send an empty object, so the body is valid JSON and the refusal must come
        // from the id. A GET sends none, because `fetch` rejects a GET with a body. `%00` is
        // already encoded and reaches the service as a NUL character.
        const res = await c.call(r.method, withId(r.path, id), r.method === 'GET' ? undefined : {});
        expect(res.status, `${r.method} ${r.path} ${id}`).toBe(400);
        expect(res.body.message, `${r.method} ${r.path} ${id}`).toMatch(/non valido|obbligatorio/);
      }
    expect(await auditCount()).toBe(before);
    expect(s.errorsLogged()).toEqual([]);
  });

  it('in a schedule id are read strictly too', async () => {
    // A schedule id may carry the prefix `programmato-` before its number, so both forms are
    // tried: the number after the prefix is held to the same rules as a bare one.
    for (const id of [
      'abc',
      'programmato-abc',
      'programmato-1.5',
      '1.5',
      '99999999999999999999',
      'programmato-01',
    ])
      for (const method of ['GET', 'DELETE']) {
        const res = await staff.Redazione.call(method, `/schedule/${encodeURIComponent(id)}`);
        expect(res.status, `${method} ${id}`).toBe(400);
        expect(res.body.message).toBe('Identificativo non valido');
      }
    // A well-formed id that matches nothing gives 404, which shows that the 400s above are about
    // the form of the id and not about a missing row.
    expect((await staff.Redazione.del('/schedule/programmato-999999')).status).toBe(404);
  });
});

describe('lists', () => {
  // A function and not a constant, because `routes` is still undefined when this `describe` body
  // runs. It keeps the GET routes without a parameter, leaving out the staff's own paths and two
  // routes that are not held to these common rules.
  const LISTS = () =>
    routes.filter(
      (r) =>
        r.method === 'GET' &&
        !r.path.includes(':') &&
        r.scope !== 'self' &&
        !['/missedqueries', '/moderation/queue'].includes(r.path),
    );
  const q = (filter: unknown) => `filter=${encodeURIComponent(JSON.stringify(filter))}`;
  // Any list: a search or filter with a NUL, ids that are not ids, a filter of the wrong shape.
  const BAD: [string, RegExp][] = [
    [q({ q: 'a\u0000b' }), /caratteri non ammessi/],
    [q({ q: 'riga\nnuova' }), /caratteri non ammessi/],
    [q({ id: 'abc' }), /identificativo non valido/],
    [q({ id: [1, 1.5] }), /identificativo non valido/],
    [q({ id: '01' }), /identificativo non valido/],
    [q([1]), /deve essere un oggetto/],
    ['filter=%7Bmalformato', /JSON non valido/],
    ['sort=%5B%22password%22%2C%22ASC%22%5D', /si può ordinare per/],
    ['range=%5B0%2C1e400%5D', /intervallo non valido/],
  ];
  it('refuse a bad search, filter, sort or range on every list, by role that owns it', async () => {
    const lists = LISTS();
    expect(lists.length).toBeGreaterThan(12);
    for (const r of lists)
      for (const [query, message] of BAD) {
        // The cases already hold encoded query strings and are appended as they are. In the range
        // case, `1e400` is valid JSON but too large for a double, so `JSON.parse` yields Infinity:
        // the check has to look at the parsed value, not just at whether parsing worked.
        const res = await staff[OWNER[r.scope] ?? 'Amministrazione'].get(`${r.path}?${query}`);
        expect(res.status, `${r.path}?${query}`).toBe(400);
        expect(res.body.message, `${r.path}?${query}`).toMatch(message);
      }
    expect(s.errorsLogged()).toEqual([]);
  });

  // Filters of one list each, as a client may send them.
  const FILTERS: [Role, string, unknown, RegExp][] = [
    ['Amministrazione', '/audit', { day: '2027-13-45' }, /Giorno: data non valida/],
    ['Amministrazione', '/audit', { day: '0000-01-01' }, /Giorno: data non valida/],
    ['Amministrazione', '/audit', { kind: true }, /kind deve essere un testo/],
    ['Amministrazione', '/audit', { staff_email: 'a\u0000@b.it' }, /caratteri non ammessi/],
    ['Redazione', '/pushes', { item_id: [1, 2] }, /item_id non valido/],
    ['Redazione', '/pushes', { item_id: 1.5 }, /item_id non valido/],
    ['Redazione', '/pushes', { kind: true }, /kind deve essere un testo/],
    ['Ambiente', '/wastes', { category_id: 1e19 }, /category_id non valido/],
    ['Ambiente', '/wastes', { category_id: 'abc' }, /category_id non valido/],
    ['Ambiente', '/collection', { category_id: '+1' }, /category_id non valido/],
    ['Moderazione', '/comments', { topic_id: 1.5 }, /topic_id non valido/],
    ['Moderazione', '/topics', { room_id: '99999999999999999999' }, /room_id non valido/],
    ['Amministrazione', '/staff', { role: 'Redazione\u0000' }, /caratteri non ammessi/],
    ['Amministrazione', '/staff', { role: ['Redazione'] }, /role deve essere un testo/],
  ];
  // Each row is spread over the parameters, and the title shows the first three. The row holds a
  // role name and not a client, since `staff` does not exist yet when the table is built.
  it.each(FILTERS)('%s %s %j', async (role, path, filter, message) => {
    const res = await staff[role].get(`${path}?${q(filter)}`);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
  });

  it('still filter by what they are given as numbers or digits', async () => {
    const cat = (await staff.Ambiente.get('/wastecategories')).body[0].id as number;
    // The same id is sent as a number and as its digits, and both must select the same rows, so
    // the strict reading above does not shut out ordinary clients.
    for (const v of [cat, String(cat)]) {
      const res = await staff.Ambiente.get(`/wastes?${q({ category_id: v })}`);
      expect(res.status).toBe(200);
      // Needed because `every` is true for an empty list: without it, a filter that matched
      // nothing would pass the next check.
      expect(res.body.length).toBeGreaterThan(0);
      expect(res.body.every((w: { category_id: number }) => w.category_id === cat)).toBe(true);
    }
  });
});

describe('bodies', () => {
  // Valid apart from the missing `visible_from`, which each user of it adds. That way a case
  // differs from a good event just in the date under test.
  const event = { title: 'Festa', text: 'In piazza', visible_to: '2027-03-01' };
  const BAD: [Role, string, string, Record<string, unknown>, string, RegExp][] = [
    [
      'Redazione',
      'POST',
      '/events',
      { ...event, visible_from: '0000-01-01' },
      'visible_from',
      /Dal giorno: data non valida/,
    ],
    [
      'Redazione',
      'POST',
      '/events',
      { ...event, visible_from: '2027-01-01', visible_to: '9999-12-31' },
      'visible_to',
      /Al giorno: data non valida/,
    ],
    [
      'Redazione',
      'POST',
      '/news',
      { title: 'x', text: 'x', published_at: '0000-01-01T00:00:00Z' },
      'published_at',
      /Pubblicazione: data non valida/,
    ],
    [
      'Redazione',
      'POST',
      '/polls',
      { title: 'x', text: 'x', closes: '9999-01-01T00:00:00Z' },
      'closes',
      /Chiusura: data non valida/,
    ],
    [
      'Ambiente',
      'POST',
      '/wastes',
      { name: 'Lattina', category_id: 1e19 },
      'category_id',
      /Materiale: valore non valido/,
    ],
    [
      'Ambiente',
      'POST',
      '/wastes',
      { name: 'Lattina', category_id: 'abc' },
      'category_id',
      /Materiale: valore non valido/,
    ],
    [
      'Ambiente',
      'POST',
      '/wastes',
      { name: 'Lattina', category_id: '01' },
      'category_id',
      /Materiale: valore non valido/,
    ],
    [
      'Ambiente',
      'POST',
      '/wastes',
      { name: 'Lattina', category_id: 1.5 },
      'category_id',
      /Materiale: valore non valido/,
    ],
    [
      'Ambiente',
      'POST',
      '/wastes',
      { name: 'Lattina' },
      'category_id',
      /Materiale: valore obbligatorio/,
    ],
    [
      'Ambiente',
      'POST',
      '/collection',
      { category_id: 1e19, occurrences: [] },
      'category_id',
      /Materiale: valore non valido/,
    ],
    [
      'Ambiente',
      'POST',
      '/collection/import',
      { category_id: 1e19, format: 'csv', content: '2027-01-05', year: 2027 },
      'category_id',
      /Materiale: valore non valido/,
    ],
    [
      'Amministrazione',
      'POST',
      '/staff',
      { email: 'a@b.it', name: 'x\u0000', role: 'Redazione' },
      'name',
      /Nome: contiene caratteri non ammessi/,
    ],
  ];
  it.each(BAD)('%s %s %s %j', async (role, method, path, body, field, message) => {
    const before = await auditCount();
    const res = await staff[role].call(method, path, body);
    expect(res.status).toBe(400);
    // The errors are keyed by field name, so this also checks that the message is attached to the
    // right input of the form.
    expect(res.body.errors[field]).toMatch(message);
    expect(await auditCount()).toBe(before);
  });

  it('an event edited to a year of no calendar is refused and kept as it was', async () => {
    const made = await staff.Redazione.post('/events', { ...event, visible_from: '2027-02-27' });
    expect(made.status).toBe(201);
    // The stored event is sent back whole with one date changed, so nothing else in the body can
    // be the reason for the refusal.
    const res = await staff.Redazione.put(`/events/${made.body.id}`, {
      ...made.body,
      visible_from: '0000-01-01',
    });
    expect(res.status).toBe(400);
    // Reads the event again, because a 400 alone would not show that the row was left untouched.
    expect((await staff.Redazione.get(`/events/${made.body.id}`)).body.visible_from).toBe(
      '2027-02-27',
    );
  });
});

describe('pictures', () => {
  /** A multipart body by hand, to cut and bend as a broken client would. */
  const multipart = (parts: { name: string; file?: string; data: Buffer }[], boundary = 'XyZ') =>
    Buffer.concat([
      ...parts.flatMap((p) => [
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.file ? `; filename="${p.file}"` : ''}\r\n` +
            `${p.file ? 'Content-Type: application/octet-stream\r\n' : ''}\r\n`,
        ),
        p.data,
        Buffer.from('\r\n'),
      ]),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
  // Raw bytes carry no content type, so it is given by hand, and its boundary must match the
  // default of `multipart`. The JSON body stays undefined, so `call` sends the bytes as they are.
  const send = (body: Buffer, type = 'multipart/form-data; boundary=XyZ') =>
    staff.Redazione.call('POST', '/pictures', undefined, { raw: new Uint8Array(body), type });

  it('answer as the residents’ form does: one file, 413 over 10 MB, a clear word for a broken form', async () => {
    const pic = await png();
    const whole = multipart([{ name: 'file', file: 'a.png', data: pic }]);
    // The requests start while this array is built and may overlap; the loop below just awaits
    // them in order. Cutting 40 bytes removes the 11 of the last line break and closing boundary,
    // and 29 of the picture. The oversized file is a real PNG followed by 10 MiB of zeros, so it
    // begins as a picture and passes the limit by the PNG's own length.
    const cases: [string, Promise<{ status: number; body: any }>, number, RegExp][] = [
      ['no boundary', send(whole, 'multipart/form-data'), 400, /multipart non valido o incompleto/],
      [
        'cut off',
        send(whole.subarray(0, whole.length - 40)),
        400,
        /multipart non valido o incompleto/,
      ],
      [
        'two files',
        send(
          multipart([
            { name: 'file', file: 'a.png', data: pic },
            { name: 'file', file: 'b.png', data: pic },
          ]),
        ),
        400,
        /un solo file/,
      ],
      [
        'no file',
        send(multipart([{ name: 'title', data: Buffer.from('x') }])),
        400,
        /manca il file/,
      ],
      [
        'over 10 MB',
        send(
          multipart([
            {
              name: 'file',
              file: 'a.png',
              data: Buffer.concat([pic, Buffer.alloc(10 * 1024 * 1024)]),
            },
          ]),
        ),
        413,
        /Immagine troppo grande. Massimo 10 MB/,
      ],
      [
        'not a picture',
        send(multipart([{ name: 'file', file: 'a.png', data: Buffer.from('testo') }])),
        400,
        /JPEG, PNG/,
      ],
    ];
    for (const [what, res, status, message] of cases) {
      const r = await res;
      expect(r.status, what).toBe(status);
      expect(r.body.message, what).toMatch(message);
    }
    // The same bytes, uncut and with the right boundary, are accepted. This shows that the
    // refusals came from the damage and that the service still takes uploads after them.
    const ok = await send(whole);
    expect(ok.status).toBe(201);
    expect(s.errorsLogged()).toEqual([]);
  });
});

describe('staff accounts', () => {
  // The role comes first in the spread, so a test can leave it out or override it.
  const made = (body: Record<string, unknown>) =>
    staff.Amministrazione.post('/staff', { role: 'Redazione', ...body });
  // Names that are empty, blank or made of invisible characters, then names with a control
  // character or half of a surrogate pair. `JSON.stringify` writes a lone surrogate as an escape,
  // so it reaches the service as it is instead of being replaced during encoding.
  const NAMES = [
    '',
    '   ',
    '\u200b',
    '\u200b\u2060\ufeff',
    'Anna\u0007',
    'Anna\u0000',
    'Anna\ud800',
    '\ud83d',
    'Anna\nRossi',
  ];
  it.each(NAMES)('need a name that shows, without control characters: %j', async (name) => {
    // A random address for each case, so that a clash with an existing account cannot be what
    // refuses the request.
    const res = await made({
      email: `n${Math.random().toString(36).slice(2)}@comune.pradolmo.it`,
      name,
    });
    expect(res.status).toBe(400);
    expect(res.body.errors.name).toMatch(/^Nome: /);
  });

  const EMAILS = [
    'anna\u0000@comune.it',
    'anna rossi@comune.it',
    ' anna@comune.it',
    'anna@@comune.it',
    'anna@comune@it.it',
    'anna@comune',
    'anna@-comune.it',
    'anna@comune..it',
    'anna@comune.i',
    '.anna@comune.it',
    'anna.@comune.it',
    'an..na@comune.it',
    'anna@comune.it.',
    'anna@com_une.it',
    'anna@comune.123',
  ];
  it.each(EMAILS)('need an e-mail read strictly: %j', async (email) => {
    // The name is a good one, so the address alone can cause the 400.
    const res = await made({ email, name: 'Anna Rossi' });
    expect(res.status).toBe(400);
    expect(res.body.errors.email).toMatch(/^E-mail: /);
  });

  it('take a plain name and address, and an edit never blanks the name', async () => {
    // The apostrophe, dot and plus sign are allowed before the at sign, so the strict reading must
    // not go as far as refusing them. The spaces around the name are trimmed before it is stored.
    const res = await made({ email: "anna.o'neil+uff@comune.pradolmo.it", name: '  Anna Rossi  ' });
    expect(res.status).toBe(201);
    expect(res.body.name).toBe('Anna Rossi');
    for (const name of [' ', '\u200b'])
      expect(
        (await staff.Amministrazione.put(`/staff/${res.body.id}`, { ...res.body, name })).status,
      ).toBe(400);
    expect((await staff.Amministrazione.get(`/staff/${res.body.id}`)).body.name).toBe('Anna Rossi');
  });
});

describe('the record of changes', () => {
  // Fetches the audit rows of one kind through the API, as the console would. The wide range keeps
  // the rows looked for from falling off the page; if the tests come to write more rows of one
  // kind than it holds, the comparisons below could miss some.
  const kind = async (k: string) =>
    (
      await staff.Amministrazione.get(
        `/audit?filter=${encodeURIComponent(JSON.stringify({ kind: k }))}&range=[0,499]`,
      )
    ).body as {
      kind: string;
      action: string;
      item_id: string;
    }[];

  it('names each kind once: an event and a poll, from publication to deletion', async () => {
    const red = staff.Redazione;
    const ev = (
      await red.post('/events', {
        title: 'Mostra',
        text: 'x',
        visible_from: '2027-05-01',
        visible_to: '2027-05-02',
      })
    ).body;
    await red.put(`/events/${ev.id}`, { ...ev, title: 'Mostra di pittura' });
    await red.del(`/events/${ev.id}`);
    // Publication lies one hour ahead (3,600,000 ms), so the event is scheduled instead of
    // published. It is then removed through `/schedule`, and the record must say `unschedule`, not
    // `delete`.
    const later = (
      await red.post('/events', {
        title: 'Più tardi',
        text: 'x',
        visible_from: '2027-05-01',
        visible_to: '2027-05-02',
        published_at: new Date(Date.now() + 3600_000).toISOString(),
      })
    ).body;
    await red.del(`/schedule/${later.id}`);
    const poll = (await red.post('/polls', { title: 'Piazza', text: 'x' })).body;
    await red.put(`/polls/${poll.id}`, { ...poll, title: 'Piazza nuova' });

    const events = await kind('events');
    // The audit keeps item ids as text, hence `String`. The actions are sorted so that the test
    // does not depend on the order in which the list returns them.
    expect(
      events
        .filter((e) => e.item_id === String(ev.id))
        .map((e) => e.action)
        .sort(),
    ).toEqual(['create', 'delete', 'update']);
    // A scheduled item's id is already text, so it is compared without conversion.
    expect(
      events
        .filter((e) => e.item_id === later.id)
        .map((e) => e.action)
        .sort(),
    ).toEqual(['schedule', 'unschedule']);
    expect(
      (await kind('polls'))
        .filter((e) => e.item_id === String(poll.id))
        .map((e) => e.action)
        .sort(),
    ).toEqual(['create', 'update']);
    // The singular, as links and habits may still ask for it, is the same history.
    expect(await kind('event')).toEqual(events);
    const all = (await staff.Amministrazione.get('/audit?range=[0,499]')).body as {
      kind: string;
    }[];
    // Checks the names in the unfiltered list too, since a filter that accepts both names could
    // hide rows that still show the singular.
    expect(all.some((e) => e.kind === 'event' || e.kind === 'poll')).toBe(false);
  });

  it('reads the records written before under the one name', async () => {
    const at = new Date().toISOString();
    // Two rows with the old singular kinds go straight into the table, because the API would not
    // write them. They share the item id 77, which the checks below use to find them. The read
    // through the API has to come before the migration, or it would say nothing about rows not yet
    // converted.
    for (const k of ['event', 'poll'])
      await s.sql(
        "INSERT INTO console_audit (at, staff_id, staff_email, kind, action, item_id) VALUES (?, NULL, 'vecchio@comune.pradolmo.it', ?, 'create', '77')",
        at,
        k,
      );
    // A record left by a node still running the old code shows under the one name too.
    expect((await kind('events')).find((e) => e.item_id === '77')).toMatchObject({
      kind: 'events',
    });
    // That migration runs again by itself: later ones stay as they ran.
    await s.sql("DELETE FROM console_migration WHERE name = '0004_audit_kinds'");
    await migrateConsole(s.svc.db);
    // Read by SQL and not through the API, which shows the plural even for an unconverted row and
    // so could not tell whether the migration changed anything.
    const rows = await s.sql("SELECT kind FROM console_audit WHERE item_id = '77' ORDER BY kind");
    expect(rows.map((r) => r.kind)).toEqual(['events', 'polls']);
  });
});

describe('moderation', () => {
  it('lists the comments newest first across topics', async () => {
    const list = (await staff.Moderazione.get('/comments?range=[0,99]')).body as {
      created: string;
      topic_id: number;
    }[];
    // A creation time may or may not carry a zone. With one it is parsed directly; without one its
    // first 19 characters are read as Rome time, so `2027-01-01T10:00:00` means 09:00 UTC while
    // the same text with a `Z` means 10:00 UTC. Comparing the strings themselves would get that
    // order wrong.
    const instant = (c: string) =>
      /(Z|[+-]\d{2}:?\d{2})$/.test(c)
        ? Date.parse(c)
        : instantOfLocal(c.slice(0, 19), 'Europe/Rome');
    const times = list.map((c) => instant(c.created));
    // `sort` works in place, so it is given a copy; otherwise the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Rules out a list that is grouped by topic and happens to be in order. It needs data in which
    // the five newest comments span at least two topics.
    expect(new Set(list.slice(0, 5).map((c) => c.topic_id)).size).toBeGreaterThan(1);
  });

  it('a topic or room deleted in the console empties the threads residents have open', async () => {
    const token = await s.login(RESIDENT);
    const rooms = (await s.api('/rooms', { token })).body as { id: number }[];
    const roomMade = await staff.Moderazione.get('/rooms');
    expect(roomMade.status).toBe(200);
    const topicIn = async (roomId: number) => {
      const f = new FormData();
      f.append('description', 'Un topic da chiudere');
      f.append('roomId', String(roomId));
      return (await s.api('/topic', { method: 'POST', token, body: f })).body.id as number;
    };
    const first = await topicIn(rooms[0].id);
    const socket = phoneSocket(s.url, token);
    const heard: { messageId: number; originalCommentId: number | null }[] = [];
    // Registered before the connection is awaited, so no deletion notice can arrive unheard.
    socket.on('delete_message', (p: (typeof heard)[number]) => heard.push(p));
    // Sends an event and resolves with the server's acknowledgement. It has no timeout of its own:
    // if the server never answers, the test waits until the runner stops it.
    const ask = (event: string, payload: unknown) =>
      new Promise<any>((done) => socket.emit(event, payload, done));
    // There is no `await` between creating the socket and this line, so the connect event cannot
    // fire before the listener is attached. Put one in between and this could wait forever.
    await new Promise<void>((done) => socket.on('connect', () => done()));
    expect((await ask('join', String(first))).ok).toBe(true);
    // The topic gets two top-level comments with a reply to the first between them, so that the
    // notices can show how replies are treated.
    const top = (await ask('message', { topicId: first, text: 'Primo', replyId: null })).comment;
    await ask('message', { topicId: first, text: 'Risposta', replyId: top.id });
    const second = (await ask('message', { topicId: first, text: 'Secondo', replyId: null }))
      .comment;

    expect((await staff.Moderazione.del(`/topics/${first}`, { reason: 'Doppione' })).status).toBe(
      200,
    );
    // The notices travel over the socket, apart from the HTTP answer to the deletion, so the test
    // retries until both have arrived.
    await expect.poll(() => heard.length).toBe(2);
    // Three comments were written but two notices are expected: the top-level ones, each with a
    // null `originalCommentId`. The reply gets no notice of its own.
    expect(heard).toEqual([
      { messageId: top.id, originalCommentId: null },
      { messageId: second.id, originalCommentId: null },
    ]);
    // Nothing more can be said in it.
    expect((await ask('message', { topicId: first, text: 'Ancora', replyId: null })).ok).toBe(
      false,
    );

    // A room goes with its topics: their open threads empty alike.
    const room = (
      await s.sql(
        "INSERT INTO rooms (title, created) VALUES ('Da chiudere', '2027-01-01T10:00:00') RETURNING id",
      )
    )[0].id as number;
    // The topic is opened in a room made just for this test, so deleting the room does not touch
    // the existing ones.
    const inRoom = await topicIn(room);
    expect((await ask('join', String(inRoom))).ok).toBe(true);
    const last = (await ask('message', { topicId: inRoom, text: 'Ultimo', replyId: null })).comment;
    expect((await staff.Moderazione.del(`/rooms/${room}`, { reason: 'Chiusa' })).status).toBe(200);
    // `heard` is never cleared: the two notices from the first topic are still in it, so the
    // room's single comment makes three and sits at index 2.
    await expect.poll(() => heard.length).toBe(3);
    expect(heard[2]).toEqual({ messageId: last.id, originalCommentId: null });
    socket.close();
  });
});
