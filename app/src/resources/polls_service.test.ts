/**
 * @jest-environment node
 */
// The polls provider against the reference service and its demo data.
import { ErrorState, SuccessState } from '../blocs/states/state';
import { FakePushMessaging } from '../platform/test_adapters';
import { MemorySecureStorage } from '../test_support/fixture_server';
import { successValue } from '../test_support/provider_fixture';
import {
  DEMO_PASSWORD,
  startReferenceService,
  type ReferenceService,
} from '../test_support/reference_service';
import { HttpClient } from './http_client';
import { ReportApiProvider } from './report_api_provider';
import { SondaggioApiProvider } from './sondaggio_api_provider';
import { UserApiProvider } from './user_api_provider';

// The limit covers hooks as well as tests, so it also bounds the service start in beforeAll, which
// Jest's default of five seconds would otherwise cut short.
jest.setTimeout(90000);

let service: ReferenceService;
beforeAll(async () => {
  service = await startReferenceService();
});
// When the start fails, `service` is still unassigned and this hook runs all the same; the
// optional call keeps a second error from joining the first.
afterAll(() => service?.stop());

/**
 * Gives each caller its own storage. The client and the user provider must share that one storage
 * object, as the client returned here is the one the test then makes its signed-in requests with.
 */
async function signedIn(cf: string): Promise<HttpClient> {
  const storage = new MemorySecureStorage();
  const client = new HttpClient(service.baseUrl, storage);
  const users = new UserApiProvider(client, storage, new FakePushMessaging());
  successValue(await users.getToken(cf, DEMO_PASSWORD));
  return client;
}

it('lists the demo report categories without a session', async () => {
  const client = new HttpClient(service.baseUrl, new MemorySecureStorage());
  const reports = successValue(await new ReportApiProvider(client).fetchAll());
  expect(reports.length).toBeGreaterThan(5);
  expect(reports.map((r) => r.name)).toContain('Buca stradale');
});

// The steps depend on each other: the demo data must hold a voted and an open poll, and the
// refusal at the end needs the first vote to have been stored. The refusal reads as the offline
// text because voteSondaggio gives that text for every failure other than a 401.
it("records the resident's vote, which the next list carries", async () => {
  const polls = new SondaggioApiProvider(await signedIn('DEMRES80A01G999A'));
  const before = successValue(await polls.fetchSondaggio());
  expect(before.some((s) => s.voted)).toBe(true);
  const open = before.find((s) => !s.voted)!;
  expect(await polls.voteSondaggio(open.id!, 3)).toEqual(new SuccessState('Votato!'));
  const after = successValue(await polls.fetchSondaggio());
  expect(after.find((s) => s.id === open.id)!.vote).toBe(3);
  // A second vote on the same poll is refused by the service.
  expect(await polls.voteSondaggio(open.id!, 5)).toEqual(
    new ErrorState('Sembra che tu sia offline'),
  );
});

// The same missing session gives two texts: the list takes the general one, while voteSondaggio
// words its own for a 401.
it('refuses polls and votes without a session', async () => {
  const polls = new SondaggioApiProvider(
    new HttpClient(service.baseUrl, new MemorySecureStorage()),
  );
  expect(await polls.fetchSondaggio()).toEqual(new ErrorState('Devi essere loggato'));
  expect(await polls.voteSondaggio(1, 4)).toEqual(
    new ErrorState('Devi essere loggato per votare!'),
  );
});
