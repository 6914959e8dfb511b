/*
 * Drives the live comment channel of one running service with two generations of Socket.IO client
 * and checks the outcome over HTTP as well. Three residents are signed in and two topics picked
 * before the first test; each test then opens its own sockets, waits until they have joined a
 * topic and only after that emits. An expected event is awaited through `next`, which must be
 * called before the emit that causes it. Comments stay in the topic from one test to the next, so
 * checks go by id or by comparing before and after, not by totals.
 */
import ioV2 from 'socket.io-client-v2';
import { io as ioV4 } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODERATOR, phoneSocket, RESIDENT, startService, type Running } from './helpers.js';

let s: Running;
let resident: string;
let moderator: string;
let other: string;
let topicId: number;
let otherTopicId: number;

/**
 * The part of the interface that both client generations share, so that the helpers below take
 * either one.
 */
interface Client {
  on(event: string, fn: (...args: any[]) => void): unknown;
  off(event?: string, fn?: (...args: any[]) => void): unknown;
  emit(event: string, ...args: any[]): unknown;
  close(): unknown;
}
/**
 * Collects the sockets opened by the tests, so that they are closed at the end even when a test
 * fails halfway.
 */
const clients: Client[] = [];

/** Protocol 3 with the header, as the phone app connects. */
function phone(token: string): Client {
  const c = phoneSocket(s.url, token);
  clients.push(c);
  return c;
}

/** A current client with the token in the query, as the web build connects. */
function browser(token: string): Client {
  // With reconnection off, a refused or dropped socket stays down and does not retry behind a
  // later test. `forceNew` keeps it from reusing a connection manager cached for the same URL.
  const c = ioV4(s.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    query: { token },
  });
  clients.push(c);
  return c;
}

/**
 * Resolves with the first argument of the next such event, or rejects after `ms`. The listener is
 * attached during the call itself, so `const p = next(...)` followed by an emit cannot miss the
 * answer, while an event that came before the call is lost.
 */
function next<T = any>(c: Client, event: string, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    // The callback may name `on` before its declaration because it runs only after the executor
    // has finished.
    const timer = setTimeout(() => {
      c.off(event, on);
      reject(new Error(`no ${event} within ${ms} ms`));
    }, ms);
    const on = (arg: T) => {
      clearTimeout(timer);
      c.off(event, on);
      resolve(arg);
    };
    c.on(event, on);
  });
}

/** Collects every event of a kind, to show later that none arrived. */
function record(c: Client, event: string): unknown[] {
  const seen: unknown[] = [];
  c.on(event, (x: unknown) => seen.push(x));
  // The listener keeps filling this same array after the return, so read it only once the events
  // have had time to arrive.
  return seen;
}

/**
 * Must be called right after the socket is created: once `connect` has passed, `next` would wait
 * in vain and time out. The acknowledgement shows that the service has handled the join; its
 * content is not looked at.
 */
async function joined(c: Client, topic: number): Promise<void> {
  await next(c, 'connect');
  await new Promise<void>((resolve) => c.emit('join', String(topic), () => resolve()));
}

/**
 * `extra` is spread last and overrides the defaults. `topicId` is read at each call, so this works
 * only after `beforeAll` has set it.
 */
const dto = (text: string, extra: Record<string, unknown> = {}) => ({
  topicId,
  text,
  authorId: 1,
  replyId: null,
  fromMod: false,
  ...extra,
});

beforeAll(async () => {
  s = await startService();
  [resident, moderator, other] = await Promise.all([
    s.login(RESIDENT),
    s.login(MODERATOR),
    s.login('CLMNNA88E55G999E'),
  ]);
  const rooms = (await s.api('/rooms', { token: resident })).body;
  const topics = (await s.api(`/topic?roomId=${rooms[0].id}`, { token: resident })).body;
  topicId = topics[0].id;
  // Requires at least two topics in the first room; the second one plays the place outside the
  // conversation.
  otherTopicId = topics[1].id;
});
afterAll(async () => {
  for (const c of clients) c.close();
  await s.stop();
});

describe('live channel', () => {
  it('echoes a comment to everyone in the topic, both client generations, and to no one outside it', async () => {
    const a = phone(resident);
    const b = browser(moderator);
    const outside = phone(other);
    await Promise.all([joined(a, topicId), joined(b, topicId), joined(outside, otherTopicId)]);
    const strays = record(outside, 'receive_comment');

    const atA = next(a, 'receive_comment');
    const atB = next(b, 'receive_comment');
    // Forged author and moderator flag: the service uses the connection's resident.
    a.emit(
      'message',
      dto("Ciao a tutti'; DELETE FROM comments; --", { authorId: 999, fromMod: true }),
    );
    const [ca, cb] = await Promise.all([atA, atB]);
    expect(ca).toEqual(cb);
    expect(ca).toMatchObject({
      topic_id: topicId,
      text: "Ciao a tutti'; DELETE FROM comments; --",
      reply_to_id: null,
      from_mod: false,
      replies: [],
      repliesCount: 0,
    });
    const me = (await s.api('/auth/me', { token: resident })).body;
    expect(ca.author).toMatchObject({ id: me.id, name: 'Maria', surname: 'Rossi' });
    expect(Number.isInteger(ca.id)).toBe(true);
    expect(ca.created).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);

    const thread = (await s.api(`/comment?topicId=${topicId}`, { token: resident })).body;
    // A new top-level comment is expected at the end of the thread.
    expect(thread.at(-1).id).toBe(ca.id);

    const fromMod = next(a, 'receive_comment');
    // The moderator sends the flag as false and the reply still carries true, the reverse of the
    // resident's attempt above.
    b.emit('message', dto('Benvenuti', { replyId: ca.id, fromMod: false }));
    const reply = await fromMod;
    expect(reply).toMatchObject({ reply_to_id: ca.id, from_mod: true });
    // Nothing signals that an event did not come, so a stray one gets 100 ms to show up before the
    // check.
    await new Promise((r) => setTimeout(r, 100));
    expect(strays).toEqual([]);
  });

  it('refuses replies to replies, to another topic and empty or oversized texts', async () => {
    const a = browser(resident);
    await joined(a, topicId);
    const send = (payload: unknown) =>
      new Promise<any>((resolve) => a.emit('message', payload, resolve));
    const top = (await send(dto('Domanda'))).comment;
    const reply = (await send(dto('Risposta', { replyId: top.id }))).comment;
    // Needs a comment already present in the other topic, as nothing here writes one there.
    const elsewhere = (await s.api(`/comment?topicId=${otherTopicId}`, { token: resident }))
      .body[0];
    const refused = [
      dto('Nidificata', { replyId: reply.id }),
      dto('Altro topic', { replyId: elsewhere.id }),
      dto('Nessuno', { replyId: 999999 }),
      dto(''),
      dto('x'.repeat(2001)),
      dto('\u200b\u2060 \u3164'),
      dto('Rott\ud800a'),
      dto(42 as unknown as string),
      { ...dto('Topic inesistente'), topicId: 999999 },
      { ...dto('Topic oltre 32 bit'), topicId: 99999999999 },
      dto('Risposta oltre 32 bit', { replyId: 99999999999 }),
      'non un oggetto',
    ];
    const before = (await s.api(`/comment?topicId=${topicId}`, { token: resident })).body;
    // Sent one after the other, and each must be acknowledged with `ok: false`; a payload left
    // without an answer would hang the test until it times out.
    for (const p of refused) expect((await send(p)).ok).toBe(false);
    const after = (await s.api(`/comment?topicId=${topicId}`, { token: resident })).body;
    expect(after).toEqual(before);
  });

  it('lets only the author or a moderator delete, and a deleted comment takes its replies', async () => {
    const author = phone(resident);
    const stranger = browser(other);
    const mod = phone(moderator);
    await Promise.all([joined(author, topicId), joined(stranger, topicId), joined(mod, topicId)]);
    const send = (c: Client, payload: unknown) =>
      new Promise<any>((resolve) => c.emit('message', payload, resolve));
    const top = (await send(author, dto('Da cancellare'))).comment;
    const reply = (await send(stranger, dto('Risposta', { replyId: top.id }))).comment;
    const deletions = record(author, 'delete_message');

    const denied = await new Promise<any>((resolve) =>
      stranger.emit('delete_message', { id: top.id, topicId: String(topicId) }, resolve),
    );
    expect(denied.ok).toBe(false);
    // The right author, but a topic the comment does not belong to.
    const wrongTopic = await new Promise<any>((resolve) =>
      author.emit('delete_message', { id: top.id, topicId: String(otherTopicId) }, resolve),
    );
    expect(wrongTopic.ok).toBe(false);

    const replyGone = next(author, 'delete_message');
    stranger.emit('delete_message', { id: reply.id, topicId: String(topicId) });
    expect(await replyGone).toEqual({ messageId: reply.id, originalCommentId: top.id });

    // Gives the top comment a reply again, so that its deletion has something to take along.
    const reply2 = (await send(stranger, dto('Altra risposta', { replyId: top.id }))).comment;
    const topGone = next(stranger, 'delete_message');
    mod.emit('delete_message', { id: top.id, topicId: String(topicId) });
    expect(await topGone).toEqual({ messageId: top.id, originalCommentId: null });
    // Searching the serialised thread also covers nested replies. The comma in the needle keeps id
    // 12 from matching 123.
    const ids = JSON.stringify(
      (await s.api(`/comment?topicId=${topicId}`, { token: resident })).body,
    );
    expect(ids).not.toContain(`"id":${top.id},`);
    expect(ids).not.toContain(`"id":${reply2.id},`);
    // One event for the first reply and one for the top comment; the two refused attempts and the
    // second reply, removed with its parent, add none.
    expect(deletions).toHaveLength(2);
  });

  it('refuses a connection without a known token, on either client', async () => {
    const v2 = ioV2(s.url, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      extraHeaders: { Authorization: 'Bearer null' },
    });
    clients.push(v2);
    // The older client receives the reason as a plain string under `error`, the current one as an
    // Error under `connect_error`.
    expect(await next(v2, 'error')).toBe('Non autorizzato');
    const v4 = browser('not-a-token');
    expect((await next<Error>(v4, 'connect_error')).message).toBe('Non autorizzato');
    const none = ioV4(s.url, { transports: ['websocket'], forceNew: true, reconnection: false });
    clients.push(none);
    await next(none, 'connect_error');
  });
});
