import type { DateTime } from '../../util/date_time';
import { JsonFormatError, asObject, optDate, optInt, optString } from '../../util/json';

/** One discussion room. No equality of its own: two rooms are the same only as one object. */
export class Room {
  constructor(
    readonly id: number | undefined,
    readonly title: string | undefined,
    readonly created: DateTime,
  ) {}

  static fromJson(json: unknown): Room {
    const o = asObject(json, 'stanza');
    return new Room(optInt(o, 'id'), optString(o, 'title'), requiredDate(o, 'created'));
  }

  toString(): string {
    return `id: ${this.id}, title: ${this.title}`;
  }
}

/** A creation date that must be there: rooms, topics and comments are ordered and shown by it. */
export function requiredDate(o: Record<string, unknown>, key: string): DateTime {
  const date = optDate(o, key);
  if (date === undefined) throw new JsonFormatError(`Valore mancante per "${key}"`);
  return date;
}
