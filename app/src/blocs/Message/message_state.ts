import { Equatable } from '../equatable';
import type { Comment } from '../Comment/comment_model';

export abstract class MessageState extends Equatable {}

export class MessageInitial extends MessageState {}

export class ReplyToMessage extends MessageState {
  constructor(readonly comment: Comment | undefined) {
    super();
  }
  /** Equal when it is the same comment object, or both none. */
  override get props() {
    return [this.comment];
  }
}
