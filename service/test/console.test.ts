/*
 * Exercises the staff console's HTTP API against a running service, then checks the effects
 * elsewhere: the resident API, the calendar feed, the push outbox and the audit log. The setup
 * starts one service, replaces the administrator's first password and signs in one account for
 * each other role. The tests share those clients and one database, so rows made by one test are
 * still there for the next. A test that expires, disables or restricts a staff account makes a
 * fresh one through `member`, which works only while the administrator is signed in. Times are
 * moved by SQL instead of being waited for, and the Firebase test starts a second service because
 * it needs other settings.
 */
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { generate } from 'otplib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleClient, TEST_TOTP_KEY } from './console_client.js';
import { png, RESIDENT, startService, type Running } from './helpers.js';

const ADMIN = 'admin@comune.pradolmo.it';
const FIRST = 'prima-password-di-prova';
/**
 * Every account the tests take through a password change ends up with this one, so later sign-ins
 * can use it whatever the role. At 20 characters it is above the minimum of 12 that the
 * short-password check meets.
 */
const NEW = 'una-password-lunga-1';

/**
 * Unset until the setup has run. Code in a `describe` body runs earlier, while tests are
 * collected, so it must not read `s` or `admin`.
 */
let s: Running;
let admin: ConsoleClient;
/**
 * Signed-in clients by role name, kept for the whole run. Signing one out or disabling its account
 * in a test would break the tests after it.
 */
const staff: Record<string, ConsoleClient> = {};

/** An account of the role, made by the administrator and signed in with a password of its own. */
async function member(role: string, extra: Record<string, unknown> = {}) {
  // `slice(2, 8)` drops the leading "0." and keeps up to six base-36 characters, so several
  // accounts of one role get different addresses.
  const email = `${role.toLowerCase()}-${Math.random().toString(36).slice(2, 8)}@comune.pradolmo.it`;
  // `extra` is spread last: it can add a right such as `can_push`, and would also win over the
  // defaults before it.
  const made = await admin.post('/staff', { email, name: `Ufficio ${role}`, role, ...extra });
  expect(made.status).toBe(201);
  const c = new ConsoleClient(s.url);
  // The one-time password comes from the answer that created the account. It opens a session good
  // for the password change, and that change ends the session, hence the second sign-in below with
  // the new password.
  expect((await c.signIn(email, made.body.one_time_password)).status).toBe(200);
  expect(
    (await c.post('/auth/password', { current: made.body.one_time_password, password: NEW }))
      .status,
  ).toBe(200);
  expect((await c.signIn(email, NEW)).status).toBe(200);
  // Adds the two fields to the client itself, so the result is still a working `ConsoleClient`.
  // Tests use `email` to filter the audit log and `id` to reach the account by path or SQL.
  return Object.assign(c, { email, id: made.body.id as number });
}

/**
 * Reads the outbox afresh on each call, so a caller sees what has been written up to then. Files
 * come in directory order, not in order of sending: look a message up by `message.data.id`, which
 * is a string, instead of by position.
 */
const pushFiles = () => {
  const dir = s.settings.console.pushOutboxDir;
  return readdirSync(dir).map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')));
};

beforeAll(async () => {
  // The 100 ms poll lets the scheduling tests wait a few hundred milliseconds and still cover
  // several rounds. The proxy setting is there for the missed-search test, which gives each
  // request a sender of its own in `x-forwarded-for`.
  s = await startService({
    CONSOLE_ADMIN_EMAIL: ADMIN,
    CONSOLE_ADMIN_PASSWORD: FIRST,
    CONSOLE_SCHEDULE_POLL_MS: '100',
    TRUST_PROXY: '127.0.0.1',
    TOTP_KEY: TEST_TOTP_KEY,
    ALLOW_ADMIN_WITHOUT_TOTP: '1',
  });
  admin = new ConsoleClient(s.url);
  // The configured password is a first password too: it must be changed, and the client signed in
  // again, before the administrator can create the accounts below.
  expect((await admin.signIn(ADMIN, FIRST)).body.mustChangePassword).toBe(true);
  expect((await admin.post('/auth/password', { current: FIRST, password: NEW })).status).toBe(200);
  expect((await admin.signIn(ADMIN, NEW)).status).toBe(200);
  // One after the other, each through the administrator's session opened just above.
  for (const role of ['Redazione', 'Ambiente', 'Moderazione']) staff[role] = await member(role);
  // The same client object as `admin`, not a second session: signing out one signs out the other.
  staff.Amministrazione = admin;
});
afterAll(async () => {
  // If the service failed to start, `s` is undefined. The `?.` keeps the teardown from adding a
  // second error on top of the real one.
  await s?.stop();
});

describe('the first administrator', () => {
  it('comes from the command, with a one-time password that must be changed first', async () => {
    // The command runs in a process of its own, so it is pointed at the running service's database
    // and media folder. Otherwise the account it makes could not sign in here.
    const env: Record<string, string> = {
      ...process.env,
      DATABASE_PATH: s.settings.databasePath,
      MEDIA_DIR: s.settings.mediaDir,
    } as Record<string, string>;
    if (s.settings.databaseUrl) env.DATABASE_URL = s.settings.databaseUrl;
    // The script's path is relative, hence the working directory one level above the tests. The
    // promise rejects if the command exits with an error, which fails the test. Starting a process
    // takes a while, so this test has 30 seconds.
    const { stdout } = await promisify(execFile)(
      'npx',
      ['tsx', 'src/commands/console_admin.ts', 'capo@comune.pradolmo.it'],
      { cwd: join(import.meta.dirname, '..'), env },
    );
    // The `m` flag lets `^` and `$` match one line among the others printed. Without such a line
    // the result is undefined, and the next check reports it.
    const password = /^One-time password: (\S+)$/m.exec(stdout)?.[1];
    expect(password).toBeDefined();
    const c = new ConsoleClient(s.url);
    // Written with capitals although the account was made in lower case: the sign-in must ignore
    // the case of the address.
    const me = await c.signIn('Capo@Comune.Pradolmo.it', password!);
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({
      role: 'Amministrazione',
      mustChangePassword: true,
      scopes: [],
    });
    // Nothing but the password change until then.
    expect((await c.get('/news')).status).toBe(403);
    // Five letters against a minimum of twelve. The refusal leaves both the session and the
    // one-time password valid, which the successful change right after depends on.
    const short = await c.post('/auth/password', { current: password, password: 'corta' });
    expect(short.status).toBe(400);
    expect(short.body.errors.password).toMatch(/almeno 12 caratteri/);
    expect((await c.post('/auth/password', { current: password, password: NEW })).status).toBe(200);
    // The change ends the session.
    expect((await c.get('/auth/me')).status).toBe(401);
    // The one-time password is dead after the change. The new one gives the full scopes, where the
    // first sign-in gave none.
    expect((await c.signIn('capo@comune.pradolmo.it', password!)).status).toBe(401);
    expect((await c.signIn('capo@comune.pradolmo.it', NEW)).body.scopes).toContain('staff');
  }, 30_000);
});

describe('sessions', () => {
  it('answer 401 on every console path without one, before anything else', async () => {
    const anon = new ConsoleClient(s.url);
    // Two cases are wrong in other ways as well: a path that is no endpoint and a sort that is not
    // valid. Both must still answer 401 instead of 404 or 400, so the session is checked before
    // route and parameters. The changing calls go without a CSRF token, and 401 instead of 403
    // shows the session check also precedes that one.
    for (const [method, path] of [
      ['GET', '/news'],
      ['GET', '/nothing/here'],
      ['POST', '/news'],
      ['PUT', '/staff/1'],
      ['DELETE', '/comments/1'],
      ['GET', '/auth/me'],
      ['POST', '/auth/logout'],
      ['GET', '/audit?sort=bad'],
    ])
      expect(
        (await anon.call(method, path, method === 'GET' ? undefined : {}, { csrf: false })).status,
        `${method} ${path}`,
      ).toBe(401);
  });

  it('are an HttpOnly SameSite cookie limited to the console API', async () => {
    const c = new ConsoleClient(s.url);
    // Signs in by hand instead of through `signIn`, because the test needs the raw response with
    // its headers. The login is a POST, so the token is fetched first.
    c.csrf = (await c.get('/auth/csrf')).body.token;
    const res = await c.post('/auth/login', { email: ADMIN, password: NEW });
    // `getSetCookie` gives each cookie as a separate string. The CSRF step may set one too, so the
    // session's is picked by name.
    const cookie = res.headers.getSetCookie().find((x) => x.startsWith('velmora_console='))!;
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/Path=\/api\/v1\/console/);
    expect(JSON.stringify(res.body)).not.toMatch(/hash|secret/);
  });

  it('refuse a change without the CSRF token, and end by signing out', async () => {
    const c = new ConsoleClient(s.url);
    await c.signIn(ADMIN, NEW);
    // Two ways to fail with a valid session: no token at all here, and a made-up token below. Both
    // must give 403.
    const without = await c.call('POST', '/reporttypes', { name: 'Senza token' }, { csrf: false });
    expect(without.status).toBe(403);
    const forged = new ConsoleClient(s.url);
    await forged.signIn(ADMIN, NEW);
    forged.csrf = 'inventato';
    expect((await forged.post('/reporttypes', { name: 'Falso' })).status).toBe(403);
    // Status codes alone would not show that nothing was written. The pattern covers both names
    // tried, "Senza token" and "Falso", in the list residents get.
    expect((await s.api('/reporttype')).body.some((r: any) => /token|Falso/.test(r.name))).toBe(
      false,
    );
    expect((await c.post('/auth/logout')).status).toBe(200);
    expect((await c.get('/auth/me')).status).toBe(401);
  });

  it('end after the idle time and for a disabled account', async () => {
    const c = await member('Redazione');
    expect((await c.get('/news')).status).toBe(200);
    // Puts the expiry one millisecond in the past for this account's sessions, which stands for
    // the idle time having run out. Signing in again afterwards still works, since the account
    // itself is untouched.
    await s.sql(
      'UPDATE console_sessions SET expires_at = ? WHERE staff_id = ?',
      Date.now() - 1,
      c.id,
    );
    expect((await c.get('/news')).status).toBe(401);
    expect((await c.signIn(c.email, NEW)).status).toBe(200);
    const got = (await admin.get(`/staff/${c.id}`)).body;
    // The update sends the whole item back with one field changed. Disabling must end the session
    // already open, which is why the next read gives 401 and not 403.
    expect((await admin.put(`/staff/${c.id}`, { ...got, disabled: true })).status).toBe(200);
    expect((await c.get('/news')).status).toBe(401);
    const again = await c.signIn(c.email, NEW);
    // The password is right, so the answer is 403 with the reason, not the 401 of a wrong
    // combination.
    expect(again.status).toBe(403);
    expect(again.body.message).toMatch(/disabilitato/);
  });

  it('back off after repeated wrong passwords, as residents do', async () => {
    const c = new ConsoleClient(s.url);
    const email = 'nessuno@comune.pradolmo.it';
    const statuses: number[] = [];
    // Five tries are answered 401 and the sixth 429. The address belongs to no account and is not
    // used by other tests, so the back-off does not hold up their sign-ins.
    for (let i = 0; i < 6; i++) statuses.push((await c.signIn(email, 'sbagliata')).status);
    expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(statuses[5]).toBe(429);
    // A NUL cannot even be compared on PostgreSQL: refused by the form's rules, not a 500.
    expect((await c.signIn('a\u0000@b.it', 'x')).status).toBe(400);
    const nul = await s.api('/auth/login/', {
      method: 'POST',
      json: { username: 'AB\u0000', password: 'x' },
    });
    // The resident login treats the same character as a wrong combination, so it gives 401 where
    // the console's form gives 400.
    expect(nul.status).toBe(401);
  });

  it('ask for a TOTP code once an administrator requires it, each code good once', async () => {
    const c = await member('Ambiente');
    const got = (await admin.get(`/staff/${c.id}`)).body;
    // Requiring a code ends the sessions opened by password alone: the next read is 401, and the
    // account has to sign in again to reach the code stage.
    expect((await admin.put(`/staff/${c.id}`, { ...got, totp_required: true })).status).toBe(200);
    expect((await c.get('/wastes')).status).toBe(401);
    const signed = await c.signIn(c.email, NEW);
    expect(signed.body.stage).toBe('totp');
    // A session exists at this stage, so the refusal is 403 rather than 401. Setting up the code
    // and confirming it are still open to it.
    expect((await c.get('/wastes')).status).toBe(403);
    const setup = await c.get('/auth/totp');
    expect(setup.body.uri).toMatch(/^otpauth:\/\/totp\//);
    expect((await c.post('/auth/totp', { code: '000000' })).body.errors.code).toBeDefined();
    // Computes the current code from the secret just handed out, as an authenticator app would.
    // Confirming it both completes the enrolment and lifts this session to full rights.
    const code = await generate({ secret: setup.body.secret });
    expect((await c.post('/auth/totp', { code })).body.stage).toBe('full');
    expect((await c.get('/wastes')).status).toBe(200);
    // The secret is shown once; the same code is spent.
    await c.signIn(c.email, NEW);
    expect((await c.get('/auth/totp')).body).toEqual({ enrolled: true });
    // Still a code of the right secret, but already used once, so it is refused at the new
    // sign-in.
    expect((await c.post('/auth/totp', { code })).status).toBe(400);
  });
});

describe('roles', () => {
  // Each endpoint and the one role besides the administration that owns it.
  const table: [string, string, string | null][] = [
    ['GET', '/news', 'Redazione'],
    ['GET', '/events', 'Redazione'],
    ['GET', '/polls', 'Redazione'],
    ['GET', '/schedule', 'Redazione'],
    ['GET', '/collection', 'Ambiente'],
    ['GET', '/wastes', 'Ambiente'],
    ['GET', '/wastecategories', 'Ambiente'],
    ['GET', '/wastepoints', 'Ambiente'],
    ['GET', '/reporttypes', 'Ambiente'],
    ['GET', '/missedqueries', 'Ambiente'],
    ['GET', '/comments', 'Moderazione'],
    ['GET', '/topics', 'Moderazione'],
    ['GET', '/rooms', 'Moderazione'],
    ['GET', '/residents', 'Moderazione'],
    ['GET', '/moderation/queue', 'Moderazione'],
    ['GET', '/staff', null],
    ['GET', '/audit', null],
    ['POST', '/reporttypes', 'Ambiente'],
    ['PUT', '/residents/1', 'Moderazione'],
    ['POST', '/staff', null],
  ];
  // A null owner equals no role name, so those rows are open to the administration alone. For
  // example, GET `/wastes` gives 200 to Ambiente and Amministrazione and 403 to the other two,
  // while PUT `/residents/1` gives Moderazione 400 because of the bad body.
  it.each(table)('%s %s', async (method, path, owner) => {
    for (const role of ['Redazione', 'Ambiente', 'Moderazione', 'Amministrazione']) {
      // A body the schema refuses: an allowed role gets 400, a refused one 403 first.
      const r = await staff[role].call(method, path, method === 'GET' ? undefined : { bad: 1 });
      const allowed = role === 'Amministrazione' || role === owner;
      const expected = allowed ? (method === 'GET' ? 200 : 400) : 403;
      // Four roles are checked within one test, so the role is given as the message that names the
      // one that failed.
      expect(r.status, `${role}`).toBe(expected);
    }
  });
});

describe('content', () => {
  it('a news post with a picture reaches the app, its push in the outbox, the change recorded', async () => {
    const red = staff.Redazione;
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(await png())]), 'foto.png');
    // `raw` sends the form as it is instead of as JSON. The answer's `image1` is the name a post
    // must then refer to.
    const up = await red.call('POST', '/pictures', undefined, { raw: form });
    expect(up.status).toBe(201);
    // Sending a push is a right of its own.
    const noRight = await red.post('/news', { title: 'T', text: 'x', push: { send: true } });
    expect(noRight.status).toBe(403);
    // The same role plus `can_push`. Being a new account, it also has an empty history, which the
    // audit count further down depends on.
    const pusher = await member('Redazione', { can_push: true });
    const made = await pusher.post('/news', {
      title: 'Chiusura del ponte sul Lambro',
      text: 'Da lunedì il ponte resta chiuso per lavori.',
      image1: up.body.image1,
      push: { send: true, body: 'Ponte chiuso da lunedì' },
    });
    expect(made.status).toBe(201);
    // The resident list has the newest post first, so the one just made is at index 0.
    const posts = (await s.api('/post')).body;
    expect(posts[0]).toMatchObject({
      id: made.body.id,
      title: 'Chiusura del ponte sul Lambro',
      image1: up.body.image1,
    });
    expect((await fetch(`${s.url}/media/${up.body.image1}`)).status).toBe(200);
    const push = pushFiles().find((m) => m.message.data.id === String(made.body.id));
    // Readable by the service's user only, as the mail outbox is.
    const dir = s.settings.console.pushOutboxDir;
    // The mask removes the file-type bits: a regular file's mode of 0o100600 becomes 0o600, which
    // means read and write for the owner alone.
    for (const f of readdirSync(dir)) expect(statSync(join(dir, f)).mode & 0o777).toBe(0o600);
    // The title was not in the request: the service supplies "Nuova notizia" for this kind, and
    // the body is the text typed.
    expect(push.message).toMatchObject({
      topic: 'news',
      notification: { title: 'Nuova notizia', body: 'Ponte chiuso da lunedì' },
      data: { topic: 'news', id: String(made.body.id) },
    });
    // An edit is recorded with the values before and after.
    const edited = await pusher.put(`/news/${made.body.id}`, {
      ...made.body,
      title: 'Ponte chiuso',
    });
    expect(edited.status).toBe(200);
    expect((await s.api('/post')).body[0].title).toBe('Ponte chiuso');
    // Filtering by this account and kind leaves two entries, the creation and the edit, newest
    // first.
    const log = await admin.get(
      `/audit?filter=${encodeURIComponent(JSON.stringify({ staff_email: pusher.email, kind: 'news' }))}`,
    );
    expect(log.body[0]).toMatchObject({
      action: 'update',
      item_id: String(made.body.id),
      before: { title: 'Chiusura del ponte sul Lambro' },
      after: { title: 'Ponte chiuso' },
    });
    // The range is inclusive and followed by the total: rows 0 to 1 out of 2.
    expect(log.headers.get('content-range')).toMatch(/^audit 0-1\/2$/);
    // A push again from the item, without typing it twice; only with the right to send.
    expect((await red.post(`/news/${made.body.id}/push`, {})).status).toBe(403);
    const again = await pusher.post(`/news/${made.body.id}/push`, {
      body: 'Ricordate: ponte chiuso',
    });
    expect(again.body).toMatchObject({ title: 'Nuova notizia', body: 'Ricordate: ponte chiuso' });
    // Sending again adds a message and leaves the first in place, so both are found under the
    // post's id.
    expect(pushFiles().filter((m) => m.message.data.id === String(made.body.id))).toHaveLength(2);
    const sent = await pusher.get(
      `/pushes?filter=${encodeURIComponent(JSON.stringify({ kind: 'news', item_id: made.body.id }))}`,
    );
    // Newest first, the reverse of the order they were sent in.
    expect(sent.body.map((p: any) => p.body)).toEqual([
      'Ricordate: ponte chiuso',
      'Ponte chiuso da lunedì',
    ]);
  });

  it('a post scheduled ahead stays hidden, then goes out once with its push', async () => {
    const pusher = await member('Redazione', { can_push: true });
    const at = new Date(Date.now() + 3600_000).toISOString();
    const made = await pusher.post('/news', {
      title: 'Programmata',
      text: 'Esce più tardi',
      published_at: at,
      push: { send: true },
    });
    // A scheduled post is not a news item yet. It lives in `console_schedule` and has an id of the
    // form "programmato-7", which gives way to a numeric one on publication.
    expect(made.body).toMatchObject({ scheduled: true, publish_at: at });
    const listed = await pusher.get('/schedule');
    // With no text given for the push, its body falls back to the post's title.
    expect(listed.body.find((x: any) => x.id === made.body.id)).toMatchObject({
      kind: 'news',
      push: { title: 'Nuova notizia', body: 'Programmata' },
    });
    // About three polling rounds, enough for a poller that ignored the time to have published it.
    await new Promise((r) => setTimeout(r, 300));
    expect((await s.api('/post')).body.some((p: any) => p.title === 'Programmata')).toBe(false);
    // Takes the row number out of the id, so "programmato-7" becomes 7, for the SQL below.
    const id = Number(made.body.id.replace('programmato-', ''));
    await s.sql('UPDATE console_schedule SET publish_at = ? WHERE id = ?', Date.now() - 1000, id);
    let post: any;
    // Tries up to 50 times at 100 ms, about five seconds, and stops as soon as the post shows. If
    // it does not, `post` stays undefined and the check after the loop fails.
    for (let i = 0; i < 50 && !post; i++) {
      await new Promise((r) => setTimeout(r, 100));
      post = (await s.api('/post')).body.find((p: any) => p.title === 'Programmata');
    }
    expect(post).toBeDefined();
    // Three more rounds after publication: a row picked up twice would show here as a second post
    // or a second message.
    await new Promise((r) => setTimeout(r, 300));
    expect(pushFiles().filter((m) => m.message.data.id === String(post.id))).toHaveLength(1);
    expect((await s.api('/post')).body.filter((p: any) => p.title === 'Programmata')).toHaveLength(
      1,
    );
    // Called off before its time: it never goes out, and once out it cannot be called off.
    const off = await pusher.post('/news', { title: 'Annullata', text: 'x', published_at: at });
    expect((await pusher.del(`/schedule/${off.body.id}`)).status).toBe(200);
    // This one has already been published, so calling it off is a conflict, 409, rather than a
    // success.
    expect((await pusher.del(`/schedule/${made.body.id}`)).status).toBe(409);
    // There is no WHERE on purpose of the check: both the published and the called-off entry would
    // be due if still pending. The wait that follows covers about four rounds.
    await s.sql('UPDATE console_schedule SET publish_at = ?', Date.now() - 1000);
    await new Promise((r) => setTimeout(r, 400));
    expect((await s.api('/post')).body.some((p: any) => p.title === 'Annullata')).toBe(false);
  });

  it('edits of the catalogue, plan, points, categories and polls show in the app', async () => {
    const env = staff.Ambiente;
    const cat = await env.post('/wastecategories', {
      name: 'Oli esausti',
      indications: [{ text: "Portali all'isola ecologica" }],
    });
    expect(cat.status).toBe(201);
    expect(
      (await env.post('/wastes', { name: 'Olio di frittura', category_id: cat.body.id })).status,
    ).toBe(201);
    const waste = (await s.api('/waste')).body.find((w: any) => w.name === 'Olio di frittura');
    // The console takes `indications`, while the resident API gives the same list as `indication`.
    expect(waste.category).toMatchObject({
      name: 'Oli esausti',
      indication: [{ text: "Portali all'isola ecologica" }],
    });
    const plan = await env.post('/collection', {
      category_id: cat.body.id,
      occurrences: ['2027-01-12', '2027-01-05'],
    });
    // The days were sent out of order and come back sorted, here and in the resident API.
    expect(plan.body.occurrences).toEqual(['2027-01-05', '2027-01-12']);
    const day = (await s.api('/wasteretrievalday')).body.find((d: any) => d.id === plan.body.id);
    expect(day.occurrences).toEqual(['2027-01-05', '2027-01-12']);
    const ics = await (await fetch(`${s.url}/api/v1/wasteretrievalday.ics`)).text();
    // The feed writes days without dashes.
    expect(ics).toContain('20270105');
    // A day moved, with its note: the app's week and the calendar feed both show it.
    const note = 'Spostata da lunedì 11 gennaio per festività';
    const moved = await env.put(`/collection/${plan.body.id}`, {
      ...plan.body,
      occurrences: ['2027-01-05', '2027-01-13'],
      notes: [{ day: '2027-01-13', note }],
    });
    expect(moved.body.notes).toEqual([{ day: '2027-01-13', note }]);
    const movedDay = (await s.api('/wasteretrievalday')).body.find(
      (d: any) => d.id === plan.body.id,
    );
    expect(movedDay).toMatchObject({
      occurrences: ['2027-01-05', '2027-01-13'],
      notes: [{ day: '2027-01-13', text: note }],
    });
    // iCalendar folds long lines by inserting a line break and a space. They are joined again
    // first, or the note's text could be cut in the middle and not match.
    const feed = (await (await fetch(`${s.url}/api/v1/wasteretrievalday.ics`)).text()).replace(
      /\r\n /g,
      '',
    );
    // The negative lookahead stops the match at the end of an event, so the note must belong to
    // the event of the 13th and not to a later one.
    expect(feed).toMatch(
      new RegExp(
        `UID:raccolta-${cat.body.id}-20270113@((?!END:VEVENT)[\\s\\S])*DESCRIPTION:Spostata da lunedì 11 gennaio per festività`,
      ),
    );
    // The day moved away from must leave the feed, or subscribers would see both the 12th and the
    // 13th.
    expect(feed).not.toContain(`raccolta-${cat.body.id}-20270112@`);
    // A note must refer to one of the plan's own days. This one does not, so the whole update is
    // refused.
    const stray = await env.put(`/collection/${plan.body.id}`, {
      ...plan.body,
      notes: [{ day: '2027-02-01', note }],
    });
    expect(stray.body.errors.notes).toMatch(/non è un giorno di raccolta/);
    expect(
      (
        await env.post('/wastepoints', {
          name: 'Isola ecologica nord',
          address: 'Via dei Mulini 4',
          town: 'Pradolmo',
          notes: null,
        })
      ).status,
    ).toBe(201);
    expect(
      (await s.api('/wastepoint')).body.some((p: any) => p.name === 'Isola ecologica nord'),
    ).toBe(true);
    expect((await env.post('/reporttypes', { name: 'Cestino pieno' })).status).toBe(201);
    expect((await s.api('/reporttype')).body.some((p: any) => p.name === 'Cestino pieno')).toBe(
      true,
    );
    const poll = await staff.Redazione.post('/polls', {
      title: 'Nuova piazza',
      text: 'Ti piace il progetto?',
      closes: new Date(Date.now() + 7 * 86_400_000).toISOString(),
    });
    expect(poll.status).toBe(201);
    const token = await s.login(RESIDENT);
    // The vote comes from a resident through the resident API. One vote of 4 then gives the
    // console a count of 1 and an average of 4.
    expect((await s.api(`/survey/${poll.body.id}?vote=4`, { method: 'POST', token })).status).toBe(
      201,
    );
    expect((await staff.Redazione.get(`/polls/${poll.body.id}`)).body).toMatchObject({
      votes: 1,
      average: 4,
    });
  });

  it('lists are paged, sorted and filtered by the service', async () => {
    const r = await staff.Redazione.get(
      `/news?sort=${encodeURIComponent('["title","ASC"]')}&range=${encodeURIComponent('[0,1]')}&filter=${encodeURIComponent('{"q":"a"}')}`,
    );
    // Both ends of the range are included, so `[0,1]` asks for two rows.
    expect(r.body).toHaveLength(2);
    expect(r.body[0].title.localeCompare(r.body[1].title)).toBeLessThanOrEqual(0);
    expect(r.headers.get('content-range')).toMatch(/^news 0-1\/\d+$/);
    // A sort on a field the list does not offer is refused rather than ignored.
    expect((await staff.Redazione.get('/news?sort=["password","ASC"]')).status).toBe(400);
  });

  // Pages past the middle are read from the other end: each page must still be its slice.
  it.each([
    ['Moderazione', 'comments', '["id","DESC"]', '{}'],
    ['Moderazione', 'comments', '["created","ASC"]', '{"q":"e"}'],
    ['Amministrazione', 'residents', '["surname","ASC"]', '{}'],
    ['Ambiente', 'wastes', '["name","DESC"]', '{"q":"a"}'],
  ])(
    '%s %s sorted %s, filter %s: every page is the slice of the whole list',
    async (role, list, sort, filter) => {
      // Both bounds are inclusive, so a page of three starting at 3 is `[3,5]`.
      const get = (from: number, to: number) =>
        staff[role].get(
          `/${list}?sort=${encodeURIComponent(sort)}&range=${encodeURIComponent(`[${from},${to}]`)}&filter=${encodeURIComponent(filter)}`,
        );
      // Reads the list in one request as the reference for the pages. It has to fit in 500 rows,
      // since its length is later compared with the total the service reports.
      const whole = (await get(0, 499)).body.map((x: { id: number }) => x.id) as number[];
      // With five rows or more, both page sizes need at least two pages.
      expect(whole.length).toBeGreaterThan(4);
      for (const size of [3, 4]) {
        const ids: number[] = [];
        // The limit goes one page beyond the end. With 7 rows and size 3, `from` takes 0, 3, 6 and
        // 9, giving pages of 3, 3, 1 and 0 rows.
        for (let from = 0; from < whole.length + size; from += size) {
          const r = await get(from, from + size - 1);
          const got = r.body.map((x: { id: number }) => x.id) as number[];
          expect(got).toEqual(whole.slice(from, from + size));
          // An empty page has no last row, so its range repeats the start: from 9 with 7 rows, the
          // header ends in "9-9/7".
          const end = got.length ? from + got.length - 1 : from;
          expect(r.headers.get('content-range')).toBe(`${list} ${from}-${end}/${whole.length}`);
          ids.push(...got);
        }
        // Joined together the pages give the list exactly, so no row is repeated or skipped
        // between pages, even where the sorted field has equal values.
        expect(ids).toEqual(whole);
      }
    },
  );

  // Bad input on the forms: 400, an Italian message naming the field, nothing changed.
  const bad: [string, string, unknown, string, RegExp][] = [
    ['Redazione', '/news', { title: '', text: 'x' }, 'title', /Titolo: valore obbligatorio/],
    [
      'Redazione',
      '/news',
      { title: ' \u200b ', text: 'x' },
      'title',
      /Titolo: valore obbligatorio/,
    ],
    [
      'Redazione',
      '/news',
      { title: 'x'.repeat(201), text: 'x' },
      'title',
      /Titolo: al massimo 200/,
    ],
    ['Redazione', '/news', { text: 'x' }, 'title', /Titolo: valore obbligatorio/],
    [
      'Redazione',
      '/news',
      { title: 'x', text: 'x', published_at: 'domani' },
      'published_at',
      /Pubblicazione: data non valida/,
    ],
    [
      'Redazione',
      '/news',
      { title: 'x', text: 'x', image1: '../../etc/passwd' },
      'image1',
      /Immagine/,
    ],
    [
      'Redazione',
      '/events',
      { title: 'x', text: 'x', visible_from: '2027-02-30', visible_to: '2027-03-01' },
      'visible_from',
      /data non valida/,
    ],
    [
      'Redazione',
      '/events',
      { title: 'x', text: 'x', visible_from: '2027-03-02', visible_to: '2027-03-01' },
      'visible_to',
      /non può precedere/,
    ],
    [
      'Redazione',
      '/polls',
      { title: 'x', text: 'x', opens: '2027-03-02T10:00:00Z', closes: '2027-03-01T10:00:00Z' },
      'closes',
      /Chiusura: deve seguire/,
    ],
    [
      'Ambiente',
      '/wastes',
      { name: 'Lattina', category_id: 999999 },
      'category_id',
      /Materiale: sconosciuto/,
    ],
    [
      'Ambiente',
      '/collection',
      { category_id: 1, occurrences: ['2027-13-01'] },
      'occurrences',
      /Giorni di raccolta/,
    ],
    [
      'Ambiente',
      '/reporttypes',
      { name: 'a\u0001b' },
      'name',
      /Nome: contiene caratteri non ammessi/,
    ],
    // Named by the label the form shows, not by the field's key.
    [
      'Ambiente',
      '/collection/import',
      { category_id: 1, format: 'xls', content: 'x', year: 2031 },
      'format',
      /^Formato: valore non ammesso$/,
    ],
    [
      'Ambiente',
      '/reporttypes',
      { name: 'Buche', position: 'primo' },
      'position',
      /^Posizione: valore del tipo sbagliato$/,
    ],
  ];
  // The audit count, read before and after, shows that no change was recorded. The cases sit just
  // beyond a limit where there is one: 201 characters against 200, a title of nothing but spaces
  // and a zero-width space, 30 February.
  it.each(bad)('%s %s %j', async (role, path, body, field, message) => {
    const before = await s.sql('SELECT COUNT(*) AS n FROM console_audit');
    const r = await staff[role].post(path, body);
    expect(r.status).toBe(400);
    expect(r.body.errors[field]).toMatch(message);
    expect(await s.sql('SELECT COUNT(*) AS n FROM console_audit')).toEqual(before);
  });

  it('refuses an upload that is not a picture, by name of the field', async () => {
    const form = new FormData();
    // The name says PNG but the bytes are plain text, so the refusal must come from the content.
    // The error is filed under `image1`, the form's field, not under the upload part's name
    // `file`.
    form.append('file', new Blob([new TextEncoder().encode('non sono una foto')]), 'x.png');
    const r = await staff.Redazione.call('POST', '/pictures', undefined, { raw: form });
    expect(r.status).toBe(400);
    expect(r.body.errors.image1).toMatch(/JPEG, PNG/);
  });
});

describe('searches that found nothing', () => {
  it('are listed most asked first, as residents sent them', async () => {
    // Each from an address of its own: one address counts a text once a day.
    let sender = 0;
    // `++sender` gives each call a new last number. With one shared sender, the second "zainetto
    // rotto" of the day would not count and the total would stay at 1.
    const send = (query: string) =>
      fetch(`${s.url}/api/v1/wastequery`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-forwarded-for': `198.51.100.${++sender}`,
        },
        body: JSON.stringify({ query }),
      });
    // The first two differ in capitals and in the number of spaces, and must be counted as one
    // text. Hence 2 and 1 below, in that order.
    for (const q of ['Zainetto rotto', 'zainetto  rotto', 'lampada uv']) {
      expect((await send(q)).status).toBe(204);
    }
    const r = await staff.Ambiente.get('/missedqueries');
    expect(r.status).toBe(200);
    // The array is cut to two because `toMatchObject` also compares array lengths, and the list
    // may be longer.
    expect(r.body.slice(0, 2)).toMatchObject([
      { query: 'zainetto rotto', count: 2 },
      { query: 'lampada uv', count: 1 },
    ]);
  });
});

describe('calendar import', () => {
  // The rule gives the Mondays 6, 13, 20 and 27 January, then 3 and 10 February. The exception
  // takes out the 20th and the extra day puts in the 21st, so six days remain.
  const ICS = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Comune//Raccolta//IT',
    'BEGIN:VEVENT',
    'UID:vetro-2031@comune',
    'DTSTAMP:20301201T000000Z',
    'DTSTART;VALUE=DATE:20310106',
    'RRULE:FREQ=WEEKLY;BYDAY=MO;UNTIL=20310210',
    // A holiday moved to the day after.
    'EXDATE;VALUE=DATE:20310120',
    'RDATE;VALUE=DATE:20310121',
    'SUMMARY:Vetro',
    'END:VEVENT',
    'END:VCALENDAR',
  ].join('\r\n');

  it('shows a dry run of exactly the differences, and applies only when confirmed', async () => {
    const env = staff.Ambiente;
    const cat = (await env.post('/wastecategories', { name: 'Vetro 2031' })).body;
    // One day for each outcome: 30 December lies outside the imported year, 6 January is also in
    // the file, the 20th has moved to the 21st, and 24 February is not in the file.
    await env.post('/collection', {
      category_id: cat.id,
      occurrences: ['2030-12-30', '2031-01-06', '2031-01-20', '2031-02-24'],
    });
    const body = { category_id: cat.id, format: 'ics', content: ICS, year: 2031 };
    const dry = await env.post('/collection/import', body);
    // `toEqual` allows nothing extra: the unchanged 6 January and the day of the other year must
    // not be listed. The pair under `moved` appears in neither `added` nor `removed`.
    expect(dry.body).toEqual({
      material: 'Vetro 2031',
      applied: false,
      added: ['2031-01-13', '2031-01-27', '2031-02-03', '2031-02-10'],
      removed: ['2031-02-24'],
      moved: [{ from: '2031-01-20', to: '2031-01-21' }],
    });
    const before = (await s.api('/wasteretrievalday')).body.find(
      (d: any) => d.wastecategory.id === cat.id,
    );
    // The dry run must leave the stored plan alone, so the old day is still there.
    expect(before.occurrences).toContain('2031-01-20');
    // The same request with `confirm` added: nothing is kept from the dry run, and the file is
    // sent again.
    const done = await env.post('/collection/import', { ...body, confirm: true });
    expect(done.body.applied).toBe(true);
    const after = (await s.api('/wasteretrievalday')).body.find(
      (d: any) => d.wastecategory.id === cat.id,
    );
    // The other year stays; this one is the file's.
    expect(after.occurrences).toEqual([
      '2030-12-30',
      '2031-01-06',
      '2031-01-13',
      '2031-01-21',
      '2031-01-27',
      '2031-02-03',
      '2031-02-10',
    ]);
    const ics = await (await fetch(`${s.url}/api/v1/wasteretrievalday.ics`)).text();
    expect(ics).toContain('20310121');
    expect(ics).not.toContain('20310120');
  });

  it('reads a CSV of days and names the row that is not a date', async () => {
    const env = staff.Ambiente;
    const cat = (await env.post('/wastecategories', { name: 'Carta 2032' })).body;
    // Has a heading row, a second column, and one day in each accepted notation. 14/01/2032 is
    // read as day, month, year.
    const csv = 'data;nota\n2032-01-07;\n14/01/2032;\n';
    const dry = await env.post('/collection/import', {
      category_id: cat.id,
      format: 'csv',
      content: csv,
      year: 2032,
    });
    expect(dry.body).toMatchObject({ added: ['2032-01-07', '2032-01-14'], removed: [], moved: [] });
    const bad = await env.post('/collection/import', {
      category_id: cat.id,
      format: 'csv',
      content: '2032-01-07\n31/02/2032\n',
      year: 2032,
    });
    expect(bad.status).toBe(400);
    // Rows are counted from 1, so 31 February, on the second line, is row 2.
    expect(bad.body.errors.content).toMatch(/riga 2/);
    const wrongYear = await env.post('/collection/import', {
      category_id: cat.id,
      format: 'csv',
      content: '2033-01-05',
      year: 2032,
    });
    // A day outside the requested year is an error, not a row to skip.
    expect(wrongYear.body.errors.content).toMatch(/non è del 2032/);
    expect(
      (
        await env.post('/collection/import', {
          category_id: 999999,
          format: 'csv',
          content: '2032-01-07',
          year: 2032,
        })
      ).body.errors.category_id,
    ).toMatch(/sconosciuto/);
    await env.post('/collection/import', {
      category_id: cat.id,
      format: 'csv',
      content: csv,
      year: 2032,
      confirm: true,
    });
    const row = (await s.api('/wasteretrievalday')).body.find(
      (d: any) => d.wastecategory.id === cat.id,
    );
    // Exactly the two confirmed days: neither the dry run nor the refused imports left anything
    // behind.
    expect(row.occurrences).toEqual(['2032-01-07', '2032-01-14']);
  });
});

describe('moderation', () => {
  it('deletes a comment with its reason kept, and counts what waits', async () => {
    const mod = staff.Moderazione;
    const queue = (await mod.get('/moderation/queue')).body;
    // No test here writes comments, so what waits comes from the data the service starts with.
    expect(queue.total).toBeGreaterThan(0);
    const list = await mod.get('/comments');
    // Higher ids first, so index 0 is the newest comment.
    expect(list.body[0].id).toBeGreaterThan(list.body[1].id);
    expect(list.body[0]).toHaveProperty('author_surname');
    const c = list.body[0];
    // Without a reason the deletion is refused and the comment stays, which lets the next line
    // delete the same one.
    expect((await mod.del(`/comments/${c.id}`, {})).body.errors.reason).toMatch(/Motivo/);
    expect((await mod.del(`/comments/${c.id}`, { reason: 'Offensivo' })).status).toBe(200);
    const token = await s.login(RESIDENT);
    const thread = (await s.api(`/comment?topicId=${c.topic_id}`, { token })).body;
    // Searching the serialised answer finds the comment at whatever depth it sits. The closing
    // comma keeps id 12 from matching 120.
    expect(JSON.stringify(thread)).not.toContain(`"id":${c.id},`);
    const log = await admin.get(`/audit?filter=${encodeURIComponent('{"kind":"comments"}')}`);
    expect(log.body[0]).toMatchObject({
      action: 'delete',
      reason: 'Offensivo',
      item_id: String(c.id),
    });
    // Marks what is waiting as reviewed, which brings the total to 0 without deleting anything
    // more.
    await mod.post('/moderation/reviewed');
    expect((await mod.get('/moderation/queue')).body.total).toBe(0);
  });

  it('a disabled resident is signed out and refused with a clear message', async () => {
    // Taken before the account is disabled, to show that a token already handed out stops working
    // too.
    const token = await s.login(RESIDENT);
    const who = (
      await staff.Moderazione.get(
        `/residents?filter=${encodeURIComponent(JSON.stringify({ q: RESIDENT }))}`,
      )
    ).body[0];
    expect(who.cf).toBe(RESIDENT);
    expect(who).not.toHaveProperty('password_hash');
    expect(
      (await staff.Moderazione.put(`/residents/${who.id}`, { disabled: true, reason: 'Spam' }))
        .status,
    ).toBe(200);
    expect((await s.api('/auth/me', { token })).status).toBe(401);
    // A wrong password tells nothing of the account: only the right one learns why.
    const guess = await s.api('/auth/login/', {
      method: 'POST',
      json: { username: RESIDENT, password: 'sbagliata' },
    });
    // Compares the whole answer, so any extra field or hint about the account's state would fail
    // here.
    expect(guess).toEqual({ status: 401, body: { message: ['Combinazione errata'] } });
    const again = await s.api('/auth/login/', {
      method: 'POST',
      json: { username: RESIDENT, password: 'prova-demo-1' },
    });
    expect(again.status).toBe(403);
    expect(again.body.message[0]).toMatch(/disattivato/);
    // Enables the shared resident again, with no reason asked this time, and the last line shows
    // that signing in works as before.
    expect((await staff.Moderazione.put(`/residents/${who.id}`, { disabled: false })).status).toBe(
      200,
    );
    expect((await s.login(RESIDENT)).length).toBeGreaterThan(10);
  });
});

describe('push through Firebase Cloud Messaging', () => {
  it('is used once credentials are set, and a message it cannot send is recorded as not sent', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-fcm-'));
    // A real key pair made for this run: the credentials must hold a private key that can be
    // parsed and used for signing, though the account itself is made up.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const file = join(dir, 'account.json');
    writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        project_id: 'pradolmo-prova',
        client_email: 'push@pradolmo-prova.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      }),
    );
    // The credentials file is named in the environment at start, so the shared service cannot be
    // switched over. The 50 ms retry delay keeps the failed attempts short.
    const fcm = await startService({
      CONSOLE_ADMIN_EMAIL: ADMIN,
      CONSOLE_ADMIN_PASSWORD: FIRST,
      FCM_CREDENTIALS_FILE: file,
      CONSOLE_SCHEDULE_POLL_MS: '50',
      CONSOLE_PUSH_RETRY_MS: '50',
    });
    try {
      const c = new ConsoleClient(fcm.url);
      // This service has a database of its own, so the administrator goes through the first
      // password change again.
      await c.signIn(ADMIN, FIRST);
      await c.post('/auth/password', { current: FIRST, password: NEW });
      await c.signIn(ADMIN, NEW);
      // No Google here: the token request fails, the post is out all the same.
      const made = await c.post('/news', { title: 'Via FCM', text: 'x', push: { send: true } });
      expect(made.status).toBe(201);
      expect((await fcm.api('/post')).body[0].title).toBe('Via FCM');
      // Tried again a few times, then shown as not sent.
      expect((await c.get('/pushes')).body[0]).toMatchObject({
        item_id: made.body.id,
        status: 'in attesa',
      });
      // Seconds on a quiet machine; on a loaded one the five tries have taken over 25 s.
      for (let end = Date.now() + 90_000; Date.now() < end;) {
        // Leaves the loop on any status other than waiting. If the 90 seconds run out, the check
        // below fails with the status found, well before the test's own limit of 150 seconds.
        if ((await c.get('/pushes')).body[0].status !== 'in attesa') break;
        await new Promise((r) => setTimeout(r, 100));
      }
      const sent = await c.get('/pushes');
      expect(sent.body[0]).toMatchObject({
        item_id: made.body.id,
        status: 'non inviata',
        attempts: 5,
      });
      // With credentials set, failed messages must not fall back to the outbox. The folder may not
      // exist at all in that case, and counts as empty.
      const outbox = fcm.settings.console.pushOutboxDir;
      expect(existsSync(outbox) ? readdirSync(outbox) : []).toEqual([]);
    } finally {
      // Stops the service before removing the folder that holds its credentials, and does both
      // even when a check above has failed.
      await fcm.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 150_000);
});
