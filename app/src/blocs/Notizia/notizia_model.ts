import { capitalize } from '../../util/capitalize';
import type { DateTime } from '../../util/date_time';
import { JsonFormatError, optDate, optInt, optString, type JsonObject } from '../../util/json';

/** A text's hash as the usual 31-multiplier sum over its UTF-16 units, kept to 32 bits. */
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** One news post of the municipality. */
export class Notizia {
  constructor(
    readonly id: number | undefined,
    readonly title: string,
    readonly content: string,
    readonly image1: string | undefined,
    readonly publishedDate: DateTime,
  ) {}

  static fromJson(map: JsonObject): Notizia {
    const title = optString(map, 'title');
    if (!title) throw new JsonFormatError('Titolo della notizia mancante');
    const content = optString(map, 'text');
    if (content === undefined) throw new JsonFormatError('Testo della notizia mancante');
    // Not kept, but a wrong type still marks the answer as malformed.
    optString(map, 'image2');
    optString(map, 'image3');
    const publishedDate = optDate(map, 'published_date');
    if (publishedDate === undefined) {
      throw new JsonFormatError('Data di pubblicazione della notizia mancante');
    }
    return new Notizia(
      optInt(map, 'id'),
      capitalize(title),
      content.replace(/\r/g, ' '),
      optString(map, 'image1'),
      publishedDate,
    );
  }

  /** Equal when id, title, content and publication date match; the picture takes no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof Notizia &&
      other.id === this.id &&
      other.title === this.title &&
      other.content === this.content &&
      other.publishedDate.equals(this.publishedDate)
    );
  }

  get hashCode(): number {
    return (this.id ?? 0) ^ textHash(this.title) ^ textHash(this.content);
  }
}
