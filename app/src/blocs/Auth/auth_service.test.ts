/**
 * @jest-environment node
 */
// Signs a demo resident in against the reference service, through the same
// registry start-up builds.
import { setupDependency } from '../../dependency';
import { createTestPorts, type TestPorts } from '../../platform/test_adapters';
import { sl } from '../../registry';
import {
  DEMO_PASSWORD,
  startReferenceService,
  type ReferenceService,
} from '../../test_support/reference_service';
import { AuthBloc } from './auth_bloc';
import { AuthLogoutRequested, AuthRefresh, AuthRequested, type AuthEvent } from './auth_event';
import { Authenticated, type AuthState } from './auth_state';

// Also covers the beforeAll hook, where starting the service can take far longer than Jest's
// default five seconds.
jest.setTimeout(90000);

let service: ReferenceService;
let ports: TestPorts;
let bloc: AuthBloc;

// Runs once, so the tests share one bloc, one token store and one service; the first test signs
// out again at its end.
beforeAll(async () => {
  service = await startReferenceService();
  ports = createTestPorts();
  sl.reset();
  setupDependency(ports, service.baseUrl);
  bloc = sl.get(AuthBloc);
});
// Optional, because this hook runs even when the service failed to start and the variable is still
// unset.
afterAll(() => service?.stop());

function states(count: number, event: AuthEvent): Promise<AuthState[]> {
  return new Promise((resolve) => {
    const seen: AuthState[] = [];
    // Registered before the event is added, so no state is missed. There is no timer here: too few
    // states end in Jest's timeout.
    const stop = bloc.listen((s) => {
      seen.push(s);
      if (seen.length === count) {
        stop();
        resolve(seen);
      }
    });
    bloc.add(event);
  });
}

const kinds = (list: AuthState[]) => list.map((s) => s.constructor.name);

test('a demo resident signs in, is found again at the next start, and signs out', async () => {
  const signIn = await states(2, new AuthRequested('DEMRES80A01G999A', DEMO_PASSWORD));
  expect(kinds(signIn)).toEqual(['AuthWaiting', 'Authenticated']);
  const user = (signIn[1] as Authenticated).user;
  expect(user.cf).toBe('DEMRES80A01G999A');
  expect(user.chatMod).toBe(false);
  // Shows that the token was stored, which the AuthRefresh below depends on.
  expect(ports.secureStorage.values.get('accessToken')).toBeTruthy();

  // The stored session is still valid for the start-up check (a new profile object).
  expect(kinds(await states(1, new AuthRefresh()))).toEqual(['Authenticated']);

  expect(kinds(await states(2, new AuthLogoutRequested()))).toEqual([
    'AuthWaiting',
    'Unauthenticated',
  ]);
});

test('a wrong password reads "Combinazione errata"', async () => {
  const list = await states(2, new AuthRequested('DEMRES80A01G999A', 'sbagliata'));
  expect(list[1]).toMatchObject({ message: 'Combinazione errata' });
});

test("a code request over the service's limit reads the limit's own message", async () => {
  // The provider is called directly because the bloc would deliver the repeated, equal error only
  // once.
  const users = bloc.repository.userApiProvider;
  // Unknown fiscal codes count like known ones: three code requests within ten minutes, then the limit.
  const cf = 'RSSMRA80A01H501U';
  // These three use up the allowance, so the fourth request, below, is the first one refused by
  // the limit.
  for (let i = 0; i < 3; i++) {
    expect(await users.requestOtp(cf)).toMatchObject({ message: 'La risorsa non esiste' });
  }
  const limited = await users.requestOtp(cf);
  // Matched by pattern, since the remaining minutes depend on how long the earlier requests took.
  expect(limited).toMatchObject({
    message: expect.stringMatching(/^Troppe richieste di codice\. Riprova tra \d+ minuti$/),
  });
});
