/**
 * @jest-environment node
 */
import { Comment, CommentDto } from '../blocs/Comment/comment_model';
import { setupProviderFixture } from '../test_support/provider_fixture';
import { CommentApiProvider } from './comment_api_provider';

const fx = setupProviderFixture();
const author = { id: 7, name: 'Maria', surname: 'Rossi' };
const commentJson = (over: Record<string, unknown> = {}) => ({
  id: 5,
  author,
  text: 'Ciao',
  from_mod: false,
  reply_to_id: null,
  created: '2021-11-17T09:05:00',
  repliesCount: 0,
  ...over,
});

describe('Comment', () => {
  it('reads nested replies and gives an appendable empty list when "replies" is absent or null', () => {
    const c = Comment.fromJson(
      commentJson({
        replies: [commentJson({ id: 9, reply_to_id: 5, from_mod: true })],
        repliesCount: 1,
      }),
    );
    expect(c.replies).toHaveLength(1);
    expect(c.replies[0]).toMatchObject({ id: 9, replyToId: 5, fromMod: true, text: 'Ciao' });
    expect(c.replyToId).toBeUndefined();
    for (const replies of [undefined, null]) {
      const bare = Comment.fromJson(commentJson({ replies }));
      expect(bare.replies).toEqual([]);
      bare.addReply(c);
      expect(bare.replies).toEqual([c]);
    }
  });

  it('removes every reply with the id, and nothing for an unknown id', () => {
    const c = Comment.fromJson(
      commentJson({
        replies: [commentJson({ id: 9 }), commentJson({ id: 10 }), commentJson({ id: 9 })],
      }),
    );
    c.removeReply(11);
    expect(c.replies.map((r) => r.id)).toEqual([9, 10, 9]);
    c.removeReply(9);
    expect(c.replies.map((r) => r.id)).toEqual([10]);
  });

  it.each([
    ['a reply without "created"', { replies: [commentJson({ created: undefined })] }],
    ['"repliesCount" as text', { repliesCount: '1' }],
    ['"reply_to_id" as text', { reply_to_id: '5' }],
    ['no author', { author: null }],
  ])('fails with %s', (_, over) => {
    expect(() => Comment.fromJson(commentJson(over))).toThrow();
  });

  it('serialises a DTO with exactly five keys in order, a missing reply as null', () => {
    expect(JSON.stringify(new CommentDto(12, 'Salve', 7, true).toJson())).toBe(
      '{"topicId":12,"text":"Salve","authorId":7,"replyId":null,"fromMod":true}',
    );
    expect(new CommentDto(12, 'Sì', 7, false, 5).toJson()).toEqual({
      topicId: 12,
      text: 'Sì',
      authorId: 7,
      replyId: 5,
      fromMod: false,
    });
  });
});

describe('CommentApiProvider.getComment', () => {
  it('loads GET /comment?topicId=12; a 404 or one malformed reply gives an empty thread', async () => {
    const p = new CommentApiProvider(fx.client);
    fx.server.handle(() => ({ body: [commentJson({ id: 1 }), commentJson({ id: 2 })] }));
    expect((await p.getComment(12)).map((c) => c.id)).toEqual([1, 2]);
    expect(fx.server.requests[0].path).toBe('/api/v1/comment');
    expect(fx.server.requests[0].query.get('topicId')).toBe('12');
    fx.server.handle(() => ({ status: 404 }));
    expect(await p.getComment(12)).toEqual([]);
    fx.server.handle(() => ({
      body: [commentJson({ replies: [commentJson({ created: null })] })],
    }));
    expect(await p.getComment(12)).toEqual([]);
    fx.server.handle(() => ({ raw: 'not json' }));
    expect(await p.getComment(12)).toEqual([]);
  });
});
