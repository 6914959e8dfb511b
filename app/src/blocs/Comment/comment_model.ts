import { deliveredAtText, type DateTime } from '../../util/date_time';
import {
  asObject,
  optBool,
  optInt,
  optObjectList,
  optString,
  reqDate,
  reqObject,
} from '../../util/json';
import { User } from '../Auth/user';

/** One comment or reply, from the thread load or the live channel. Identity only. */
export class Comment {
  constructor(
    readonly id: number | undefined,
    readonly author: User,
    /** Owned by this comment and changed in place by addReply and removeReply. */
    readonly replies: Comment[],
    /** None for a top-level comment; the parent's id for a reply. */
    readonly replyToId: number | undefined,
    readonly created: DateTime,
    readonly text: string | undefined,
    readonly fromMod: boolean | undefined,
  ) {}

  static fromJson(json: unknown): Comment {
    const o = asObject(json, 'commento');
    // "repliesCount" is not kept, but a wrong type fails the comment.
    optInt(o, 'repliesCount');
    return new Comment(
      optInt(o, 'id'),
      User.fromJson(reqObject(o, 'author')),
      optObjectList(o, 'replies', Comment.fromJson),
      optInt(o, 'reply_to_id'),
      reqDate(o, 'created'),
      optString(o, 'text'),
      optBool(o, 'from_mod'),
    );
  }

  addReply(reply: Comment): void {
    this.replies.push(reply);
  }

  /** Removes every reply with this id. */
  removeReply(id: number): void {
    for (let i = this.replies.length - 1; i >= 0; i--) {
      if (this.replies[i].id === id) this.replies.splice(i, 1);
    }
  }

  get deliveredAt(): string {
    return deliveredAtText(this.created);
  }
}

/** A comment being sent over the live channel. */
export class CommentDto {
  constructor(
    readonly topicId: number,
    readonly text: string,
    readonly authorId: number,
    readonly fromMod: boolean,
    readonly replyId?: number,
  ) {}

  /** Exactly five keys, in this order; a missing replyId is written as null. */
  toJson(): {
    topicId: number;
    text: string;
    authorId: number;
    replyId: number | null;
    fromMod: boolean;
  } {
    return {
      topicId: this.topicId,
      text: this.text,
      authorId: this.authorId,
      replyId: this.replyId ?? null,
      fromMod: this.fromMod,
    };
  }
}
