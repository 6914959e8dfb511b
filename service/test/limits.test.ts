/*
 * Drives the service over HTTP, and its limit counters directly, to pin down when a caller is held
 * back and when let through again. One service with low limits serves the tests that can share it;
 * those that need other limits, or an address with no failures yet, start their own and stop it in
 * a finally or an afterAll. Tests on a shared service also share its database and counters, so
 * their order and choice of fiscal codes matter. The counter tests pass the time in as an
 * argument, so hours and days go by without sleeping.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Backoff, createLimits, pruneLimits, Quota, waitText } from '../src/plugins/limits.js';
import { latestMailTo, readOutbox } from '../src/plugins/mail.js';
import { MODERATOR, PASSWORD, RESIDENT, startService, type Running } from './helpers.js';

/**
 * Shared by the tests that don't start a service of their own, so whatever one of them spends of a
 * quota stays spent for the next.
 */
let s: Running;
beforeAll(async () => {
  // Limits low enough to be reached in a handful of requests, and a back-off of one second so that
  // a test can sleep through it.
  s = await startService({
    LOGIN_FAILURES_PER_CF: '3',
    LOGIN_FAILURES_PER_ADDRESS: '8',
    LOGIN_BACKOFF_SECONDS: '1',
    OTP_REQUESTS_PER_10_MIN: '2',
    RESET_ATTEMPTS_PER_10_MIN: '4',
    REQUEST_TIMEOUT_SECONDS: '1',
  });
});
afterAll(async () => {
  await s.stop();
});

/**
 * Always goes to the shared service, so a wrong password here counts against this machine's
 * address as well as the code. The test below makes four, under the eight allowed per address.
 */
const signIn = (username: string, password: string) =>
  s.api('/auth/login/', { method: 'POST', json: { username, password } });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The message is a list holding a single sentence, so its length is checked before its text.
 */
function expectTooMany(r: { status: number; body: any }, text: RegExp) {
  expect(r.status).toBe(429);
  expect(r.body.message).toHaveLength(1);
  expect(r.body.message[0]).toMatch(text);
}

describe('sign-in limits', () => {
  it('back off after a few wrong passwords for one fiscal code; the right one works after it', async () => {
    // Sent in turn, so that the third failure is already recorded when the next sign-in asks.
    for (let i = 0; i < 3; i++) expect((await signIn(RESIDENT, 'sbagliata')).status).toBe(401);
    // Even the right password waits out the back-off, in any case of the code.
    expectTooMany(
      await signIn(RESIDENT.toLowerCase(), PASSWORD),
      /^Troppi tentativi di accesso\. Riprova tra 1 secondo$/,
    );
    // Same address, another code: the three failures hold back only the code they were made for.
    const other = await signIn(MODERATOR, PASSWORD);
    expect(other.status).toBe(200);
    // A little over the one second of back-off, to leave room for timer and clock differences.
    await sleep(1100);
    expect((await signIn(RESIDENT, PASSWORD)).status).toBe(200);
    // A success forgets the failures.
    expect((await signIn(RESIDENT, 'sbagliata')).status).toBe(401);
    // Passes only if the earlier success cleared the count: with the three old failures kept, the
    // one just made would be the fourth and this would be a 429.
    expect((await signIn(RESIDENT, PASSWORD)).status).toBe(200);
  });

  it('back off an address that tries many fiscal codes, and no longer than it must', async () => {
    // A service of its own: the other tests here sign in from this address too.
    const t = await startService({ LOGIN_FAILURES_PER_ADDRESS: '4', LOGIN_BACKOFF_SECONDS: '1' });
    try {
      const attempt = (username: string, password: string) =>
        t.api('/auth/login/', { method: 'POST', json: { username, password } });
      // This success comes first on purpose: it ties the moderator's code to this address, which
      // the exemption checked further down depends on.
      expect((await attempt(MODERATOR, PASSWORD)).status).toBe(200);
      // Four different codes with one failure each, so no single code comes near its own limit and
      // only the address's four are used up.
      for (let i = 0; i < 4; i++) expect((await attempt(`NESSUNO${i}`, 'x')).status).toBe(401);
      // The password is right and this code has no failures, so the refusal can only come from the
      // address.
      const refused = await attempt('CLMNNA88E55G999E', PASSWORD);
      expectTooMany(refused, /^Troppi tentativi di accesso/);
      // A code signed in to from this address before is not held back with the others.
      expect((await attempt(MODERATOR, PASSWORD)).status).toBe(200);
      // A plain fetch, because the retry-after header is read from the response.
      const res = await fetch(`${t.url}/api/v1/auth/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'CLMNNA88E55G999E', password: PASSWORD }),
      });
      expect(res.status).toBe(429);
      // Retry-after is in seconds. Waiting just that long plus 50 ms shows the header does not
      // promise a sign-in too early.
      await sleep(Number(res.headers.get('retry-after')) * 1000 + 50);
      expect((await attempt('CLMNNA88E55G999E', PASSWORD)).status).toBe(200);
    } finally {
      await t.stop();
    }
  });

  it('let a resident whose code is being guessed from elsewhere sign in, and keep the guesses held', async () => {
    // Three tries per address and code, six per code over the addresses together. The address
    // limit of 100 is kept out of the way, and 60 seconds of back-off means no hold ends by itself
    // during the test.
    const t = await startService({
      TRUST_PROXY: '127.0.0.1',
      LOGIN_FAILURES_PER_CF: '3',
      LOGIN_FAILURES_PER_CF_TOTAL: '6',
      LOGIN_FAILURES_PER_ADDRESS: '100',
      LOGIN_BACKOFF_SECONDS: '60',
    });
    try {
      const cf = 'CLMNNA88E55G999E';
      const from = (address: string, password: string) =>
        t.api('/auth/login/', {
          method: 'POST',
          headers: { 'x-forwarded-for': address },
          json: { username: cf, password },
        });
      // Waits for each answer before the next try, so the position of the first 429 tells exactly
      // how many were checked.
      const statuses = async (address: string, n: number) => {
        const out = [];
        for (let i = 0; i < n; i++) out.push((await from(address, `tentativo${i}`)).status);
        return out;
      };
      // One guesser: held after its own few tries, the right password included.
      expect(await statuses('203.0.113.7', 4)).toEqual([401, 401, 401, 429]);
      expectTooMany(await from('203.0.113.7', PASSWORD), /^Troppi tentativi di accesso/);
      expect((await from('198.51.100.20', PASSWORD)).status).toBe(200);
      // Guesses from many addresses reach the code's ceiling: each failing address is then held
      // at once, a clean one still has its try.
      expect(await statuses('203.0.113.8', 3)).toEqual([401, 401, 401]);
      // Three failures from .7 and three from .8 have made the six. One failure is now enough to
      // hold this address, where the first two had three; it also shows that the success in
      // between did not reset the code's total.
      expect(await statuses('203.0.113.9', 2)).toEqual([401, 429]);
      expect((await from('198.51.100.21', PASSWORD)).status).toBe(200);
      // The resident's own address, once signed in from, is held only by its own failures.
      expect((await from('198.51.100.20', 'svista')).status).toBe(401);
      // The code's total is past six, yet one slip does not hold this address: it is measured
      // against its own three.
      expect((await from('198.51.100.20', PASSWORD)).status).toBe(200);
    } finally {
      await t.stop();
    }
  });

  it('count the address a trusted load balancer names, and only its', async () => {
    const t = await startService({ LOGIN_FAILURES_PER_ADDRESS: '2', TRUST_PROXY: '127.0.0.1' });
    try {
      // The tests pass a new code with each try, so that the count of two can only be reached by
      // address.
      const attempt = (from: string, username = 'NESSUNO') =>
        t.api('/auth/login/', {
          method: 'POST',
          headers: { 'x-forwarded-for': from },
          json: { username, password: 'x' },
        });
      expect((await attempt('203.0.113.1')).status).toBe(401);
      expect((await attempt('203.0.113.1', 'NESSUNO2')).status).toBe(401);
      expect((await attempt('203.0.113.1', 'NESSUNO3')).status).toBe(429);
      // Another resident behind the same balancer is not held back.
      expect((await attempt('203.0.113.2', 'NESSUNO4')).status).toBe(401);
    } finally {
      await t.stop();
    }
  });
});

describe('sign-in bursts', () => {
  // Separate from the shared service, whose three failures per code and one second of back-off
  // would give other numbers than the five tries and 15 minutes expected here.
  let t: Running;
  beforeAll(async () => {
    // A back-off no burst outlasts: the tries a burst gets are the ones counted at once.
    t = await startService({ LOGIN_BACKOFF_SECONDS: '900' });
  });
  afterAll(async () => {
    await t.stop();
  });

  // Two different codes, because the first burst leaves its code held for 15 minutes and the
  // second must start with none of its tries used.
  it.each([
    ['FRRPLA75C12G999D', 40],
    ['CLMNNA88E55G999E', 1000],
  ])(
    'check no more of the guesses for %s sent at once (%i) than of guesses sent in turn',
    async (cf, n) => {
      // The right password sits among the wrong ones: whichever arrive first get the five
      // tries, and the rest are refused alike, right or wrong.
      const right = Math.floor(n / 2);
      // Promise.all starts every request before any answer is awaited, so a service that checked
      // first and counted afterwards would let far more than five through.
      const answers = await Promise.all(
        Array.from({ length: n }, (_, i) =>
          t.api('/auth/login/', {
            method: 'POST',
            json: { username: cf, password: i === right ? PASSWORD : `prova${i}` },
          }),
        ),
      );
      // Either status means the password was really compared; a 429 is given without that.
      const checked = answers.filter((a) => a.status === 401 || a.status === 200);
      expect(checked.length).toBeLessThanOrEqual(5);
      const refused = answers.filter((a) => a.status === 429);
      // Leaves no room for a third outcome, such as a 500 from contention in the database.
      expect(refused).toHaveLength(n - checked.length);
      // The set folds equal bodies into one, so a refusal of the right password must read exactly
      // like the others.
      expect(new Set(refused.map((a) => JSON.stringify(a.body)))).toEqual(
        new Set([
          JSON.stringify({ message: ['Troppi tentativi di accesso. Riprova tra 15 minuti'] }),
        ]),
      );
    },
    60_000,
  );

  it('mail one code for two taps at once, and it is the code that works', async () => {
    const to = 'luca.bianchi@example.it';
    // Both taps are answered 200, so the caller can't tell from the status which of them sent the
    // mail.
    const answers = await Promise.all(
      [0, 1].map(() => t.api('/auth/otp_reset', { method: 'POST', json: { cf: MODERATOR } })),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    const mails = readOutbox(t.settings.mailOutboxDir).filter((m) => m.to === to);
    expect(mails).toHaveLength(1);
    const code = /: (\d{6})\n/.exec(mails[0].text)![1];
    // If the second tap had replaced the stored code without mailing it, the code in the one mail
    // would fail here.
    expect(
      (await t.api('/auth/reset_password', { method: 'POST', json: { cf: MODERATOR, otp: code } }))
        .status,
    ).toBe(200);
  });

  it('check no more of the recovery codes sent at once than the five one code allows', async () => {
    expect(
      (await t.api('/auth/otp_reset', { method: 'POST', json: { cf: RESIDENT } })).status,
    ).toBe(200);
    const code = /: (\d{6})\n/.exec(
      latestMailTo(t.settings.mailOutboxDir, 'maria.rossi@example.it')!.text,
    )![1];
    // Counts on from the real code and wraps at a million, so the nine guesses differ from it and
    // from each other. With 999998 and i = 1 the sum is 1000000, which becomes 000000.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1e6).padStart(6, '0');
    const answers = await Promise.all(
      Array.from({ length: 9 }, (_, i) =>
        t.api('/auth/reset_password', { method: 'POST', json: { cf: RESIDENT, otp: wrong(i) } }),
      ),
    );
    // A guess that was compared and one that came after the fifth get the same 427, so the number
    // checked has to be read from the database.
    expect(answers.map((a) => a.status)).toEqual(Array(9).fill(427));
    // There is no WHERE, so this relies on the row of the code just requested being the first
    // returned.
    const [row] = await t.sql('SELECT attempts FROM otps');
    expect(Number(row.attempts)).toBe(5);
    // Its five tries are spent: the right code comes too late.
    expect(
      (await t.api('/auth/reset_password', { method: 'POST', json: { cf: RESIDENT, otp: code } }))
        .status,
    ).toBe(427);
  });
});

describe('recovery limits', () => {
  // Reads the outbox afresh at each call and includes mails from earlier requests, so the counts
  // below are running totals.
  const mails = (to: string) => readOutbox(s.settings.mailOutboxDir).filter((m) => m.to === to);

  it('lets the double tap through with one code, then limits the requests per fiscal code', async () => {
    const to = 'maria.rossi@example.it';
    const request = () => s.api('/auth/otp_reset', { method: 'POST', json: { cf: RESIDENT } });
    expect((await request()).status).toBe(200);
    expect((await request()).status).toBe(200);
    expect(mails(to)).toHaveLength(1);
    // A spent code no longer makes a new request a repeat.
    await s.sql('UPDATE otps SET expires_at = 0');
    expect((await request()).status).toBe(200);
    expect(mails(to)).toHaveLength(2);
    await s.sql('UPDATE otps SET expires_at = 0');
    // Four requests were made, but the second was a repeat of a live code and did not count. The
    // first and third used up the two allowed in ten minutes.
    expectTooMany(await request(), /^Troppe richieste di codice\. Riprova tra 10 minuti$/);
    expect(mails(to)).toHaveLength(2);
    // Made-up codes count too, so nobody can sweep the register.
    for (let i = 0; i < 2; i++) {
      expect(
        (await s.api('/auth/otp_reset', { method: 'POST', json: { cf: 'ZZZZZZ00Z00Z000Z' } }))
          .status,
      ).toBe(404);
    }
    expect(
      (await s.api('/auth/otp_reset', { method: 'POST', json: { cf: 'ZZZZZZ00Z00Z000Z' } })).status,
    ).toBe(429);
  });

  it('limits the code tries per fiscal code', async () => {
    const tries = [];
    // No code was requested for the moderator on this service, so four tries get 427, and the
    // fifth is refused by the limit of four per fiscal code.
    for (let i = 0; i < 5; i++) {
      tries.push(
        (
          await s.api('/auth/reset_password', {
            method: 'POST',
            json: { cf: MODERATOR, otp: '000000' },
          })
        ).status,
      );
    }
    expect(tries).toEqual([427, 427, 427, 427, 429]);
  });
});

describe('slow clients', () => {
  it('cut off a body that trickles in, while others are answered', async () => {
    // A raw socket, since the test must announce a length and then hold the body back.
    const sock = connect(Number(new URL(s.url).port), '127.0.0.1');
    let answer = '';
    sock.on('data', (c: Buffer) => (answer += c.toString()));
    // Listens before anything is written, so an early close can't be missed.
    const closed = new Promise<void>((resolve) => sock.on('close', () => resolve()));
    sock.write(
      'POST /api/v1/rooms HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"title":',
    );
    const started = Date.now();
    // One byte every 100 ms keeps the connection from ever being idle, so only a limit on the
    // whole request can end it. With 9 of 1000 bytes sent at first, the body would need about 99
    // seconds.
    const drip = setInterval(() => sock.write(' '), 100);
    try {
      for (let i = 0; i < 5; i++) expect((await s.api('/post')).status).toBe(200);
      await closed;
    } finally {
      // Stops the writes even when an expectation above fails; the interval would otherwise go on
      // after the test.
      clearInterval(drip);
    }
    expect(Date.now() - started).toBeLessThan(4000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe('the counters', () => {
  it('double the back-off with each further failure and forget after a quiet quarter hour', async () => {
    // Two failures start the back-off, at 1000 ms. The last argument of fail and waitMs is the
    // current time in milliseconds.
    const b = new Backoff(s.svc.db, 'test_backoff', 2, 1000);
    // Two failures at the same moment must both be counted; if one overwrote the other, the wait
    // below would be 0.
    await Promise.all([b.fail('k', 0), b.fail('k', 0)]);
    expect(await b.waitMs('k', 0)).toBe(1000);
    expect(await b.waitMs('k', 1000)).toBe(0);
    // The third failure doubles the wait to 2000 ms, counted from this failure and not from the
    // first; the fourth, at 3000, makes it 4000.
    await b.fail('k', 1000);
    expect(await b.waitMs('k', 1000)).toBe(2000);
    await b.fail('k', 3000);
    expect(await b.waitMs('k', 3000)).toBe(4000);
    expect(await b.waitMs('k', 3000 + 15 * 60_000 + 1)).toBe(0);
    // The old four are forgotten, so this is failure number one again, below the two that start a
    // wait.
    await b.fail('k', 3000 + 15 * 60_000 + 1);
    expect(await b.waitMs('k', 3000 + 15 * 60_000 + 1)).toBe(0);
    expect(await b.waitMs('other', 0)).toBe(0);
  });

  it('count events in each window and say when the next is allowed', async () => {
    // Both windows must have room for an event; the longer wait decides.
    const q = new Quota(s.svc.db, 'test_quota', [
      { ms: 600_000, max: 2 },
      { ms: 86_400_000, max: 3 },
    ]);
    await q.add('k', 0);
    await q.add('k', 1000);
    // The window is full until its oldest event, at 0, is ten minutes old: 598,000 ms from now. At
    // exactly 600,000 it no longer counts.
    expect(await q.waitMs('k', 2000)).toBe(600_000 - 2000);
    expect(await q.waitMs('k', 600_000)).toBe(0);
    await q.add('k', 600_000);
    // Two in ten minutes are free again later, but the day holds three.
    expect(await q.waitMs('k', 1_300_000)).toBe(86_400_000 - 1_300_000);
    // The event at 0 leaves the day at this very moment, so two of three remain.
    expect(await q.waitMs('k', 86_400_000)).toBe(0);
  });

  it('take one place each from requests at once, however many ask', async () => {
    const q = new Quota(s.svc.db, 'test_take', [{ ms: 600_000, max: 3 }]);
    // take checks and records in one call, unlike waitMs followed by add, where ten callers could
    // see the same free place. It returns 0 for a place, or the wait.
    const waits = await Promise.all(Array.from({ length: 10 }, () => q.take('k', 5000)));
    expect(waits.filter((w) => w === 0)).toHaveLength(3);
    expect(waits.filter((w) => w === 600_000)).toHaveLength(7);
  });

  it('keep the codes signed in to from an address for a month, past the quarter hour of failures', async () => {
    const limits = createLimits(s.svc.db, s.settings);
    const t0 = Date.now();
    await limits.signIn.known.add('192.0.2.1 PROVA', t0);
    await limits.signIn.pair.fail('192.0.2.1 PROVA', t0);
    await pruneLimits(s.svc.db, t0 + 20 * 60_000);
    expect(await limits.signIn.known.has('192.0.2.1 PROVA', t0 + 20 * 60_000)).toBe(true);
    // Asked as of t0, when the failure would still count, so zero means that pruning removed it,
    // not that it was merely too old.
    expect((await limits.signIn.pair.state('192.0.2.1 PROVA', t0)).failures).toBe(0);
    // After 31 days the entry is ignored even before pruning; the prune that follows then removes
    // the row itself.
    expect(await limits.signIn.known.has('192.0.2.1 PROVA', t0 + 31 * 86_400_000)).toBe(false);
    await pruneLimits(s.svc.db, t0 + 31 * 86_400_000);
    expect(await s.sql("SELECT * FROM limit_failures WHERE key = '192.0.2.1 PROVA'")).toEqual([]);
  });

  // A part of a second counts as a whole one, and the singular is used for one. 61 minutes are
  // still written in minutes, while a full day is written in hours.
  it.each([
    [400, '1 secondo'],
    [30_000, '30 secondi'],
    [600_000, '10 minuti'],
    [60_000 * 61, '61 minuti'],
    [86_400_000, '24 ore'],
  ])('write %i ms as "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
