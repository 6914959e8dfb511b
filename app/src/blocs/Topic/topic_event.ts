/*
 * Requests that screens send to the topic bloc, which picks its branch by the event's class. Every
 * event here lists all its fields in `props`, so a field added later must be added there too.
 */
import type { PickedImage } from '../../platform/image_picker';
import { Equatable } from '../equatable';

export abstract class TopicEvent extends Equatable {}

export class TopicRequested extends TopicEvent {
  constructor(readonly roomId: number) {
    super();
  }
  override get props() {
    return [this.roomId];
  }
}

/** A new topic (`topicId` none) or an edit of topic `topicId`. */
export class TopicCreated extends TopicEvent {
  constructor(
    readonly roomId: number,
    readonly description: string,
    readonly image: PickedImage | undefined,
    readonly topicId: number | undefined,
  ) {
    super();
  }
  override get props() {
    return [this.roomId, this.description, this.image, this.topicId];
  }
}

/**
 * The delete call uses only `topicId`; `roomId` tells the bloc which room to list again
 * afterwards.
 */
export class TopicDeleted extends TopicEvent {
  constructor(
    readonly topicId: number,
    readonly roomId: number,
  ) {
    super();
  }
  override get props() {
    return [this.topicId, this.roomId];
  }
}
