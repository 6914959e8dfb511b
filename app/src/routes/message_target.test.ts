/**
 * @jest-environment node
 */
import type { PushMessage } from '../platform/push_messaging';
import { EventoApiProvider } from '../resources/evento_api_provider';
import { NotiziaApiProvider } from '../resources/notizia_api_provider';
import { SondaggioApiProvider } from '../resources/sondaggio_api_provider';
import { setupProviderFixture } from '../test_support/provider_fixture';
import { messageTarget, readMessage, type MessageProviders } from './message_target';

/**
 * One fixture serves the whole file: its client feeds the providers, and its server answers them
 * and records the requests that some tests count.
 */
const fx = setupProviderFixture();

/**
 * Answers by request path. Event 6 stands before event 7, so a lookup that merely took the first
 * entry would fail, and the post's title starts in lower case while the table below expects
 * "Orari".
 */
const LISTS: Record<string, unknown[]> = {
  '/api/v1/post': [
    {
      id: 3,
      title: 'orari della biblioteca',
      text: 'Nuovi orari.',
      image1: null,
      published_date: '2026-03-01',
    },
  ],
  '/api/v1/event': [
    {
      id: 6,
      title: 'Mercato contadino',
      text: 'In piazza.',
      visible_from: '2026-03-07',
      visible_to: '2026-03-07',
    },
    {
      id: 7,
      title: 'Sagra della castagna',
      text: 'Al parco.',
      visible_from: '2026-10-10',
      visible_to: '2026-10-12',
    },
  ],
  '/api/v1/survey': [{ id: 12, title: 'Nuova pista ciclabile', text: '…', surveyappuser: [] }],
};

let providers: MessageProviders;
/**
 * Read by the handler at request time, so a test may set it after the setup has run; the setup
 * puts it back to false for the next test.
 */
let failEvents: boolean;
beforeEach(() => {
  failEvents = false;
  fx.server.handle((req) => {
    // This check has to come before the list lookup, which would otherwise answer the events path
    // with its list.
    if (req.path === '/api/v1/event' && failEvents) return { status: 500 };
    return LISTS[req.path] ? { body: LISTS[req.path] } : { status: 404 };
  });
  providers = {
    notiziaApiProvider: new NotiziaApiProvider(fx.client),
    eventoApiProvider: new EventoApiProvider(fx.client),
    sondaggioApiProvider: new SondaggioApiProvider(fx.client),
  };
});

const message = (data: Record<string, unknown>, from?: string): PushMessage => ({
  data,
  from,
  notification: { title: 'Velmora', body: '…' },
});

/** The route and what identifies its argument, for a readable table. */
async function opened(m: PushMessage) {
  // Suits arguments with an id and a title. A report's argument is a plain text and would print as
  // "undefined undefined", so the report cases compare the target itself.
  const target = await messageTarget(m, providers);
  if (!target) return undefined;
  const arg = target.argument as { id?: number; title?: string } | undefined;
  return arg ? `${target.name} ${arg.id} ${arg.title}` : target.name;
}

describe('messageTarget', () => {
  // "99" is a valid id, so the list is searched in vain, while "7a" fails the digits-only pattern
  // and counts as no id, where a lenient parse would have opened event 7. A poll and the poll list
  // share one route name; only the argument tells them apart.
  it.each([
    ['an event id', message({ topic: 'eventi', id: '7' }), '/singleevento 7 Sagra della castagna'],
    ['an event id that no longer exists', message({ topic: 'eventi', id: '99' }), '/eventi'],
    ['an event message without id', message({ topic: 'eventi' }), '/eventi'],
    ['an id that is not a number', message({ topic: 'eventi', id: '7a' }), '/eventi'],
    ['a post id', message({ topic: 'news', id: '3' }), '/singlenews 3 Orari della biblioteca'],
    ['a poll id', message({ topic: 'sondaggi', id: '12' }), '/sondaggi 12 Nuova pista ciclabile'],
    ['a poll id that no longer exists', message({ topic: 'sondaggi', id: '13' }), '/sondaggi'],
    [
      'the topic it was sent to, without "topic"',
      message({ id: '3' }, '/topics/news'),
      '/singlenews 3 Orari della biblioteca',
    ],
    ['another topic', message({ topic: 'meteo', id: '3' }), undefined],
    // Sent to the polls' topic, it opens the results, not the pager.
    [
      'published results',
      message({ type: 'survey_results', id: '12' }, '/topics/sondaggi'),
      '/risultati',
    ],
  ])('%s', async (_case, m, expected) => {
    expect(await opened(m)).toBe(expected);
  });

  // A reference that is missing or fails the pattern, as "../x" does with its dots and slash,
  // falls through to the topic check; with no topic or sender either, nothing opens.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a change to a report', { type: 'report', reference: 'PRA-2027-00042' }, 'PRA-2027-00042'],
    ['a report without reference', { type: 'report' }, undefined],
    ['a reference that is no reference', { type: 'report', reference: '../x' }, undefined],
  ])('%s', async (_case, data, reference) => {
    const target = await messageTarget(message(data), providers);
    expect(target).toEqual(reference ? { name: '/segnalazione', argument: reference } : undefined);
    expect(fx.server.requests).toEqual([]);
  });

  it('opens the list when the item cannot be looked up', async () => {
    // Event 7 is in the list, so only the failed request can lead to the plain list here.
    failEvents = true;
    expect(await opened(message({ topic: 'eventi', id: '7' }))).toBe('/eventi');
  });

  it('asks for nothing when the message names no item', async () => {
    await opened(message({ topic: 'news' }));
    expect(fx.server.requests).toEqual([]);
  });
});

describe('readMessage', () => {
  it('reads a numeric id as well as its decimal text', () => {
    expect(readMessage(message({ topic: 'news', id: 4 }))).toEqual({ kind: 'news', id: 4 });
    expect(readMessage(message({ topic: 'news', id: ' 4 ' }))).toEqual({ kind: 'news', id: 4 });
    // A fraction loses the id but keeps the kind, so the message still opens its section.
    expect(readMessage(message({ topic: 'news', id: 4.5 }))).toEqual({
      kind: 'news',
      id: undefined,
    });
  });
});
