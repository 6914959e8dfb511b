import { DateTime, noHoursDate } from '../../util/date_time';
import { JsonFormatError, optInt, optList, reqObject, type JsonObject } from '../../util/json';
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

/** One line of the collection plan: a material and the days it is collected on. */
export class RetrievalDay {
  constructor(
    readonly id: number | undefined,
    /** Local midnights, in server order. */
    readonly occurrences: readonly DateTime[],
    readonly materiale: Wastecategory,
  ) {}

  static fromJson(map: JsonObject): RetrievalDay {
    return new RetrievalDay(
      optInt(map, 'id'),
      optList(map, 'occurrences', occurrenceDay),
      Wastecategory.fromJson(reqObject(map, 'wastecategory')),
    );
  }

  /** Whether the material is collected on `day`, a local midnight. */
  collectedOn(day: DateTime): boolean {
    return this.occurrences.some((o) => o.ms === day.ms);
  }
}

/** The plan's lines collected on a day (any moment of it, by its own calendar fields), in plan order. */
export function retrievalDaysOn(plan: readonly RetrievalDay[], day: DateTime): RetrievalDay[] {
  const midnight = noHoursDate(day);
  return plan.filter((r) => r.collectedOn(midnight));
}
