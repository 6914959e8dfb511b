/**
 * @jest-environment node
 */
// Whole lists asked again of the reference service: the client sends the tag it holds and
// serves its kept body on a 304, as the phones do.
import type { Topic } from '../blocs/Topic/topic_model';
import { FakePushMessaging } from '../platform/test_adapters';
import { MemorySecureStorage } from '../test_support/fixture_server';
import { successValue } from '../test_support/provider_fixture';
import {
  DEMO_PASSWORD,
  startReferenceService,
  type ReferenceService,
} from '../test_support/reference_service';
import { HttpClient } from './http_client';
import { NotiziaApiProvider } from './notizia_api_provider';
import { RoomApiProvider } from './room_api_provider';
import { TopicApiProvider } from './topic_api_provider';
import { UserApiProvider } from './user_api_provider';

// Jest's default of five seconds also covers hooks, and beforeAll has a whole service to start.
jest.setTimeout(90000);

interface Seen {
  path: string;
  tag: string | null;
  status: number;
}

let service: ReferenceService;
let seen: Seen[] = [];
/**
 * Taken before the spy is installed; calling globalThis.fetch inside the mock would call the mock
 * again without end.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  service = await startReferenceService();
  // Requests still reach the service; the spy only notes what was sent and which status came back,
  // since a 304 is invisible in the providers' results.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const res = await realFetch(input, init);
    const url = new URL(String(input));
    const tag = new Headers(init?.headers).get('if-none-match');
    // The prefix goes but the query stays, which lets the topic test tell list reads from other
    // topic requests.
    seen.push({ path: url.pathname.replace('/api/v1', '') + url.search, tag, status: res.status });
    return res;
  });
});
afterAll(async () => {
  jest.restoreAllMocks();
  // service is still undefined if the start failed, and afterAll runs even then.
  await service?.stop();
});
beforeEach(() => (seen = []));

it('a second load of the news sends the tag and gets the same list from a 304', async () => {
  const news = new NotiziaApiProvider(new HttpClient(service.baseUrl, new MemorySecureStorage()));
  const first = successValue(await news.fetchNotizia());
  const second = successValue(await news.fetchNotizia());
  expect(second).toEqual(first);
  // Two empty lists would also be equal, so the comparison needs real content.
  expect(first.length).toBeGreaterThan(1);
  expect(seen.map((s) => [s.path, s.tag !== null, s.status])).toEqual([
    ['/post', false, 200],
    ['/post', true, 304],
  ]);
});

it('a new topic gives the new list; another resident never gets the kept one', async () => {
  const storage = new MemorySecureStorage();
  const client = new HttpClient(service.baseUrl, storage);
  const users = new UserApiProvider(client, storage, new FakePushMessaging());
  const topics = new TopicApiProvider(client);
  const titles = (list: Topic[]) => list.map((t) => t.description);

  successValue(await users.getToken('DEMRES80A01G999A', DEMO_PASSWORD));
  const roomId = successValue(await new RoomApiProvider(client).fetchAll())[0].id!;
  // getTopics turns any failure into an empty list, so the statuses checked at the end are what
  // prove these reads succeeded.
  const before = await topics.getTopics(roomId);
  expect(await topics.getTopics(roomId)).toEqual(before);
  await topics.createTopic(roomId, undefined, 'Panchine nuove al parco?');
  const after = await topics.getTopics(roomId);
  expect(titles(after)).toEqual(['Panchine nuove al parco?', ...titles(before)]);

  // Another account signed in over the first, then a sign-out and the first again.
  successValue(await users.getToken('DEMMOD80A01G999B', DEMO_PASSWORD));
  // Both residents see the same titles, so this line cannot show where the list came from; the
  // missing tag in the fourth row below does.
  expect(titles(await topics.getTopics(roomId))).toEqual(titles(after));
  await users.signOffUser();
  successValue(await users.getToken('DEMRES80A01G999A', DEMO_PASSWORD));
  // The first account held a tag for this list before, but after the sign-out it has to start
  // again with a full 200.
  await topics.getTopics(roomId);

  // createTopic posts to /topic without a query, so the filter leaves just the five list reads, in
  // call order.
  const listed = seen.filter((s) => s.path.startsWith('/topic?'));
  expect(listed.map((s) => [s.tag !== null, s.status])).toEqual([
    [false, 200],
    [true, 304],
    [true, 200], // the topic was added since
    [false, 200], // the second account
    [false, 200], // after the sign-out
  ]);
});
