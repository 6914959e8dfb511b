import { JsonFormatError, asObject, optInt, optString, type JsonObject } from '../../util/json';

/** One poll of the municipality, with the calling resident's own vote if they cast one. */
export class Sondaggio {
  constructor(
    readonly id: number | undefined,
    readonly title: string | undefined,
    readonly content: string | undefined,
    /** 1 to 5; none while the resident has not voted. */
    readonly vote: number | undefined,
  ) {}

  static fromJson(map: JsonObject): Sondaggio {
    // Not kept, but a wrong type still marks the answer as malformed.
    optInt(map, 'id_user');
    const answers = map.surveyappuser;
    // The service always says whether the resident voted: a missing list is a malformed poll.
    if (!Array.isArray(answers)) {
      throw new JsonFormatError('Valore non valido per "surveyappuser": atteso lista');
    }
    const votes = answers.map((a, i) => optInt(asObject(a, `surveyappuser[${i}]`), 'vote'));
    return new Sondaggio(
      optInt(map, 'id'),
      optString(map, 'title'),
      optString(map, 'text'),
      votes[0],
    );
  }

  /** Whether the resident has already voted this poll. */
  get voted(): boolean {
    return this.vote !== undefined;
  }

  toString(): string {
    return `Sondaggio{id: ${this.id}, title: ${this.title}, content: ${this.content}}`;
  }
}
