/*
 * Checks which page a tapped push message opens and when, with the whole app rendered on a fake
 * clock. A message is handed to openTappedMessage along with stub providers, which look up the id
 * it carries, and the resulting stack of routes is compared. Two cases start from the news page;
 * the last taps while the splash is still up, when the opening has to wait.
 */
import { act, screen } from '@testing-library/react-native';

import { AuthRefresh } from '../blocs/Auth/auth_event';
import { Evento } from '../blocs/Evento/evento';
import { ErrorState, SuccessState } from '../blocs/states/state';
import { advance, settle } from '../test_support/app_clock';
import { completeUser, renderApp, setupTestApp, type TestApp } from '../test_support/app_harness';
import { DateTime } from '../util/date_time';
import type { MessageProviders } from './message_target';
import { stackRouteNames } from './navigation';
import { openTappedMessage } from './tapped_message';

const sagra = new Evento(
  7,
  'Sagra della castagna',
  DateTime.local(2026, 10, 10),
  DateTime.local(2026, 10, 12),
  'Al parco.',
  undefined,
);

// The events list as the section's provider answers it; the lists of the other
// sections are out of reach.
const providers = {
  eventoApiProvider: { fetchEventi: async () => new SuccessState([sagra]) },
  notiziaApiProvider: { fetchNotizia: async () => new ErrorState('Non sei connesso ad internet') },
  sondaggioApiProvider: {
    fetchSondaggio: async () => new ErrorState('Non sei connesso ad internet'),
  },
} as unknown as MessageProviders;

/**
 * The id travels as text while the event holds the number 7, so '7' has to match across the two
 * types.
 */
const eventMessage = (id: string) => ({ data: { topic: 'eventi', id } });

let app: TestApp;
beforeEach(() => {
  jest.useFakeTimers();
  app = setupTestApp();
  app.users.me = new SuccessState(completeUser());
});
afterEach(() => jest.useRealTimers());

/** The app past its splash screen, on the news page. */
async function started() {
  renderApp();
  app.auth.add(new AuthRefresh());
  await advance(2000);
  expect(stackRouteNames()).toEqual(['/news']);
}

describe('a tapped push message', () => {
  it('with an event id opens /singleevento with that event, on top of the page shown', async () => {
    await started();
    // The lookup is asynchronous and the push comes after it, so act() is awaited to cover both.
    await act(() => openTappedMessage(eventMessage('7'), providers));
    await settle();
    expect(stackRouteNames()).toEqual(['/news', '/singleevento']);
    expect(screen.getAllByText('Sagra della castagna').length).toBeGreaterThan(0);
  });

  it('with an unknown id opens /eventi', async () => {
    await started();
    await act(() => openTappedMessage(eventMessage('99'), providers));
    await settle();
    expect(stackRouteNames()).toEqual(['/news', '/eventi']);
  });

  it('that started the app opens its page once the splash screen has led on', async () => {
    renderApp();
    app.auth.add(new AuthRefresh());
    // Not awaited here: the promise resolves only after the splash has led on, and that needs the
    // clock to be advanced below. Awaiting it at once would hang the test.
    const opening = openTappedMessage(eventMessage('7'), providers);
    await advance(1000);
    // Halfway through the splash nothing has been pushed. A page opened now would be lost when the
    // splash clears the stack for /news.
    expect(stackRouteNames()).toEqual(['/']);
    await advance(1000);
    // Waits until the push has been made, so that settling then covers the new page's animation.
    await opening;
    await settle();
    expect(stackRouteNames()).toEqual(['/news', '/singleevento']);
  });
});
