import { Equatable } from '../equatable';
import type { Comment } from '../Comment/comment_model';

export abstract class ChatState extends Equatable {}

export class ChatInitial extends ChatState {}

export class MessageLoading extends ChatState {}

/**
 * The thread is in `history`. The list is changed in place, so successive
 * states hold the same list and compare equal: views draw from `history`.
 */
export class MessageLoaded extends ChatState {
  constructor(
    readonly messages: Comment[],
    readonly empty: boolean,
  ) {
    super();
  }
  override get props() {
    return [this.messages, this.empty];
  }
}

/** The channel could not connect. */
export class DisplayError extends ChatState {
  constructor(readonly message: string) {
    super();
  }
  override get props() {
    return [this.message];
  }
}
