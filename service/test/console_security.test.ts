// The console's sign-in tried as an attacker would: bursts, a stranger on other addresses,
// codes sent at once, tokens carried over from another session, secrets read from the database.
import { generate } from 'otplib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { ConsoleClient, TEST_TOTP_KEY } from './console_client.js';
import { startService, type Running } from './helpers.js';

const ADMIN = 'sicurezza@comune.pradolmo.it';
const FIRST = 'prima-password-sicura';
/**
 * Both the administrator and the accounts made by member() end up with this password, so a test
 * can sign in again as any of them.
 */
const OWN = 'password-di-sicurezza-1';

/**
 * One service and one administrator serve nearly the whole file. Failures counted in one test stay
 * counted in the next, so a new test needs an account and addresses of its own.
 */
let s: Running;
let admin: ConsoleClient;

/** A client from the given address (the service trusts the loopback balancer's header). */
function from(address: string) {
  const c = new ConsoleClient(s.url);
  // The original method is kept, bound to the client, before the property is overwritten. Calling
  // c.call inside the wrapper would make it call itself without end.
  const call = c.call.bind(c);
  // The headers object comes after the spread and replaces the caller's whole, so headers passed
  // in opts to such a client are lost.
  c.call = (method, path, body, opts = {}) =>
    call(method, path, body, { ...opts, headers: { 'x-forwarded-for': address } });
  return c;
}

/** A new account of the role with its own password, signed in; `totp` asks a second factor. */
async function member(role = 'Redazione', totp = false) {
  // The random ending keeps two accounts of one role apart in the shared database; slice(2, 8)
  // drops the leading "0." and takes up to six characters.
  const email = `${role.toLowerCase()}-${Math.random().toString(36).slice(2, 8)}@comune.pradolmo.it`;
  const made = await admin.post('/staff', { email, name: `Ufficio ${role}`, role });
  expect(made.status).toBe(201);
  const c = new ConsoleClient(s.url);
  // The one-time password opens the first session, which serves to replace it with OWN.
  await c.signIn(email, made.body.one_time_password);
  await c.post('/auth/password', { current: made.body.one_time_password, password: OWN });
  // The requirement is set after the password change and before the last sign-in. That sign-in
  // still answers 200, but leaves the client at the stage where a code is owed, so the caller has
  // to run enrol() before using it further.
  if (totp)
    expect(
      (await admin.put(`/staff/${made.body.id}`, { ...made.body, totp_required: true })).status,
    ).toBe(200);
  expect((await c.signIn(email, OWN)).status).toBe(200);
  return Object.assign(c, { email, id: made.body.id as number });
}

/** Sets up the second factor of a session still to give it; returns the secret. */
async function enrol(c: ConsoleClient) {
  const setup = await c.get('/auth/totp');
  expect(setup.status).toBe(200);
  // The code is of the current 30-second step and is spent by the post below. A test that needs
  // another code straight afterwards has to take one from a later step.
  const code = await generate({ secret: setup.body.secret });
  expect((await c.post('/auth/totp', { code })).status).toBe(200);
  return setup.body.secret as string;
}

beforeAll(async () => {
  // The ceilings are low enough for a test to reach in a few requests: three failures on an
  // account from one address, six on the account from everywhere, twenty from one address.
  // Trusting the loopback proxy is what lets from() pick its address, as the tests connect over
  // loopback themselves.
  s = await startService({
    CONSOLE_ADMIN_EMAIL: ADMIN,
    CONSOLE_ADMIN_PASSWORD: FIRST,
    TOTP_KEY: TEST_TOTP_KEY,
    TRUST_PROXY: '127.0.0.1',
    LOGIN_FAILURES_PER_CF: '3',
    LOGIN_FAILURES_PER_CF_TOTAL: '6',
    LOGIN_FAILURES_PER_ADDRESS: '20',
    // No burst outlasts it: the tries a burst gets are those counted at once.
    LOGIN_BACKOFF_SECONDS: '900',
  });
  admin = new ConsoleClient(s.url);
  // The first session changes the password, and the sign-in after it gives the one with which
  // member() creates accounts.
  await admin.signIn(ADMIN, FIRST);
  await admin.post('/auth/password', { current: FIRST, password: OWN });
  expect((await admin.signIn(ADMIN, OWN)).status).toBe(200);
});
afterAll(async () => {
  // If the start itself failed, s is undefined; the optional call keeps that first error from
  // being joined by a second one here.
  await s?.stop();
});

describe('the console sign-in', () => {
  it('checks no more of 300 passwords sent at once than of passwords sent in turn', async () => {
    const m = await member();
    // Separate clients, so 300 sessions, but one address: the tries all count against the same
    // account and address.
    const browsers = Array.from({ length: 300 }, () => from('198.51.100.30'));
    // The tokens are fetched beforehand because a sign-in without one is answered 403, before the
    // limit under test could show.
    await Promise.all(browsers.map(async (b) => (b.csrf = (await b.get('/auth/csrf')).body.token)));
    // The right password sits in the middle of the burst. Whether it is among the few checked
    // depends on timing, so both 200 and 401 count as checked below.
    const right = 150;
    const answers = await Promise.all(
      browsers.map((b, i) =>
        b.post('/auth/login', { email: m.email, password: i === right ? OWN : `prova-${i}` }),
      ),
    );
    const checked = answers.filter((a) => a.status === 401 || a.status === 200);
    expect(checked.length).toBeLessThanOrEqual(3);
    const refused = answers.filter((a) => a.status === 429);
    // The two groups must add up to 300: with three checked, 297 have to be refused. Any other
    // status, such as a 500 under load, makes the sum fail.
    expect(refused).toHaveLength(300 - checked.length);
    // Right or wrong, a refused try reads the same.
    expect(new Set(refused.map((a) => a.body.message))).toEqual(
      new Set(['Troppi tentativi di accesso. Riprova tra 15 minuti']),
    );
  }, 60_000);

  it('lets the owner in while a stranger hammers the account from other addresses', async () => {
    const m = await member('Ambiente');
    // The owner's office signed in before; a new address of theirs has never failed.
    const office = from('192.0.2.10');
    // This success comes before the failures below, so the office is an address the account has
    // already been used from.
    await office.signIn(m.email, OWN);
    // Two strangers' failures reach the account's ceiling of six.
    for (let i = 0; i < 2; i++) {
      const stranger = from(`203.0.113.${i + 1}`);
      for (let j = 0; j < 3; j++)
        expect((await stranger.signIn(m.email, `indovina-${j}`)).status).toBe(401);
      // Held after its own failures, even with the right password.
      expect((await stranger.signIn(m.email, OWN)).status).toBe(429);
    }
    // Past the account's ceiling an address that failed once is held at once.
    const late = from('203.0.113.99');
    // One failure is enough to hold this address, where the strangers had three, because the
    // account has already gathered its six.
    expect((await late.signIn(m.email, 'indovina')).status).toBe(401);
    expect((await late.signIn(m.email, OWN)).status).toBe(429);
    expect((await office.signIn(m.email, OWN)).status).toBe(200);
    // This address has neither failed nor signed in before, and gets in too: being unknown is no
    // reason to be held, even past the account's ceiling.
    expect((await from('192.0.2.11').signIn(m.email, OWN)).status).toBe(200);
  });

  it("counts its failures per address apart from residents' sign-ins", async () => {
    const m = await member('Moderazione');
    const address = '192.0.2.50';
    // The user name changes each time, so no single account gathers three failures and the
    // address's ceiling of twenty is what answers: tries 0 to 19 give 401, try 20 gives 429.
    for (let i = 0; i < 21; i++) {
      const r = await s.api('/auth/login/', {
        method: 'POST',
        headers: { 'x-forwarded-for': address },
        json: { username: `NESSUNO${i}`, password: 'x' },
      });
      expect(r.status).toBe(i < 20 ? 401 : 429);
    }
    // The address is now held for residents, yet the console's sign-in from it goes through, which
    // shows that the two counts are separate.
    expect((await from(address).signIn(m.email, OWN)).status).toBe(200);
  });

  it('counts the current passwords of a password change as tries of a sign-in', async () => {
    const m = await member();
    const b = from('198.51.100.40');
    // A sign-in that succeeds leaves no failure behind from this address, so the refusals below
    // come from the password changes alone.
    expect((await b.signIn(m.email, OWN)).status).toBe(200);
    // Here a wrong current password is answered 400, not 401 as at the sign-in, because the
    // session itself is valid. Sent at once, at most three of the twenty may get that far; the
    // rest must be 429.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        b.post('/auth/password', { current: `prova-${i}`, password: 'una-nuova-password-9' }),
      ),
    );
    const checked = answers.filter((a) => a.status === 400);
    expect(checked.length).toBeLessThanOrEqual(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(20 - checked.length);
    // Held, the right one too, as a sign-in from there would be.
    expect(
      (await b.post('/auth/password', { current: OWN, password: 'una-nuova-password-9' })).status,
    ).toBe(429);
  });

  it('logs a refused sign-in with the account and the address, never the password', async () => {
    // The account is typed with capitals and is none of those made here; the log line is still
    // expected, with the account in lower case.
    await from('192.0.2.77').signIn('Chi@Comune.Pradolmo.it', 'segretissima-9');
    const line = s
      .logged()
      .find((l) => l.msg === 'console sign-in refused' && l.address === '192.0.2.77');
    expect(line).toMatchObject({ account: 'chi@comune.pradolmo.it', address: '192.0.2.77' });
    expect(JSON.stringify(s.logged())).not.toContain('segretissima-9');
  });
});

describe('the CSRF token', () => {
  it('belongs to one session: one from before the sign-in or from another session is refused', async () => {
    const m = await member();
    const c = new ConsoleClient(s.url);
    // A token is given out before anyone has signed in, and the sign-in needs it. It must stop
    // working once the sign-in has begun a new session.
    const before = (await c.get('/auth/csrf')).body.token;
    c.csrf = before;
    const signed = await c.post('/auth/login', { email: m.email, password: OWN });
    expect(signed.status).toBe(200);
    // The client held the earlier token when it sent the sign-in, so a different one here means it
    // has taken over the token of the new session.
    const mine = c.csrf;
    expect(mine).not.toBe(before);
    const post = (token: string) => {
      c.csrf = token;
      return c.post('/reporttypes', { name: 'Prova token' });
    };
    // The session is valid and signed in, so the 403 can come only from the token belonging to the
    // time before it.
    const stale = await post(before);
    expect(stale.status).toBe(403);
    expect(stale.body.message).toBe('Token CSRF mancante o non valido: ricarica la pagina');
    // The console asks again, and gets the one of its session.
    expect((await c.get('/auth/csrf')).body.token).toBe(mine);
    // Another account signed in in the same browser: the first one's token is no good.
    await c.post('/auth/login', { email: ADMIN, password: OWN });
    expect((await post(mine)).status).toBe(403);
    expect((await c.post('/auth/logout')).status).toBe(200);
    // Signing out changes the token again. This one is good for the next sign-in and, like the
    // very first, must be refused once that sign-in is done.
    const out = c.csrf;
    expect(out).not.toBe(mine);
    expect((await c.call('POST', '/auth/login', { email: m.email, password: OWN })).status).toBe(
      200,
    );
    // Puts back the token from before the sign-in just made, in place of whatever the client holds
    // now.
    c.csrf = out;
    expect((await c.post('/reporttypes', { name: 'Prova' })).status).toBe(403);
  });

  it('is asked of the sign-in itself', async () => {
    const c = new ConsoleClient(s.url);
    // Email and password are right and a wrong password would give 401, so the 403 shows that the
    // missing token alone stops the request.
    const r = await c.call('POST', '/auth/login', { email: ADMIN, password: OWN });
    expect(r.status).toBe(403);
  });
});

describe('console sessions', () => {
  it('end 12 hours after the sign-in however busy, and at a new sign-in in the same browser', async () => {
    const m = await member();
    expect((await m.get('/news')).status).toBe(200);
    // Moves the start of the session back by twelve hours and one second instead of waiting. The
    // session was used a moment ago, so the 401 below shows that use does not prolong it.
    await s.sql(
      'UPDATE console_sessions SET created = ? WHERE staff_id = ?',
      new Date(Date.now() - 12 * 3600_000 - 1000).toISOString(),
      m.id,
    );
    expect((await m.get('/news')).status).toBe(401);

    const c = new ConsoleClient(s.url);
    await c.signIn(m.email, OWN);
    // PostgreSQL's driver can hand a count back as text, hence the Number() around both uses.
    const count = async () =>
      (await s.sql('SELECT count(*) AS n FROM console_sessions WHERE staff_id = ?', m.id))[0].n;
    // The number is compared with itself after the second sign-in, not with a fixed one, since
    // earlier sign-ins of the account may have left rows. An unchanged count means that the new
    // session took the place of the browser's old one.
    const before = Number(await count());
    await c.signIn(m.email, OWN);
    expect(Number(await count())).toBe(before);
    expect((await c.get('/news')).status).toBe(200);
  });
});

describe('the second factor', () => {
  it('accepts one code once, sent from six sessions at once', async () => {
    const m = await member('Redazione', true);
    const secret = await enrol(m);
    // Signed in one after another (tries at once are held to a few), the code sent at once.
    const sessions: ConsoleClient[] = [];
    // One after another, because passwords sent at once would meet the limit on tries before the
    // codes are reached.
    for (let i = 0; i < 6; i++) {
      const c = new ConsoleClient(s.url);
      expect((await c.signIn(m.email, OWN)).body.stage).toBe('totp');
      sessions.push(c);
    }
    // A code of the next step: the one just used for the enrolment is spent.
    const code = await generate({ secret, epoch: Date.now() / 1000 + 30 });
    const answers = await Promise.all(sessions.map((c) => c.post('/auth/totp', { code })));
    // Exactly one, not at most one: the code is valid, so refusing all six would be a failure too.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // The others are refused as used, or held before their code is looked at.
    expect(
      answers.filter((a) => a.status !== 200).every((a) => [400, 429].includes(a.status)),
    ).toBe(true);
  });

  it('checks no more of 400 codes sent at once than the few allowed', async () => {
    const m = await member('Ambiente', true);
    const c = new ConsoleClient(s.url);
    expect((await c.signIn(m.email, OWN)).body.stage).toBe('totp');
    // Asking for the setup gives the account a secret, so the codes below have something to be
    // checked against.
    await c.get('/auth/totp');
    // The codes run from 100000 to 102793 in steps of 7: all different and all six digits long, so
    // none is turned away for its form.
    const answers = await Promise.all(
      Array.from({ length: 400 }, (_, i) => c.post('/auth/totp', { code: String(100000 + i * 7) })),
    );
    expect(answers.filter((a) => a.status === 400).length).toBeLessThanOrEqual(3);
    expect(answers.filter((a) => a.status === 429).length).toBeGreaterThanOrEqual(397);
  }, 60_000);

  it('keeps the secret sealed in the database, and shows the same one however often asked', async () => {
    const m = await member('Moderazione', true);
    const c = new ConsoleClient(s.url);
    await c.signIn(m.email, OWN);
    // The account has no secret until it is first asked for. Three requests at once would show it
    // if each made its own, leaving a user with a secret that a later one had overwritten.
    const looks = await Promise.all([
      c.get('/auth/totp'),
      c.get('/auth/totp'),
      c.get('/auth/totp'),
    ]);
    const secrets = new Set(looks.map((l) => l.body.secret));
    expect(secrets.size).toBe(1);
    expect((await c.get('/auth/totp')).body.secret).toBe(looks[0].body.secret);
    const [row] = await s.sql('SELECT totp_secret FROM console_staff WHERE id = ?', m.id);
    // The stored value starts with a version mark, which the test on the key below also uses to
    // tell a sealed secret from one in clear.
    expect(row.totp_secret).toMatch(/^v1\./);
    expect(row.totp_secret).not.toContain(looks[0].body.secret);
  });

  it('is asked of an administrator once any other account has one, unless the settings allow', async () => {
    // A service of its own, because the shared one already holds accounts with a second factor,
    // and this test has to begin with none.
    const t = await startService({
      CONSOLE_ADMIN_EMAIL: ADMIN,
      CONSOLE_ADMIN_PASSWORD: FIRST,
      TOTP_KEY: TEST_TOTP_KEY,
    });
    try {
      const boss = new ConsoleClient(t.url);
      await boss.signIn(ADMIN, FIRST);
      await boss.post('/auth/password', { current: FIRST, password: OWN });
      // With no second factor on any account the password alone gives the full session; the same
      // sign-in further down stops at the code.
      expect((await boss.signIn(ADMIN, OWN)).body.stage).toBe('full');
      const made = await boss.post('/staff', {
        email: 'redazione@comune.pradolmo.it',
        name: 'Redazione',
        role: 'Redazione',
        totp_required: true,
      });
      expect(made.status).toBe(201);
      const again = await boss.signIn(ADMIN, OWN);
      expect(again.body.stage).toBe('totp');
      // The password has been accepted but the code is still owed: the staff list answers 403
      // until enrol() has completed the session.
      expect((await boss.get('/staff')).status).toBe(403);
      await enrol(boss);
      expect((await boss.get('/staff')).status).toBe(200);
    } finally {
      await t.stop();
    }
  });
});

describe('the key of the second factor', () => {
  it('is needed at start once an account has a second factor; secrets kept in clear are sealed', async () => {
    const m = await member('Redazione', true);
    const plain = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
    // Stores a secret as it would look without sealing, straight in the table, so that the next
    // start with a key finds it.
    await s.sql(
      'UPDATE console_staff SET totp_secret = ?, totp_step = NULL WHERE id = ?',
      plain,
      m.id,
    );
    // The same settings mean the same database, so the servers built below read the account just
    // changed. Port 0 avoids asking for a port in use.
    const settings = { ...s.settings, port: 0 };
    const withoutKey = { ...settings, console: { ...settings.console, totpKey: undefined } };
    await expect(buildServer(withoutKey)).rejects.toThrow(/TOTP_KEY is not set/);
    const wrongKey = {
      ...settings,
      console: { ...settings.console, totpKey: Buffer.alloc(32, 1) },
    };
    // A start with the key seals the clear one; a wrong key then stops the next start.
    const other = await buildServer(settings);
    // The start alone does the sealing, so this server is closed without serving a request. The
    // wrong key is tried after it because a secret still in clear would not need opening.
    await other.close();
    const [row] = await s.sql('SELECT totp_secret FROM console_staff WHERE id = ?', m.id);
    expect(row.totp_secret).toMatch(/^v1\./);
    await expect(buildServer(wrongKey)).rejects.toThrow(/TOTP_KEY does not open/);
    // The sealed secret still gives the codes it gave.
    const c = new ConsoleClient(s.url);
    await c.signIn(m.email, OWN);
    // The code is worked out from the clear secret and sent to the service that has been running
    // all along, which must open the sealed value to accept it.
    const code = await generate({ secret: plain });
    expect((await c.post('/auth/totp', { code })).status).toBe(200);
  }, 30_000);

  it('is needed to ask for a second factor at all', async () => {
    // Started without a TOTP_KEY, which this service accepts since no account has a second factor
    // yet.
    const t = await startService({ CONSOLE_ADMIN_EMAIL: ADMIN, CONSOLE_ADMIN_PASSWORD: FIRST });
    try {
      const boss = new ConsoleClient(t.url);
      await boss.signIn(ADMIN, FIRST);
      await boss.post('/auth/password', { current: FIRST, password: OWN });
      await boss.signIn(ADMIN, OWN);
      const r = await boss.post('/staff', {
        email: 'codice@comune.pradolmo.it',
        name: 'Codice',
        role: 'Ambiente',
        totp_required: true,
      });
      // The refusal names the missing setting, so the administrator learns what has to be
      // configured.
      expect(r.status).toBe(409);
      expect(r.body.message).toMatch(/TOTP_KEY/);
    } finally {
      await t.stop();
    }
  });
});
