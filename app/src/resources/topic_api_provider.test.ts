/**
 * @jest-environment node
 */
import { TopicBloc, TOO_LARGE_MESSAGE } from '../blocs/Topic/topic_bloc';
import { TopicCreated, TopicDeleted, TopicRequested } from '../blocs/Topic/topic_event';
import { Topic } from '../blocs/Topic/topic_model';
import { TopicCreatedError, TopicLoaded, type TopicState } from '../blocs/Topic/topic_state';
import type { PickedImage } from '../platform/image_picker';
import type { SeenRequest } from '../test_support/fixture_server';
import { setupProviderFixture } from '../test_support/provider_fixture';
import type { Repository } from './repository';
import { TopicApiProvider } from './topic_api_provider';
import { until } from '../test_support/until';

const fx = setupProviderFixture();
const author = { id: 7, name: 'Maria', surname: 'Rossi', chat_mod: false };
const topic = (over: Record<string, unknown> = {}) => ({
  id: 1,
  room_id: 3,
  author,
  from_mod: false,
  description: 'Buche in via Roma',
  image1: 'buca.jpg',
  created: '2021-11-17T09:05:00',
  commentsCount: 2,
  ...over,
});
const picture = (content = 'JPEGDATA'): PickedImage => ({
  uri: 'file:///data/cache/ImagePicker/foto-1.jpg',
  fileName: 'IMG_0001.jpg',
  mimeType: 'image/jpeg',
  file: new Blob([content], { type: 'image/jpeg' }),
});

/** The multipart body as the receiving side parses it. */
interface ParsedForm {
  keys(): IterableIterator<string>;
  get(name: string): unknown;
}

async function formOf(r: SeenRequest): Promise<ParsedForm> {
  const parsed = await new Response(r.body, {
    headers: { 'content-type': String(r.headers['content-type']) },
  }).formData();
  return parsed as unknown as ParsedForm;
}

function topicBloc() {
  const provider = new TopicApiProvider(fx.client);
  const bloc = new TopicBloc({ topicApiProvider: provider } as unknown as Repository);
  const states: TopicState[] = [];
  bloc.listen((s) => states.push(s));
  return { bloc, states, names: () => states.map((s) => s.constructor.name) };
}

describe('Topic', () => {
  it('reads a topic, its author name and a missing picture', () => {
    const t = Topic.fromJson(topic({ image1: null }));
    expect(t).toMatchObject({
      id: 1,
      fromMod: false,
      description: 'Buche in via Roma',
      commentsCount: 2,
    });
    expect(t.image1).toBeUndefined();
    expect(t.authorName).toBe('Maria Rossi');
  });

  it.each([
    ['"room_id" as text', { room_id: '3' }],
    ['no author', { author: undefined }],
    ['no created', { created: undefined }],
    ['"from_mod" as a number', { from_mod: 1 }],
  ])('fails with %s', (_, over) => {
    expect(() => Topic.fromJson(topic(over))).toThrow();
  });
});

describe('TopicApiProvider and TopicBloc', () => {
  it('lists GET /topic?roomId=7; a failure or one malformed element gives an empty list', async () => {
    const { bloc, states, names } = topicBloc();
    fx.server.handle(() => ({ body: [topic({ id: 2 }), topic({ id: 1 })] }));
    bloc.add(new TopicRequested(7));
    await until(() => states.length === 2);
    expect((states[1] as TopicLoaded).topics.map((t) => t.id)).toEqual([2, 1]);
    expect(fx.server.requests[0].path).toBe('/api/v1/topic');
    expect(fx.server.requests[0].query.get('roomId')).toBe('7');

    const p = new TopicApiProvider(fx.client);
    fx.server.handle(() => ({ body: [topic(), topic({ room_id: '3' })] }));
    expect(await p.getTopics(7)).toEqual([]);
    fx.server.handle(() => ({ body: { not: 'a list' } }));
    expect(await p.getTopics(7)).toEqual([]);
    fx.server.handle(() => ({ status: 500 }));
    bloc.add(new TopicRequested(7));
    await until(() => states.length === 4);
    expect(names()).toEqual(['TopicLoading', 'TopicLoaded', 'TopicLoading', 'TopicLoaded']);
    expect((states[3] as TopicLoaded).topics).toEqual([]);
  });

  it('creates with exactly "description" and "roomId", and edits with the picked file', async () => {
    const { bloc, states, names } = topicBloc();
    fx.server.handle(() => ({ status: 201 }));
    bloc.add(new TopicCreated(3, 'Buche, è urgente ', undefined, undefined));
    await until(() => states.length === 2);
    bloc.add(new TopicCreated(3, 'Nuovo testo', picture(), 12));
    await until(() => states.length === 4);
    expect(names()).toEqual([
      'TopicLoading',
      'TopicCreatedSuccess',
      'TopicLoading',
      'TopicCreatedSuccess',
    ]);

    const [create, edit] = fx.server.requests;
    expect([create.method, create.path]).toEqual(['POST', '/api/v1/topic']);
    expect(create.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const created = await formOf(create);
    expect([...created.keys()]).toEqual(['description', 'roomId']);
    expect(created.get('description')).toBe('Buche, è urgente ');
    expect(created.get('roomId')).toBe('3');

    expect([edit.method, edit.path]).toEqual(['PATCH', '/api/v1/topic/12']);
    const edited = await formOf(edit);
    expect([...edited.keys()]).toEqual(['description', 'roomId', 'file']);
    const file = edited.get('file') as File;
    expect(file.name).toBe('foto-1.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(await file.text()).toBe('JPEGDATA');
  });

  it('gives the fixed text for 413, the client description otherwise, and a readable text for an unreadable picture', async () => {
    const { bloc, states } = topicBloc();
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
    const unreadable: PickedImage = {
      ...picture(),
      file: { arrayBuffer: () => Promise.reject(new Error('file removed')) } as unknown as Blob,
    };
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
    expect(names()).toEqual(['TopicLoading', 'TopicLoaded']);
    expect(fx.server.requests.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      'DELETE /api/v1/topic/12?',
      'GET /api/v1/topic?roomId=3',
    ]);
    fx.server.handle(() => ({ status: 403 }));
    bloc.add(new TopicDeleted(12, 3));
    await until(() => fx.server.requests.length === 3);
    bloc.add(new TopicDeleted(12, 3));
    await until(() => fx.server.requests.length === 4);
    await new Promise((r) => setTimeout(r, 20));
    expect(names()).toEqual(['TopicLoading', 'TopicLoaded', 'TopicDeletedError']);
  });

  it('handles events as they arrive: a listing overtakes a slow upload', async () => {
    const { bloc, names } = topicBloc();
    fx.server.handle((r) => (r.method === 'POST' ? { status: 201, delayMs: 80 } : { body: [] }));
    bloc.add(new TopicCreated(3, 'x', undefined, undefined));
    bloc.add(new TopicRequested(3));
    await until(() => names().includes('TopicCreatedSuccess'));
    expect(names()).toEqual(['TopicLoading', 'TopicLoaded', 'TopicCreatedSuccess']);
  });
});
