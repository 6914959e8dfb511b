/*
 * Drives the splash page through the whole rendered app on fake time. The usual test chooses what
 * the session check will answer, renders, adds AuthRefresh to start the check, then moves the
 * clock and reads the route stack or a route's test id. The two-second wait is counted from the
 * end of the check, so the order of these steps matters. Push failures are tested apart from
 * routing, since they must not hold the page up.
 */
import { screen } from '@testing-library/react-native';

import { AuthRefresh } from '../../blocs/Auth/auth_event';
import { User } from '../../blocs/Auth/user';
import { SuccessState } from '../../blocs/states/state';
import { stackRouteNames } from '../../routes/navigation';
import { advance, settle } from '../../test_support/app_clock';
import {
  completeUser,
  renderApp,
  setupTestApp,
  type TestApp,
} from '../../test_support/app_harness';

let app: TestApp;

// Fake timers go in before the harness is built, so that any timer it starts already runs on the
// test's clock.
beforeEach(() => {
  jest.useFakeTimers();
  app = setupTestApp();
});
afterEach(() => jest.useRealTimers());

function withField(field: keyof User, value: string | undefined): User {
  const u = completeUser();
  // Copies the fields onto a fresh object with User's prototype, so the result still passes
  // instanceof and keeps the prototype's methods. The last source wins: withField('email', '')
  // gives the complete user with only the e-mail emptied.
  return Object.assign(Object.create(User.prototype), u, { [field]: value });
}

describe('SplashPage', () => {
  it('asks for push permission and follows the public topics at every start', async () => {
    renderApp();
    await settle();
    expect(app.push.callsOf('requestPermission')).toHaveLength(1);
    expect(app.push.callsOf('subscribeToTopic')).toEqual([['eventi'], ['news']]);
    expect(screen.getByText('Velmora')).toBeTruthy();
  });

  it('goes on although the permission request and the topics fail', async () => {
    app.push.failing = true;
    renderApp();
    app.auth.add(new AuthRefresh());
    await advance(2000);
    expect(screen.getByTestId('route:/login')).toBeTruthy();
  });

  it('goes on although the push port throws at once', async () => {
    // Throws during the call itself instead of giving back a rejected promise. The page survives
    // this because it hands fireAndForget a function to call, not the result of a call.
    const thrower = () => {
      throw new Error('push unavailable');
    };
    jest.spyOn(app.push, 'requestPermission').mockImplementation(thrower);
    jest.spyOn(app.push, 'subscribeToTopic').mockImplementation(thrower);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      renderApp();
      app.auth.add(new AuthRefresh());
      await advance(2000);
      expect(screen.getByTestId('route:/login')).toBeTruthy();
      expect(log).toHaveBeenCalledWith(
        '[velmora]',
        'topic subscribe failed: news',
        expect.any(Error),
      );
    } finally {
      log.mockRestore();
    }
  });

  it.each([
    { given: 'no session', user: undefined, route: '/login' },
    { given: 'a complete profile', user: completeUser(), route: '/news' },
    {
      given: 'no house number',
      user: withField('houseNumber', undefined),
      route: '/secondparameters',
    },
    { given: 'an empty e-mail', user: withField('email', ''), route: '/news' },
  ])(
    'with $given leads to $route two seconds after the check, with nothing below',
    async ({ user, route }) => {
      // Must be set before AuthRefresh, whose check answers with it; the row without a user leaves
      // the harness's own answer in place.
      if (user) app.users.me = new SuccessState(user);
      renderApp();
      app.auth.add(new AuthRefresh());
      // At 1900 ms the splash is still the only route; the next 100 ms complete the 2000 and
      // replace it.
      await advance(1900);
      expect(stackRouteNames()).toEqual(['/']);
      await advance(100);
      expect(stackRouteNames()).toEqual([route]);
    },
  );

  it('leads on from a check that ended before the page listened', async () => {
    // The check ends before anything is rendered, so the page gets no state change to react to and
    // has to start from the current state.
    app.auth.add(new AuthRefresh());
    await settle();
    renderApp();
    await advance(2000);
    expect(stackRouteNames()).toEqual(['/login']);
  });

  it('stays while the session check has not ended', async () => {
    // This promise never settles, so the check stays open, and even five times the usual wait
    // leads nowhere.
    app.users.gate = new Promise(() => undefined);
    renderApp();
    app.auth.add(new AuthRefresh());
    await advance(10_000);
    expect(stackRouteNames()).toEqual(['/']);
  });
});
