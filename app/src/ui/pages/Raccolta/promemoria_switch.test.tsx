/*
 * Drives the reminder switch on screen against in-memory device settings and fake notifications,
 * then checks three results: what is shown, what is stored and which notifications are pending.
 * Each screen test calls setup first, to register new fakes, and then open, which loads the plan
 * and renders the switch. Promises are flushed after an action before its asynchronous effects are
 * read. The last cases check the clock arithmetic alone, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { promemoriaScheduler } from '../../../blocs/Promemoria/promemoria_start';
import { PromemoriaStore } from '../../../blocs/Promemoria/promemoria_settings';
import { RetrievalDay } from '../../../blocs/RetrievalDay/retrieval_day_model';
import { DeviceSettingsToken, LocalNotificationsToken } from '../../../platform/ports';
import { FakeLocalNotifications, MemoryDeviceSettings } from '../../../platform/test_adapters';
import { sl } from '../../../registry';
import { PaperProvider } from '../../widgets/paper';
import { PromemoriaSwitch, stepTime } from './promemoria_switch';

// Wednesday 12 May 2021, 10:00; paper is collected on Thursday 13 and 20.
const PLAN = [
  RetrievalDay.fromJson({
    id: 1,
    occurrences: ['2021-05-13', '2021-05-20'],
    wastecategory: { id: 2, name: 'Carta', indication: [] },
  }),
];

let device: MemoryDeviceSettings;
let notifications: FakeLocalNotifications;
/**
 * Resetting the registry and replacing both fakes keeps one test's settings and pending reminders
 * out of the next. Passing false stands for the web build.
 */
function setup(phone = true) {
  sl.reset();
  device = new MemoryDeviceSettings();
  notifications = new FakeLocalNotifications(phone);
  sl.register(DeviceSettingsToken, device);
  sl.register(LocalNotificationsToken, notifications);
}

const flush = () =>
  act(async () => {
    // Each await lets queued promise callbacks run, which faked timers do not hold up. Twenty
    // turns is a fixed allowance: a longer chain of awaits would still be unfinished when the
    // assertions run.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

async function open() {
  // The scheduler gets the plan before the switch is drawn, so turning it on already has
  // collection dates to work from.
  await act(() => promemoriaScheduler().planLoaded(PLAN));
  render(
    <PaperProvider>
      <PromemoriaSwitch material="Carta" />
    </PaperProvider>,
  );
  await flush();
}

/**
 * A new store over the same device reads what was really saved, not what the component holds in
 * its state.
 */
const stored = () => new PromemoriaStore(device).load();
const switchOf = () => screen.getByTestId('promemoria-switch');

// Months count from zero in Date, so 4 is May. At 10:00 on the 12th, that evening's 20:00 reminder
// for the collection on the 13th is still ahead.
beforeEach(() => jest.useFakeTimers({ now: new Date(2021, 4, 12, 10, 0) }));
afterEach(() => jest.useRealTimers());

describe('PromemoriaSwitch', () => {
  it('starts off at 20:00; on schedules the evenings before and asks to notify', async () => {
    setup();
    await open();
    expect(screen.getByText('Promemoria la sera prima')).toBeOnTheScreen();
    expect(switchOf().props.value).toBe(false);
    expect(screen.getByTestId('promemoria-time')).toHaveTextContent('20:00');

    fireEvent(switchOf(), 'valueChange', true);
    await flush();
    expect(switchOf().props.value).toBe(true);
    expect((await stored()).materials).toEqual(['Carta']);
    expect(notifications.pendingLines()).toEqual([
      'Domani: Carta @ 2021-05-12 20:00',
      'Domani: Carta @ 2021-05-19 20:00',
    ]);
    expect(notifications.callsOf('requestPermission')).toHaveLength(1);
    expect(screen.queryByText(/impostazioni del telefono/)).toBeNull();
  });

  it('moves the time by quarters of an hour, and the reminders with it', async () => {
    setup();
    await open();
    fireEvent(switchOf(), 'valueChange', true);
    await flush();
    // Two presses with no flush between them: the second has to start from 19:45, not from the
    // stored 20:00, to arrive at 19:30.
    fireEvent.press(screen.getByRole('button', { name: '15 minuti prima' }));
    fireEvent.press(screen.getByRole('button', { name: '15 minuti prima' }));
    await flush();
    expect(screen.getByTestId('promemoria-time')).toHaveTextContent('19:30');
    expect((await stored()).time).toEqual({ hour: 19, minute: 30 });
    expect(notifications.pendingLines()[0]).toBe('Domani: Carta @ 2021-05-12 19:30');
  });

  it('switched off, cancels the reminders', async () => {
    setup();
    await open();
    fireEvent(switchOf(), 'valueChange', true);
    await flush();
    fireEvent(switchOf(), 'valueChange', false);
    await flush();
    expect(notifications.pendingLines()).toEqual([]);
    expect((await stored()).materials).toEqual([]);
  });

  it('says where to allow notifications when the phone refuses them', async () => {
    setup();
    // Set after setup, which creates the fake, and before the switch is turned on, which is when
    // permission is requested.
    notifications.granted = false;
    await open();
    fireEvent(switchOf(), 'valueChange', true);
    await flush();
    expect(
      screen.getByText(
        'Per riceverli, consenti le notifiche di Velmora nelle impostazioni del telefono.',
      ),
    ).toBeOnTheScreen();
  });

  it('in the web build keeps the setting and says the reminders arrive on the phone', async () => {
    setup(false);
    await open();
    expect(
      screen.getByText("I promemoria arrivano sull'app Velmora del telefono."),
    ).toBeOnTheScreen();
    fireEvent(switchOf(), 'valueChange', true);
    await flush();
    expect((await stored()).materials).toEqual(['Carta']);
    // No call at all is expected, not even the permission request, though the choice itself is
    // stored.
    expect(notifications.calls).toEqual([]);
  });
});

// The last two rows cross midnight: 23:45 is minute 1425 of the day and 15 more make 1440, which
// must read 0:00; 15 minutes before 0:00 must read 23:45, not a negative time.
test.each([
  [{ hour: 20, minute: 0 }, 15, { hour: 20, minute: 15 }],
  [{ hour: 23, minute: 45 }, 15, { hour: 0, minute: 0 }],
  [{ hour: 0, minute: 0 }, -15, { hour: 23, minute: 45 }],
])('stepTime(%j, %i) is %j', (from, minutes, to) => {
  expect(stepTime(from, minutes)).toEqual(to);
});
