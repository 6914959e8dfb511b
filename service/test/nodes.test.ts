// Two service processes on one PostgreSQL and one Redis, as an operator runs them behind a
// load balancer: residents on either node see the same topic, limits count on both, and a
// node that fails loses nothing. Runs in the PostgreSQL pass only.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { TOO_MANY_CONNECTIONS } from '../src/plugins/connections.js';
import { createDatabase } from '../src/commands/local_servers.js';
import { startServiceProcess, type ServiceProcess } from '../src/commands/testing.js';
import { form, MODERATOR, PASSWORD, phoneSocket, png, RESIDENT } from './helpers.js';

type Sock = ReturnType<typeof phoneSocket>;

/**
 * Both handles outlive their processes: tests kill a and restart it through the same object, and
 * later tests go on using it.
 */
let a: ServiceProcess;
let b: ServiceProcess;
let mediaDir: string;
/**
 * Collects the sockets opened by joinedPhone and attempt, so that afterAll can close those a
 * failed test left open.
 */
const sockets: Sock[] = [];

/**
 * Like a client's request to one chosen node. It does not throw on an error status; callers check
 * the status themselves.
 */
async function api(
  node: ServiceProcess,
  path: string,
  init: RequestInit & { token?: string; json?: unknown } = {},
) {
  const headers = new Headers(init.headers);
  if (init.token) headers.set('authorization', `Bearer ${init.token}`);
  let body = init.body;
  if (init.json !== undefined) {
    // Set for JSON only. A form body must keep the content type fetch gives it, which carries the
    // boundary between its parts.
    headers.set('content-type', 'application/json');
    body = JSON.stringify(init.json);
  }
  // headers and body come after the spread, so the prepared ones replace those in init.
  const res = await fetch(`${node.url}/api/v1${path}`, { ...init, headers, body });
  // Read as text first, because parsing an empty body as JSON would throw; an empty answer gives
  // an undefined body.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

async function login(node: ServiceProcess, cf: string): Promise<string> {
  const r = await api(node, '/auth/login/', {
    method: 'POST',
    json: { username: cf, password: PASSWORD },
  });
  // Checked here so that a refused sign-in fails at once, not later as a puzzling 401 with an
  // undefined token.
  expect(r.status).toBe(200);
  return r.body.accessToken;
}

/** A phone's connection joined to the topic, recording what it receives. */
async function joinedPhone(node: ServiceProcess, token: string, topic: number) {
  const sock = phoneSocket(node.url, token);
  sockets.push(sock);
  const comments: any[] = [];
  const deletions: any[] = [];
  // The listeners are in place before the connection opens and the topic is joined, so an event
  // that follows the join right away is recorded too.
  sock.on('receive_comment', (c: any) => comments.push(c));
  sock.on('delete_message', (d: any) => deletions.push(d));
  await new Promise<void>((resolve, reject) => {
    sock.once('connect', () => resolve());
    sock.once('connect_error', reject);
    sock.once('error', reject);
  });
  // Waiting for the acknowledgement matters: a comment sent by another phone before the join is
  // complete might not reach this one.
  const joined = await new Promise<any>((resolve) => sock.emit('join', String(topic), resolve));
  expect(joined.ok).toBe(true);
  return { sock, comments, deletions };
}

/** A phone's connection attempt: open, or refused with the service's reason. */
function attempt(node: ServiceProcess, token: string): Promise<{ sock: Sock; refused?: string }> {
  const sock = phoneSocket(node.url, token);
  sockets.push(sock);
  return new Promise((resolve) => {
    sock.once('connect', () => resolve({ sock }));
    sock.once('error', (refused: string) => resolve({ sock, refused }));
    sock.once('connect_error', (e: Error) => resolve({ sock, refused: String(e) }));
  });
}

/**
 * Resolves with the service's acknowledgement and has no time limit, so send only through a node
 * that stays up.
 */
const send = (sock: Sock, dto: Record<string, unknown>) =>
  new Promise<any>((resolve) => sock.emit('message', dto, resolve));

/** Waits until the check holds, or fails after `ms`. */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Lets any stray second copy arrive before counting. */
const settle = () => new Promise((r) => setTimeout(r, 300));

let topicId: number;
let resident: string;
let moderator: string;

beforeAll(async () => {
  // The database server and Redis addresses are provided to the tests from outside; the database
  // is created for this file, so both nodes start with it empty.
  const databaseUrl = await createDatabase(inject('postgresUrl'), 'nodes');
  // One folder for both nodes, as the picture test needs either to serve what the other stored.
  mediaDir = mkdtempSync(join(tmpdir(), 'velmora-nodes-media-'));
  const env = {
    DATABASE_URL: databaseUrl,
    REDIS_URL: inject('redisUrl'),
    MEDIA_DIR: mediaDir,
    SEED_PASSWORD: PASSWORD,
    // The places of a node that fails come free after this.
    LIVE_LEASE_SECONDS: '2',
  };
  // Started together on an empty database: one seeds, the other waits for it.
  [a, b] = await Promise.all([startServiceProcess({ env }), startServiceProcess({ env })]);
  // One token from each node, later used on both: a session opened on one has to be valid on the
  // other.
  [resident, moderator] = await Promise.all([login(a, RESIDENT), login(b, MODERATOR)]);
  const rooms = (await api(a, '/rooms', { token: resident })).body;
  // The first topic of the first room is the thread the live tests write to.
  topicId = (await api(a, `/topic?roomId=${rooms[0].id}`, { token: resident })).body[0].id;
}, 120_000);

// The optional calls cover a start that failed before a or b was set. The folder goes last, once
// no node can still write to it.
afterAll(async () => {
  for (const s of sockets) s.close();
  await Promise.all([a?.stop(), b?.stop()]);
  rmSync(mediaDir, { recursive: true, force: true });
});

// These tests run in order on the same two nodes and leave traces: failed sign-ins, a renamed
// room, a changed password. A test that needs a resident with no failures or connections has to
// pick the fiscal code with that in mind.
describe('two nodes', () => {
  it('seed the shared database once', async () => {
    const fromA = (await api(a, '/rooms', { token: resident })).body;
    const fromB = (await api(b, '/rooms', { token: moderator })).body;
    expect(fromB).toEqual(fromA);
    // Two nodes seeding the same empty database would leave rooms with repeated titles, and the
    // set would be smaller than the list.
    expect(new Set(fromA.map((r: any) => r.title)).size).toBe(fromA.length);
  });

  it("show a write made on one node at the other's next request, kept lists and tags alike", async () => {
    // Fetches directly because api does not return headers, and the tag is what matters here.
    const rooms = async (node: ServiceProcess, etag?: string) => {
      const res = await fetch(`${node.url}/api/v1/rooms`, {
        headers: {
          authorization: `Bearer ${resident}`,
          ...(etag ? { 'if-none-match': etag } : {}),
        },
      });
      return { status: res.status, etag: res.headers.get('etag')!, body: await res.text() };
    };
    // B answers first, so that it has had the chance to keep the list before A changes it.
    const before = await rooms(b);
    // The same data gives the same tag on every node: a client moving between them revalidates.
    expect((await rooms(a, before.etag)).status).toBe(304);
    const id = JSON.parse(before.body)[0].id;
    const renamed = await api(a, `/rooms/${id}`, {
      method: 'PATCH',
      token: moderator,
      json: { title: 'Rinominata sul nodo A' },
    });
    expect(renamed.status).toBe(200);
    // Sends the old tag: a node still holding the list from before the change would answer 304
    // with no body.
    const after = await rooms(b, before.etag);
    expect(after.status).toBe(200);
    expect(JSON.parse(after.body)[0].title).toBe('Rinominata sul nodo A');
    expect(after.etag).not.toBe(before.etag);
    expect((await rooms(b, after.etag)).status).toBe(304);
  });

  it('bring comments, replies and deletions to both, once each', async () => {
    const onA = await joinedPhone(a, resident, topicId);
    const onB = await joinedPhone(b, moderator, topicId);

    const first = await send(onA.sock, { topicId, text: 'Scritto sul nodo A', replyId: null });
    expect(first.ok).toBe(true);
    // The resident on B replies to the comment once it is on screen there, as a person would.
    await until(() => onB.comments.length >= 1);
    const reply = await send(onB.sock, {
      topicId,
      text: 'Risposta dal nodo B',
      replyId: first.comment.id,
    });
    expect(reply.ok).toBe(true);
    await until(() => onA.comments.length >= 2 && onB.comments.length >= 2);
    // The moderator deletes on B, where the reply was also written, so A can learn of both only
    // from the other node.
    const gone = await new Promise<any>((resolve) =>
      onB.sock.emit('delete_message', { id: reply.comment.id, topicId }, resolve),
    );
    expect(gone.ok).toBe(true);
    await until(() => onA.deletions.length >= 1 && onB.deletions.length >= 1);
    await settle();
    // Exact lists in order, so a comment delivered twice, once locally and once through the other
    // node, would fail here.
    for (const seen of [onA, onB]) {
      expect(seen.comments.map((c) => c.id)).toEqual([first.comment.id, reply.comment.id]);
      expect(seen.comments[1].reply_to_id).toBe(first.comment.id);
      // The deletion also names the comment replied to, which lets a client find the reply under
      // it.
      expect(seen.deletions).toEqual([
        { messageId: reply.comment.id, originalCommentId: first.comment.id },
      ]);
    }
    onA.sock.close();
    onB.sock.close();
  });

  it('count 20 votes sent at once over both nodes once', async () => {
    // The moderator has voted in none of the demo polls.
    const token = moderator;
    // An empty surveyappuser means this user has not voted, so a first vote is still open.
    const poll = (await api(a, '/survey', { token })).body.find(
      (p: any) => p.surveyappuser.length === 0,
    );
    // Even numbers go to A and odd ones to B, with options 1 to 5 in turn, so votes for different
    // options compete as well.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        api(i % 2 ? b : a, `/survey/${poll.id}?vote=${(i % 5) + 1}`, { method: 'POST', token }),
      ),
    );
    expect(answers.filter((r) => r.status === 201)).toHaveLength(1);
    expect(answers.filter((r) => r.status === 400)).toHaveLength(19);
    // Read from B whichever node took the vote.
    const mine = (await api(b, '/survey', { token })).body.find((p: any) => p.id === poll.id);
    expect(mine.surveyappuser).toHaveLength(1);
  });

  it('share the sign-in back-off: wrong passwords spread over both count together', async () => {
    const cf = 'SPSGRG66H20G999F';
    // A gets tries 0, 2 and 4 and B gets 1 and 3. Neither has seen five failures by itself, so the
    // refusals below need a shared count.
    for (let i = 0; i < 5; i++) {
      const r = await api(i % 2 ? b : a, '/auth/login/', {
        method: 'POST',
        json: { username: cf, password: 'sbagliata' },
      });
      expect(r.status).toBe(401);
    }
    for (const node of [a, b]) {
      const r = await api(node, '/auth/login/', {
        method: 'POST',
        json: { username: cf, password: PASSWORD },
      });
      expect(r.status).toBe(429);
    }
  });

  it('check no more of 40 guesses sent at once over both than of guesses sent in turn', async () => {
    // A different resident from the test before, whose code is still held back.
    const cf = 'DEMINC80A01G999C';
    // The right password is number 21 and so goes to B, among the wrong ones sent to both.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        api(i % 2 ? b : a, '/auth/login/', {
          method: 'POST',
          json: { username: cf, password: i === 21 ? PASSWORD : `prova${i}` },
        }),
      ),
    );
    const checked = answers.filter((r) => r.status === 401 || r.status === 200);
    // At most five over the two nodes together; with a count kept by each node it could be ten.
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(answers.filter((r) => r.status === 429)).toHaveLength(40 - checked.length);
  });

  it('accept exactly the cap of 200 connections of one resident opened at once over both', async () => {
    const cf = 'CLMNNA88E55G999E';
    // One sign-in per node; each attempt below uses the token of the node it connects to.
    const tokens = await Promise.all([login(a, cf), login(b, cf)]);
    const tries = await Promise.all(
      Array.from({ length: 200 }, (_, i) => attempt(i % 2 ? b : a, tokens[i % 2])),
    );
    const open = tries.filter((t) => !t.refused);
    // Exactly 30 are open, not 30 per node. Fewer would mean that places were lost while so many
    // asked at once.
    expect(open).toHaveLength(30);
    // One single reason among the 170 refusals, so none of them is a network or connection error
    // in disguise.
    expect(new Set(tries.filter((t) => t.refused).map((t) => t.refused))).toEqual(
      new Set([TOO_MANY_CONNECTIONS]),
    );
    for (const t of tries) if (t.refused) t.sock.close();
    // A closed connection frees its place, for either node; the cap still holds after it.
    open[0].sock.close();
    // The place is given back only after the server has noticed the close, so a first refusal is
    // normal. Up to 50 more tries, 50 ms apart, allow it about 2.5 seconds.
    let again = await attempt(b, tokens[1]);
    for (let i = 0; again.refused && i < 50; i++) {
      again.sock.close();
      await new Promise((r) => setTimeout(r, 50));
      again = await attempt(b, tokens[1]);
    }
    expect(again.refused).toBeUndefined();
    // 29 of the first connections and the new one make 30 again, so A must refuse the next.
    expect((await attempt(a, tokens[0])).refused).toBe(TOO_MANY_CONNECTIONS);
    for (const t of [...open, again]) t.sock.close();
  });

  it('free the places of a node that fails once their lease runs out', async () => {
    const cf = 'CLMNNA88E55G999E';
    const [onA, onB] = await Promise.all([login(a, cf), login(b, cf)]);
    // Places given back by the closes of the test before.
    let held = await attempt(a, onA);
    for (let i = 0; held.refused && i < 50; i++) {
      await new Promise((r) => setTimeout(r, 50));
      held = await attempt(a, onA);
    }
    // The connection already held and 29 more fill the cap of 30, all on A, so that no place is
    // free when A goes down.
    const all = [held, ...(await Promise.all(Array.from({ length: 29 }, () => attempt(a, onA))))];
    expect(all.filter((t) => !t.refused)).toHaveLength(30);
    // The node ends without giving its 30 places back, which leaves the lease of two seconds as
    // the only way they come free.
    await a.kill();
    const killed = Date.now();
    let later = await attempt(b, onB);
    // Gives up after ten seconds, so a lease that never ran out shows as a failed expectation and
    // not as an endless loop.
    while (later.refused && Date.now() - killed < 10_000) {
      later.sock.close();
      await new Promise((r) => setTimeout(r, 100));
      later = await attempt(b, onB);
    }
    expect(later.refused).toBeUndefined();
    // Not at once: the places were held until the lease ran out.
    expect(Date.now() - killed).toBeGreaterThan(1000);
    // The lower bound above is one second and not two, because the lease was last renewed some
    // time before the kill.
    later.sock.close();
    // The tests that follow need A again.
    await a.restart();
  }, 30_000);

  it('end the sessions of a new password on the other node too', async () => {
    const cf = 'FRRPLA75C12G999D';
    // Two sessions of the same resident: the old one on B has to end when the other changes the
    // password on A.
    const [old, changer] = await Promise.all([login(b, cf), login(a, cf)]);
    const onB = await joinedPhone(b, old, topicId);
    // Registered before the change, since the disconnection can arrive before the answer to the
    // request does.
    const closed = new Promise<string>((resolve) => onB.sock.once('disconnect', resolve));
    const r = await api(a, '/users', {
      method: 'PATCH',
      token: changer,
      json: { password: 'una-nuova-password' },
    });
    expect(r.status).toBe(200);
    // The reason Socket.IO gives when the server closes the connection, as opposed to a lost
    // network.
    expect(await closed).toBe('io server disconnect');
    expect((await api(b, '/auth/me', { token: old })).status).toBe(401);
  });

  it('store pictures from both in the shared folder under names that never collide', async () => {
    const rooms = (await api(a, '/rooms', { token: resident })).body;
    const picture = await png();
    // The same picture six times at once, so a name built from the content or the time alone could
    // repeat.
    const made = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        api(i % 2 ? b : a, '/topic', {
          method: 'POST',
          token: i % 2 ? moderator : resident,
          body: form({ description: `Foto ${i}`, roomId: String(rooms[0].id) }, { data: picture }),
        }),
      ),
    );
    expect(made.map((r) => r.status)).toEqual(Array(6).fill(201));
    const names = made.map((r) => r.body.image1 as string);
    expect(new Set(names).size).toBe(6);
    const files = readdirSync(join(mediaDir, 'mobile_media', 'topics'));
    // The stored name begins with the folder, while the directory listing has bare file names.
    for (const n of names) expect(files).toContain(n.replace('topics/', ''));
    // Each node serves what the other stored.
    for (const [i, n] of names.entries()) {
      // The choice is the reverse of the upload's: pictures with an even number were stored
      // through A and are fetched from B.
      const res = await fetch(`${(i % 2 ? a : b).url}/mobile_media/${n}`);
      expect(res.status).toBe(200);
    }
  });

  it('lose nothing when a node fails: its clients reconnect to the other and the thread holds all', async () => {
    const onA = await joinedPhone(a, resident, topicId);
    const onB = await joinedPhone(b, moderator, topicId);
    // Only comments the service confirmed are listed, as these are the ones that must not be lost.
    const acknowledged: number[] = [];
    // The moderator keeps writing through B while A is killed under the resident.
    let writing = true;
    // Runs beside the steps below and is awaited only at the end. It goes on until writing is
    // false and at least ten were sent, with a pause of 10 ms between them.
    const writer = (async () => {
      for (let i = 0; writing || i < 10; i++) {
        const r = await send(onB.sock, { topicId, text: `Durante il guasto ${i}`, replyId: null });
        if (r.ok) acknowledged.push(r.comment.id);
        await new Promise((res) => setTimeout(res, 10));
      }
    })();
    // Makes sure the kill falls in the middle of the writing and not before it.
    await until(() => acknowledged.length >= 3);
    // Set up before the kill so the event can't slip by; it is then awaited to know that the
    // resident has really lost the connection.
    const dropped = new Promise<void>((resolve) => onA.sock.once('disconnect', () => resolve()));
    await a.kill();
    await dropped;
    // B has to go on accepting comments with A down, though the two share their live traffic.
    await until(() => acknowledged.length >= 10);
    // The load balancer sends the reconnection to the node still up; the app re-joins and reloads.
    const again = await joinedPhone(b, resident, topicId);
    // The writer must have finished before the thread is read, or a comment confirmed in between
    // would look lost.
    writing = false;
    await writer;
    const thread = (await api(b, `/comment?topicId=${topicId}`, { token: resident })).body;
    // Keyed by id, so a comment that came live and is also in the reloaded thread counts once.
    // Together the three sources are what the resident's app can show.
    const shown = new Map<number, unknown>();
    for (const c of [...onA.comments, ...thread, ...again.comments]) shown.set(c.id, c);
    for (const id of acknowledged) expect(shown.has(id)).toBe(true);
    // Those sent after the re-join also arrived live, once each.
    const late = again.comments.map((c) => c.id);
    expect(new Set(late).size).toBe(late.length);
    // The node comes back on the same data.
    await a.restart();
    // After its restart A must give the very same thread as B, including what was written while it
    // was down.
    expect((await api(a, `/comment?topicId=${topicId}`, { token: resident })).body).toEqual(
      (await api(b, `/comment?topicId=${topicId}`, { token: resident })).body,
    );
    onB.sock.close();
    again.sock.close();
  }, 60_000);
});
