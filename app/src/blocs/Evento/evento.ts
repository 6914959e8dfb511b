import type { DateTime } from '../../util/date_time';
import { JsonFormatError, optDate, optInt, optString, type JsonObject } from '../../util/json';

const DAY_MS = 24 * 60 * 60 * 1000;

function reqLocalDate(map: JsonObject, key: string): DateTime {
  const date = optDate(map, key);
  if (date === undefined) throw new JsonFormatError(`Data dell'evento mancante: "${key}"`);
  return date.toLocal();
}

/** One event of the municipality, visible over a span of days. Compares by identity. */
export class Evento {
  constructor(
    readonly id: number | undefined,
    readonly title: string,
    readonly dateFrom: DateTime,
    readonly dateTo: DateTime,
    readonly content: string,
    readonly image1: string | undefined,
  ) {}

  static fromJson(map: JsonObject): Evento {
    const content = optString(map, 'text');
    if (content === undefined) throw new JsonFormatError("Testo dell'evento mancante");
    // Not kept, but a wrong type still marks the answer as malformed.
    optString(map, 'image2');
    optString(map, 'image3');
    return new Evento(
      optInt(map, 'id'),
      optString(map, 'title') ?? '',
      reqLocalDate(map, 'visible_from'),
      reqLocalDate(map, 'visible_to'),
      content.replace(/\r/g, ' '),
      optString(map, 'image1'),
    );
  }

  /**
   * Whether the event falls on `day`: it started strictly before the day's
   * instant and ends less than 24 hours before it. Calendar days arrive as
   * midnight UTC, so in a zone ahead of UTC a date-only event counts on every
   * day from its first to its last date.
   */
  inRange(day: DateTime): boolean {
    return this.dateFrom.ms < day.ms && this.dateTo.ms - day.ms > -DAY_MS;
  }

  toString(): string {
    return (
      `Evento{id: ${this.id}, title: ${this.title}, dateFrom: ${this.dateFrom}, ` +
      `dateTo: ${this.dateTo}, content: ${this.content}}`
    );
  }
}
