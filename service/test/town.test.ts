import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillTown, holdsTown, type TownSize } from '../src/seed/town.js';
import { form, PASSWORD, startService, type Running } from './helpers.js';

// A small town, quick to write, with every kind of row the ten years have.
const SIZE: TownSize = {
  residents: 300,
  news: 60,
  events: 90,
  wastes: 70,
  polls: 12,
  votes: 900,
  topics: 40,
  comments: 600,
  changes: 250,
  reports: 0,
};
const TABLES: [string, keyof TownSize][] = [
  ['users', 'residents'],
  ['posts', 'news'],
  ['events', 'events'],
  ['wastes', 'wastes'],
  ['surveys', 'polls'],
  ['survey_votes', 'votes'],
  ['topics', 'topics'],
  ['comments', 'comments'],
  ['console_audit', 'changes'],
];

let s: Running;
const before = new Map<string, number>();
const count = async (table: string) =>
  Number((await s.sql(`SELECT count(*) AS n FROM ${table}`))[0].n);

beforeAll(async () => {
  s = await startService();
  for (const [table] of TABLES) before.set(table, await count(table));
  await fillTown(s.svc.db, { size: SIZE, password: PASSWORD, timeZone: s.settings.timeZone });
});
afterAll(async () => {
  await s?.stop();
});

describe('a town filled on the demo data', () => {
  it('adds the rows asked for, beside the demo data', async () => {
    for (const [table, key] of TABLES)
      expect(await count(table), table).toBe(before.get(table)! + SIZE[key]);
    expect(await holdsTown(s.svc.db)).toBe(true);
  });

  it('keeps replies in their topic, after their parent', async () => {
    const astray = await s.sql(
      `SELECT r.id FROM comments r JOIN comments p ON p.id = r.reply_to_id
       WHERE p.topic_id <> r.topic_id OR p.id >= r.id OR p.reply_to_id IS NOT NULL`,
    );
    expect(astray).toEqual([]);
  });

  // Rows were written with their ids: the service's own inserts must go on after them.
  it('lets its residents sign in, vote and open topics afterwards', async () => {
    const [resident] = await s.sql("SELECT cf FROM users WHERE cf LIKE 'TWN%' ORDER BY id DESC");
    const token = await s.login(resident.cf);
    const open = (await s.api('/survey', { token })).body as {
      id: number;
      surveyappuser: unknown[];
    }[];
    const poll = open.find((p) => p.surveyappuser.length === 0)!;
    expect((await s.api(`/survey/${poll.id}?vote=4`, { method: 'POST', token })).status).toBe(201);
    const [room] = await s.sql('SELECT id FROM rooms ORDER BY id DESC');
    const topic = await s.api('/topic', {
      method: 'POST',
      token,
      body: form({ description: 'Dopo dieci anni', roomId: String(room.id) }),
    });
    expect(topic.status).toBe(201);
    expect((await s.api(`/topic?roomId=${room.id}`, { token })).body[0].id).toBe(topic.body.id);
  });
});
