/**
 * @jest-environment node
 */
import { ACCESS_TOKEN_KEY } from '../blocs/Auth/token';
import { isSuccess } from '../blocs/states/state';
import { MemoryDeviceSettings } from '../platform/test_adapters';
import { successValue, setupProviderFixture } from '../test_support/provider_fixture';
import { DateTime } from '../util/date_time';
import { until } from '../test_support/until';
import { KeptCopy } from './kept_copy';
import { RetrievalDayApiProvider } from './retrieval_day_api_provider';
import { WasteApiProvider } from './waste_api_provider';
import { WastepointApiProvider } from './wastepoint_api_provider';

const category = (name: string) => ({ id: 2, name, wastes: [], indication: [] });
/**
 * One collection line as the service sends it, by default on 21 and 24 December. The second day
 * comes with a time and an offset, so the tests also cover finding a note by its day alone.
 */
const line = (over: Record<string, unknown> = {}) => ({
  id: 7,
  occurrences: ['2026-12-21', '2026-12-24T06:00:00+01:00'],
  wastecategory: category('Vetro, plastica e lattine'),
  ...over,
});
const NOTE = 'Spostata da mercoledì 23 dicembre per festività';
const d = (day: number) => DateTime.local(2026, 12, day);

const fx = setupProviderFixture();

async function plan(lines: unknown[]) {
  fx.server.handle(() => ({ body: lines }));
  return successValue(await new RetrievalDayApiProvider(fx.client).fetchAll());
}

describe('notes on collection days', () => {
  // The last column pairs a day with the note expected on it. A note counts only on a day the line
  // lists: 23 is not among 21 and 24, so its note is dropped. Entries lacking a day or a text are
  // skipped, and two notes on one day are joined with ' · ' in the order given.
  it.each<[string, unknown, [number, string | undefined][]]>([
    [
      'absent: as today',
      undefined,
      [
        [21, undefined],
        [24, undefined],
      ],
    ],
    ['null: as today', null, [[24, undefined]]],
    [
      'on a day of this week',
      [{ day: '2026-12-24', text: NOTE }],
      [
        [24, NOTE],
        [21, undefined],
      ],
    ],
    ['given with a time of day', [{ day: '2026-12-24T00:00:00', text: NOTE }], [[24, NOTE]]],
    ['on a day the line no longer lists', [{ day: '2026-12-23', text: NOTE }], [[23, undefined]]],
    [
      'with unknown fields beside it',
      [{ day: '2026-12-24', text: NOTE, by: 'x', n: 4 }],
      [[24, NOTE]],
    ],
    ['without a day or a text', [{ text: NOTE }, { day: '2026-12-21' }], [[21, undefined]]],
    [
      'two on one day',
      [
        { day: '2026-12-24', text: NOTE },
        { day: '2026-12-24', text: 'Esporre entro le 6' },
      ],
      [[24, `${NOTE} · Esporre entro le 6`]],
    ],
  ])('%s', async (_, notes, expected) => {
    const [l] = await plan([line({ notes, extra: { a: 1 } })]);
    for (const [day, text] of expected) expect(l.noteOn(d(day))).toBe(text);
  });

  it('a note belongs to its own material on a day another is collected too', async () => {
    // Both lines are collected on the 24th, but only the second has a note; looking notes up by
    // day across the plan would show it on both.
    const [umido, glass] = await plan([
      line({ id: 1, wastecategory: category('Umido'), occurrences: ['2026-12-24'] }),
      line({ notes: [{ day: '2026-12-24', text: NOTE }] }),
    ]);
    expect(umido.noteOn(d(24))).toBeUndefined();
    expect(glass.noteOn(d(24))).toBe(NOTE);
  });

  it.each([
    ['notes not a list', { notes: { day: '2026-12-24' } }, /"notes"/],
    ['a note not an object', { notes: ['x'] }, /"notes\[0\]"/],
    ['a day not a date', { notes: [{ day: 'domani', text: NOTE }] }, /Data non valida per "notes"/],
    ['a text not a text', { notes: [{ day: '2026-12-24', text: 3 }] }, /"text"/],
  ])('fails the whole plan on %s', async (_, over, message) => {
    // The first line is valid, so the error shows that one bad note fails the plan instead of
    // losing only its own line.
    fx.server.handle(() => ({ body: [line(), line(over)] }));
    const r = await new RetrievalDayApiProvider(fx.client).fetchAll();
    // If the load succeeds by mistake, 'loaded' fails the match and shows up in the test output.
    expect(isSuccess(r) ? 'loaded' : r.message).toMatch(message);
  });
});

describe('other names of catalogue items', () => {
  const item = (over: Record<string, unknown>) => ({
    id: 1,
    name: 'Carta termica',
    category: category('Secco non riciclabile'),
    ...over,
  });
  it.each([
    ['absent', {}, []],
    ['null', { alt_names: null }, []],
    ['given', { alt_names: ['scontrino', 'ricevuta'] }, ['scontrino', 'ricevuta']],
  ])('%s', async (_, over, names) => {
    fx.server.handle(() => ({ body: [item(over)] }));
    const [w] = successValue(await new WasteApiProvider(fx.client).fetchAll());
    expect(w.altNames).toEqual(names);
  });

  it('fails the catalogue on a name that is not a text', async () => {
    fx.server.handle(() => ({ body: [item({ alt_names: ['ok', 4] })] }));
    const r = await new WasteApiProvider(fx.client).fetchAll();
    // The index in the message points at the 4; 'ok' at position 0 is accepted.
    expect(isSuccess(r) ? 'loaded' : r.message).toMatch(/"alt_names\[1\]"/);
  });
});

describe('reporting a search that found nothing', () => {
  it('sends the query exactly as typed, and nothing that says who, even when signed in', async () => {
    await fx.storage.write(ACCESS_TOKEN_KEY, 'token-del-residente');
    fx.server.handle(() => ({ status: 204 }));
    // The outer spaces, the mixed case and the emoji would each reveal trimming, lower-casing or a
    // broken encoding on the way.
    const query = '  Botiglia 🍕 ROTTA ';
    const r = await new WasteApiProvider(fx.client).reportMissing(query);
    expect(isSuccess(r)).toBe(true);
    const [req] = fx.server.requests;
    expect(req).toMatchObject({ method: 'POST', path: '/api/v1/wastequery' });
    // Comparing the raw body also proves that no second key goes along with the query.
    expect(req.body).toBe(JSON.stringify({ query }));
    // A token is stored, yet the anonymous option makes the header the same as that of a visitor
    // without one.
    expect(req.headers.authorization).toBe('Bearer null');
    // Other requests still carry the session.
    await new WasteApiProvider(fx.client).fetchAll();
    expect(fx.server.requests[1].headers.authorization).toBe('Bearer token-del-residente');
  });

  it("gives the service's message when it refuses", async () => {
    fx.server.handle(() => ({
      status: 400,
      body: { message: ['Ricerca: al massimo 200 caratteri'] },
    }));
    // 201 characters is one over the limit named in the answer. reportMissing does not check the
    // length itself: the refusal comes from the service and its text is shown as it is.
    const r = await new WasteApiProvider(fx.client).reportMissing('x'.repeat(201));
    expect(isSuccess(r) ? 'sent' : r.message).toBe('Ricerca: al massimo 200 caratteri');
  });
});

describe('the copy kept on the device', () => {
  it('keeps each list that loaded, gives it back after a failed load, and a new load replaces it', async () => {
    const settings = new MemoryDeviceSettings();
    // The clock is passed as a function reading this variable, so assigning now later changes the
    // time of the next saved copy.
    let now = new Date('2026-12-21T17:30:00Z');
    const kept = new KeptCopy(settings, () => now);
    const days = new RetrievalDayApiProvider(fx.client, kept);
    const points = new WastepointApiProvider(fx.client, kept);
    expect(await days.kept()).toBeUndefined();

    fx.server.handle((req) =>
      req.path.endsWith('/wastepoint')
        ? { body: [{ id: 1, name: 'Ecocentro' }] }
        : { body: [line({ notes: [{ day: '2026-12-24', text: NOTE }] })] },
    );
    expect(isSuccess(await days.fetchAll())).toBe(true);
    expect(isSuccess(await points.fetchAll())).toBe(true);
    // Waits for the copy to appear in the settings instead of assuming that it is written by the
    // time fetchAll resolves.
    await until(() => settings.values.has('copia:/wastepoint'));

    fx.server.handle(() => ({ status: 503 }));
    expect(isSuccess(await days.fetchAll())).toBe(false);
    // The failed load leaves the earlier copy and its time alone. The items come back as models,
    // so noteOn works on them as after a normal load.
    const copy = (await days.kept())!;
    expect(copy.savedAt).toEqual(now);
    expect(copy.items[0].noteOn(d(24))).toBe(NOTE);
    expect((await points.kept())!.items.map((p) => p.name)).toEqual(['Ecocentro']);

    now = new Date('2026-12-22T08:00:00Z');
    fx.server.handle(() => ({ body: [line({ id: 8 })] }));
    await days.fetchAll();
    // The key already exists from the first load, with id 7, so waiting for the key alone would
    // end at once; the new id shows that the copy was replaced.
    await until(() => settings.values.get('copia:/wasteretrievalday')?.includes('"id":8') ?? false);
    expect((await days.kept())!.savedAt).toEqual(now);
  });

  it('keeps nothing from an answer that does not read, and ignores a damaged copy', async () => {
    const settings = new MemoryDeviceSettings();
    const days = new RetrievalDayApiProvider(fx.client, new KeptCopy(settings));
    fx.server.handle(() => ({ body: [line({ id: 'sette' })] }));
    await days.fetchAll();
    expect(await settings.read('copia:/wasteretrievalday')).toBeNull();
    // In turn: text that is not JSON, a time that is not a date, and data that is not a list. Each
    // must read as no copy at all, not as an error.
    for (const damaged of [
      '{',
      '{"savedAt":"ieri","data":[]}',
      '{"savedAt":"2026-12-21T00:00:00Z","data":{}}',
    ]) {
      await settings.write('copia:/wasteretrievalday', damaged);
      expect(await days.kept()).toBeUndefined();
    }
  });
});
