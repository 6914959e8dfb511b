/*
 * Checks which fields make two news posts equal, by changing one field of the same sample post at
 * a time.
 */
import { postJson as post } from '../../test_support/samples';
import { Notizia } from './notizia_model';

describe('Notizia equality', () => {
  const read = (over: Record<string, unknown>) => Notizia.fromJson(post(over));

  it('ignores the picture for equality and hash', () => {
    const a = read({ image1: 'a.jpg' });
    const b = read({ image1: 'b.jpg' });
    expect(a.equals(b)).toBe(true);
    // Equal posts must have equal hashes, so the picture has to stay out of both.
    expect(a.hashCode).toBe(b.hashCode);
  });

  it.each<[string, Record<string, unknown>]>([
    ['id', { id: 2 }],
    ['title', { title: 'altra festa' }],
    ['content', { text: 'Altro testo.' }],
    ['publication date', { published_date: '2021-05-03T10:21:00' }],
    ['clock of the date', { published_date: '2021-05-03T08:20:00Z' }],
  ])('tells posts apart by %s', (_, over) => {
    // The left side is the unchanged sample, so the overridden field alone makes the difference.
    expect(read({}).equals(read(over))).toBe(false);
  });
});
