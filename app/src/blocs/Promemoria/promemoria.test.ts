/*
 * Checks collection reminders at two levels. The first group calls reminderSchedule as a plain
 * function of plan, settings and current time, and compares titles and evenings. The second drives
 * PromemoriaScheduler over an in-memory device store and fake notifications, and looks at what is
 * pending after plan loads and changes of settings. Both use a fixed clock and the same sample
 * plan, so the expected dates can be worked out by hand: a collection on 5 March is announced on 4
 * March.
 */
import {
  clockText,
  FakeLocalNotifications,
  MemoryDeviceSettings,
} from '../../platform/test_adapters';
import { RetrievalDay } from '../RetrievalDay/retrieval_day_model';
import { reminderSchedule } from './promemoria_schedule';
import { PromemoriaScheduler } from './promemoria_scheduler';
import {
  DEFAULT_PROMEMORIA,
  PromemoriaStore,
  type PromemoriaSettings,
} from './promemoria_settings';

/** One plan line per material, with its days as the service writes them. */
function plan(lines: Record<string, string[]>): RetrievalDay[] {
  // Ids follow the position in the record, starting at 1, and the order of the keys is the plan
  // order that titles are expected to follow.
  return Object.entries(lines).map(([name, occurrences], i) =>
    RetrievalDay.fromJson({
      id: i + 1,
      occurrences,
      wastecategory: { id: i + 1, name, indication: [] },
    }),
  );
}

// Wednesday 4 March 2026; Thursday is paper and organic, Monday organic, Wednesday glass.
const PLAN = plan({
  Carta: ['2026-03-05T00:00:00', '2026-03-12', '2026-05-14'],
  Umido: ['2026-03-05', '2026-03-09', '2026-03-12', '2026-02-26'],
  'Vetro, plastica e lattine': ['2026-03-11T06:00:00+01:00'],
});

/**
 * A text with a clock time and no zone is read as local time, so the expected evenings do not
 * depend on the zone of the machine.
 */
const at = (text: string) => new Date(text);
/**
 * The time is cut by position and must have two digits on each side: "19:45" gives hour 19 and
 * minute 45, while "9:45" would be cut wrongly.
 */
const settings = (materials: string[], time = '20:00'): PromemoriaSettings => ({
  materials,
  time: { hour: Number(time.slice(0, 2)), minute: Number(time.slice(3)) },
});
const lines = (now: Date, s: PromemoriaSettings) =>
  reminderSchedule(PLAN, s, now).map((r) => `${r.title} @ ${clockText(r.at)}`);

// Each row fixes the current time and the settings. With paper and organic chosen on 4 March at
// 18:00, the shared day 5 March gives one line for that evening, 9 March gives 8 March, and 12
// March gives 11 March. The organic day of 26 February is past and gives nothing, and paper on 14
// May lies beyond the weeks covered.
describe('reminderSchedule', () => {
  it.each([
    {
      case: 'no collection tomorrow: nothing tonight, the evening before the next day',
      now: '2026-03-04T18:00:00',
      settings: settings(['Vetro, plastica e lattine']),
      expected: ['Domani: Vetro, plastica e lattine @ 2026-03-10 20:00'],
    },
    {
      case: 'two materials on one day: one notification, in plan order',
      now: '2026-03-04T18:00:00',
      settings: settings(['Carta', 'Umido']),
      expected: [
        'Domani: Carta, Umido @ 2026-03-04 20:00',
        'Domani: Umido @ 2026-03-08 20:00',
        'Domani: Carta, Umido @ 2026-03-11 20:00',
      ],
    },
    {
      case: 'a time already past today: tonight is skipped, a past day never comes',
      now: '2026-03-04T20:30:00',
      settings: settings(['Umido']),
      expected: ['Domani: Umido @ 2026-03-08 20:00', 'Domani: Umido @ 2026-03-11 20:00'],
    },
    {
      case: 'a later time tonight is still to come',
      now: '2026-03-04T20:30:00',
      settings: settings(['Carta'], '21:15'),
      expected: ['Domani: Carta @ 2026-03-04 21:15', 'Domani: Carta @ 2026-03-11 21:15'],
    },
    {
      case: 'the next weeks only: May is too far ahead',
      now: '2026-03-13T08:00:00',
      settings: settings(['Carta']),
      expected: [],
    },
    {
      case: 'no material chosen',
      now: '2026-03-04T18:00:00',
      settings: DEFAULT_PROMEMORIA,
      expected: [],
    },
  ])('$case', ({ now, settings: s, expected }) => {
    expect(lines(at(now), s)).toEqual(expected);
  });

  // Glass now falls on 12 March, the same day as organic, so both share the evening of 11 March.
  // Of the two notes just the one dated 12 March is used, and it is prefixed with its material
  // because the notification covers two.
  it('a moved day is reminded on its new evening, with its note under the title', () => {
    const moved = RetrievalDay.fromJson({
      id: 3,
      occurrences: ['2026-03-12T06:00:00+01:00'],
      notes: [
        { day: '2026-03-12', text: 'Spostata da mercoledì 11 marzo per festività' },
        { day: '2026-03-11', text: 'giorno tolto' },
      ],
      wastecategory: { id: 3, name: 'Vetro, plastica e lattine', indication: [] },
    });
    // Takes the organic line alone. Its 9 March collection is today, so that reminder was due last
    // evening and no longer appears.
    const [umido] = PLAN.slice(1, 2);
    const reminders = reminderSchedule(
      [umido, moved],
      settings(['Umido', 'Vetro, plastica e lattine']),
      at('2026-03-09T08:00:00'),
    );
    expect(reminders.map((r) => [r.title, clockText(r.at), r.body])).toEqual([
      [
        'Domani: Umido, Vetro, plastica e lattine',
        '2026-03-11 20:00',
        'Vetro, plastica e lattine: Spostata da mercoledì 11 marzo per festività',
      ],
    ]);
  });

  it('gives each evening a stable id of its collection day', () => {
    const [first] = reminderSchedule(PLAN, settings(['Carta']), at('2026-03-04T18:00:00'));
    // The id carries the collection day, 5 March, and not the evening of 4 March on which it is
    // shown.
    expect(first.id).toBe('promemoria-2026-03-05');
  });
});

describe('PromemoriaScheduler', () => {
  // Builds a scheduler with empty storage and a clock that stands still at now. Passing false for
  // supported stands for a platform without local notifications.
  function setup(now = '2026-03-04T18:00:00', supported = true) {
    const device = new MemoryDeviceSettings();
    const notifications = new FakeLocalNotifications(supported);
    const scheduler = new PromemoriaScheduler(new PromemoriaStore(device), notifications, () =>
      at(now),
    );
    return { device, notifications, scheduler };
  }

  it('turning a material on schedules its evenings; off cancels them', async () => {
    const { notifications, scheduler } = setup();
    await scheduler.planLoaded(PLAN);
    await scheduler.setEnabled('Carta', true);
    expect(notifications.pendingLines()).toEqual([
      'Domani: Carta @ 2026-03-04 20:00',
      'Domani: Carta @ 2026-03-11 20:00',
    ]);
    await scheduler.setEnabled('Carta', false);
    expect(notifications.pendingLines()).toEqual([]);
    // arrayContaining lets further ids be cancelled too; the two paper evenings are the required
    // ones.
    expect(notifications.cancelled).toEqual(
      expect.arrayContaining(['promemoria-2026-03-05', 'promemoria-2026-03-12']),
    );
  });

  it('switching off one of two materials of a day leaves the other in its notification', async () => {
    const { notifications, scheduler } = setup();
    await scheduler.planLoaded(PLAN);
    await scheduler.setEnabled('Carta', true);
    await scheduler.setEnabled('Umido', true);
    await scheduler.setEnabled('Carta', false);
    // The evening of 4 March announced both materials; it must be rewritten without paper, not
    // cancelled.
    expect(notifications.pendingLines()).toEqual([
      'Domani: Umido @ 2026-03-04 20:00',
      'Domani: Umido @ 2026-03-08 20:00',
      'Domani: Umido @ 2026-03-11 20:00',
    ]);
  });

  it('a reload of the plan with a moved day moves its reminder', async () => {
    const { notifications, scheduler } = setup();
    await scheduler.planLoaded(PLAN);
    await scheduler.setEnabled('Carta', true);
    // Paper moves from Thursday 5 to Friday 6.
    await scheduler.planLoaded(plan({ Carta: ['2026-03-06', '2026-03-12'] }));
    // The reminder moves from 4 to 5 March along with its collection, and no entry for the old
    // evening may remain.
    expect(notifications.pendingLines()).toEqual([
      'Domani: Carta @ 2026-03-05 20:00',
      'Domani: Carta @ 2026-03-11 20:00',
    ]);
  });

  it('a new time moves every reminder; the choice is kept on the device', async () => {
    const { device, notifications, scheduler } = setup();
    await scheduler.planLoaded(PLAN);
    await scheduler.setEnabled('Carta', true);
    await scheduler.setTime({ hour: 19, minute: 45 });
    expect(notifications.pendingLines()).toEqual([
      'Domani: Carta @ 2026-03-04 19:45',
      'Domani: Carta @ 2026-03-11 19:45',
    ]);
    // A second store over the same device has nothing in memory from the first, so this proves the
    // choice was written.
    expect(await new PromemoriaStore(device).load()).toEqual(settings(['Carta'], '19:45'));
  });

  it('leaves notifications that are not reminders alone', async () => {
    const { notifications, scheduler } = setup();
    // An entry whose id does not have the reminders' form; it must survive both scheduling and
    // cancelling.
    notifications.pending.set('altro', { id: 'altro', title: 'Altro', at: at('2026-03-06') });
    await scheduler.planLoaded(PLAN);
    await scheduler.setEnabled('Carta', true);
    await scheduler.setEnabled('Carta', false);
    expect([...notifications.pending.keys()]).toEqual(['altro']);
  });

  it('changes and plan loads run one at a time', async () => {
    const { notifications, scheduler } = setup();
    // Not awaited in between: the second load must not interleave with the first change.
    await Promise.all([
      scheduler.planLoaded(PLAN),
      scheduler.setEnabled('Umido', true),
      scheduler.planLoaded(plan({ Umido: ['2026-03-06'] })),
    ]);
    // The steps take effect in call order: the first plan has no material on, the change schedules
    // three organic evenings, and the last plan replaces them with the one before 6 March.
    expect(notifications.pendingLines()).toEqual(['Domani: Umido @ 2026-03-05 20:00']);
  });

  it('on the web build keeps the setting and schedules nothing', async () => {
    // undefined selects the default time, so just the platform support differs from the other
    // tests.
    const { device, notifications, scheduler } = setup(undefined, false);
    await scheduler.planLoaded(PLAN);
    await scheduler.setEnabled('Carta', true);
    // Not even a cancel may reach the notifications here.
    expect(notifications.calls).toEqual([]);
    expect((await new PromemoriaStore(device).load()).materials).toEqual(['Carta']);
  });

  // One bad part discards the whole stored text: with the time "25:00" the valid material "Carta"
  // is dropped as well.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['a bad time', '{"materials":["Carta"],"time":"25:00"}'],
    ['a material that is not a text', '{"materials":[3],"time":"20:00"}'],
  ])('stored settings that are %s read as the defaults', async (_what, text) => {
    const device = new MemoryDeviceSettings();
    // Written straight into the storage, because the store's own saving would not produce such
    // texts.
    device.values.set('promemoria', text);
    expect(await new PromemoriaStore(device).load()).toEqual(DEFAULT_PROMEMORIA);
  });
});
