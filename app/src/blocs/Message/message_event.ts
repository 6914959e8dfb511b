import { Equatable } from '../equatable';
import type { Comment } from '../Comment/comment_model';

export abstract class MessageEvent extends Equatable {}

/** The top-level comment being answered; none clears the reply. */
export class ReplyToMessageEvent extends MessageEvent {
  constructor(readonly comment: Comment | undefined) {
    super();
  }
  override get props() {
    return [this.comment];
  }
}
