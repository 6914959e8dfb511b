// Per-file setup of provider tests: one fixture server for the file, a fresh
// shared HTTP client for each test.
import { isSuccess, type State } from '../blocs/states/state';
import { HttpClient } from '../resources/http_client';
import { MemorySecureStorage, startFixtureServer, type FixtureServer } from './fixture_server';

export interface ProviderFixture {
  readonly server: FixtureServer;
  readonly client: HttpClient;
}

/** Registers the hooks; read the fields inside tests, once they have run. */
export function setupProviderFixture(): ProviderFixture {
  let server: FixtureServer | undefined;
  let client: HttpClient | undefined;
  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server!.requests.length = 0;
    server!.handle(() => ({}));
    client = new HttpClient(server!.baseUrl, new MemorySecureStorage());
  });
  return {
    get server() {
      return server!;
    },
    get client() {
      return client!;
    },
  };
}

/** The value of a success; fails the test with the message of an error. */
export function successValue<T>(s: State<T>): T {
  if (!isSuccess(s)) throw new Error(`expected success, got ${s.message}`);
  return s.value;
}
