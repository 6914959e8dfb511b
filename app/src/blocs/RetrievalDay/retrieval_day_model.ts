import { DateTime, noHoursDate } from '../../util/date_time';
import {
  JsonFormatError,
  optInt,
  optList,
  optObjectList,
  optString,
  reqObject,
  type JsonObject,
} from '../../util/json';
import { Wastecategory } from '../Wastecategory/wastecategory_model';

/**
 * An occurrence as the calendar day it names, at local midnight: the date written
 * in a text without zone, the UTC date of one with Z or an offset.
 */
function occurrenceDay(value: unknown, i: number): DateTime {
  if (typeof value !== 'string') {
    throw new JsonFormatError(`Valore non valido per "occurrences[${i}]": atteso testo`);
  }
  const parsed = DateTime.tryParse(value);
  if (parsed === undefined)
    throw new JsonFormatError(`Data non valida per "occurrences": ${value}`);
  return noHoursDate(parsed);
}

/** A note on one collection day of a line ("Spostata da lunedì 25 dicembre per festività"). */
export class DayNote {
  constructor(
    /** The local midnight of its day; none when the service sent no day. */
    readonly day: DateTime | undefined,
    readonly text: string | undefined,
  ) {}

  static fromJson(map: JsonObject): DayNote {
    const day = optString(map, 'day');
    const parsed = day === undefined ? undefined : DateTime.tryParse(day);
    if (day !== undefined && parsed === undefined)
      throw new JsonFormatError(`Data non valida per "notes": ${day}`);
    return new DayNote(parsed && noHoursDate(parsed), optString(map, 'text'));
  }
}

/** One line of the collection plan: a material and the days it is collected on. */
export class RetrievalDay {
  constructor(
    readonly id: number | undefined,
    /** Local midnights, in server order. */
    readonly occurrences: readonly DateTime[],
    readonly materiale: Wastecategory,
    /** Notes on single days; a service that sends none leaves it empty. */
    readonly notes: readonly DayNote[] = [],
  ) {}

  static fromJson(map: JsonObject): RetrievalDay {
    return new RetrievalDay(
      optInt(map, 'id'),
      optList(map, 'occurrences', occurrenceDay),
      Wastecategory.fromJson(reqObject(map, 'wastecategory')),
      optObjectList(map, 'notes', DayNote.fromJson),
    );
  }

  /** Whether the material is collected on `day`, a local midnight. */
  collectedOn(day: DateTime): boolean {
    return this.occurrences.some((o) => o.ms === day.ms);
  }

  /**
   * The note on `day` (a local midnight), only when the material is collected that day:
   * a note on a day since removed from the plan says nothing. Several notes on one day
   * read as one.
   */
  noteOn(day: DateTime): string | undefined {
    if (this.notes.length === 0 || !this.collectedOn(day)) return undefined;
    const texts = this.notes.filter((n) => n.day?.ms === day.ms && n.text).map((n) => n.text);
    return texts.length ? texts.join(' · ') : undefined;
  }
}

/** The plan's lines collected on a day (any moment of it, by its own calendar fields), in plan order. */
export function retrievalDaysOn(plan: readonly RetrievalDay[], day: DateTime): RetrievalDay[] {
  const midnight = noHoursDate(day);
  return plan.filter((r) => r.collectedOn(midnight));
}
