/*
 * Checks that two collection points are equal only when all four fields match, with one case per
 * field.
 */
import { Wastepoint } from './wastepoint_model';

describe('Wastepoint equality', () => {
  const p = (...f: (string | undefined)[]) => new Wastepoint(f[0], f[1], f[2], f[3]);
  it('holds when all four fields match, empty ones included', () => {
    expect(p('a', 'b', 'c', 'd').equals(p('a', 'b', 'c', 'd'))).toBe(true);
    expect(p('a', 'b', 'c', undefined).equals(p('a', 'b', 'c', undefined))).toBe(true);
  });
  it.each([0, 1, 2, 3])('fails when field %i differs', (i) => {
    const other = ['a', 'b', 'c', 'd'];
    // Overwrites one field per case, so the other three still match.
    other[i] = 'x';
    expect(p('a', 'b', 'c', 'd').equals(p(...other))).toBe(false);
  });
});
