/*
 * Checks how a thread already on screen is merged with a freshly reloaded copy. Each table row
 * builds both lists from small factories, merges them and compares the result by id alone, which
 * covers order, duplicates and the placing of replies. The last test checks object identity
 * instead.
 */
import { User } from '../Auth/user';
import { Comment } from '../Comment/comment_model';
import { DateTime } from '../../util/date_time';
import { mergeThread } from './chat_bloc';

const at = (minute: number) => DateTime.utc(2026, 12, 1, 10, minute);
const c = (id: number, minute: number, replies: Comment[] = []) =>
  new Comment(id, new User(1, 'cf'), replies, undefined, at(minute), `c${id}`, false);
const r = (id: number, parent: number, minute: number) =>
  new Comment(id, new User(2, 'cf'), [], parent, at(minute), `r${id}`, false);

/**
 * Reduces a thread to its ids: a comment without replies is a bare number, one with replies a
 * pair, so [1, [10, 11, 12]] is comment 1 with three replies.
 */
const ids = (list: Comment[]) =>
  list.map((x) => (x.replies.length ? [x.id, x.replies.map((y) => y.id)] : x.id));

describe('mergeThread', () => {
  it.each([
    [
      'nothing new',
      () => [
        [c(1, 1), c(2, 2)],
        [c(1, 1), c(2, 2)],
      ],
      [1, 2],
    ],
    [
      'comments written meanwhile join in their places',
      () => [
        [c(1, 1), c(4, 4)],
        [c(1, 1), c(2, 2), c(3, 3), c(4, 4)],
      ],
      [1, 2, 3, 4],
    ],
    [
      'a comment that came live after the reload stays after its predecessor',
      () => [
        [c(1, 1), c(5, 5)],
        [c(1, 1), c(2, 2)],
      ],
      [1, 2, 5],
    ],
    ['a failed reload (empty) keeps the thread as shown', () => [[c(1, 1), c(2, 2)], []], [1, 2]],
    [
      'replies written meanwhile join their parent in time order, once',
      () => [[c(1, 1, [r(10, 1, 2), r(12, 1, 6)])], [c(1, 1, [r(10, 1, 2), r(11, 1, 4)])]],
      [[1, [10, 11, 12]]],
    ],
    ['an empty thread takes the reload', () => [[], [c(1, 1, [r(10, 1, 2)])]], [[1, [10]]]],
  ] as const)('%s', (_, make, expected) => {
    // The lists are built inside the test because merging changes the shown comments in place.
    const [shown, reloaded] = make() as unknown as [Comment[], Comment[]];
    expect(ids(mergeThread(shown, reloaded))).toEqual(expected);
  });

  it('keeps the shown objects, so replies added in place stay with them', () => {
    const shown = [c(1, 1)];
    const merged = mergeThread(shown, [c(1, 1, [r(10, 1, 2)])]);
    // toBe compares references; toEqual would also accept a copy.
    expect(merged[0]).toBe(shown[0]);
    expect(shown[0].replies.map((x) => x.id)).toEqual([10]);
  });
});
