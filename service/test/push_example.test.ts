/*
 * Checks the example push messages built from the service's database against the residents' lists
 * of the same service: the topics in a fixed order, and a notification body equal to the title of
 * the item.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { pushExamples } from '../src/commands/push_example.js';
import { RESIDENT, startService, type Running } from './helpers.js';

let s: Running;
beforeAll(async () => {
  s = await startService();
});
afterAll(async () => {
  await s.stop();
});

it('gives one message per topic, naming an item its list still holds, in text data', async () => {
  const token = await s.login(RESIDENT);
  const lists = { news: '/post', eventi: '/event', sondaggi: '/survey' } as const;
  const examples = await pushExamples(s.svc.db);
  expect(examples.map((e) => e.message.topic)).toEqual(['news', 'eventi', 'sondaggi']);
  for (const { message } of examples) {
    expect(message.data.topic).toBe(message.topic);
    expect(message.data.id).toMatch(/^\d+$/);
    const { body } = await s.api(lists[message.topic], { token });
    // The message carries the id as text and the list as a number, hence the conversion.
    const item = body.find((i: { id: number }) => String(i.id) === message.data.id);
    expect(item?.title).toBe(message.notification.body);
  }
});
