import { deliveredAtText, type DateTime } from '../../util/date_time';
import { asObject, optBool, optInt, optString, reqDate, reqObject } from '../../util/json';
import { User } from '../Auth/user';

/** A post inside a room: a text and at most one picture. Identity only. */
export class Topic {
  constructor(
    readonly id: number | undefined,
    readonly author: User,
    readonly fromMod: boolean | undefined,
    readonly description: string | undefined,
    /** Path of the picture inside "mobile_media"; none without a picture. */
    readonly image1: string | undefined,
    readonly created: DateTime,
    /** Number of comments when the listing was made. */
    readonly commentsCount: number | undefined,
  ) {}

  static fromJson(json: unknown): Topic {
    const o = asObject(json, 'topic');
    // "room_id" is not kept (the listing names the room), but a wrong type fails the element.
    optInt(o, 'room_id');
    return new Topic(
      optInt(o, 'id'),
      User.fromJson(reqObject(o, 'author')),
      optBool(o, 'from_mod'),
      optString(o, 'description'),
      optString(o, 'image1'),
      reqDate(o, 'created'),
      optInt(o, 'commentsCount'),
    );
  }

  get authorName(): string {
    return this.author.nomeCognome;
  }

  get deliveredAt(): string {
    return deliveredAtText(this.created);
  }
}
