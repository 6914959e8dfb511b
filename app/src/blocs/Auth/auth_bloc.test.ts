/**
 * @jest-environment node
 */
import { setupDependency } from '../../dependency';
import { createTestPorts, type TestPorts } from '../../platform/test_adapters';
import { sl } from '../../registry';
import { UserApiProvider } from '../../resources/user_api_provider';
import { ErrorState } from '../states/state';
import {
  startFixtureServer,
  type FixtureAnswer,
  type FixtureServer,
  type SeenRequest,
} from '../../test_support/fixture_server';
import { AuthBloc } from './auth_bloc';
import {
  AuthLogoutRequested,
  AuthMe,
  AuthRefresh,
  AuthRequested,
  RequestOTP,
  RequestReset,
  UpdateUser,
  type AuthEvent,
} from './auth_event';
import {
  AuthError,
  AuthWaiting,
  Authenticated,
  OtpRequestError,
  OtpRequested,
  ResetRequestedKO,
  ResetRequestedOK,
  UpdateUserKO,
  type AuthState,
} from './auth_state';

/**
 * Holds only some of the profile's fields, which is enough because every field of User is
 * optional. Name and surname give the "Mario Rossi" expected from nomeCognome.
 */
const PROFILE = { id: 1, cf: 'RSSMRA80A01G999Z', name: 'Mario', surname: 'Rossi' };

/**
 * The server lives for the whole test file, while ports and bloc are replaced by start before each
 * test, so stored tokens, topics and the signed-in user do not carry over.
 */
let server: FixtureServer;
let ports: TestPorts;
let bloc: AuthBloc;
/** Answers by method and path; a missing route answers 404. */
let routes: Record<string, (req: SeenRequest) => FixtureAnswer>;

beforeAll(async () => {
  // The handler looks up routes on each request rather than capturing it, so a test can replace an
  // answer halfway through, for example after signing in.
  server = await startFixtureServer((req) => {
    // The version prefix is cut off to form the key: a GET of /api/v1/auth/me is looked up as "GET
    // /auth/me".
    const route = routes[`${req.method} ${req.path.replace('/api/v1', '')}`];
    return route ? route(req) : { status: 404 };
  });
});
afterAll(() => server.close());

/**
 * The order matters: the registry is emptied, filled with fresh ports, and only then asked for the
 * bloc, which would otherwise belong to the previous test. The default address is evaluated at
 * each call, after beforeAll has started the server.
 */
function start(baseUrl = server.baseUrl): void {
  sl.reset();
  ports = createTestPorts();
  setupDependency(ports, baseUrl);
  bloc = sl.get(AuthBloc);
}

beforeEach(() => {
  // Emptied in place, because the server object keeps its own list across tests and the tests
  // count requests from zero.
  server.requests.length = 0;
  // The default service accepts one password, "giusta", and one access token, acc-1. Any other
  // token gets 401, so a test that reaches Authenticated has also shown that the right token was
  // sent.
  routes = {
    'POST /auth/login/': (req) =>
      (req.json as { password?: string }).password === 'giusta'
        ? { body: { accessToken: 'acc-1', refreshToken: 'ref-1' } }
        : { status: 401, body: { message: ['Combinazione errata'] } },
    'GET /auth/me': (req) =>
      req.headers.authorization === 'Bearer acc-1' ? { body: PROFILE } : { status: 401 },
  };
  start();
});

/** Sends the events and resolves with the next `count` states delivered. */
function states(count: number, ...events: AuthEvent[]): Promise<AuthState[]> {
  // Listening starts before the events are added, so the first state cannot be missed. It stops at
  // the requested count, so later states go unnoticed; a test that wants to show that nothing
  // extra was delivered has to add an event whose state would come next.
  return new Promise((resolve, reject) => {
    const seen: AuthState[] = [];
    // Fails before Jest's default five seconds, and tells how many states did arrive.
    const timer = setTimeout(() => reject(new Error(`only ${seen.length} states`)), 3000);
    const stop = bloc.listen((s) => {
      seen.push(s);
      if (seen.length === count) {
        clearTimeout(timer);
        stop();
        resolve(seen);
      }
    });
    for (const e of events) bloc.add(e);
  });
}

/** Lets the not-awaited work of a handler (topic, token deletion) finish. */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * Compares by class name where the state carries a User, whose identity would make a plain
 * comparison with a newly built state awkward.
 */
const kinds = (list: AuthState[]) => list.map((s) => s.constructor.name);

test('start with a valid stored session: Authenticated, no topic subscription', async () => {
  // Writing the token straight into storage imitates a session left by an earlier run, without a
  // sign-in that would subscribe to the topic itself.
  ports.secureStorage.values.set('accessToken', 'acc-1');
  const [s] = await states(1, new AuthRefresh());
  expect(s).toBeInstanceOf(Authenticated);
  expect((s as Authenticated).user.nomeCognome).toBe('Mario Rossi');
  expect(bloc.user).toBe((s as Authenticated).user);
  // Waiting first gives a stray background subscription time to show up; without it the empty list
  // would prove little.
  await settle();
  expect(ports.pushMessaging.callsOf('subscribeToTopic')).toEqual([]);
});

// Each arrange step runs after beforeEach has built a working setup and spoils one thing in it.
// The network case calls start again with an address nobody answers on, which also replaces the
// bloc that states then uses.
test.each<[string, () => void]>([
  ['no stored session', () => {}],
  [
    'an expired session',
    () => {
      ports.secureStorage.values.set('accessToken', 'scaduto');
    },
  ],
  ['no network', () => start('http://127.0.0.1:1/api/v1')],
  [
    'an unreadable profile',
    () => {
      ports.secureStorage.values.set('accessToken', 'acc-1');
      routes['GET /auth/me'] = () => ({ body: { id: 'uno' } });
    },
  ],
])('start with %s: Unauthenticated', async (_, arrange) => {
  arrange();
  expect(kinds(await states(1, new AuthRefresh()))).toEqual(['Unauthenticated']);
  expect(bloc.user).toBeUndefined();
});

test('sign-in: AuthWaiting then Authenticated; the new token goes out at once; "sondaggi" followed', async () => {
  const list = await states(2, new AuthRequested('RSSMRA80A01G999Z', 'giusta'));
  expect(kinds(list)).toEqual(['AuthWaiting', 'Authenticated']);
  // The login goes out without a session, hence "Bearer null". The profile request that follows
  // already carries acc-1, the token from the login answer.
  expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
    ['/api/v1/auth/login/', 'Bearer null'],
    ['/api/v1/auth/me', 'Bearer acc-1'],
  ]);
  await settle();
  expect([...ports.pushMessaging.topics]).toEqual(['sondaggi']);
});

test('two failed sign-ins deliver the error twice, with AuthWaiting between', async () => {
  const list = await states(
    4,
    new AuthRequested('RSSMRA80A01G999Z', 'sbagliata'),
    new AuthRequested('RSSMRA80A01G999Z', 'sbagliata'),
  );
  // The two errors are equal by message, and a state equal to the current one is not delivered
  // again. The AuthWaiting between them is what lets the second error through.
  expect(list).toEqual([
    new AuthWaiting(),
    new AuthError('Combinazione errata'),
    new AuthWaiting(),
    new AuthError('Combinazione errata'),
  ]);
  expect(ports.secureStorage.values.size).toBe(0);
});

test('sign-in accepted but the profile fetch fails: the error of the fetch', async () => {
  // The login still succeeds, so the second state comes from the AuthMe event that the sign-in
  // handler adds, not from the sign-in itself.
  routes['GET /auth/me'] = () => ({ destroy: true });
  expect(await states(2, new AuthRequested('cf', 'giusta'))).toEqual([
    new AuthWaiting(),
    new AuthError('Non sei connesso ad internet'),
  ]);
  expect(bloc.user).toBeUndefined();
});

test('AuthMe failing while signed in keeps the user', async () => {
  await states(2, new AuthRequested('cf', 'giusta'));
  const user = bloc.user;
  routes['GET /auth/me'] = () => ({ status: 500 });
  // The failed reload is reported as an AuthError, but only a successful fetch assigns the user,
  // so the same object must still be there.
  expect(await states(1, new AuthMe())).toEqual([new AuthError('Http status error [500]')]);
  expect(bloc.user).toBe(user);
});

test('sign-out: AuthWaiting then Unauthenticated; tokens gone, "sondaggi" left, Bearer null again', async () => {
  await states(2, new AuthRequested('cf', 'giusta'));
  // Lets the background subscription finish before signing out, so that it cannot land after the
  // unsubscription and leave the topic followed.
  await settle();
  expect(kinds(await states(2, new AuthLogoutRequested()))).toEqual([
    'AuthWaiting',
    'Unauthenticated',
  ]);
  expect(bloc.user).toBeUndefined();
  await settle();
  expect(ports.secureStorage.values.size).toBe(0);
  expect(ports.pushMessaging.topics.size).toBe(0);
  // The service was not told about the sign-out; the profile is no longer asked for, and the
  // next request is anonymous.
  expect(server.requests).toHaveLength(2);
  // Asked directly at the provider: without a token authUser answers with an error and sends
  // nothing, so the count stays at two. The code request then becomes the third, at index 2, and
  // shows the anonymous header.
  const users = sl.get(UserApiProvider);
  expect(await users.authUser()).toEqual(new ErrorState('Devi essere loggato'));
  expect(server.requests).toHaveLength(2);
  await users.requestOtp('cf');
  expect(server.requests[2].headers.authorization).toBe('Bearer null');
});

test('sign-out while signed out, or with a failing store, still ends Unauthenticated', async () => {
  // The sign-out handler does not wait for the token deletion, so a store that fails can only
  // produce a log line, which is silenced here.
  ports.secureStorage.failing = true;
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  expect(kinds(await states(2, new AuthLogoutRequested()))).toEqual([
    'AuthWaiting',
    'Unauthenticated',
  ]);
  await settle();
  log.mockRestore();
  expect(server.requests).toHaveLength(0);
});

test('a push port that throws at once does not stop sign-in or sign-out', async () => {
  const push = ports.pushMessaging;
  // Throws synchronously instead of returning a rejected promise, the case a plain catch on the
  // promise would miss.
  const thrower = () => {
    throw new Error('push unavailable');
  };
  jest.spyOn(push, 'subscribeToTopic').mockImplementation(thrower);
  jest.spyOn(push, 'unsubscribeFromTopic').mockImplementation(thrower);
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The finally block restores console.log even when an expectation fails. The spies on the push
  // port need no such care, as the next test gets new ports.
  try {
    expect(kinds(await states(2, new AuthRequested('cf', 'giusta')))).toEqual([
      'AuthWaiting',
      'Authenticated',
    ]);
    expect(kinds(await states(2, new AuthLogoutRequested()))).toEqual([
      'AuthWaiting',
      'Unauthenticated',
    ]);
    await settle();
    expect(ports.secureStorage.values.size).toBe(0);
    // The second argument of each logged call is the label given to fireAndForget, so this checks
    // both which calls failed and their order.
    expect(log.mock.calls.map((c) => c[1])).toEqual([
      'topic subscribe failed',
      'topic unsubscribe failed',
    ]);
  } finally {
    log.mockRestore();
  }
});

test('OTP and reset: the outcomes in order; an equal error is delivered only once', async () => {
  routes['POST /auth/otp_reset'] = (req) =>
    (req.json as { cf: string }).cf === 'CF1'
      ? {}
      : { status: 404, body: { message: ['Codice fiscale non registrato'] } };
  routes['POST /auth/reset_password'] = (req) =>
    (req.json as { otp: string }).otp === '123456' ? {} : { status: 427 };
  // Four events give three states: the second NESSUNO error equals the first and is dropped. The
  // 404 answer's own message is replaced by a fixed text, and status 427 reads as a wrong code.
  expect(
    await states(
      3,
      new RequestOTP('CF1'),
      new RequestOTP('NESSUNO'),
      new RequestOTP('NESSUNO'),
      new RequestReset('CF1', '000000'),
    ),
  ).toEqual([
    new OtpRequested(),
    new OtpRequestError('La risorsa non esiste'),
    new ResetRequestedKO('Codice OTP Errato'),
  ]);
  expect(await states(1, new RequestReset('CF1', '123456'))).toEqual([new ResetRequestedOK()]);
  // Four requests above and one here: the repeated code request did reach the server, and only its
  // state was held back.
  expect(server.requests).toHaveLength(5);
});

test('profile change then AuthMe: AuthWaiting, UpdateUserOK, Authenticated with the reloaded profile', async () => {
  await states(2, new AuthRequested('cf', 'giusta'));
  const before = bloc.user;
  routes['PATCH /users'] = () => ({ body: {} });
  // UpdateUserOK carries no profile and leaves the user as it was; the AuthMe added after it
  // fetches the new one.
  const list = await states(3, new UpdateUser({ name: 'Mario' }), new AuthMe());
  expect(kinds(list)).toEqual(['AuthWaiting', 'UpdateUserOK', 'Authenticated']);
  // Same content, new object: delivered.
  expect(bloc.user).not.toBe(before);
  expect(bloc.user).toEqual(before);
  const patch = server.requests.find((r) => r.method === 'PATCH');
  expect(patch?.json).toEqual({ name: 'Mario' });
  expect(patch?.headers['x-fcm-token']).toBe('device-token-1');
  await settle();
  // Every successful AuthMe subscribes again.
  expect(ports.pushMessaging.callsOf('subscribeToTopic')).toEqual([['sondaggi'], ['sondaggi']]);
});

test('a refused profile change: UpdateUserKO with its message; the user is unchanged', async () => {
  await states(2, new AuthRequested('cf', 'giusta'));
  const before = bloc.user;
  routes['PATCH /users'] = () => ({ status: 400, body: { message: ['Email non valida'] } });
  expect(await states(2, new UpdateUser({ email: 'x' }))).toEqual([
    new AuthWaiting(),
    new UpdateUserKO('Email non valida'),
  ]);
  // Compared by identity, since an equal but reloaded profile would mean that the refusal had
  // triggered a fetch.
  expect(bloc.user).toBe(before);
});
