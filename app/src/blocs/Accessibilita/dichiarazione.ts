import { optString, type JsonObject } from '../../util/json';

/** The town's accessibility statement: where it is published and what it declares. */
export class Dichiarazione {
  constructor(
    /** Only a web address (https or http): nothing else is opened from the app. */
    readonly statementUrl: string | undefined,
    /** "conforme", "parzialmente conforme" or "non conforme"; none while the town has not said. */
    readonly status: string | undefined,
  ) {}

  static fromJson(map: JsonObject): Dichiarazione {
    const url = optString(map, 'statement_url');
    return new Dichiarazione(
      url !== undefined && /^https?:\/\/[^\s]+$/i.test(url.trim()) ? url.trim() : undefined,
      optString(map, 'status'),
    );
  }
}
