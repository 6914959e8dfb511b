/*
 * Runs one service and checks how its sessions end, over REST, in the `sessions` table and on live
 * socket connections. Most checks sign in through the API, open sockets with `live`, cause a
 * change, then look at the answer to `/auth/me`, at the stored rows and at the reason a socket was
 * closed. The tests share the service and its users, so changes to a user last into later tests.
 * Connections do not last: the hook after each test closes them and waits for the service to
 * notice.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/plugins/db.js';
import { sessionByToken } from '../src/plugins/http.js';
import { latestMailTo } from '../src/plugins/mail.js';
import { createSessions } from '../src/plugins/sessions.js';
import { tokenHash } from '../src/plugins/security.js';
import {
  INCOMPLETE,
  MODERATOR,
  PASSWORD,
  phoneSocket,
  RESIDENT,
  type Running,
  startService,
} from './helpers.js';

let s: Running;
beforeAll(async () => {
  // The cap test relies on this 3: it opens three connections, expects the fourth to be refused,
  // and waits for the count to fall back to three.
  s = await startService({ LIVE_CONNECTIONS_PER_USER: '3' });
});
afterAll(async () => {
  await s.stop();
});

type Sock = ReturnType<typeof phoneSocket>;
const socks: Sock[] = [];
// Each test starts with no connection open, as the service sees it.
afterEach(async () => {
  // `splice(0)` empties the list while closing, so the next test starts with none. The service
  // learns of a close a little later than the client, hence the wait: a connection still counted
  // there would use up a place under the cap of three.
  socks.splice(0).forEach((c) => c.close());
  while (s.svc.io.of('/').sockets.size > 0) await new Promise((r) => setTimeout(r, 10));
});

/** A phone's live connection; resolves once connected, or with the refusal's text. */
function live(token: string): Promise<{ sock: Sock; refused?: string }> {
  const sock = phoneSocket(s.url, token);
  // Registered before the outcome is known, so that a refused socket is closed after the test as
  // well.
  socks.push(sock);
  return new Promise((resolve) => {
    sock.once('connect', () => resolve({ sock }));
    sock.once('error', (refused: string) => resolve({ sock, refused }));
  });
}

/**
 * Call it before the action that should close the socket, or the event may be missed. A socket
 * already down gives 'already', which cannot pass for the reason a test expects.
 */
const disconnected = (sock: Sock) =>
  new Promise<string>((resolve) => {
    if (!sock.connected) return resolve('already');
    sock.once('disconnect', resolve);
  });

const me = (token: string) => s.api('/auth/me', { token });

/** Both tokens of a sign-in. */
async function signIn(cf: string, password = PASSWORD) {
  const r = await s.api('/auth/login/', { method: 'POST', json: { username: cf, password } });
  expect(r.status).toBe(200);
  return r.body as { accessToken: string; refreshToken: string };
}

/**
 * The table is keyed by the hash of a token, so the plain token must be hashed to find its row. An
 * empty result means that the session is gone.
 */
const rows = (token: string) =>
  s.sql('SELECT kind FROM sessions WHERE token_hash = ?', tokenHash(token));

describe('sessions', () => {
  it('a new password ends the other sessions and their live connections; the changing one stays', async () => {
    // Three separate sessions of one resident: one without a socket, one with a socket that must
    // be closed, and the one that makes the change.
    const [phone, tablet, changer] = await Promise.all([
      signIn(INCOMPLETE),
      signIn(INCOMPLETE),
      signIn(INCOMPLETE),
    ]);
    const onTablet = await live(tablet.accessToken);
    const onChanger = await live(changer.accessToken);
    const someoneElse = await live((await signIn(RESIDENT)).accessToken);
    // Listening starts before the password change, because the service may close the socket before
    // the PATCH has answered.
    const tabletClosed = disconnected(onTablet.sock);

    const r = await s.api('/users', {
      method: 'PATCH',
      token: changer.accessToken,
      json: { password: 'una-nuova-password' },
    });
    expect(r.status).toBe(200);

    expect((await me(phone.accessToken)).status).toBe(401);
    expect((await me(tablet.accessToken)).status).toBe(401);
    expect(await rows(phone.refreshToken)).toEqual([]);
    // The reason the Socket.IO client gives when the server itself ends the connection; a lost
    // network or a close by the client would carry another text.
    expect(await tabletClosed).toBe('io server disconnect');
    expect((await me(changer.accessToken)).status).toBe(200);
    expect(await rows(changer.refreshToken)).toHaveLength(1);
    expect(onChanger.sock.connected).toBe(true);
    expect(someoneElse.sock.connected).toBe(true);
    // The ended token cannot open the channel again.
    expect((await live(tablet.accessToken)).refused).toBe('Non autorizzato');
    // `signIn` checks for 200 itself, so this line proves that the new password works. It stays in
    // force for this resident in the tests that follow.
    await signIn(INCOMPLETE, 'una-nuova-password');
  });

  it('a password reset by code ends every session of the resident', async () => {
    const before = await signIn(MODERATOR);
    const open = await live(before.accessToken);
    const closed = disconnected(open.sock);
    await s.api('/auth/otp_reset', { method: 'POST', json: { cf: MODERATOR } });
    // The code is read from the newest mail in the outbox: six digits after a colon and a space,
    // at the end of a line. Group 1 holds the digits alone.
    const code = /: (\d{6})\n/.exec(
      latestMailTo(s.settings.mailOutboxDir, 'luca.bianchi@example.it')!.text,
    )![1];
    expect(
      (await s.api('/auth/reset_password', { method: 'POST', json: { cf: MODERATOR, otp: code } }))
        .status,
    ).toBe(200);
    expect((await me(before.accessToken)).status).toBe(401);
    expect(await rows(before.refreshToken)).toEqual([]);
    expect(await closed).toBe('io server disconnect');
  });

  it('end after the idle time, are kept alive by use, and the expired ones are pruned', async () => {
    const { accessToken, refreshToken } = await signIn(RESIDENT);
    const expiry = async () =>
      (
        (
          await s.sql(
            'SELECT expires_at FROM sessions WHERE token_hash = ?',
            tokenHash(accessToken),
          )
        )[0] as { expires_at: number } | undefined
      )?.expires_at;
    // Ninety days in milliseconds, 7,776,000,000. The checks allow a minute less, since time
    // passes between the service's write and the comparison.
    const idle = 90 * 24 * 3600 * 1000;
    expect(await expiry()).toBeGreaterThan(Date.now() + idle - 60_000);

    // A use pushes the end on again.
    await s.sql(
      'UPDATE sessions SET expires_at = ? WHERE token_hash = ?',
      Date.now() + 5000,
      tokenHash(accessToken),
    );
    expect((await me(accessToken)).status).toBe(200);
    // The row was set to end in five seconds, so a value near ninety days can only come from the
    // request just made.
    expect(await expiry()).toBeGreaterThan(Date.now() + idle - 60_000);

    // Unused past its end, it is refused, on REST and on the live channel, then pruned.
    await s.sql(
      'UPDATE sessions SET expires_at = ? WHERE token_hash IN (?, ?)',
      Date.now() - 1,
      tokenHash(accessToken),
      tokenHash(refreshToken),
    );
    expect((await me(accessToken)).status).toBe(401);
    expect((await live(accessToken)).refused).toBe('Non autorizzato');
    // A second store on the same database, made so that pruning can be run at once and awaited. It
    // is closed afterwards, and the running service keeps its own.
    const store = createSessions(s.svc.db, idle, () => undefined);
    await store.prune();
    store.close();
    expect(await rows(accessToken)).toEqual([]);
    expect(await rows(refreshToken)).toEqual([]);
  });

  it('survive in a database file made before sessions could end', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'velmora-sessions-')), 'old.sqlite');
    const old = new Database(path);
    // The `sessions` table here has no `expires_at` column, and its one row is an access token
    // stored by hash. Opening the file must cope with that and still find the user behind the
    // token.
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, cf TEXT NOT NULL, password_hash TEXT NOT NULL);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, kind TEXT NOT NULL, user_id INTEGER NOT NULL, created TEXT NOT NULL);
      INSERT INTO users (id, cf, password_hash) VALUES (1, 'X', 'h');
      INSERT INTO sessions VALUES ('${tokenHash('vecchio')}', 'access', 1, '2026-01-01T00:00:00Z');`);
    old.close();
    const db = await openDb({ databasePath: path });
    try {
      expect((await sessionByToken(db, 'vecchio'))?.user.cf).toBe('X');
    } finally {
      // The database is closed before its directory is removed, also when the check fails.
      await db.destroy();
      rmSync(dirname(path), { recursive: true, force: true });
    }
  });

  it('are capped in live connections per resident, with a clear refusal', async () => {
    const { accessToken } = await signIn(RESIDENT);
    const first = await Promise.all([live(accessToken), live(accessToken), live(accessToken)]);
    expect(first.map((c) => c.refused)).toEqual([undefined, undefined, undefined]);
    const fourth = await live(accessToken);
    expect(fourth.refused).toBe(
      'Troppe connessioni aperte con questo account: chiudi qualche discussione e riprova',
    );
    // Another resident is not affected, and a closed connection frees its place.
    expect((await live((await signIn('CLMNNA88E55G999E')).accessToken)).refused).toBeUndefined();
    first[0].sock.close();
    // Four are open at this point: three of this resident and one of the other. Waiting for three
    // makes sure the service has seen the close; connecting sooner could still meet the cap.
    while (s.svc.io.of('/').sockets.size > 3) await new Promise((r) => setTimeout(r, 10));
    expect((await live(accessToken)).refused).toBeUndefined();
  });

  it('a new name reaches the comments sent from a connection opened before', async () => {
    const { accessToken } = await signIn(RESIDENT);
    const { sock } = await live(accessToken);
    const rooms = (await s.api('/rooms', { token: accessToken })).body;
    const topic = (await s.api(`/topic?roomId=${rooms[0].id}`, { token: accessToken })).body[0].id;
    // The acknowledgement is awaited so that the socket has joined the topic before the name
    // changes and the message is sent.
    await new Promise((r) => sock.emit('join', String(topic), r));
    await s.api('/users', { method: 'PATCH', token: accessToken, json: { name: 'Mariella' } });
    const echo = await new Promise<any>((resolve) =>
      sock.emit('message', { topicId: topic, text: 'Ciao', replyId: null }, resolve),
    );
    // The socket was opened under the old name, so an author remembered from the time of
    // connecting would fail here.
    expect(echo.comment.author.name).toBe('Mariella');
  });
});
