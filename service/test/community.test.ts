/*
 * Exercises polls, rooms, topics, comments and picture folders of one running service, mostly over
 * HTTP and once over a live socket. Three residents take part: one who writes, a moderator, and
 * another with no rights over the first one's topics. They are signed in once and their tokens are
 * shared by all blocks. The data is shared too, so votes, rooms and topics made by one test are
 * there for the next; tests that need a known state make a room, topic or database file of their
 * own.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, rawQuery } from '../src/plugins/db.js';
import { SURVEYS } from '../src/seed/content.js';
import {
  form,
  MODERATOR,
  phoneSocket,
  png,
  RESIDENT,
  startService,
  type Running,
} from './helpers.js';

let s: Running;
let resident: string;
let moderator: string;
let other: string;
beforeAll(async () => {
  s = await startService();
  // The names on the left follow the order of the sign-ins, not the order in which they finish.
  [resident, moderator, other] = await Promise.all([
    s.login(RESIDENT),
    s.login(MODERATOR),
    s.login('CLMNNA88E55G999E'),
  ]);
});
afterAll(async () => {
  await s.stop();
});

describe('polls', () => {
  it('are for signed-in residents only', async () => {
    expect((await s.api('/survey')).status).toBe(401);
    expect((await s.api('/survey/1?vote=3', { method: 'POST' })).status).toBe(401);
  });

  it("carry the caller's own vote first, or an empty list", async () => {
    const mine = (await s.api('/survey', { token: resident })).body;
    // A poll without closesInDays never closes, so it counts as 1 day left; 0 or less means
    // closed. What remains are the open polls the seed gave this resident a vote in, and just
    // those may carry a vote.
    const votedOpen = SURVEYS.filter((p) => p.residentVote && (p.closesInDays ?? 1) > 0);
    expect(mine.filter((p: any) => p.surveyappuser.length === 1)).toHaveLength(votedOpen.length);
    for (const p of mine) {
      expect(
        Number.isInteger(p.id) && typeof p.title === 'string' && typeof p.text === 'string',
      ).toBe(true);
      expect(p.id_user === null || Number.isInteger(p.id_user)).toBe(true);
    }
    // Holds only while the moderator has not voted, which the next test does.
    const theirs = (await s.api('/survey', { token: moderator })).body;
    expect(theirs.every((p: any) => p.surveyappuser.length === 0)).toBe(true);
  });

  it('take one vote per resident, 1 to 5, with no body', async () => {
    const open = (await s.api('/survey', { token: moderator })).body[0];
    // Some clients send a JSON content type on a bodiless POST.
    const first = await s.api(`/survey/${open.id}?vote=4`, {
      method: 'POST',
      token: moderator,
      headers: { 'content-type': 'application/json' },
    });
    expect(first.status).toBe(201);
    // The second vote differs from the first (2 after 4), so the final read can tell a refused
    // vote from one that replaced the old.
    const again = await s.api(`/survey/${open.id}?vote=2`, { method: 'POST', token: moderator });
    expect(again.status).toBe(400);
    expect(again.body.message).toEqual(['Hai già votato questo sondaggio']);
    const after = (await s.api('/survey', { token: moderator })).body.find(
      (p: any) => p.id === open.id,
    );
    expect(after.surveyappuser[0].vote).toBe(4);
  });

  // 0 and 6 lie just outside the range, and 3.5 is inside it but not a whole number. The last case
  // begins with a valid 1, so reading only the leading digits would let it through.
  it.each([
    ['0', 400],
    ['6', 400],
    ['3.5', 400],
    ['', 400],
    ["1' OR '1'='1", 400],
  ])('refuse vote=%s', async (vote, status) => {
    // Encoding keeps the spaces, quotes and equals sign inside the one vote parameter.
    expect(
      (await s.api(`/survey/2?vote=${encodeURIComponent(vote)}`, { method: 'POST', token: other }))
        .status,
    ).toBe(status);
  });

  it('leave out the closed ones, which take no more votes', async () => {
    const listed = (await s.api('/survey', { token: other })).body.map((p: any) => p.id);
    expect(listed).toHaveLength(SURVEYS.filter((p) => (p.closesInDays ?? 1) > 0).length);
    // Poll ids are taken to be the position in SURVEYS plus one, so the first entry is poll 1.
    // Those missing from the list are the closed ones.
    const closed = SURVEYS.map((_, i) => i + 1).filter((id) => !listed.includes(id));
    // Without a closed poll in the seed the loop below would check nothing and still pass.
    expect(closed.length).toBeGreaterThan(0);
    for (const id of closed) {
      const answer = await s.api(`/survey/${id}?vote=3`, { method: 'POST', token: other });
      expect(answer.status).toBe(403);
      expect(answer.body.message).toEqual(['Il sondaggio è chiuso']);
    }
  });

  it('open a database file made before polls could close', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'velmora-polls-')), 'old.sqlite');
    // Builds a surveys table without the `closes` column and puts one row in it. Opening the file
    // must add the column and keep the row, whose `closes` is then null, meaning no closing date.
    const old = new Database(path);
    old.exec(
      'CREATE TABLE surveys (id INTEGER PRIMARY KEY, title TEXT NOT NULL, text TEXT NOT NULL, id_user INTEGER, created TEXT NOT NULL)',
    );
    old.prepare("INSERT INTO surveys (title, text, created) VALUES ('a', 'b', 'c')").run();
    old.close();
    const db = await openDb({ databasePath: path });
    try {
      expect(await rawQuery(db, 'SELECT title, closes FROM surveys')).toEqual([
        { title: 'a', closes: null },
      ]);
    } finally {
      // The connection is closed before its folder is deleted; some systems refuse to remove a
      // file that is still open.
      await db.destroy();
      rmSync(dirname(path), { recursive: true, force: true });
    }
  });

  it('give 404 for an unknown poll and 400 for a malformed id', async () => {
    // A well-formed id with no poll behind it is 404, while one that is not a number is 400.
    expect((await s.api('/survey/9999?vote=3', { method: 'POST', token: other })).status).toBe(404);
    expect((await s.api('/survey/abc?vote=3', { method: 'POST', token: other })).status).toBe(400);
  });
});

describe('rooms', () => {
  it('are listed for signed-in residents in a stable order, with typed keys', async () => {
    expect((await s.api('/rooms')).status).toBe(401);
    const rooms = (await s.api('/rooms', { token: resident })).body;
    expect(rooms.length).toBeGreaterThanOrEqual(3);
    // Stable means ascending by id. The copy is needed because sort changes the array it is called
    // on.
    expect(rooms.map((r: any) => r.id)).toEqual(
      [...rooms.map((r: any) => r.id)].sort((a: number, b: number) => a - b),
    );
    // Room times come in two forms, UTC with a closing Z and local time without an offset; the
    // list has to contain both so that clients are tested with each.
    expect(
      rooms.some((r: any) => r.created.endsWith('Z')) &&
        rooms.some((r: any) => !r.created.endsWith('Z')),
    ).toBe(true);
    // Sorted and joined, the keys must be these three and no others.
    expect(rooms.every((r: any) => Object.keys(r).sort().join() === 'created,id,title')).toBe(true);
  });

  it('are changed by moderators only, with unique titles', async () => {
    expect(
      (await s.api('/rooms', { method: 'POST', token: resident, json: { title: 'Sport' } })).status,
    ).toBe(403);
    const made = await s.api('/rooms', {
      method: 'POST',
      token: moderator,
      json: { title: 'Sport e tempo libero' },
    });
    expect(made.status).toBe(201);
    const id = made.body.id;
    // Differs from the room just made only in letter case, and still counts as the same title.
    const dup = await s.api('/rooms', {
      method: 'POST',
      token: moderator,
      json: { title: 'sport e TEMPO libero' },
    });
    expect(dup.status).toBe(400);
    expect(dup.body.message).toEqual(['Esiste già una stanza con questo titolo']);
    expect(
      (await s.api(`/rooms/${id}`, { method: 'PATCH', token: resident, json: { title: 'Altro' } }))
        .status,
    ).toBe(403);
    // Renaming is held to the same rule as creating: this title already belongs to another room.
    expect(
      (
        await s.api(`/rooms/${id}`, {
          method: 'PATCH',
          token: moderator,
          json: { title: 'Vita di quartiere' },
        })
      ).status,
    ).toBe(400);
    expect(
      (await s.api(`/rooms/${id}`, { method: 'PATCH', token: moderator, json: { title: 'Sport' } }))
        .body.title,
    ).toBe('Sport');
    // The room is still there when the resident is refused, so 403 is about rights. The
    // moderator's second delete finds nothing and gives 404.
    expect((await s.api(`/rooms/${id}`, { method: 'DELETE', token: resident })).status).toBe(403);
    expect((await s.api(`/rooms/${id}`, { method: 'DELETE', token: moderator })).status).toBe(204);
    expect((await s.api(`/rooms/${id}`, { method: 'DELETE', token: moderator })).status).toBe(404);
  });

  // Two characters are too few and 81 too many. The last title has an acceptable length and is
  // refused for its NUL character.
  it.each([
    [{ title: 7 }],
    [{ title: '' }],
    [{ title: 'ab' }],
    [{ title: 'x'.repeat(81) }],
    [{}],
    [{ title: 'a\u0000bc' }],
  ])('refuse the title in %j', async (json) => {
    const r = await s.api('/rooms', { method: 'POST', token: moderator, json });
    expect(r.status).toBe(400);
    // One message for each bad title, even where several rules could apply, as with the empty one.
    expect(r.body.message.length).toBe(1);
  });

  it('stores SQL metacharacters as plain text', async () => {
    const title = "Robert'); DROP TABLE rooms; --";
    const r = await s.api('/rooms', { method: 'POST', token: moderator, json: { title } });
    expect(r.status).toBe(201);
    // Listing the rooms again also shows that the table survived the title.
    const rooms = (await s.api('/rooms', { token: resident })).body;
    expect(rooms.find((x: any) => x.id === r.body.id).title).toBe(title);
  });
});

describe('topics and pictures', () => {
  let roomId: number;
  // Runs after the outer beforeAll, so the moderator's token is already set. The room starts
  // empty, which lets the tests below count and filter its topics without meeting seeded ones.
  beforeAll(async () => {
    roomId = (
      await s.api('/rooms', { method: 'POST', token: moderator, json: { title: 'Prove di topic' } })
    ).body.id;
  });

  it('list a room newest first with typed keys, pictures from mobile_media', async () => {
    const rooms = (await s.api('/rooms', { token: resident })).body;
    const topics = (await s.api(`/topic?roomId=${rooms[0].id}`, { token: resident })).body;
    expect(topics.length).toBeGreaterThan(1);
    // Times ending in Z are UTC; the others are local and get +01:00 added, so 12:00:00 without a
    // Z counts as 11:00 UTC. Comparing the raw strings would misplace such a topic by an hour, and
    // parsing it without an offset would use the zone of the machine running the test.
    const created = topics.map((t: any) =>
      Date.parse(t.created.endsWith('Z') ? t.created : `${t.created}+01:00`),
    );
    expect(created).toEqual([...created].sort((a: number, b: number) => b - a));
    for (const t of topics) {
      expect(
        Number.isInteger(t.id) && Number.isInteger(t.room_id) && Number.isInteger(t.commentsCount),
      ).toBe(true);
      expect(typeof t.from_mod).toBe('boolean');
      expect(Number.isInteger(t.author.id) && typeof t.author.name === 'string').toBe(true);
      // Other residents see the author's id and name but not the fiscal code.
      expect(t.author).not.toHaveProperty('cf');
    }
    // image1 is a path relative to mobile_media, so it can be appended to that address as it is.
    const withPicture = topics.find((t: any) => t.image1);
    expect((await fetch(`${s.url}/mobile_media/${withPicture.image1}`)).status).toBe(200);
  });

  it('are created with and without a picture, stored under a generated name', async () => {
    const plain = await fetch(`${s.url}/api/v1/topic`, {
      method: 'POST',
      headers: { authorization: `Bearer ${resident}` },
      body: form({ description: 'Senza foto', roomId: String(roomId) }),
    });
    expect(plain.status).toBe(201);
    expect((await plain.json()).image1).toBeNull();

    // From mobile_media/topics the two steps up in this file name lead to the media folder itself,
    // which is where the last check looks for evil.php.
    const withPic = await fetch(`${s.url}/api/v1/topic`, {
      method: 'POST',
      headers: { authorization: `Bearer ${resident}` },
      body: form(
        { description: 'Con foto', roomId: String(roomId) },
        { data: await png(), name: '../../evil.php' },
      ),
    });
    expect(withPic.status).toBe(201);
    const t = await withPic.json();
    // The name is 32 hexadecimal digits, and the ending is .png although the upload was called
    // .php: nothing of the client's name is kept.
    expect(t.image1).toMatch(/^topics\/[0-9a-f]{32}\.png$/);
    expect(t.from_mod).toBe(false);
    const pic = await fetch(`${s.url}/mobile_media/${t.image1}`);
    expect(pic.headers.get('content-type')).toBe('image/png');
    expect(existsSync(join(s.settings.mediaDir, 'evil.php'))).toBe(false);
  });

  it('refuse files that are not pictures, whatever their name, and files over 10 MB with 413', async () => {
    // Counted first so that a refused upload which leaves its file behind shows up at the end.
    const before = readdirSync(join(s.settings.mediaDir, 'mobile_media', 'topics')).length;
    const fake = await fetch(`${s.url}/api/v1/topic`, {
      method: 'POST',
      headers: { authorization: `Bearer ${resident}` },
      body: form(
        { description: 'Finta', roomId: String(roomId) },
        { data: Buffer.from('<?php echo 1; ?>'), name: 'foto.jpg' },
      ),
    });
    expect(fake.status).toBe(400);
    // Starts with a real PNG, so the content is not what gets it refused. The padding alone is
    // 10,485,760 bytes plus 10, already over the limit before the picture is added.
    const big = Buffer.concat([await png(), Buffer.alloc(10 * 1024 * 1024 + 10)]);
    const huge = await fetch(`${s.url}/api/v1/topic`, {
      method: 'POST',
      headers: { authorization: `Bearer ${resident}` },
      body: form(
        { description: 'Grande', roomId: String(roomId) },
        { data: big, name: 'grande.png' },
      ),
    });
    expect(huge.status).toBe(413);
    expect((await huge.json()).message).toEqual(['Immagine troppo grande. Massimo 10 MB']);
    expect(readdirSync(join(s.settings.mediaDir, 'mobile_media', 'topics')).length).toBe(before);
    // A refused picture must take its topic with it: neither description may be in the room.
    const count = (await s.api(`/topic?roomId=${roomId}`, { token: resident })).body.filter(
      (x: any) => ['Finta', 'Grande'].includes(x.description),
    );
    expect(count).toHaveLength(0);
  });

  // '1 OR 1=1' starts with the id of a possible room, so the whole text has to be checked as a
  // number, not just its first digits.
  it.each([
    ['no description', { roomId: '1' }, 400],
    ['an unknown room', { description: 'x', roomId: '9999' }, 404],
    ['a room id with SQL', { description: 'x', roomId: '1 OR 1=1' }, 400],
  ])('refuse a topic with %s', async (_n, fields, status) => {
    const r = await fetch(`${s.url}/api/v1/topic`, {
      method: 'POST',
      headers: { authorization: `Bearer ${resident}` },
      body: form(fields),
    });
    expect(r.status).toBe(status);
  });

  it('refuse JSON bodies and anonymous authors', async () => {
    // Token and fields are valid, so 415 is about the body format alone.
    expect(
      (
        await s.api('/topic', {
          method: 'POST',
          token: resident,
          json: { description: 'x', roomId },
        })
      ).status,
    ).toBe(415);
    expect(
      (
        await fetch(`${s.url}/api/v1/topic`, {
          method: 'POST',
          body: form({ description: 'x', roomId: String(roomId) }),
        })
      ).status,
    ).toBe(401);
  });

  it('are edited and deleted by the author or a moderator only', async () => {
    // Each call creates a fresh topic by `resident` with its own picture, since the test deletes
    // two of them.
    const make = async () =>
      (await (
        await fetch(`${s.url}/api/v1/topic`, {
          method: 'POST',
          headers: { authorization: `Bearer ${resident}` },
          body: form(
            { description: 'Da modificare', roomId: String(roomId) },
            { data: await png(), name: 'a.png' },
          ),
        })
      ).json()) as any;
    const t = await make();
    // Bound to the topic `t`; the token decides who is asking, and leaving out `file` sends a
    // change without a new picture.
    const patch = (
      token: string,
      fields: Record<string, string>,
      file?: { data: Buffer; name: string },
    ) =>
      fetch(`${s.url}/api/v1/topic/${t.id}`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${token}` },
        body: form(fields, file),
      });
    expect((await patch(other, { description: 'Mia', roomId: String(roomId) })).status).toBe(403);
    const byAuthor = await patch(
      resident,
      { description: 'Modificato', roomId: String(roomId) },
      { data: await png(), name: 'b.png' },
    );
    expect(byAuthor.status).toBe(200);
    const edited = await byAuthor.json();
    expect(edited.description).toBe('Modificato');
    // A replacement picture gets a new name, and the old file stops being served rather than
    // staying behind.
    expect(edited.image1).not.toBe(t.image1);
    expect((await fetch(`${s.url}/mobile_media/${t.image1}`)).status).toBe(404);
    expect(
      (await patch(moderator, { description: 'Moderato', roomId: String(roomId) })).status,
    ).toBe(200);

    expect((await s.api(`/topic/${t.id}`, { method: 'DELETE', token: other })).status).toBe(403);
    expect((await s.api(`/topic/${t.id}`, { method: 'DELETE', token: moderator })).status).toBe(
      204,
    );
    // Even the author gets 404 now, because the moderator has already deleted the topic.
    expect((await s.api(`/topic/${t.id}`, { method: 'DELETE', token: resident })).status).toBe(404);
    // The picture in use at the time of deletion goes with the topic.
    expect((await fetch(`${s.url}/mobile_media/${edited.image1}`)).status).toBe(404);
    // The first topic was removed by the moderator, so the author's own right to delete needs a
    // second one.
    const mine = await make();
    expect((await s.api(`/topic/${mine.id}`, { method: 'DELETE', token: resident })).status).toBe(
      204,
    );
  });

  it('deleted by a moderator in the app, or with their room, empty the threads residents have open', async () => {
    const room = (
      await s.api('/rooms', { method: 'POST', token: moderator, json: { title: 'Da svuotare' } })
    ).body.id as number;
    // The topics belong to `other`, so the moderator deletes someone else's while `resident` is
    // the one who has the thread open.
    const topicIn = async () =>
      (
        await s.api('/topic', {
          method: 'POST',
          token: other,
          body: form({ description: 'Un topic da chiudere', roomId: String(room) }),
        })
      ).body.id as number;
    const socket = phoneSocket(s.url, resident);
    // Collects the delete events in the order they arrive, across both halves of the test; the
    // second half therefore expects its event at index 2.
    const heard: { messageId: number; originalCommentId: number | null }[] = [];
    socket.on('delete_message', (p: (typeof heard)[number]) => heard.push(p));
    // Turns the socket's acknowledgement into a promise: the last argument of emit is called with
    // the server's answer. If no answer comes, the test ends by its time limit.
    const ask = (event: string, payload: unknown) =>
      new Promise<any>((done) => socket.emit(event, payload, done));
    // Nothing is awaited between creating the socket and this line, so the connect event cannot
    // have passed unheard.
    await new Promise<void>((done) => socket.on('connect', () => done()));
    const say = async (topicId: number, text: string, replyId: number | null = null) =>
      (await ask('message', { topicId, text, replyId })).comment as { id: number };

    const first = await topicIn();
    expect((await ask('join', String(first))).ok).toBe(true);
    const top = await say(first, 'Primo');
    // A reply, included to show that it gets no delete event of its own.
    await say(first, 'Risposta', top.id);
    const second = await say(first, 'Secondo');
    expect((await s.api(`/topic/${first}`, { method: 'DELETE', token: moderator })).status).toBe(
      204,
    );
    // The events travel by socket, apart from the HTTP answer, and may come later, hence the
    // polling. Three comments were written but two events are expected: one for each top-level
    // comment, whose reply disappears with it.
    await expect.poll(() => heard.length).toBe(2);
    expect(heard).toEqual([
      { messageId: top.id, originalCommentId: null },
      { messageId: second.id, originalCommentId: null },
    ]);
    // The socket had joined this topic, yet a deleted topic takes no more messages.
    expect((await ask('message', { topicId: first, text: 'Ancora', replyId: null })).ok).toBe(
      false,
    );

    // Second way to lose a topic: its room is deleted. The open thread must be emptied in the same
    // manner.
    const inRoom = await topicIn();
    expect((await ask('join', String(inRoom))).ok).toBe(true);
    const last = await say(inRoom, 'Ultimo');
    expect((await s.api(`/rooms/${room}`, { method: 'DELETE', token: moderator })).status).toBe(
      204,
    );
    await expect.poll(() => heard.length).toBe(3);
    expect(heard[2]).toEqual({ messageId: last.id, originalCommentId: null });
    socket.close();
  });

  it('list 400 without a room id and 404 for an unknown room', async () => {
    // A missing id is a bad request and an unknown one is not found; without a token the answer is
    // 401 even for a plain id.
    expect((await s.api('/topic', { token: resident })).status).toBe(400);
    expect((await s.api('/topic?roomId=9999', { token: resident })).status).toBe(404);
    expect((await s.api('/topic?roomId=1', {})).status).toBe(401);
  });
});

describe('comments', () => {
  it('nest replies under their top-level comment, oldest first', async () => {
    const rooms = (await s.api('/rooms', { token: resident })).body;
    const topics = (await s.api(`/topic?roomId=${rooms[0].id}`, { token: resident })).body;
    // More than two comments, so that there is something to nest and to put in order.
    const busy = topics.find((t: any) => t.commentsCount > 2);
    const thread = (await s.api(`/comment?topicId=${busy.id}`, { token: resident })).body;
    // Each top-level comment counts as 1 plus its replies: two comments with 2 and 0 replies make
    // 4. The sum must equal the count shown in the topic list, so that count includes replies.
    const total = thread.reduce((n: number, c: any) => n + 1 + c.replies.length, 0);
    expect(total).toBe(busy.commentsCount);
    expect(thread.some((c: any) => c.replies.length > 0)).toBe(true);
    for (const c of thread) {
      expect(c.reply_to_id).toBeNull();
      expect(c.repliesCount).toBe(c.replies.length);
      expect(typeof c.from_mod).toBe('boolean');
      for (const r of c.replies) {
        expect(r.reply_to_id).toBe(c.id);
        // Nesting is one level deep: a reply points to its top-level comment and has no replies
        // itself.
        expect(r.replies).toEqual([]);
      }
    }
    const ids = thread.map((c: any) => c.id);
    expect(ids).toEqual([...ids].sort((a: number, b: number) => a - b));
  });

  it('give only the newest top-level comments with their replies when asked for the last ones', async () => {
    const rooms = (await s.api('/rooms', { token: resident })).body;
    const topics = (await s.api(`/topic?roomId=${rooms[0].id}`, { token: resident })).body;
    const busy = topics.find((t: any) => t.commentsCount > 2);
    const whole = (await s.api(`/comment?topicId=${busy.id}`, { token: resident })).body;
    const newest = (await s.api(`/comment?topicId=${busy.id}&last=2`, { token: resident })).body;
    // The last two of the full list, still oldest first and with the same replies. `last` counts
    // top-level comments, not replies.
    expect(newest).toEqual(whole.slice(-2));
    // Asking for more than there are is no error and gives the whole thread.
    const more = (await s.api(`/comment?topicId=${busy.id}&last=900`, { token: resident })).body;
    expect(more).toEqual(whole);
    // Zero, negative, non-numeric and fractional values are refused rather than rounded or
    // ignored.
    for (const bad of ['0', '-1', 'x', '2.5'])
      expect(
        (await s.api(`/comment?topicId=${busy.id}&last=${bad}`, { token: resident })).status,
      ).toBe(400);
  });

  it('give 400, 401 and 404 as they should', async () => {
    expect((await s.api('/comment?topicId=x', { token: resident })).status).toBe(400);
    expect((await s.api('/comment?topicId=9999', { token: resident })).status).toBe(404);
    expect((await s.api('/comment?topicId=1', { token: 'null' })).status).toBe(401);
  });
});

describe('picture folders and unknown paths', () => {
  // The paths climb out with plain dots, encoded dots, encoded slashes or both. One of them goes
  // from one picture folder into the other, which must not work either.
  it.each([
    '/media/../db.sqlite',
    '/media/%2e%2e/db.sqlite',
    '/mobile_media/..%2f..%2fdb.sqlite',
    '/media/%2e%2e%2f%2e%2e%2fpackage.json',
    '/mobile_media/topics/../../media/news-01.jpg',
    '/mobile_media/../../../etc/passwd',
  ])('confine %s to its folder', async (path) => {
    // Raw request: fetch would resolve the dots before sending.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(`${s.url}${path}`, { method: 'GET' }, (res) => {
        // The body is not needed, but it has to be read off for the response to finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // Parsing the address above has already resolved the dots, so the path is put back as
      // written. This works because the request line is not sent before end() is called.
      req.path = path;
      req.on('error', reject).end();
    });
    // Which refusal it is may depend on how the path is written; what counts is that no file is
    // served.
    expect([400, 403, 404]).toContain(status);
  });

  it('answer unknown API paths with a JSON 404', async () => {
    const r = await s.api('/nothing-here');
    expect(r.status).toBe(404);
    expect(r.body.message).toEqual(['Risorsa non trovata']);
  });
});
