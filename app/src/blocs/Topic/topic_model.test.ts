/*
 * Checks how a topic is read from JSON: null for an optional picture becomes undefined, while
 * malformed fields make the whole topic fail.
 */
import { topicJson as topic } from '../../test_support/samples';
import { Topic } from './topic_model';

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

  // Each row spoils one field of a valid sample: optional fields fail on a wrong type, required
  // ones when absent.
  it.each([
    ['"room_id" as text', { room_id: '3' }],
    ['no author', { author: undefined }],
    ['no created', { created: undefined }],
    ['"from_mod" as a number', { from_mod: 1 }],
  ])('fails with %s', (_, over) => {
    expect(() => Topic.fromJson(topic(over))).toThrow();
  });
});
