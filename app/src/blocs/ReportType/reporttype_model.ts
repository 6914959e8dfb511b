import { optInt, optString, type JsonObject } from '../../util/json';

/** One category of urban-decorum report; its name is also the e-mail's subject. */
export class Report {
  constructor(readonly name: string | undefined) {}

  static fromJson(map: JsonObject): Report {
    // The id is not kept, but a wrong type still marks the answer as malformed.
    optInt(map, 'id');
    return new Report(optString(map, 'name'));
  }
}
