import type { DateTime } from '../../util/date_time';
import {
  JsonFormatError,
  optInt,
  optList,
  optString,
  asObject,
  reqDate,
  type JsonObject,
} from '../../util/json';

/** How many residents gave a poll this many stars, and their share of its votes in whole percent. */
export class ConteggioStelle {
  constructor(
    readonly stars: number,
    readonly count: number,
    readonly share: number,
  ) {}

  static fromJson(map: JsonObject): ConteggioStelle {
    const stars = optInt(map, 'stars');
    if (stars === undefined || stars < 1 || stars > 5) {
      throw new JsonFormatError('Valore non valido per "stars": atteso da 1 a 5');
    }
    return new ConteggioStelle(stars, optInt(map, 'count') ?? 0, optInt(map, 'share') ?? 0);
  }
}

/** The published results of a closed poll, with the resident's own vote if they cast one. */
export class RisultatoSondaggio {
  constructor(
    readonly id: number | undefined,
    readonly title: string | undefined,
    readonly content: string | undefined,
    readonly closesAt: DateTime,
    readonly publishedAt: DateTime,
    readonly votes: number,
    /** None while nobody has voted. */
    readonly average: number | undefined,
    /** One entry per star count, from five stars down to one. */
    readonly stars: readonly ConteggioStelle[],
    readonly myVote: number | undefined,
  ) {}

  static fromJson(map: JsonObject): RisultatoSondaggio {
    const average = map.average;
    if (average !== undefined && average !== null && typeof average !== 'number') {
      throw new JsonFormatError('Valore non valido per "average": atteso numero');
    }
    const given = optList(map, 'stars', (e, i) =>
      ConteggioStelle.fromJson(asObject(e, `stars[${i}]`)),
    );
    // Every star count has its bar, a missing one with no votes.
    const stars = [5, 4, 3, 2, 1].map(
      (n) => given.find((s) => s.stars === n) ?? new ConteggioStelle(n, 0, 0),
    );
    return new RisultatoSondaggio(
      optInt(map, 'id'),
      optString(map, 'title'),
      optString(map, 'text'),
      reqDate(map, 'closes_at'),
      reqDate(map, 'published_at'),
      optInt(map, 'votes') ?? 0,
      average ?? undefined,
      stars,
      optInt(map, 'my_vote'),
    );
  }
}
