// Per-file setup of provider tests: one fixture server for the file, a fresh
// shared HTTP client (with a fresh token store) for each test.
import { isSuccess, type State } from '../blocs/states/state';
import { HttpClient, type HttpFailure } from '../resources/http_client';
import { MemorySecureStorage, startFixtureServer, type FixtureServer } from './fixture_server';

export interface ProviderFixture {
  readonly server: FixtureServer;
  readonly client: HttpClient;
  /** The token store the client reads its bearer token from. */
  readonly storage: MemorySecureStorage;
}

/** Registers the hooks; read the fields inside tests, once they have run. */
export function setupProviderFixture(): ProviderFixture {
  let server: FixtureServer | undefined;
  let client: HttpClient | undefined;
  let storage: MemorySecureStorage | undefined;
  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server!.requests.length = 0;
    server!.handle(() => ({}));
    storage = new MemorySecureStorage();
    client = new HttpClient(server!.baseUrl, storage);
  });
  return {
    get server() {
      return server!;
    },
    get client() {
      return client!;
    },
    get storage() {
      return storage!;
    },
  };
}

/** The failure a request ends with; fails the test if it succeeds. */
export async function failureOf(request: Promise<unknown>): Promise<HttpFailure> {
  try {
    await request;
  } catch (e) {
    return e as HttpFailure;
  }
  throw new Error('the request succeeded');
}

/** The value of a success; fails the test with the message of an error. */
export function successValue<T>(s: State<T>): T {
  if (!isSuccess(s)) throw new Error(`expected success, got ${s.message}`);
  return s.value;
}
