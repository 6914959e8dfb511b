/*
 * Checks how Room.fromJson reads dates with and without an offset, and that malformed fields make
 * it throw.
 */
import { roomJson as room } from '../../test_support/samples';
import { DateTime } from '../../util/date_time';
import { Room } from './room_model';

describe('Room.fromJson', () => {
  it('keeps an offset date as a UTC instant and a plain date as local midnight', () => {
    const utc = Room.fromJson(room());
    expect(utc.created.equals(DateTime.utc(2021, 3, 5, 10))).toBe(true);
    const local = Room.fromJson(room({ created: '2021-03-05' }));
    expect(local.created.equals(DateTime.local(2021, 3, 5))).toBe(true);
    expect(String(utc)).toBe('id: 1, title: Piazza');
  });

  it.each([
    ['no created', { created: undefined }],
    ['an unparsable created', { created: 'ieri' }],
    ['a text id', { id: '1' }],
    ['a numeric title', { title: 3 }],
  ])('fails with %s', (_, over) => {
    // Each row spoils one field of a sample that parses in the test above, so the throw comes from
    // that field.
    expect(() => Room.fromJson(room(over))).toThrow();
  });
});
