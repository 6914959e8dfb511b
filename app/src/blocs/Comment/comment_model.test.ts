/*
 * Checks the reading of comments from JSON, the in-place editing of their replies and the JSON
 * written for a comment being sent. The samples come from commentJson, with each test overriding
 * just the fields it is about.
 */
import { commentJson } from '../../test_support/samples';
import { Comment, CommentDto } from './comment_model';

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
      // Fails on the second round if both comments shared one default list, since c would already
      // be in it.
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
    // Id 9 sits at both ends of the list, so stopping at the first match would leave one behind.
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
    // Comparing the serialised text pins the key order, which toEqual on the object would ignore.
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
