/*
 * Exercises the recovery page from the outside: the wait on the OTP button, the message bar and
 * the six-digit field. Each test calls `setupAuth` before rendering and reads what was sent from
 * `api.otpRequests` or `api.resets`, or checks the screen and the mocked navigation. Timers are
 * fake, so time moves only through `advance`, while `settle` just lets pending promises finish.
 * Putting an `ErrorState` in `api.otp` or `api.reset` makes the matching request fail.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ErrorState } from '../../../blocs/states/state';
import { pushNamed } from '../../../routes/navigation';
import { ForgotPasswordPage } from './forgot_password_page';
import { renderWithPaper, setupAuth } from '../../../test_support/user_test_support';

jest.mock('../../../routes/navigation', () => ({
  pushNamed: jest.fn(() => true),
  pushNamedAndRemoveAll: jest.fn(() => true),
}));

const otpButton = () => screen.getByTestId('forgot-request-otp');
const otpButtonText = () => otpButton().props.accessibilityLabel as string;
/**
 * Strict comparison, so a button with no accessibility state at all counts as enabled.
 */
const otpButtonDisabled = () => otpButton().props.accessibilityState?.disabled === true;

/** Advances the fake clock and lets the session holder's promises settle. */
async function advance(ms: number) {
  // The async form of `act` also flushes promises and the React updates that the timers set off.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function settle() {
  await act(async () => {});
}

// Must come before the page renders, or its interval would run on the real clock.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(pushNamed).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('Ricevi OTP countdown', () => {
  test('first change after one second, 1 after 59, enabled again at 60', async () => {
    const { api } = setupAuth();
    renderWithPaper(<ForgotPasswordPage />);
    // Spaces and mixed case are deliberate: the next check proves the code is sent exactly as
    // typed.
    fireEvent.changeText(screen.getByTestId('forgot-cf'), ' DemRes80A01G999A ');
    fireEvent.press(otpButton());
    await settle();
    expect(api.otpRequests).toEqual([' DemRes80A01G999A ']);

    // During the first second the button keeps its text and action.
    await advance(999);
    expect(otpButtonText()).toBe('Ricevi OTP');
    expect(otpButtonDisabled()).toBe(false);
    await advance(1);
    expect(otpButtonText()).toBe('Ricevi OTP (59)');
    expect(otpButtonDisabled()).toBe(true);
    // A press during the wait must be ignored; the single request counted at the end proves it.
    fireEvent.press(otpButton());
    // 59 less 41 ticks is 18; the next 17 bring it to 1, and one more restores the full value.
    await advance(41_000);
    expect(otpButtonText()).toBe('Ricevi OTP (18)');
    await advance(17_000);
    expect(otpButtonText()).toBe('Ricevi OTP (1)');
    await advance(1000);
    expect(otpButtonText()).toBe('Ricevi OTP');
    expect(otpButtonDisabled()).toBe(false);
    expect(api.otpRequests).toHaveLength(1);
  });

  test('a second tap within the first second sends a second request', async () => {
    const { api } = setupAuth();
    renderWithPaper(<ForgotPasswordPage />);
    fireEvent.changeText(screen.getByTestId('forgot-cf'), 'demres80a01g999a');
    fireEvent.press(otpButton());
    await advance(500);
    fireEvent.press(otpButton());
    await settle();
    expect(api.otpRequests).toEqual(['demres80a01g999a', 'demres80a01g999a']);
    // The second tap, at 500 ms, restarted the interval, so its first tick falls at 1500 ms. This
    // moment is 1500 ms, hence 59; a surviving first timer would have ticked at 1000 ms too.
    await advance(1000);
    expect(otpButtonText()).toBe('Ricevi OTP (59)');
    // One timer only: the wait ends 60 s after the last tap, without a stray second tick.
    await advance(58_000);
    expect(otpButtonText()).toBe('Ricevi OTP (1)');
    await advance(1000);
    expect(otpButtonText()).toBe('Ricevi OTP');
  });

  test('leaving the screen stops the timer; reopening starts enabled', async () => {
    setupAuth();
    // Spied on after the fake timers are in place, so the spies wrap the fake functions and still
    // call through to them.
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    const first = renderWithPaper(<ForgotPasswordPage />);
    // Two taps within the first second: neither may leave a timer behind.
    fireEvent.press(otpButton());
    await advance(500);
    fireEvent.press(otpButton());
    await advance(3000);
    // Three seconds after the second tap: three ticks, 60 to 57.
    expect(otpButtonText()).toBe('Ricevi OTP (57)');
    first.unmount();
    // Keeps only the one-second intervals, since other widgets may start timers of their own.
    // `results` and `calls` share their indexes, so the id at `i` belongs to the delay at `i`.
    const countdowns = started.mock.results
      .filter((_r, i) => started.mock.calls[i][1] === 1000)
      .map((r) => r.value);
    // One interval for each tap.
    expect(countdowns).toHaveLength(2);
    for (const id of countdowns) expect(cleared).toHaveBeenCalledWith(id);
    started.mockRestore();
    cleared.mockRestore();

    renderWithPaper(<ForgotPasswordPage />);
    // The countdown lives and dies with the page: a new mount does not resume at 57.
    expect(otpButtonText()).toBe('Ricevi OTP');
    expect(otpButtonDisabled()).toBe(false);
  });

  test('the outcome of the request shows in the message bar', async () => {
    const { api } = setupAuth();
    renderWithPaper(<ForgotPasswordPage />);
    fireEvent.press(otpButton());
    await settle();
    expect(screen.getByText('Richiesta OTP inviata, controlla la tua mail')).toBeTruthy();

    api.otp = new ErrorState('Non sei connesso ad internet');
    // Lets the whole wait pass, so the button has its action again; the three-second bar of the
    // first outcome has run out as well.
    await advance(60_000);
    fireEvent.press(otpButton());
    await settle();
    expect(screen.getByText('Non sei connesso ad internet')).toBeTruthy();
    expect(screen.queryByText('Richiesta OTP inviata, controlla la tua mail')).toBeNull();
  });
});

describe('OTP code field', () => {
  const pin = () => screen.getByTestId('pin-code-field');

  test('only the sixth digit sends the code, with the fiscal code as typed', async () => {
    const { api } = setupAuth();
    renderWithPaper(<ForgotPasswordPage />);
    fireEvent.changeText(screen.getByTestId('forgot-cf'), 'DEMRES80A01G999A ');
    fireEvent.changeText(pin(), '12345');
    await settle();
    expect(api.resets).toEqual([]);
    // Non-digits never reach the slots.
    fireEvent.changeText(pin(), '12345a');
    // The letter is dropped, which leaves five digits and so no request.
    await settle();
    expect(api.resets).toEqual([]);
    fireEvent.changeText(pin(), '123456');
    await settle();
    expect(api.resets).toEqual([{ cf: 'DEMRES80A01G999A ', otp: '123456' }]);
    // The last digit stays visible in its slot after the code was sent.
    expect(screen.getByText('6')).toBeTruthy();
  });

  test('a wrong code shows the error above the field; typing six digits again retries', async () => {
    const { api } = setupAuth();
    api.reset = new ErrorState('Codice OTP Errato');
    renderWithPaper(<ForgotPasswordPage />);
    fireEvent.changeText(pin(), '000000');
    await settle();
    expect(screen.getByText('Codice OTP Errato')).toBeTruthy();
    expect(pushNamed).not.toHaveBeenCalled();

    // Imitates deleting the last digit and typing another. The five-digit step sends nothing, so
    // just two codes are recorded.
    fireEvent.changeText(pin(), '00000');
    fireEvent.changeText(pin(), '000001');
    await settle();
    expect(api.resets.map((r) => r.otp)).toEqual(['000000', '000001']);
  });

  test('an accepted code shows the bar for four seconds and pushes the login on top', async () => {
    setupAuth();
    renderWithPaper(<ForgotPasswordPage />);
    fireEvent.changeText(pin(), '123456');
    await settle();
    expect(pushNamed).toHaveBeenCalledWith('/login');
    const text = 'OTP corretto, loggare con la nuova password ricevuta via mail';
    expect(screen.getByText(text)).toBeTruthy();
    // Longer than the three seconds of the OTP outcomes, so this tells the four-second bar apart
    // from them; the next step reaches 4500 ms, past its end.
    await advance(3500);
    expect(screen.getByText(text)).toBeTruthy();
    await advance(1000);
    expect(screen.queryByText(text)).toBeNull();
  });
});
