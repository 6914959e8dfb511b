/*
 * Drives one running service over HTTP through sign-in, profile changes and password recovery, and
 * compares its answers with what the database and the mail outbox hold. The tests share that
 * service and its data, so their order matters: the profile tests give INCOMPLETE a new password,
 * and the recovery tests do the same to MODERATOR. Codes and new passwords are read back from the
 * mails in the outbox folder, as a resident would read them. The last block uses a temporary
 * folder of its own and needs no service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clearOutbox, createMailer, latestMailTo, readOutbox } from '../src/plugins/mail.js';
import { tokenHash } from '../src/plugins/security.js';
import {
  INCOMPLETE,
  MODERATOR,
  PASSWORD,
  RESIDENT,
  startService,
  type Running,
} from './helpers.js';

let s: Running;
beforeAll(async () => {
  s = await startService();
});
afterAll(async () => {
  await s.stop();
});

describe('sign-in', () => {
  it('issues two opaque tokens, stores only their hashes and the device token', async () => {
    // The user name goes out in lower case, yet the row checked below is the one whose cf is
    // RESIDENT: letter case must not matter at sign-in.
    const r = await s.api('/auth/login/', {
      method: 'POST',
      json: { username: RESIDENT.toLowerCase(), password: PASSWORD },
      headers: { 'X-FCM-TOKEN': 'device-abc' },
    });
    expect(r.status).toBe(200);
    // Sorted because key order is free; the exact list also fails if the answer gains a third key.
    expect(Object.keys(r.body).sort()).toEqual(['accessToken', 'refreshToken']);
    const { accessToken, refreshToken } = r.body;
    expect(typeof accessToken).toBe('string');
    expect(accessToken).not.toBe(refreshToken);
    const rows = (await s.sql('SELECT token_hash, kind FROM sessions')) as {
      token_hash: string;
      kind: string;
    }[];
    // The stored value is recomputed from the issued token. toContain leaves room for the rows of
    // other sessions.
    expect(rows.map((x) => x.token_hash)).toContain(tokenHash(accessToken));
    // Searching the whole serialised result finds the raw token in either selected column.
    expect(JSON.stringify(rows)).not.toContain(accessToken);
    const [user] = await s.sql('SELECT fcm_token, password_hash FROM users WHERE cf = ?', RESIDENT);
    expect(user.fcm_token).toBe('device-abc');
    expect(user.password_hash).not.toContain(PASSWORD);
  });

  // Well-formed but wrong credentials give 401, and a body of the wrong shape or type gives 400.
  // The SQL case is a valid string that matches no resident, so it belongs to the first group.
  it.each([
    ['wrong password', { username: RESIDENT, password: 'sbagliata' }, 401],
    ['unknown fiscal code', { username: 'XXXXXX00X00X000X', password: PASSWORD }, 401],
    ['SQL in the user name', { username: "' OR 1=1 --", password: "' OR '1'='1" }, 401],
    ['password as a number', { username: RESIDENT, password: 12345678 }, 400],
    ['no body keys', {}, 400],
    ['an array body', [RESIDENT, PASSWORD], 400],
  ])('refuses %s', async (_name, json, status) => {
    const r = await s.api('/auth/login/', { method: 'POST', json });
    expect(r.status).toBe(status);
    expect(Array.isArray(r.body.message)).toBe(true);
  });

  it('refuses malformed JSON and huge bodies with a message list', async () => {
    // Sent as raw `body` with its own content type, because `json` takes a value and could not
    // carry a cut-off text.
    const bad = await s.api('/auth/login/', {
      method: 'POST',
      body: '{"username":',
      headers: { 'content-type': 'application/json' },
    });
    expect(bad.status).toBe(400);
    expect(bad.body.message).toEqual(['JSON non valido']);
    // Two million characters in one field, to go past the body limit; the status is then 413
    // rather than the 401 of a wrong sign-in.
    const huge = await s.api('/auth/login/', {
      method: 'POST',
      json: { username: 'x'.repeat(2_000_000), password: 'y' },
    });
    expect(huge.status).toBe(413);
  });
});

describe('profile', () => {
  it('answers the User object of the token owner', async () => {
    const token = await s.login(INCOMPLETE);
    const r = await s.api('/auth/me', { token });
    expect(r.status).toBe(200);
    // An exact match: a key added to the answer, such as the password hash, fails here.
    // house_number is null because this resident has none yet; a later test fills it in, so this
    // one has to run first.
    expect(r.body).toEqual({
      id: expect.any(Number),
      cf: INCOMPLETE,
      name: 'Giulia',
      surname: 'Verdi',
      address: 'Via dei Mulini',
      house_number: null,
      email: 'giulia.verdi@example.it',
      chat_mod: false,
    });
    // The column holds a number and the answer a boolean, so a 1 passed through unchanged would
    // fail.
    const mod = await s.api('/auth/me', { token: await s.login(MODERATOR) });
    expect(mod.body.chat_mod).toBe(true);
  });

  it.each([
    ['no header', undefined],
    ['Bearer null', 'null'],
    ['an unknown token', 'abc'],
    ['SQL as token', "' OR 1=1 --"],
  ])('is 401 with %s', async (_n, token) => {
    expect((await s.api('/auth/me', { token })).status).toBe(401);
  });

  it('changes the listed fields, stores the device token, and a new password works', async () => {
    const token = await s.login(INCOMPLETE);
    // The address contains a quote and a statement that would drop the table. It has to come back
    // letter for letter, and the reads that follow need the users table to be still there.
    const r = await s.api('/users', {
      method: 'PATCH',
      token,
      headers: { 'X-FCM-TOKEN': 'device-2' },
      json: {
        house_number: '5B',
        address: "Via dei Mulini'; DROP TABLE users; --",
        password: 'nuovapassword',
      },
    });
    expect(r.status).toBe(200);
    // The same token is used after the password change: the session that made the change stays
    // signed in.
    const me = await s.api('/auth/me', { token });
    expect(me.body.house_number).toBe('5B');
    expect(me.body.address).toBe("Via dei Mulini'; DROP TABLE users; --");
    expect((await s.sql('SELECT fcm_token FROM users WHERE cf = ?', INCOMPLETE))[0].fcm_token).toBe(
      'device-2',
    );
    expect(
      (
        await s.api('/auth/login/', {
          method: 'POST',
          json: { username: INCOMPLETE, password: PASSWORD },
        })
      ).status,
    ).toBe(401);
    // From here on INCOMPLETE signs in with this password only.
    await s.login(INCOMPLETE, 'nuovapassword');
  });

  it('accepts an empty change and refuses invalid values without storing any of them', async () => {
    const token = await s.login(RESIDENT);
    expect((await s.api('/users', { method: 'PATCH', token, json: {} })).status).toBe(200);
    // Only `name` is valid here. The other three fields are refused, and the unchanged name below
    // shows that one bad field stops the whole change.
    const r = await s.api('/users', {
      method: 'PATCH',
      token,
      json: { name: 'Mara', email: 'non-una-mail', password: 'corta', surname: 7 },
    });
    expect(r.status).toBe(400);
    // The messages follow the order of the profile fields, with the password last, not the order
    // of the body, where surname comes last. 'corta' has 5 characters, under the minimum of 8.
    expect(r.body.message).toEqual([
      'Cognome: deve essere un testo',
      'Email non valida',
      'La password deve essere di almeno 8 caratteri',
    ]);
    expect((await s.api('/auth/me', { token })).body.name).toBe('Maria');
    expect((await s.api('/users', { method: 'PATCH', json: { name: 'X' } })).status).toBe(401);
  });
});

describe('password recovery', () => {
  // Takes the six digits that stand between a colon and a line end in the newest mail to `to`.
  // Being the newest, it gives the second code when two were requested; with no mail at all it
  // throws and the test fails.
  const otpOf = (to: string) =>
    /: (\d{6})\n/.exec(latestMailTo(s.settings.mailOutboxDir, to)!.text)![1];

  it('mails a code, refuses a wrong one with 427, then mails a new password that signs in', async () => {
    expect(
      (await s.api('/auth/otp_reset', { method: 'POST', json: { cf: MODERATOR.toLowerCase() } }))
        .status,
    ).toBe(200);
    const code = otpOf('luca.bianchi@example.it');
    // Surely different from the code: 000000, or 111111 in the one case where the code is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // One wrong try must not use the code up, since the right one is accepted just after.
    expect(
      (await s.api('/auth/reset_password', { method: 'POST', json: { cf: MODERATOR, otp: wrong } }))
        .status,
    ).toBe(427);
    expect(
      (await s.api('/auth/reset_password', { method: 'POST', json: { cf: MODERATOR, otp: code } }))
        .status,
    ).toBe(200);
    // The reset sent a further mail, so the newest one now holds the password and no longer the
    // code.
    const mail = latestMailTo(s.settings.mailOutboxDir, 'luca.bianchi@example.it')!;
    const password = /password è: (\S+)/.exec(mail.text)![1];
    await s.login(MODERATOR, password);
    // The code is spent.
    expect(
      (await s.api('/auth/reset_password', { method: 'POST', json: { cf: MODERATOR, otp: code } }))
        .status,
    ).toBe(427);
    // Every column of every user is searched for the mailed password in plain text.
    const stored = JSON.stringify(await s.sql('SELECT * FROM users'));
    expect(stored).not.toContain(password);
  });

  it('gives 427 for an expired code and after too many wrong tries', async () => {
    await s.api('/auth/otp_reset', { method: 'POST', json: { cf: RESIDENT } });
    const code = otpOf('maria.rossi@example.it');
    // Moves the expiry of every stored code one millisecond into the past instead of waiting. The
    // code sent next is the right one, so only its age can explain the 427.
    await s.sql('UPDATE otps SET expires_at = ?', Date.now() - 1);
    expect(
      (await s.api('/auth/reset_password', { method: 'POST', json: { cf: RESIDENT, otp: code } }))
        .status,
    ).toBe(427);

    await s.api('/auth/otp_reset', { method: 'POST', json: { cf: RESIDENT } });
    const fresh = otpOf('maria.rossi@example.it');
    const wrong = fresh === '000000' ? '111111' : '000000';
    // The tries are awaited one by one, so all five have been answered before the right code is
    // sent. That code is then refused although it has not expired.
    for (let i = 0; i < 5; i++)
      await s.api('/auth/reset_password', { method: 'POST', json: { cf: RESIDENT, otp: wrong } });
    expect(
      (await s.api('/auth/reset_password', { method: 'POST', json: { cf: RESIDENT, otp: fresh } }))
        .status,
    ).toBe(427);
    // Neither failed reset touched the password, so the resident still signs in as before.
    await s.login(RESIDENT);
  });

  it('is 404 for an unknown fiscal code and 400 without one', async () => {
    expect(
      (await s.api('/auth/otp_reset', { method: 'POST', json: { cf: 'ZZZZZZ00Z00Z000Z' } })).status,
    ).toBe(404);
    expect(
      (
        await s.api('/auth/reset_password', {
          method: 'POST',
          json: { cf: 'ZZZZZZ00Z00Z000Z', otp: '123456' },
        })
      ).status,
    ).toBe(404);
    // A number is a malformed fiscal code, hence 400; the well-formed but unknown ones above give
    // 404.
    expect((await s.api('/auth/otp_reset', { method: 'POST', json: { cf: 42 } })).status).toBe(400);
  });

  it('writes one JSON file a message, oldest first, with to, subject and text', () => {
    // Relies on the recovery tests above: a code and a password for MODERATOR and two codes for
    // RESIDENT make four mails.
    const all = readOutbox(s.settings.mailOutboxDir);
    expect(all.length).toBeGreaterThanOrEqual(4);
    // Sorting by file name must leave the list as it is, so the names themselves carry the order.
    expect(all.map((m) => m.file)).toEqual([...all.map((m) => m.file)].sort());
    expect(all[0]).toMatchObject({
      to: expect.any(String),
      subject: expect.any(String),
      text: expect.any(String),
    });
  });
});

describe('outbox', () => {
  it('a reset empties the messages the service wrote and nothing else in the folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-outbox-'));
    await createMailer({ outboxDir: dir, from: 'comune@example.it' }).send(
      'a@example.it',
      'Codice',
      '123456',
    );
    // A foreign file with a .json ending, so the reset cannot choose what to delete by the
    // extension alone.
    writeFileSync(join(dir, 'appunti.json'), '{}');
    clearOutbox(dir);
    expect(readdirSync(dir)).toEqual(['appunti.json']);
    // A folder that does not exist is accepted: an exception here would fail the test.
    clearOutbox(join(dir, 'missing'));
  });
});
