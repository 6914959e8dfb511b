/*
 * Holds one collection point read from a server object, with value equality across its four text
 * fields.
 */
import { optString, type JsonObject } from '../../util/json';

/** A collection point where residents bring materials themselves. */
export class Wastepoint {
  constructor(
    readonly name: string | undefined,
    readonly address: string | undefined,
    readonly town: string | undefined,
    readonly notes: string | undefined,
  ) {}

  static fromJson(map: JsonObject): Wastepoint {
    return new Wastepoint(
      optString(map, 'name'),
      optString(map, 'address'),
      optString(map, 'town'),
      optString(map, 'notes'),
    );
  }

  /**
   * Compares field by field after a kind check, so null or a plain object gives false; two missing
   * fields match as undefined.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Wastepoint &&
      other.name === this.name &&
      other.address === this.address &&
      other.town === this.town &&
      other.notes === this.notes
    );
  }
}
