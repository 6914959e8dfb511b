/**
 * @jest-environment node
 */
import { User } from '../blocs/Auth/user';
import { ErrorState, SuccessState } from '../blocs/states/state';
import { FakePushMessaging, MemorySecureStorage } from '../platform/test_adapters';
import { startFixtureServer, type FixtureServer } from '../test_support/fixture_server';
import { HttpClient } from './http_client';
import { UserApiProvider } from './user_api_provider';

let server: FixtureServer;
let storage: MemorySecureStorage;
let push: FakePushMessaging;
let api: UserApiProvider;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the recorded requests in place, so that server.requests[0] is the first request of the
  // current test.
  server.requests.length = 0;
  storage = new MemorySecureStorage();
  push = new FakePushMessaging();
  // The client and the provider must share one storage: sign-in writes the tokens there and the
  // client reads the access token from it for the authorization header.
  api = new UserApiProvider(new HttpClient(server.baseUrl, storage), storage, push);
});

/**
 * Builds the expected state; toEqual then compares its contents, not the instance.
 */
const error = (message: string) => new ErrorState(message);

describe('getToken (sign-in)', () => {
  test('posts the credentials with the device token and stores both tokens', async () => {
    server.handle(() => ({ body: { accessToken: 'acc-1', refreshToken: 'ref-1' } }));
    const result = await api.getToken('RSSMRA80A01G999Z', 'segreta');
    expect(result).toEqual(new SuccessState(undefined));
    const [req] = server.requests;
    expect([req.method, req.path]).toEqual(['POST', '/api/v1/auth/login/']);
    // The keys go out in this order.
    expect(req.body).toBe('{"username":"RSIQRJ67V44R154Y","password":"segreta"}');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers['x-fcm-token']).toBe('device-token-1');
    // Nothing is stored yet, and the header still goes out, with the word null in place of a
    // token.
    expect(req.headers.authorization).toBe('Bearer null');
    expect(Object.fromEntries(storage.values)).toEqual({
      accessToken: 'acc-1',
      refreshToken: 'ref-1',
    });
    // The access token is written before the refresh token; the stored values alone would not show
    // the order.
    expect(storage.callsOf('write')).toEqual([['accessToken'], ['refreshToken']]);
  });

  test('an answer without refreshToken succeeds and removes the stored one', async () => {
    // Were the old refresh token left in place, it would sit beside an access token from a
    // different sign-in.
    storage.values.set('refreshToken', 'old');
    server.handle(() => ({ body: { accessToken: 'acc-2' } }));
    expect(await api.getToken('cf', 'pw')).toBeInstanceOf(SuccessState);
    expect(Object.fromEntries(storage.values)).toEqual({ accessToken: 'acc-2' });
  });

  test.each([
    ['an empty answer', {}],
    ['accessToken null', { accessToken: null, refreshToken: 'r' }],
    ['only refreshToken', { refreshToken: 'r' }],
  ])('%s reads "Combinazione errata" and keeps the earlier session', async (_, body) => {
    // An earlier session is seeded so that a refused sign-in has something to lose.
    storage.values.set('accessToken', 'old-a');
    storage.values.set('refreshToken', 'old-r');
    server.handle(() => ({ body }));
    expect(await api.getToken('cf', 'pw')).toEqual(error('Combinazione errata'));
    expect(Object.fromEntries(storage.values)).toEqual({
      accessToken: 'old-a',
      refreshToken: 'old-r',
    });
    // Comparing the values is not enough: deleting the tokens and writing them back would end in
    // the same state, so the calls are checked as well.
    expect(storage.callsOf('write')).toEqual([]);
    expect(storage.callsOf('delete')).toEqual([]);
  });

  test('a device without a push token signs in without the header', async () => {
    // Unlike the authorization header, a null push token leaves its header out altogether.
    push.token = null;
    server.handle(() => ({ body: { accessToken: 'a', refreshToken: 'r' } }));
    expect(await api.getToken('cf', 'pw')).toBeInstanceOf(SuccessState);
    expect(server.requests[0].headers).not.toHaveProperty('x-fcm-token');
  });

  test.each<[string, () => void]>([
    [
      'wrong password (401)',
      () => server.handle(() => ({ status: 401, body: { message: ['x'] } })),
    ],
    ['service error (500)', () => server.handle(() => ({ status: 500 }))],
    [
      'held back (429), whatever the password',
      () =>
        server.handle(() => ({
          status: 429,
          body: { message: ['Troppi tentativi di accesso. Riprova tra 15 minuti'] },
        })),
    ],
    ['refused (403) without a reason', () => server.handle(() => ({ status: 403, body: {} }))],
    ['accessToken as a number', () => server.handle(() => ({ body: { accessToken: 12 } }))],
    ['an answer that is not JSON', () => server.handle(() => ({ raw: '<html>' }))],
    ['a JSON list', () => server.handle(() => ({ body: [] }))],
    ['the connection dropped', () => server.handle(() => ({ destroy: true }))],
    ['the push token request failing', () => push.failOn('getToken')],
    ['a storage failure', () => storage.failOn('write')],
  ])('%s reads "Combinazione errata" and stores nothing new', async (_, arrange) => {
    // A good answer is the starting point. Rows about the service replace this handler, while the
    // push and storage rows keep it, so that their own failure is the only reason the sign-in can
    // fail.
    server.handle(() => ({ body: { accessToken: 'acc', refreshToken: 'ref' } }));
    arrange();
    // Even the 429 row, whose answer carries a readable message, gives the fixed text; a 403 does
    // so when it brings no reason.
    expect(await api.getToken('cf', 'pw')).toEqual(error('Combinazione errata'));
    expect(storage.values.size).toBe(0);
  });

  test("an account refused with the right password (403) reads the service's reason", async () => {
    const reason =
      'Il tuo account è stato disattivato dal Comune. Per informazioni scrivi a urp@comune.pradolmo.it';
    // Status and text both matter: the same 403 with an empty body gives the fixed text in the
    // table above.
    server.handle(() => ({ status: 403, body: { message: [reason] } }));
    expect(await api.getToken('cf', 'pw')).toEqual(error(reason));
    expect(storage.values.size).toBe(0);
  });

  test('a failing token request sends nothing', async () => {
    push.failOn('getToken');
    await api.getToken('cf', 'pw');
    // The push token is requested before the login call, so when that fails the credentials never
    // leave the device.
    expect(server.requests).toHaveLength(0);
  });

  test('no service at all also reads "Combinazione errata"', async () => {
    // A separate client pointed at a port where no server is expected, so the connection itself
    // fails instead of an answer arriving.
    const dead = new UserApiProvider(
      new HttpClient('http://127.0.0.1:1/api/v1', storage),
      storage,
      push,
    );
    expect(await dead.getToken('cf', 'pw')).toEqual(error('Combinazione errata'));
  });
});

describe('authUser', () => {
  // Runs after the outer beforeEach, which has just created the storage this token goes into.
  beforeEach(() => {
    storage.values.set('accessToken', 'acc-9');
  });

  test('reads the profile with the stored token', async () => {
    server.handle(() => ({
      body: {
        id: 7,
        cf: 'RSSMRA80A01G999Z',
        name: 'Mario',
        surname: 'Rossi',
        address: 'Via Roma',
        house_number: '12/A',
        email: 'mario@posta.it',
        chat_mod: true,
        extra: 'ignored',
      },
    }));
    const result = await api.authUser();
    expect(server.requests[0].path).toBe('/api/v1/auth/me');
    expect(server.requests[0].headers.authorization).toBe('Bearer acc-9');
    // The cast checks nothing at run time; had the call failed, value would be undefined and the
    // comparison below would fail.
    const user = (result as SuccessState<User>).value;
    // The extra key of the answer leaves no trace in the User.
    expect(user).toEqual(
      new User(7, 'RSSMRA80A01G999Z', 'Mario', 'Rossi', 'Via Roma', '12/A', 'mario@posta.it', true),
    );
    expect(user.nomeCognome).toBe('Mario Rossi');
  });

  test('without a stored token reads "Devi essere loggato" and asks nothing', async () => {
    // Undoes the token set by this group's beforeEach.
    storage.values.delete('accessToken');
    expect(await api.authUser()).toEqual(error('Devi essere loggato'));
    // The text is the same as for a 401, so only the empty request list shows that the missing
    // token was noticed on the device.
    expect(server.requests).toHaveLength(0);
  });

  test('missing or null keys leave the fields empty', async () => {
    server.handle(() => ({ body: { id: 3, name: 'Anna', house_number: null } }));
    const user = ((await api.authUser()) as SuccessState<User>).value;
    // house_number came as null and chat_mod not at all; both end up undefined.
    expect(user.houseNumber).toBeUndefined();
    expect(user.chatMod).toBeUndefined();
    expect(user.nomeCognome).toBe('Anna null');
  });

  // Each row holds a title, the server's handler and the exact text expected. Values of the wrong
  // type are refused, not converted: the id '7' is an error although it looks like a number, and
  // the text names the key, the expected kind and the one found. An answer that is not JSON is
  // reported as a text where the user object should be.
  test.each<[string, Parameters<FixtureServer['handle']>[0], string]>([
    ['a token the service no longer accepts', () => ({ status: 401 }), 'Devi essere loggato'],
    ['no such resource', () => ({ status: 404 }), 'La risorsa non esiste'],
    ['no network', () => ({ destroy: true }), 'Non sei connesso ad internet'],
    [
      'house_number as a number',
      () => ({ body: { house_number: 12 } }),
      'Valore non valido per "house_number": atteso testo, trovato numero',
    ],
    [
      'id as a text',
      () => ({ body: { id: '7' } }),
      'Valore non valido per "id": atteso intero, trovato testo',
    ],
    [
      'an answer that is not JSON',
      () => ({ raw: 'not json' }),
      'Valore non valido per "utente": atteso oggetto, trovato testo',
    ],
  ])('%s', async (_, handler, message) => {
    server.handle(handler);
    expect(await api.authUser()).toEqual(error(message));
  });
});

describe('requestOtp, resetPassword, editSettings', () => {
  test('send their bodies; the answer is not read', async () => {
    // This body is not JSON, so the three successes show that the calls do not depend on what
    // comes back.
    server.handle(() => ({ raw: 'anything' }));
    expect(await api.requestOtp('CF1')).toEqual(new SuccessState(undefined));
    expect(await api.resetPassword('CF1', '123456')).toEqual(new SuccessState(undefined));
    expect(await api.editSettings({ name: 'Anna', house_number: '3' })).toEqual(
      new SuccessState(undefined),
    );
    // Requests are recorded in call order, so one comparison covers method, path and body of all
    // three.
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/api/v1/auth/otp_reset', { cf: 'CF1' }],
      ['POST', '/api/v1/auth/reset_password', { cf: 'CF1', otp: '123456' }],
      ['PATCH', '/api/v1/users', { name: 'Anna', house_number: '3' }],
    ]);
    // Only the profile change carries the device token.
    expect(server.requests.map((r) => r.headers['x-fcm-token'])).toEqual([
      undefined,
      undefined,
      'device-token-1',
    ]);
  });

  test('an empty change sends an empty JSON object', async () => {
    server.handle(() => ({}));
    await api.editSettings({});
    // An empty object is still serialized; the request does not go out without a body.
    expect(server.requests[0].body).toBe('{}');
  });

  test('HTTP failures read as dioErrorHandler says', async () => {
    // The handler is swapped before each call to cover three ways of choosing the text: 427 has
    // its own wording, 400 shows the first entry of the service's message list, and 500 gives a
    // general text with the number in it.
    server.handle(() => ({ status: 427 }));
    expect(await api.resetPassword('CF1', '000000')).toEqual(error('Codice OTP Errato'));
    server.handle(() => ({ status: 400, body: { message: ['Codice fiscale non valido', 'x'] } }));
    expect(await api.requestOtp('??')).toEqual(error('Codice fiscale non valido'));
    server.handle(() => ({ status: 500 }));
    expect(await api.editSettings({})).toEqual(error('Http status error [500]'));
  });

  test('a failure outside HTTP gives the short name of its kind', async () => {
    class PlatformException extends Error {
      override name = 'PlatformException';
    }
    // The error carries the message 'no token', but the resident reads only its name,
    // PlatformException.
    push.failOn('getToken', new PlatformException('no token'));
    expect(await api.editSettings({})).toEqual(error('PlatformException'));
    // editSettings also asks for the push token first, so the change is not sent when that fails.
    expect(server.requests).toHaveLength(0);
  });
});

describe('sign-out', () => {
  test('deletes both tokens, twice in a row too', async () => {
    storage.values.set('accessToken', 'a');
    storage.values.set('refreshToken', 'r');
    expect(await api.signOffUser()).toEqual(new SuccessState('Disconnesso!'));
    // By now both tokens are gone; deleting absent keys still counts as a sign-out.
    expect(await api.signOffUser()).toEqual(new SuccessState('Disconnesso!'));
    expect(storage.values.size).toBe(0);
    expect(await api.deleteTokenFromStorage()).toEqual(new SuccessState('Token eliminato'));
    // Signing out happens on the device alone: none of the three calls contacts the service.
    expect(server.requests).toHaveLength(0);
  });

  test('a storage failure is passed on', async () => {
    storage.failing = true;
    // Unlike sign-in, which turns a storage failure into an ErrorState, signOffUser rejects, so
    // its caller has to catch.
    await expect(api.signOffUser()).rejects.toThrow('delete failed');
  });
});
