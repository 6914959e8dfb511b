/**
 * @jest-environment node
 */
import type { PickedImage } from '../../platform/image_picker';
import type { Repository } from '../../resources/repository';
import { TopicApiProvider } from '../../resources/topic_api_provider';
import { setupProviderFixture } from '../../test_support/provider_fixture';
import { pickedPicture as picture, topicJson as topic } from '../../test_support/samples';
import { until } from '../../test_support/until';
import { TopicBloc, TOO_LARGE_MESSAGE } from './topic_bloc';
import { TopicCreated, TopicDeleted, TopicRequested } from './topic_event';
import { TopicCreatedError, TopicLoaded, type TopicState } from './topic_state';

const fx = setupProviderFixture();

/**
 * Builds a bloc over the real provider and the fixture's client, and records what it delivers. The
 * cast is enough because the bloc reads nothing but `topicApiProvider` from its repository.
 * `names` is a function, so each call reflects the states recorded so far.
 */
function topicBloc() {
  const provider = new TopicApiProvider(fx.client);
  const bloc = new TopicBloc({ topicApiProvider: provider } as unknown as Repository);
  const states: TopicState[] = [];
  bloc.listen((s) => states.push(s));
  return { bloc, states, names: () => states.map((s) => s.constructor.name) };
}

describe('TopicBloc', () => {
  it('lists the room of the request; a failed listing is an empty list', async () => {
    const { bloc, states, names } = topicBloc();
    fx.server.handle(() => ({ body: [topic({ id: 2 }), topic({ id: 1 })] }));
    bloc.add(new TopicRequested(7));
    // One listing delivers two states, Loading and then its result, so the second listing below
    // ends at 4.
    await until(() => states.length === 2);
    expect((states[1] as TopicLoaded).topics.map((t) => t.id)).toEqual([2, 1]);
    expect(fx.server.requests[0].query.get('roomId')).toBe('7');

    // The provider answers a refused listing with an empty list instead of throwing, so the bloc's
    // `catch` is not reached and no TopicError appears.
    fx.server.handle(() => ({ status: 500 }));
    bloc.add(new TopicRequested(7));
    await until(() => states.length === 4);
    expect(names()).toEqual(['TopicLoading', 'TopicLoaded', 'TopicLoading', 'TopicLoaded']);
    expect((states[3] as TopicLoaded).topics).toEqual([]);
  });

  it('creates, or edits the topic the event names, and then says so', async () => {
    const { bloc, states, names } = topicBloc();
    fx.server.handle(() => ({ status: 201 }));
    bloc.add(new TopicCreated(3, 'Buche, è urgente ', undefined, undefined));
    // The first send must finish before the second is added. Events run concurrently here, so
    // otherwise the two could interleave, and a second Loading right after the first would not be
    // delivered.
    await until(() => states.length === 2);
    bloc.add(new TopicCreated(3, 'Nuovo testo', picture(), 12));
    await until(() => states.length === 4);
    expect(names()).toEqual([
      'TopicLoading',
      'TopicCreatedSuccess',
      'TopicLoading',
      'TopicCreatedSuccess',
    ]);
    // An undefined `topicId` creates with POST; 12 edits that topic with PATCH and puts the id in
    // the path.
    expect(fx.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/topic',
      'PATCH /api/v1/topic/12',
    ]);
  });

  it('gives the fixed text for 413, the client description otherwise, and a readable text for an unreadable picture', async () => {
    const { bloc, states } = topicBloc();
    // Filters out the Loading states between the attempts, so the length of this list counts the
    // failed sends.
    const messages = () =>
      states
        .filter((s) => s instanceof TopicCreatedError)
        .map((s) => (s as TopicCreatedError).message);
    fx.server.handle(() => ({ status: 413 }));
    bloc.add(new TopicCreated(3, 'x', picture(), undefined));
    await until(() => messages().length === 1);
    fx.server.handle(() => ({ status: 500 }));
    bloc.add(new TopicCreated(3, 'x', undefined, undefined));
    await until(() => messages().length === 2);
    // A valid picture in all but its content: reading the bytes rejects, as for a file that has
    // gone since it was picked.
    const unreadable: PickedImage = {
      ...picture(),
      file: { arrayBuffer: () => Promise.reject(new Error('file removed')) } as unknown as Blob,
    };
    // Taken after the two failed sends. An equal count at the end proves that the unreadable
    // picture stopped the third send before any request went out.
    const before = fx.server.requests.length;
    bloc.add(new TopicCreated(3, 'x', unreadable, undefined));
    await until(() => messages().length === 3);
    expect(messages()).toEqual([
      TOO_LARGE_MESSAGE,
      'HttpFailure [bad response]: Http status error [500]',
      "Impossibile leggere l'immagine selezionata (file removed)",
    ]);
    expect(fx.server.requests.length).toBe(before);
  });

  it('after a deletion lists the room again; a failed deletion gives TopicDeletedError once', async () => {
    const { bloc, states, names } = topicBloc();
    fx.server.handle((r) => (r.method === 'DELETE' ? { status: 204 } : { body: [topic()] }));
    bloc.add(new TopicDeleted(12, 3));
    await until(() => states.length === 2);
    // The deletion has no Loading of its own. Both states come from the TopicRequested that the
    // bloc adds to itself once the deletion has succeeded.
    expect(names()).toEqual(['TopicLoading', 'TopicLoaded']);
    // The DELETE entry ends in a bare '?' because it has no query. The listing after it uses the
    // `roomId` that the deletion event carried.
    expect(fx.server.requests.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      'DELETE /api/v1/topic/12?',
      'GET /api/v1/topic?roomId=3',
    ]);
    fx.server.handle(() => ({ status: 403 }));
    bloc.add(new TopicDeleted(12, 3));
    // Waits on requests, not states: the second failure will deliver nothing. Two requests came
    // from the successful deletion, and each failed one adds a single DELETE with no listing after
    // it.
    await until(() => fx.server.requests.length === 3);
    bloc.add(new TopicDeleted(12, 3));
    await until(() => fx.server.requests.length === 4);
    // There is no condition to wait for when the point is that nothing more arrives, so a short
    // pause lets the last answer be handled before the states are compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(names()).toEqual(['TopicLoading', 'TopicLoaded', 'TopicDeletedError']);
  });

  it('handles events as they arrive: a listing overtakes a slow upload', async () => {
    const { bloc, names } = topicBloc();
    // The 80 ms delay holds the upload open long enough for the listing to finish first.
    fx.server.handle((r) => (r.method === 'POST' ? { status: 201, delayMs: 80 } : { body: [] }));
    bloc.add(new TopicCreated(3, 'x', undefined, undefined));
    bloc.add(new TopicRequested(3));
    await until(() => names().includes('TopicCreatedSuccess'));
    // Two events but one TopicLoading: the second equals the current state and is not delivered.
    // If events were queued, TopicCreatedSuccess would come before TopicLoaded.
    expect(names()).toEqual(['TopicLoading', 'TopicLoaded', 'TopicCreatedSuccess']);
  });
});
