/*
 * Checks which address is handed to the launcher for each platform, first by calling addToCalendar
 * with a fake launcher, then by pressing the button with that fake in the registry. The log is
 * mocked, so the failure message can be asserted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { calendarFeedUrl } from '../../../config';
import { UrlLauncherToken } from '../../../platform/ports';
import { FakeUrlLauncher } from '../../../platform/test_adapters';
import { sl } from '../../../registry';
import { settle } from '../../../test_support/app_clock';
import { log } from '../../../util/log';
import { PaperProvider } from '../../widgets/paper';
import { addToCalendar } from './add_to_calendar';
import { AddToCalendarButton } from './add_to_calendar_button';

jest.mock('../../../util/log', () => ({ log: jest.fn() }));

const FEED = 'https://servizi.comune.pradolmo.it/api/v1/wasteretrievalday.ics';
const WEBCAL = 'webcal://servizi.comune.pradolmo.it/api/v1/wasteretrievalday.ics';

describe('addToCalendar', () => {
  // `canOpen` decides what the fake can open. The Android case accepts only the https address, so
  // the webcal attempt fails and the file is the fallback; the web case goes straight to the file.
  it.each([
    ['a phone subscribes', 'ios', () => true, [WEBCAL]],
    ['a phone without a webcal app imports the file', 'android', (u: string) => u === FEED, [FEED]],
    ['a browser downloads the file', 'web', () => true, [FEED]],
  ])('%s', async (_case, platform, canOpen, launched) => {
    const launcher = new FakeUrlLauncher();
    launcher.canOpen = canOpen;
    await addToCalendar(launcher, platform, FEED);
    expect(launcher.launched).toEqual(launched);
  });

  it('tells only the log when nothing opens the feed', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.canOpen = () => false;
    await addToCalendar(launcher, 'android', FEED);
    // Counts attempts, not successes: both addresses are tried, webcal first, before the log is
    // told.
    expect(launcher.callsOf('launch')).toEqual([[WEBCAL], [FEED]]);
    expect(log).toHaveBeenLastCalledWith('Cannot add the plan to a calendar');
  });
});

test('"Aggiungi al calendario" opens the feed of the build setting as a subscription', async () => {
  sl.reset();
  const launcher = new FakeUrlLauncher();
  sl.register(UrlLauncherToken, launcher);
  render(
    <PaperProvider>
      <AddToCalendarButton />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Aggiungi al calendario' }));
  await settle();
  // Only the scheme is swapped, so the expectation follows whatever host the build setting names.
  expect(launcher.launched).toEqual([calendarFeedUrl.replace(/^https?:/, 'webcal:')]);
  expect(calendarFeedUrl).toMatch(/\/api\/v1\/wasteretrievalday\.ics$/);
});
