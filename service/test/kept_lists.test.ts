// The residents' whole lists are kept encoded between writes: every kind of write, by any
// writer (here straight into the database, as the console, the seed or another node would),
// gives a new answer and a new tag, and only the current tag is answered 304.
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESIDENT, startService, type Running } from './helpers.js';

/**
 * The tests share one database and their writes add up, so their order matters: renaming the
 * material in the plan looks for the name that the catalogue's row gave it.
 */
let s: Running;
let token: string;
let roomId: number;
beforeAll(async () => {
  s = await startService();
  token = await s.login(RESIDENT);
  // The room with the most topics is taken, as the rows below change, comment on and delete topics
  // in it.
  const [busiest] = await s.sql(
    'SELECT room_id AS id FROM topics GROUP BY room_id ORDER BY count(*) DESC LIMIT 1',
  );
  roomId = Number(busiest.id);
});
afterAll(async () => {
  await s.stop();
});

/** A GET as sent on the wire, the body as it came (not decoded). */
function get(path: string, headers: Record<string, string> = {}) {
  // Node's own request is used because fetch asks for compression by itself and decodes the body,
  // which would hide the bytes and headers under test.
  return new Promise<{ status: number; headers: Record<string, any>; body: Buffer }>(
    (resolve, reject) => {
      // The caller's headers come after the token, so a test can replace it with a bad one.
      const req = request(
        `${s.url}/api/v1${path}`,
        { headers: { authorization: `Bearer ${token}`, ...headers } },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (d) => parts.push(d));
          res.on('end', () =>
            resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

/**
 * Sends no tag, so a full answer is expected; the tag it returns is what revalidated() sends back
 * later.
 */
async function list(path: string) {
  const r = await get(path);
  expect(r.status).toBe(200);
  return { etag: r.headers.etag as string, body: JSON.parse(r.body.toString()) };
}

/**
 * Gives 304 when the tag is still current and 200 when the list has changed.
 */
const revalidated = async (path: string, etag: string) =>
  (await get(path, { 'if-none-match': etag })).status;

/**
 * A function, because roomId is not set until beforeAll has run, after the table of cases below
 * has been built.
 */
const topics = () => `/topic?roomId=${roomId}`;

describe('lists kept encoded', () => {
  // Each row holds a name, the list's path, a write, and a test that the write shows in the new
  // answer. The write goes past the API, so the service has to notice it from the database.
  it.each<[string, () => string, () => Promise<unknown>, (after: any[], before: any[]) => boolean]>(
    [
      [
        'a news post edited',
        () => '/post',
        () =>
          s.sql("UPDATE posts SET title = 'Titolo rivisto' WHERE id = (SELECT min(id) FROM posts)"),
        (after) => after.some((p) => p.title === 'Titolo rivisto'),
      ],
      [
        'an event deleted',
        () => '/event',
        () => s.sql('DELETE FROM events WHERE id = (SELECT max(id) FROM events)'),
        (after, before) => after.length === before.length - 1,
      ],
      [
        'a note left on a collection day',
        () => '/wasteretrievalday',
        async () => {
          // The first ten characters of an occurrence are its date, so the note falls on a day
          // that is in the plan; on any other day it might not show.
          const [line] = await s.sql('SELECT category_id, occurrences FROM retrieval_days LIMIT 1');
          const day = JSON.parse(line.occurrences)[0].slice(0, 10);
          await s.sql(
            'INSERT INTO console_day_notes (category_id, day, note) VALUES (?, ?, ?)',
            line.category_id,
            day,
            'Raccolta spostata al giorno dopo',
          );
        },
        (after) =>
          after.some((d) => d.notes?.some((n: any) => n.text.startsWith('Raccolta sposta'))),
      ],
      [
        'a material renamed (catalogue)',
        () => '/waste',
        () =>
          s.sql(
            "UPDATE wastecategories SET name = 'Carta e cartone' WHERE id = (SELECT min(id) FROM wastecategories)",
          ),
        (after) => after.some((w) => w.category.name === 'Carta e cartone'),
      ],
      [
        'a material renamed (plan)',
        () => '/wasteretrievalday',
        () =>
          s.sql(
            "UPDATE wastecategories SET name = 'Carta, cartone' WHERE name = 'Carta e cartone'",
          ),
        (after) => after.some((d) => d.wastecategory.name === 'Carta, cartone'),
      ],
      [
        'a room added',
        () => '/rooms',
        () =>
          s.sql(
            "INSERT INTO rooms (title, created) VALUES ('Stanza nuova', '2027-01-03T10:00:00')",
          ),
        (after) => after.some((r) => r.title === 'Stanza nuova'),
      ],
      [
        'a comment added to a topic',
        topics,
        async () => {
          // The topic's own author is used for the comment, which gives an id known to belong to a
          // user.
          const [t] = await s.sql(
            'SELECT id, author_id FROM topics WHERE room_id = ? LIMIT 1',
            roomId,
          );
          await s.sql(
            "INSERT INTO comments (topic_id, author_id, text, from_mod, created) VALUES (?, ?, 'Ciao', 0, '2027-01-03T10:00:00')",
            t.id,
            t.author_id,
          );
        },
        (after) => after.some((t) => t.commentsCount > 0),
      ],
      [
        "a topic's author renamed",
        topics,
        () =>
          s.sql(
            "UPDATE users SET name = 'Nomenuovo' WHERE id = (SELECT author_id FROM topics WHERE room_id = ? LIMIT 1)",
            roomId,
          ),
        (after) => after.some((t) => t.author.name === 'Nomenuovo'),
      ],
      [
        'a topic deleted',
        topics,
        () =>
          s.sql(
            'DELETE FROM topics WHERE id = (SELECT max(id) FROM topics WHERE room_id = ?)',
            roomId,
          ),
        (after, before) => after.length === before.length - 1,
      ],
    ],
  )('%s: a new answer and a new tag, 304 only for the new one', async (_, path, write, shows) => {
    const before = await list(path());
    // The tag has to be current before the write; otherwise the 200 for it further down would
    // prove nothing.
    expect(await revalidated(path(), before.etag)).toBe(304);
    await write();
    const after = await list(path());
    expect(after.body).not.toEqual(before.body);
    // A changed body is not enough: the row's own test confirms that the change is the one just
    // written.
    expect(shows(after.body, before.body)).toBe(true);
    expect(after.etag).not.toBe(before.etag);
    // The old tag must bring the full list again. A 304 here would leave a client with the old
    // content.
    expect(await revalidated(path(), before.etag)).toBe(200);
    expect(await revalidated(path(), after.etag)).toBe(304);
    // Several tags, as a cache holding more than one sends them.
    expect(await revalidated(path(), `"old", ${after.etag}`)).toBe(304);
  });

  it('keep their tag through writes that change nothing they show', async () => {
    const plan = await list('/wasteretrievalday');
    const room = await list(topics());
    // A sign-in, a device token, a post: none of them is in the plan or the room's topics.
    await s.login(RESIDENT);
    // The topics show their authors' names from this same table, so the tag must depend on what is
    // shown and not on any write to users.
    await s.sql("UPDATE users SET fcm_token = 'token-nuovo'");
    await s.sql("UPDATE posts SET title = 'Altro titolo' WHERE id = (SELECT max(id) FROM posts)");
    expect(await revalidated('/wasteretrievalday', plan.etag)).toBe(304);
    expect(await revalidated(topics(), room.etag)).toBe(304);
  });

  it('show a post scheduled for later once its time comes, with a new tag', async () => {
    // A second and a half leaves time to read the list once before the post is due.
    const at = Date.now() + 1500;
    await s.sql(
      "INSERT INTO posts (title, text, published_date, sort_at, publish_at) VALUES ('In uscita', 'Testo', '2027-01-03', ?, ?)",
      at,
      at,
    );
    const before = await list('/post');
    expect(before.body.some((p: any) => p.title === 'In uscita')).toBe(false);
    const deadline = Date.now() + 10_000;
    let after = before;
    // Nothing is written while this loop waits, so the new answer has to come from the passing of
    // time alone. The deadline turns a post that never appears into a clear error instead of an
    // endless loop.
    while (!after.body.some((p: any) => p.title === 'In uscita')) {
      if (Date.now() > deadline) throw new Error('the scheduled post never came out');
      await new Promise((r) => setTimeout(r, 100));
      after = await list('/post');
    }
    expect(Date.now()).toBeGreaterThanOrEqual(at);
    expect(after.etag).not.toBe(before.etag);
    expect(await revalidated('/post', before.etag)).toBe(200);
    expect(await revalidated('/post', after.etag)).toBe(304);
  });

  it('are sent in the encoding asked for, the same bytes underneath, as the plugin would', async () => {
    // Node's request adds no accept-encoding of its own, so this is the uncompressed answer with
    // which the others are compared.
    const plain = await get('/waste');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(plain.headers['cache-control']).toBe('no-cache');
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    const gzip = await get('/waste', { 'accept-encoding': 'gzip' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.body).equals(plain.body)).toBe(true);
    // Brotli is chosen although it is named last: the order in the header does not decide between
    // encodings of equal weight.
    const br = await get('/waste', { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    // Deflate alone is not served, and the plain bytes are sent instead of an error.
    expect((await get('/waste', { 'accept-encoding': 'deflate' })).body.equals(plain.body)).toBe(
      true,
    );
    // The tag is the same for both forms, so a client can revalidate whichever encoding it asks
    // for next.
    expect(br.headers.etag).toBe(plain.headers.etag);
    // Under the plugin's threshold an answer goes as it is.
    const rooms = await get('/rooms', { 'accept-encoding': 'gzip' });
    // Checks the precondition of the next line: if the rooms grew past 1024 bytes, their list
    // would no longer show the case of a small answer.
    expect(rooms.body.length).toBeLessThan(1024);
    expect(rooms.headers['content-encoding']).toBeUndefined();
    JSON.parse(rooms.body.toString());
  });

  it('still ask who reads the rooms and topics, and refuse an unknown room', async () => {
    // A current tag is sent with a bad token: the token has to be checked first, or the rooms
    // would be answered 304 to someone who may not read them.
    const etag = (await list('/rooms')).etag;
    for (const path of ['/rooms', topics()]) {
      const r = await get(path, { authorization: 'Bearer scaduto', 'if-none-match': etag });
      expect(r.status).toBe(401);
    }
    expect((await get('/topic?roomId=987654')).status).toBe(404);
  });

  // Sent once each: a kept answer leaving while its hooks still run must not be sent again.
  it('log no failure for any of the requests above', () => {
    // Has to stay last, as it looks at the errors logged since the service started and so covers
    // the tests before it.
    expect(s.errorsLogged()).toEqual([]);
  });
});
