/*
 * Holds the choice of comment to answer: a ReplyToMessageEvent overwrites `replyingTo`, then emits
 * a state with the same object, so an event without a comment clears both.
 */
import { sl } from '../../registry';
import { Bloc, type Emit } from '../bloc';
import type { Comment } from '../Comment/comment_model';
import { ReplyToMessageEvent, type MessageEvent } from './message_event';
import { MessageInitial, ReplyToMessage, type MessageState } from './message_state';

/** Remembers which top-level comment, if any, the resident is answering. */
export class MessageBloc extends Bloc<MessageEvent, MessageState> {
  replyingTo: Comment | undefined;

  constructor() {
    super(new MessageInitial());
  }

  protected onEvent(event: MessageEvent, emit: Emit<MessageState>): void {
    if (!(event instanceof ReplyToMessageEvent)) return;
    // Set before the emit, so a listener reading the field on the new state finds the same
    // comment.
    this.replyingTo = event.comment;
    emit(new ReplyToMessage(event.comment));
  }
}

sl.makeOnFirstUse(MessageBloc, () => new MessageBloc());
