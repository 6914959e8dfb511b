/*
 * Checks against a running service what happens to news and events whose publication time lies in
 * the future. The setup starts the service with a 100 ms schedule poll, replaces the
 * administrator's first password and creates an editor account, whose session then does the
 * writing. The same four cases run for both entries of KINDS: they write through the console
 * client, look at the residents' list through s.api and read announcements from the push outbox
 * directory. Publishing happens in the background, so the cases poll with until for what has to
 * happen later.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleClient } from './console_client.js';
import { startService, type Running } from './helpers.js';

const ADMIN = 'admin@comune.pradolmo.it';
const FIRST = 'prima-password-di-prova';
const NEW = 'una-password-lunga-1';

let s: Running;
let editor: ConsoleClient;

beforeAll(async () => {
  s = await startService({
    CONSOLE_ADMIN_EMAIL: ADMIN,
    CONSOLE_ADMIN_PASSWORD: FIRST,
    CONSOLE_SCHEDULE_POLL_MS: '100',
  });
  const admin = new ConsoleClient(s.url);
  await admin.signIn(ADMIN, FIRST);
  await admin.post('/auth/password', { current: FIRST, password: NEW });
  // Signing in again with the new password makes a failed change show here, and not as a refusal
  // in some later request.
  expect((await admin.signIn(ADMIN, NEW)).status).toBe(200);
  const email = 'redazione-programmi@comune.pradolmo.it';
  const made = await admin.post('/staff', {
    email,
    name: 'Redazione',
    role: 'Redazione',
    can_push: true,
  });
  editor = new ConsoleClient(s.url);
  // The one-time password comes back in the answer that created the account; the editor signs in
  // with it and replaces it before the tests begin.
  await editor.signIn(email, made.body.one_time_password);
  await editor.post('/auth/password', { current: made.body.one_time_password, password: NEW });
  expect((await editor.signIn(email, NEW)).status).toBe(200);
});
afterAll(async () => {
  await s?.stop();
});

/**
 * Checks first and looks at the clock afterwards, so a condition that already holds returns
 * without waiting. One that stays false throws at the first failed check after the time is up.
 */
async function until(check: () => Promise<boolean>, ms = 20_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Reads the directory afresh at each call, so it can be polled. The topic is compared as well as
 * the id, to keep a news item and an event with equal ids apart.
 */
const pushFiles = (id: number, topic: string) =>
  readdirSync(s.settings.console.pushOutboxDir)
    .map((f) => JSON.parse(readFileSync(join(s.settings.console.pushOutboxDir, f), 'utf8')))
    .filter((m) => m.message.topic === topic && m.message.data.id === String(id));

/**
 * Here path is where the editor writes, list is where residents read, and topic is what the push
 * message carries, which for events differs from kind.
 */
const KINDS = [
  {
    kind: 'news',
    path: '/news',
    list: '/post',
    topic: 'news',
    body: (title: string) => ({ title, text: 'Testo della notizia' }),
  },
  {
    kind: 'event',
    path: '/events',
    list: '/event',
    topic: 'eventi',
    body: (title: string) => ({
      title,
      text: "Testo dell'evento",
      visible_from: '2031-05-01',
      visible_to: '2031-05-02',
    }),
  },
];

/** What waits in the schedule for the item. */
const plansOf = async (kind: string, id: number) =>
  ((await editor.get('/schedule')).body as any[]).filter(
    (r) => r.kind === kind && r.item_id === id,
  );

const listed = async (list: string, id: number) =>
  ((await s.api(list)).body as { id: number }[]).some((p) => p.id === id);

describe.each(KINDS)('a $kind given a time still to come', ({ kind, path, list, topic, body }) => {
  it('by an edit is hidden from residents until then, then shown and announced once', async () => {
    const made = await editor.post(path, body(`Rinviata ${kind}`));
    expect(made.status).toBe(201);
    const id = made.body.id as number;
    // Sent without a time, the item is listed at once, so its absence further down is the effect
    // of the edit.
    expect(await listed(list, id)).toBe(true);

    // The 6.5 s must outlast the edit and the checks of the hidden state; with too short a delay
    // the item could come due before they ran.
    const later = new Date(Date.now() + 6500).toISOString();
    const edited = await editor.put(`${path}/${id}`, {
      ...body(`Rinviata ${kind}, corretta`),
      published_at: later,
      push: { send: true, body: 'Ora è uscita' },
    });
    expect(edited.status).toBe(200);
    expect(await listed(list, id)).toBe(false);
    const planned = await plansOf(kind, id);
    expect(planned).toHaveLength(1);
    expect(planned[0].item.title).toBe(`Rinviata ${kind}, corretta`);

    await until(() => listed(list, id));
    // That the item is listed does not prove its push file is written, so the file gets a wait of
    // its own.
    await until(async () => pushFiles(id, topic).length > 0);
    const pushes = (await editor.get(`/pushes?filter=${JSON.stringify({ item_id: id, kind })}`))
      .body;
    expect(pushes).toMatchObject([{ kind, item_id: id, status: 'inviata', body: 'Ora è uscita' }]);
    // A later tick announces nothing more.
    await new Promise((r) => setTimeout(r, 400));
    // The pause spans about four polls of 100 ms, so a repeated announcement would have had time
    // to leave a second file.
    expect(pushFiles(id, topic)).toHaveLength(1);
    expect(await plansOf(kind, id)).toEqual([]);
  }, 30_000);

  it('by an edit, then brought back to now, is shown at once and its plan dropped', async () => {
    const id = (await editor.post(path, body(`Ripensata ${kind}`))).body.id as number;
    const twice = async (at: Date) =>
      (
        await editor.put(`${path}/${id}`, {
          ...body(`Ripensata ${kind}`),
          published_at: at.toISOString(),
          push: { send: true },
        })
      ).status;
    expect(await twice(new Date(Date.now() + 60_000))).toBe(200);
    expect(await twice(new Date(Date.now() + 120_000))).toBe(200);
    expect(await listed(list, id)).toBe(false);
    // Moved again: one plan, at the last time.
    const planned = await plansOf(kind, id);
    expect(planned).toHaveLength(1);
    // The two moves ask for 60 s and 120 s from now; a bound of 100 s tells the second from the
    // first.
    expect(Date.parse(planned[0].publish_at)).toBeGreaterThan(Date.now() + 100_000);
    expect(await twice(new Date())).toBe(200);
    expect(await listed(list, id)).toBe(true);
    expect(await plansOf(kind, id)).toEqual([]);
  });

  it('by an edit, then deleted, is neither shown nor announced when its time comes', async () => {
    const id = (await editor.post(path, body(`Cancellata ${kind}`))).body.id as number;
    await editor.put(`${path}/${id}`, {
      ...body(`Cancellata ${kind}`),
      published_at: new Date(Date.now() + 5500).toISOString(),
      push: { send: true },
    });
    // The plan has to be there first, otherwise finding none after the deletion would prove
    // nothing.
    expect(await plansOf(kind, id)).toHaveLength(1);
    expect((await editor.del(`${path}/${id}`)).status).toBe(200);
    await until(async () => (await plansOf(kind, id)).length === 0);
    expect(await listed(list, id)).toBe(false);
    expect(pushFiles(id, topic)).toEqual([]);
  }, 30_000);

  it('at its creation waits in the schedule, then is shown and announced once', async () => {
    const made = await editor.post(path, {
      ...body(`Programmata ${kind}`),
      published_at: new Date(Date.now() + 6000).toISOString(),
      push: { send: true },
    });
    expect(made.body.scheduled).toBe(true);
    // The item is looked up by its title, and its id is taken from the residents' list once it
    // appears there, because the push files are matched by id.
    const find = async () =>
      ((await s.api(list)).body as { id: number; title: string }[]).find(
        (p) => p.title === `Programmata ${kind}`,
      );
    expect(await find()).toBeUndefined();
    await until(async () => (await find()) !== undefined);
    const id = (await find())!.id;
    await until(async () => pushFiles(id, topic).length > 0);
    await new Promise((r) => setTimeout(r, 400));
    expect(pushFiles(id, topic)).toHaveLength(1);
  }, 30_000);
});
