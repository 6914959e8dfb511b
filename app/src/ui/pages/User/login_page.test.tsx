/*
 * Runs the login page inside the test app, from typed fields to the resulting route stack. The
 * signIn helper fills the form and presses the button; the tests then read the credentials
 * recorded in `app.users.signIns`, the screen, or the stack of routes. What the service answers is
 * set on `app.users` before the press. Time is faked, so the two-second wait before leaving the
 * page passes only through `advance`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthRequested } from '../../../blocs/Auth/auth_event';

import { User } from '../../../blocs/Auth/user';
import { ErrorState, SuccessState } from '../../../blocs/states/state';
import { navigationRef, pushNamed, stackRouteNames } from '../../../routes/navigation';
import { preloadSignIn } from '../../../routes/routes';
import { advance, settle } from '../../../test_support/app_clock';
import {
  completeUser,
  renderAt,
  setupTestApp,
  type TestApp,
} from '../../../test_support/app_harness';

let app: TestApp;

// The page is a chunk of its own, which the splash fetches ahead.
beforeAll(() => preloadSignIn());

beforeEach(() => {
  // The fake clock comes before the app, so that timers started during setup are also under the
  // tests' control.
  jest.useFakeTimers();
  app = setupTestApp();
});
afterEach(() => jest.useRealTimers());

/**
 * Types both values exactly as given, so any trimming seen in the recorded sign-in is the page's
 * own work.
 */
async function signIn(cf: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-cf'), cf);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
  await settle();
}

describe('LoginPage', () => {
  it('sends the fiscal code trimmed and lower-cased and the password as typed', async () => {
    renderAt('/login');
    await signIn('  DEMRES80A01G999A \t', ' pass word ');
    // The outer spaces and the tab are gone from the code, while the password keeps its space at
    // both ends. The single entry also shows that one press sends one request.
    expect(app.users.signIns).toEqual([{ cf: 'demres80a01g999a', password: ' pass word ' }]);
  });

  it.each([
    'Combinazione errata',
    // A disabled account, told only to the one who gave its right password.
    'Il tuo account è stato disattivato dal Comune. Per informazioni scrivi a urp@comune.pradolmo.it',
  ])('sends empty fields as they are and shows the reason "%s"', async (reason) => {
    app.users.token = new ErrorState(reason);
    renderAt('/login');
    // Checked before signing in, so the text found later can only come from the failed attempt.
    expect(screen.queryByText(reason)).toBeNull();
    await signIn('', '');
    expect(app.users.signIns).toEqual([{ cf: '', password: '' }]);
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByText('LOGIN')).toBeTruthy();
  });

  it('flips between hidden and shown password, keeping the text', () => {
    renderAt('/login');
    const field = screen.getByTestId('login-password');
    fireEvent.changeText(field, 'segreta');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostra la password'));
    // The field is looked up again after each press to read the props of the latest render.
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('login-password').props.value).toBe('segreta');
    fireEvent.press(screen.getByLabelText('Nascondi la password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  it('shows the waiting look while signing in and stays tappable', async () => {
    // A promise that never resolves keeps the sign-in pending, so the waiting look cannot pass
    // before it is checked.
    app.users.gate = new Promise(() => undefined);
    renderAt('/login');
    await signIn('a', 'b');
    expect(screen.getByTestId('submit-waiting')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
  });

  it.each([
    { profile: 'complete', user: completeUser(), route: '/news' },
    {
      profile: 'without surname',
      user: new User(2, 'x', 'Anna', undefined, 'Via Po', '1', 'a@b.it'),
      route: '/secondparameters',
    },
  ])(
    'with a $profile profile shows done, then leads to $route two seconds later',
    async ({ user, route }) => {
      app.users.me = new SuccessState(user);
      renderAt('/login');
      await signIn('a', 'b');
      expect(screen.getByTestId('submit-done')).toBeTruthy();
      // At 1900 ms the login page is still there; the next 100 ms complete the 2000 ms, and the
      // whole stack becomes the single new route.
      await advance(1900);
      expect(stackRouteNames()).toEqual(['/login']);
      await advance(100);
      expect(stackRouteNames()).toEqual([route]);
    },
  );

  it('enters without an account on the news, with nothing below', async () => {
    renderAt('/login');
    fireEvent.press(screen.getByText('>> Entra senza credenziali <<', { exact: false }));
    await settle();
    expect(stackRouteNames()).toEqual(['/news']);
  });

  it('opens password recovery on top', async () => {
    renderAt('/login');
    fireEvent.press(screen.getByText('Password dimenticata?'));
    await settle();
    expect(stackRouteNames()).toEqual(['/login', '/forgotpassword']);
  });

  it('after a password reset only the login page on top leads on, once', async () => {
    app.users.me = new SuccessState(completeUser());
    renderAt('/login');
    // `void` makes the callback return nothing, which keeps act synchronous.
    act(() => void pushNamed('/forgotpassword'));
    act(() => void pushNamed('/login'));
    await settle();
    expect(stackRouteNames()).toEqual(['/login', '/forgotpassword', '/login']);
    // The spy still calls the real dispatch, so navigation works while its actions are recorded.
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    try {
      // The event goes straight to the bloc, which both login pages in the stack listen to. If
      // each of them led on, two RESET actions would be counted.
      app.auth.add(new AuthRequested('a', 'b'));
      await advance(2000);
      expect(stackRouteNames()).toEqual(['/news']);
      expect(
        dispatch.mock.calls.filter(([action]) => 'type' in action && action.type === 'RESET'),
      ).toHaveLength(1);
    } finally {
      // navigationRef is shared by the tests, so the spy is removed even when an expectation
      // fails.
      dispatch.mockRestore();
    }
  });

  it('does not lead on once another page covers it', async () => {
    app.users.me = new SuccessState(completeUser());
    renderAt('/login');
    await signIn('a', 'b');
    await advance(1000);
    fireEvent.press(screen.getByText('Password dimenticata?'));
    // The two halves add up to the full 2000 ms, so the delay has run out while the recovery page
    // is on top.
    await advance(1000);
    expect(stackRouteNames()).toEqual(['/login', '/forgotpassword']);
  });
});
