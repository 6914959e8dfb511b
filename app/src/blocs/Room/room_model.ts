import type { DateTime } from '../../util/date_time';
import { asObject, optInt, optString, reqDate } from '../../util/json';

/** One discussion room. No equality of its own: two rooms are the same only as one object. */
export class Room {
  constructor(
    readonly id: number | undefined,
    readonly title: string | undefined,
    readonly created: DateTime,
  ) {}

  static fromJson(json: unknown): Room {
    const o = asObject(json, 'stanza');
    return new Room(optInt(o, 'id'), optString(o, 'title'), reqDate(o, 'created'));
  }

  toString(): string {
    return `id: ${this.id}, title: ${this.title}`;
  }
}
