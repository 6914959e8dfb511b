import { optInt, optString, type JsonObject } from '../../util/json';

/** One category of urban-decorum report; its name is also the e-mail's subject. */
export class Report {
  constructor(
    readonly name: string | undefined,
    /** What the service files a tracked report under. */
    readonly id?: number,
  ) {}

  static fromJson(map: JsonObject): Report {
    return new Report(optString(map, 'name'), optInt(map, 'id'));
  }
}
