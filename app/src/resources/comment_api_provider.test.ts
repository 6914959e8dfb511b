/**
 * @jest-environment node
 */
import { setupProviderFixture } from '../test_support/provider_fixture';
import { commentJson } from '../test_support/samples';
import { CommentApiProvider } from './comment_api_provider';

const fx = setupProviderFixture();

describe('CommentApiProvider.getComment', () => {
  it('loads GET /comment?topicId=12; a 404 or one malformed reply gives an empty thread', async () => {
    const p = new CommentApiProvider(fx.client);
    fx.server.handle(() => ({ body: [commentJson({ id: 1 }), commentJson({ id: 2 })] }));
    expect((await p.getComment(12)).map((c) => c.id)).toEqual([1, 2]);
    expect(fx.server.requests[0].path).toBe('/api/v1/comment');
    expect(fx.server.requests[0].query.get('topicId')).toBe('12');
    expect(fx.server.requests[0].query.get('last')).toBeNull();
    await p.getComment(12, 30);
    expect(fx.server.requests[1].query.get('last')).toBe('30');
    fx.server.handle(() => ({ status: 404 }));
    expect(await p.getComment(12)).toEqual([]);
    // The bad value sits one level down: a reply's null `created` fails the comment around it, and
    // with it the whole array, so no partial thread comes back.
    fx.server.handle(() => ({
      body: [commentJson({ replies: [commentJson({ created: null })] })],
    }));
    expect(await p.getComment(12)).toEqual([]);
    // Text that does not parse reaches `asList` as a string; it is no array, so the result is
    // again an empty thread.
    fx.server.handle(() => ({ raw: 'not json' }));
    expect(await p.getComment(12)).toEqual([]);
  });
});
