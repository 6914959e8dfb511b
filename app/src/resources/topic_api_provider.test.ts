/**
 * @jest-environment node
 */
import type { SeenRequest } from '../test_support/fixture_server';
import { setupProviderFixture } from '../test_support/provider_fixture';
import { pickedPicture as picture, topicJson as topic } from '../test_support/samples';
import { TopicApiProvider } from './topic_api_provider';

const fx = setupProviderFixture();

/** The multipart body as the receiving side parses it. */
interface ParsedForm {
  keys(): IterableIterator<string>;
  get(name: string): unknown;
}

/**
 * Parses the body with the request's own content type, because that header holds the boundary
 * between the parts; without it the form could not be split. A request whose header and body
 * disagree therefore fails here.
 */
async function formOf(r: SeenRequest): Promise<ParsedForm> {
  const parsed = await new Response(r.body, {
    headers: { 'content-type': String(r.headers['content-type']) },
  }).formData();
  return parsed as unknown as ParsedForm;
}

describe('TopicApiProvider', () => {
  // getTopics gives a plain array and no State, so a caller cannot tell a failure from a room
  // without topics. One topic with the text '3' as `room_id` empties the list, valid topic
  // included.
  it('lists GET /topic?roomId=7; a failure or one malformed element gives an empty list', async () => {
    const p = new TopicApiProvider(fx.client);
    fx.server.handle(() => ({ body: [topic({ id: 2 }), topic({ id: 1 })] }));
    expect((await p.getTopics(7)).map((t) => t.id)).toEqual([2, 1]);
    expect(fx.server.requests[0].path).toBe('/api/v1/topic');
    expect(fx.server.requests[0].query.get('roomId')).toBe('7');

    fx.server.handle(() => ({ body: [topic(), topic({ room_id: '3' })] }));
    expect(await p.getTopics(7)).toEqual([]);
    fx.server.handle(() => ({ body: { not: 'a list' } }));
    expect(await p.getTopics(7)).toEqual([]);
    fx.server.handle(() => ({ status: 500 }));
    expect(await p.getTopics(7)).toEqual([]);
  });

  // The fourth argument decides the call: without it the topic is POSTed, with 12 it is PATCHed to
  // /topic/12.
  it('creates with exactly "description" and "roomId", and edits with the picked file', async () => {
    const p = new TopicApiProvider(fx.client);
    fx.server.handle(() => ({ status: 201 }));
    // No picture, so the form must have no `file` part at all, not an empty one. The trailing
    // space must arrive untrimmed.
    await p.createTopic(3, undefined, 'Buche, è urgente ');
    await p.createTopic(3, picture(), 'Nuovo testo', 12);

    const [create, edit] = fx.server.requests;
    expect([create.method, create.path]).toEqual(['POST', '/api/v1/topic']);
    expect(create.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const created = await formOf(create);
    expect([...created.keys()]).toEqual(['description', 'roomId']);
    expect(created.get('description')).toBe('Buche, è urgente ');
    expect(created.get('roomId')).toBe('3');

    expect([edit.method, edit.path]).toEqual(['PATCH', '/api/v1/topic/12']);
    const edited = await formOf(edit);
    // The keys come in the order they were appended, with `file` last; the room id is sent on an
    // edit too.
    expect([...edited.keys()]).toEqual(['description', 'roomId', 'file']);
    expect(edited.get('description')).toBe('Nuovo testo');
    const file = edited.get('file') as File;
    expect(file.name).toBe('foto-1.jpg');
    // The type is the same fixed one for every picture and is not derived from the .jpg name.
    expect(file.type).toBe('application/octet-stream');
    expect(await file.text()).toBe('JPEGDATA');
  });
});
