import { Equatable } from '../equatable';
import type { Comment, CommentDto } from '../Comment/comment_model';

export abstract class ChatEvent extends Equatable {}

/** Load the whole thread; `skip` is always 0, there is no paging. */
export class MessageRequested extends ChatEvent {
  constructor(readonly skip: number = 0) {
    super();
  }
  override get props() {
    return [this.skip];
  }
}

/** A comment or reply that arrived on the channel. */
export class MessageDeliverEvent extends ChatEvent {
  constructor(readonly m: Comment) {
    super();
  }
  override get props() {
    return [this.m];
  }
}

/** The service deleted a comment; `originalCommentId` is the parent of a deleted reply. */
export class MessageDeletedFromServer extends ChatEvent {
  constructor(
    readonly messageId: number,
    readonly originalCommentId: number | undefined,
  ) {
    super();
  }
  override get props() {
    return [this.messageId, this.originalCommentId];
  }
}

/** The resident asks to delete a comment. */
export class MessageDelete extends ChatEvent {
  constructor(readonly id: number) {
    super();
  }
  override get props() {
    return [this.id];
  }
}

export class MessageSent extends ChatEvent {
  constructor(
    readonly dto: CommentDto,
    readonly topicId: number,
  ) {
    super();
  }
  override get props() {
    return [this.dto, this.topicId];
  }
}

export class ConnectionError extends ChatEvent {
  constructor(readonly message: string | undefined) {
    super();
  }
  override get props() {
    return [this.message];
  }
}

/** The channel joined the topic again after a break: what others wrote meanwhile is fetched. */
export class ThreadRejoined extends ChatEvent {}

/** The whole thread, read after its newest comments were shown (internal). */
export class ThreadCompleted extends ChatEvent {
  constructor(
    /** The opening it belongs to: the thread observable it was read for. */
    readonly thread: unknown,
    readonly comments: readonly Comment[],
  ) {
    super();
  }
  override get props() {
    return [this.thread, this.comments];
  }
}
