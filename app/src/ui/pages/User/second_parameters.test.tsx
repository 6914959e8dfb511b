/*
 * Exercises the profile form against a fake service, from the texts it starts with to the request
 * it sends and the page it opens afterwards. setupAuth signs a user in and hands back the bloc and
 * the fake api, whose edits and profileReads record the requests. Navigation is mocked, so a test
 * checks the call rather than a changed stack. The fake clock separates the accepted change from
 * the profile reload and the navigation, which both come two seconds later.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Authenticated } from '../../../blocs/Auth/auth_state';
import { User } from '../../../blocs/Auth/user';
import { ErrorState, SuccessState } from '../../../blocs/states/state';
import { pushNamedAndRemoveAll } from '../../../routes/navigation';
import { SecondParameters } from './second_parameters';
import { renderWithPaper, setupAuth } from '../../../test_support/user_test_support';

// Jest hoists this call above the imports, so SecondParameters receives the mocked functions
// although its import is written earlier.
jest.mock('../../../routes/navigation', () => ({
  pushNamed: jest.fn(() => true),
  pushNamedAndRemoveAll: jest.fn(() => true),
}));

/** Giulia has no house number: her profile is incomplete. */
const giulia = () =>
  new User(
    3,
    'DEMINC80A01G999C',
    'Giulia',
    'Verdi',
    'Via dei Mulini',
    undefined,
    'giulia@example.it',
  );

/**
 * Ids here are the part after 'profile-', which lets the validation table use them as plain object
 * keys.
 */
const field = (id: string) => screen.getByTestId(`profile-${id}`);
const type = (id: string, text: string) => fireEvent.changeText(field(id), text);

/**
 * The empty async act lets the request's promises resolve without moving the clock, so the pause
 * after an accepted change is still pending when this returns.
 */
async function send() {
  fireEvent.press(screen.getByTestId('profile-submit'));
  await act(async () => {});
}

/**
 * Being async, act also flushes the promises that the fired timers start, such as the profile
 * reload.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is created once for the whole module, so calls from an earlier test would otherwise
  // be counted in the next.
  jest.mocked(pushNamedAndRemoveAll).mockClear();
});
afterEach(() => jest.useRealTimers());

test('the fields start from the signed-in profile; a missing one is empty', () => {
  setupAuth(giulia());
  renderWithPaper(<SecondParameters />);
  expect(field('name').props.value).toBe('Giulia');
  expect(field('address').props.value).toBe('Via dei Mulini');
  expect(field('house-number').props.value).toBe('');
  expect(field('password').props.value).toBe('');
});

describe('validation on Invia', () => {
  // Each case changes only the fields it names. The others keep Giulia's valid texts, so the
  // expected message has a single cause.
  test.each([
    [
      'a 7-character password',
      { password: '1234567', confirmation: '1234567' },
      'La password deve essere di almeno 8 caratteri',
    ],
    [
      'a confirmation one character off',
      { password: '12345678', confirmation: '12345679' },
      'Le password devono essere uguali',
    ],
    ['an underscore before the at sign', { email: 'giulia_verdi@example.it' }, 'Email non valida'],
    ['an empty name', { name: '' }, 'Valore obbligatorio'],
  ])('%s shows its message and sends nothing', async (_case, texts, message) => {
    const { api } = setupAuth(giulia());
    renderWithPaper(<SecondParameters />);
    for (const [id, text] of Object.entries(texts)) type(id, text);
    await send();
    expect(screen.getByText(message)).toBeTruthy();
    expect(api.edits).toEqual([]);
  });

  // Eight characters is exactly the minimum length. There is no house_number in the expected body
  // because Giulia's is missing and so starts empty.
  test('an 8-character password with its confirmation is sent; the confirmation never is', async () => {
    const { api } = setupAuth(giulia());
    renderWithPaper(<SecondParameters />);
    type('password', '12345678');
    type('confirmation', '12345678');
    await send();
    expect(api.edits).toEqual([
      {
        name: 'Giulia',
        surname: 'Verdi',
        address: 'Via dei Mulini',
        email: 'giulia@example.it',
        password: '12345678',
      },
    ]);
    // toEqual ignores the order of an object's keys, so the order is compared separately as an
    // array.
    expect(Object.keys(api.edits[0])).toEqual(['name', 'surname', 'address', 'email', 'password']);
  });
});

test('empty password, address and house number send none of those keys', async () => {
  const { api } = setupAuth(giulia());
  renderWithPaper(<SecondParameters />);
  // Clearing a text that was filled omits its key instead of sending an empty string.
  type('address', '');
  await send();
  expect(api.edits).toEqual([{ name: 'Giulia', surname: 'Verdi', email: 'giulia@example.it' }]);
});

test('after an accepted change: done look, then after 2 s the profile reloads and the news opens', async () => {
  const { auth, api } = setupAuth(giulia());
  const reloaded = new User(
    3,
    'DEMINC80A01G999C',
    'Giulia',
    'Verdi',
    'Via dei Mulini',
    '7',
    'giulia@example.it',
  );
  // The reply to the later reload has to be in place before the clock reaches it; it differs from
  // Giulia only by the house number.
  api.me = new SuccessState(reloaded);
  renderWithPaper(<SecondParameters />);
  type('house-number', '7');
  await send();
  expect(api.edits[0]).toMatchObject({ house_number: '7' });
  expect(screen.getByTestId('submit-done')).toBeTruthy();

  await advance(1900);
  // At 1900 ms neither the reload nor the navigation may have happened; the last 100 ms bring
  // both.
  expect(api.profileReads).toHaveLength(0);
  expect(pushNamedAndRemoveAll).not.toHaveBeenCalled();
  await advance(100);
  expect(api.profileReads).toHaveLength(1);
  expect(pushNamedAndRemoveAll).toHaveBeenCalledWith('/news');
  expect(auth.state).toBeInstanceOf(Authenticated);
  // Compared by identity: the bloc must hold the very user the reload returned, not the one it had
  // before.
  expect(auth.user).toBe(reloaded);
});

test('leaving during the pause still reloads the profile but opens nothing', async () => {
  const { api } = setupAuth(giulia());
  const view = renderWithPaper(<SecondParameters />);
  // Nothing needs typing first, since the name, surname, address and e-mail already filled in make
  // a non-empty change.
  await send();
  view.unmount();
  await advance(2000);
  expect(api.profileReads).toHaveLength(1);
  expect(pushNamedAndRemoveAll).not.toHaveBeenCalled();
});

test('a rejected change shows its message above Invia and keeps the texts', async () => {
  const { api } = setupAuth(giulia());
  api.edit = new ErrorState('Devi essere loggato');
  renderWithPaper(<SecondParameters />);
  type('house-number', '7');
  await send();
  expect(screen.getByText('Devi essere loggato')).toBeTruthy();
  expect(field('house-number').props.value).toBe('7');
  // Waits longer than the two-second pause, so a navigation that was merely delayed would be
  // noticed.
  await advance(3000);
  expect(pushNamedAndRemoveAll).not.toHaveBeenCalled();
});
