/**
 * @jest-environment node
 */
import { AuthBloc } from './blocs/Auth/auth_bloc';
import { AuthRequested } from './blocs/Auth/auth_event';
import {
  AuthInitial,
  Authenticated,
  Unauthenticated,
  type AuthState,
} from './blocs/Auth/auth_state';
import { HIGH_IMPORTANCE_CHANNEL, main } from './main';
import {
  FakeNotificationChannels,
  createTestPorts,
  type TestPorts,
} from './platform/test_adapters';
import { sl } from './registry';
import { startFixtureServer, type FixtureServer } from './test_support/fixture_server';
import { until } from './test_support/until';

/**
 * Nothing normally listens on port 1 of the loopback address, so a request there is refused at
 * once instead of running into a timeout.
 */
const UNREACHABLE = 'http://127.0.0.1:1/api/v1';

/**
 * One server serves the whole suite, so what a test sees in its request log depends on the log
 * being emptied before it.
 */
let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer((req) => {
    // Login hands out `acc`, and `/auth/me` accepts only `Bearer acc`. A start without a login
    // therefore gets 401 and ends Unauthenticated, while a login followed by the same lookup
    // succeeds.
    if (req.path === '/api/v1/auth/login/')
      return { body: { accessToken: 'acc', refreshToken: 'r' } };
    if (req.path === '/api/v1/auth/me') {
      return req.headers.authorization === 'Bearer acc' ? { body: { id: 1 } } : { status: 401 };
    }
    // A tapped message's lookup reads a list; an object there would fail it after its test.
    if (req.path === '/api/v1/event' || req.path === '/api/v1/post') return { body: [] };
    // The remaining paths, the settings PATCH and the report POST among them, get an empty object.
    return { body: {} };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

/** Runs main with test adapters; resolves with the ports and whether the interface started. */
async function startApp(baseUrl: string, ports: TestPorts = createTestPorts()) {
  // Has to come before main, which fills the registry; a test that starts the app twice would
  // otherwise meet the first start's services.
  sl.reset();
  let uiStarted = false;
  await main(ports, {
    baseUrl,
    // Takes the place of opening the real interface gate. When main rejects, startApp rejects with
    // it and the flag never reaches the test.
    startUi: () => {
      uiStarted = true;
    },
  });
  return { ports, uiStarted };
}

/** The outcome of the start-up session check, whether or not it has arrived yet. */
function sessionChecked(): Promise<AuthState> {
  // main does not wait for the session check, so its outcome may already be in `bloc.state`. Only
  // listening would miss it then and wait for a state that may not come.
  const bloc = sl.get(AuthBloc);
  return bloc.state instanceof AuthInitial ? nextAuthState() : Promise.resolve(bloc.state);
}

/**
 * Sees only states emitted after the call, so it must be called before the event that causes them.
 */
function nextAuthState(): Promise<AuthState> {
  const bloc = sl.get(AuthBloc);
  return new Promise((resolve) => {
    // `stop` is assigned once `listen` has returned, so this relies on the listener not being
    // called during `listen` itself.
    const stop = bloc.listen((s) => {
      stop();
      resolve(s);
    });
  });
}

test('with no service reachable every step runs, the UI starts, the session ends Unauthenticated', async () => {
  const { ports, uiStarted } = await startApp(UNREACHABLE);
  expect(uiStarted).toBe(true);
  // An exact, ordered comparison: an added, missing or moved messaging call fails here. The last
  // two calls come after the interface has started.
  expect(ports.pushMessaging.calls.map((c) => c.method)).toEqual([
    'initialize',
    'setBackgroundMessageHandler',
    'setForegroundPresentationOptions',
    'onTokenRefresh',
    'onMessageOpened',
    'getInitialMessage',
  ]);
  expect(ports.pushMessaging.callsOf('setForegroundPresentationOptions')).toEqual([
    [{ alert: true, badge: true, sound: true }],
  ]);
  expect(await sessionChecked()).toBeInstanceOf(Unauthenticated);
});

test('the background handler only initialises messaging', async () => {
  const { ports } = await startApp(UNREACHABLE);
  // Drops the calls made at start-up, so that the `initialize` seen below can only come from the
  // handler.
  ports.pushMessaging.calls.length = 0;
  await ports.pushMessaging.backgroundHandler?.({ data: { topic: 'news' } });
  expect(ports.pushMessaging.calls.map((c) => c.method)).toEqual(['initialize']);
});

test('the notification channel is created once, with its fixed properties', async () => {
  // Both starts share this fake, so the second one finds the channel the first created: `exists`
  // answers true and `create` is skipped.
  const channels = new FakeNotificationChannels();
  await startApp(UNREACHABLE, createTestPorts({ notificationChannels: channels }));
  await startApp(UNREACHABLE, createTestPorts({ notificationChannels: channels }));
  expect(channels.callsOf('create')).toEqual([[HIGH_IMPORTANCE_CHANNEL]]);
  // The values are spelled out so that a change to the constant is noticed. The id is also written
  // out in the native local notifications, which use the same channel.
  expect(HIGH_IMPORTANCE_CHANNEL).toEqual({
    id: 'high_importance_channel',
    name: 'High Importance Notifications',
    description: 'This channel is used for important notifications.',
    importance: 4,
    showBadge: true,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    groupId: null,
  });
});

test('without the Android notification service the channel step is skipped', async () => {
  const channels = new FakeNotificationChannels(false);
  const { uiStarted } = await startApp(
    UNREACHABLE,
    createTestPorts({ notificationChannels: channels }),
  );
  // Not even `exists` is called, because main tests `supported` first.
  expect(channels.calls).toEqual([]);
  expect(uiStarted).toBe(true);
});

test('a failing unguarded step stops start-up before the UI', async () => {
  const ports = createTestPorts();
  // main awaits this step without catching, so the rejection ends the sequence there.
  ports.pushMessaging.failOn('setForegroundPresentationOptions');
  await expect(startApp(UNREACHABLE, ports)).rejects.toThrow();
  // With no `uiStarted` to read after a rejection, the token listener stands in for it: main
  // registers it after the failing step and before the interface.
  expect(ports.pushMessaging.callsOf('onTokenRefresh')).toEqual([]);
});

test('a device-token refresh sends nothing while signed out, one empty PATCH while signed in', async () => {
  const { ports } = await startApp(server.baseUrl);
  // The session check must be over before the log is emptied, or its own request could land among
  // those counted below.
  expect(await sessionChecked()).toBeInstanceOf(Unauthenticated);
  server.requests.length = 0;
  ports.pushMessaging.refreshToken('device-token-2');
  // The absence of a request cannot be polled for, so a short fixed wait gives a wrong one time to
  // arrive.
  await new Promise((r) => setTimeout(r, 30));
  expect(server.requests).toEqual([]);

  // Signing in passes through one state before its outcome, so the second state is the one taken.
  // The chain is set up before the event is added, so that the first is not missed.
  const signedIn = nextAuthState().then(() => nextAuthState());
  sl.get(AuthBloc).add(new AuthRequested('cf', 'pw'));
  expect(await signedIn).toBeInstanceOf(Authenticated);
  server.requests.length = 0;
  ports.pushMessaging.refreshToken('device-token-3');
  await until(() => server.requests.length > 0);
  // main's listener ignores the token it is given and calls `editSettings({})`: the body is `{}`,
  // and the new token travels in the header.
  expect(server.requests.map((r) => [r.method, r.path, r.body, r.headers['x-fcm-token']])).toEqual([
    ['PATCH', '/api/v1/users', '{}', 'device-token-3'],
  ]);
});

test('a tapped message is looked up in its section, at start and while the app runs', async () => {
  const ports = createTestPorts();
  // Must be set before the start, because main asks for the initial message once. Topic `eventi`
  // leads to the event list, `news` further down to the posts.
  ports.pushMessaging.initialMessage = { data: { topic: 'eventi', id: '7' } };
  await startApp(server.baseUrl, ports);
  await until(() => server.requests.some((r) => r.path === '/api/v1/event'));
  ports.pushMessaging.openMessage({ data: { topic: 'news', id: '3' } });
  await until(() => server.requests.some((r) => r.path === '/api/v1/post'));
});

describe('reports that waited for a connection', () => {
  it('go at start, and again each time the connection may be back', async () => {
    const ports = createTestPorts();
    const waiting = (key: string) => ({
      idempotencyKey: key,
      categoryId: 1,
      details: 'Buca',
      name: 'Maria',
      surname: 'Rossi',
    });
    // Stored before the start, because main flushes the waiting reports as its last steps.
    await ports.deviceSettings.write(
      'pendingReports',
      JSON.stringify([waiting('aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa')]),
    );
    // The service is out of reach at first: the report keeps waiting.
    const unreachable = await startFixtureServer(() => ({ destroy: true }));
    await startApp(unreachable.baseUrl, ports);
    await until(() => unreachable.requests.some((r) => r.path === '/api/v1/report'));
    await unreachable.close();
    expect(await ports.deviceSettings.read('pendingReports')).toMatch(/aaaaaaaa/);

    sl.reset();
    // Filters the log anew at each call, so it can be polled. The unreachable server keeps its own
    // log, and its attempts do not count here.
    const posts = () => server.requests.filter((r) => r.path === '/api/v1/report');
    await startApp(server.baseUrl, ports);
    await until(() => posts().length === 1);
    // The fixture's {} is no report: refused, so it is not sent again.
    await until(() => ports.deviceSettings.values.get('pendingReports') === undefined);

    // Written only after the first flush has cleared the key; earlier, that clearing could have
    // removed this report too.
    await ports.deviceSettings.write(
      'pendingReports',
      JSON.stringify([waiting('bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb')]),
    );
    ports.connectivity.goOnline();
    // The log was not emptied in between: one POST from the start and one from coming online make
    // two.
    await until(() => posts().length === 2);
  });
});
