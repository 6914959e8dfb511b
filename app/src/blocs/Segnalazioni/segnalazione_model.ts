// A tracked report as the service shows it to residents: the summary of the list,
// the full view of its page, and the open reports near a position.
import { DateTime } from '../../util/date_time';
import {
  JsonFormatError,
  optBool,
  optDate,
  optInt,
  optObjectList,
  optString,
  reqObject,
  type JsonObject,
} from '../../util/json';

/** A reference must be there: pages and pushes are addressed by it. */
function reqString(o: JsonObject, key: string): string {
  const v = optString(o, key);
  if (v === undefined || v === '') throw new JsonFormatError(`Valore mancante per "${key}"`);
  return v;
}

/** A decimal number (a coordinate, a distance); absent or null gives none. */
function optNumber(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new JsonFormatError(`Valore non valido per "${key}": atteso numero`);
  }
  return v;
}

/** A calendar day "YYYY-MM-DD"; absent or null gives none. */
function optDay(o: JsonObject, key: string): string | undefined {
  const v = optString(o, key);
  if (v === undefined) return undefined;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v) || DateTime.tryParse(v) === undefined) {
    throw new JsonFormatError(`Data non valida per "${key}": ${v}`);
  }
  return v;
}

export class ReportCategory {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(map: JsonObject): ReportCategory {
    return new ReportCategory(optInt(map, 'id'), optString(map, 'name'));
  }
}

/** One row of "Le mie segnalazioni". */
export class SegnalazioneSummary {
  constructor(
    readonly id: number | undefined,
    readonly reference: string,
    readonly kind: string | undefined,
    readonly category: ReportCategory,
    readonly status: string | undefined,
    readonly statusLabel: string | undefined,
    readonly createdAt: DateTime | undefined,
    readonly updatedAt: DateTime | undefined,
    /** "YYYY-MM-DD", the day by which the office means to act. */
    readonly targetDate: string | undefined,
    readonly overdue: boolean,
    readonly following: boolean,
  ) {}

  static fromJson(map: JsonObject): SegnalazioneSummary {
    return new SegnalazioneSummary(
      optInt(map, 'id'),
      reqString(map, 'reference'),
      optString(map, 'kind'),
      ReportCategory.fromJson(reqObject(map, 'category')),
      optString(map, 'status'),
      optString(map, 'status_label'),
      optDate(map, 'created_at'),
      optDate(map, 'updated_at'),
      optDay(map, 'target_date'),
      optBool(map, 'overdue') ?? false,
      optBool(map, 'following') ?? false,
    );
  }
}

/** One public change of a report, with its note for the resident. */
export class TimelineEntry {
  constructor(
    readonly status: string | undefined,
    readonly statusLabel: string | undefined,
    readonly note: string | undefined,
    readonly at: DateTime | undefined,
  ) {}

  static fromJson(map: JsonObject): TimelineEntry {
    return new TimelineEntry(
      optString(map, 'status'),
      optString(map, 'status_label'),
      optString(map, 'note'),
      optDate(map, 'at'),
    );
  }
}

/** A report's page: the summary, what was reported, and its public history. */
export class SegnalazioneView {
  constructor(
    readonly summary: SegnalazioneSummary,
    readonly details: string | undefined,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    /** An address on the service (absolute, or from its web root). */
    readonly photoUrl: string | undefined,
    readonly timeline: readonly TimelineEntry[],
    readonly duplicateOf: string | undefined,
    /** The caller filed it and it is resolved: "È stato risolto?" is asked. */
    readonly canConfirm: boolean,
  ) {}

  get reference(): string {
    return this.summary.reference;
  }

  static fromJson(map: JsonObject): SegnalazioneView {
    return new SegnalazioneView(
      SegnalazioneSummary.fromJson(map),
      optString(map, 'details'),
      optNumber(map, 'latitude'),
      optNumber(map, 'longitude'),
      optString(map, 'photo_url'),
      optObjectList(map, 'timeline', TimelineEntry.fromJson),
      optString(map, 'duplicate_of'),
      optBool(map, 'can_confirm') ?? false,
    );
  }
}

/** An open report of the same category near the resident. */
export class NearbySegnalazione {
  constructor(
    readonly reference: string,
    readonly category: ReportCategory,
    readonly status: string | undefined,
    readonly statusLabel: string | undefined,
    readonly distanceM: number | undefined,
    readonly createdAt: DateTime | undefined,
    readonly photoUrl: string | undefined,
  ) {}

  static fromJson(map: JsonObject): NearbySegnalazione {
    return new NearbySegnalazione(
      reqString(map, 'reference'),
      ReportCategory.fromJson(reqObject(map, 'category')),
      optString(map, 'status'),
      optString(map, 'status_label'),
      optNumber(map, 'distance_m'),
      optDate(map, 'created_at'),
      optString(map, 'photo_url'),
    );
  }
}
