/**
 * Loads a fresh copy of the settings under a chosen __DEV__ flag and extra environment variables,
 * then puts both globals back so one case does not leak into the next. The tests call it with the
 * build kind and overrides they care about and check the values that result. The globals must be
 * set before the module loads, not after.
 */
function loadConfig(dev: boolean, env: Record<string, string> = {}): typeof import('./config') {
  // The spread copies the environment; keeping a reference would save the very object that
  // Object.assign is about to change.
  const saved = { dev: (global as { __DEV__?: boolean }).__DEV__, env: { ...process.env } };
  (global as { __DEV__?: boolean }).__DEV__ = dev;
  Object.assign(process.env, env);
  try {
    let config: typeof import('./config') | undefined;
    jest.isolateModules(() => {
      // The settings are read at load time, so each case loads a fresh copy.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('./config');
    });
    return config as typeof import('./config');
  } finally {
    (global as { __DEV__?: boolean }).__DEV__ = saved.dev;
    // Swapping in the copy also removes variables the case added.
    process.env = saved.env;
  }
}

test('a phone release talks to the municipality host over https; REST, socket and pictures share it', () => {
  const c = loadConfig(false);
  expect(c.serviceOrigin).toBe('https://servizi.comune.pradolmo.it');
  expect(c.restBaseUrl).toBe('https://servizi.comune.pradolmo.it/api/v1');
  expect(c.socketUrl).toBe(c.serviceOrigin);
  expect(c.mediaRoot).toBe(c.serviceOrigin);
});

test('the calendar feed sits beside the REST base unless a build gives its own address', () => {
  expect(loadConfig(false).calendarFeedUrl).toBe(
    'https://servizi.comune.pradolmo.it/api/v1/wasteretrievalday.ics',
  );
  expect(
    loadConfig(false, { EXPO_PUBLIC_CALENDAR_FEED_URL: 'https://example.it/raccolta.ics' })
      .calendarFeedUrl,
  ).toBe('https://example.it/raccolta.ics');
});

test('a development build talks to the local service; an explicit origin wins', () => {
  expect(loadConfig(true).restBaseUrl).toBe('http://localhost:8080/api/v1');
  expect(
    loadConfig(false, { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://10.0.2.2:8080/' }).restBaseUrl,
  ).toBe('http://10.0.2.2:8080/api/v1');
});

test('a development bundle from a phone finds the service on the computer that serves it, at 8080', () => {
  // Unlike jest.mock, doMock is not hoisted, so it applies from here to the modules loaded next.
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: { expoConfig: { hostUri: '192.168.1.20:8081' } },
  }));
  try {
    // The host comes from hostUri, while its port 8081 gives way to 8080.
    expect(loadConfig(true).restBaseUrl).toBe('http://192.168.1.20:8080/api/v1');
    expect(loadConfig(false).serviceOrigin).toBe('https://servizi.comune.pradolmo.it');
    expect(
      loadConfig(true, { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://192.168.1.30:9000' }).serviceOrigin,
    ).toBe('http://192.168.1.30:9000');
  } finally {
    // Runs even when an expectation fails, so the fake host does not reach later loads.
    jest.dontMock('expo-constants');
  }
});

test('reports go to the municipality mailbox unless a build names another', () => {
  expect(loadConfig(false).reportMailbox).toBe('segnalazioni@comune.pradolmo.it');
  expect(loadConfig(false, { EXPO_PUBLIC_REPORT_MAILBOX: 'decoro@example.it' }).reportMailbox).toBe(
    'decoro@example.it',
  );
});
