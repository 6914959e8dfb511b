import { Equatable } from '../equatable';
import type { Topic } from './topic_model';

// No state compares its fields: any two states of one kind are equal.
export abstract class TopicState extends Equatable {}

export class TopicInitial extends TopicState {}

export class TopicLoading extends TopicState {}

export class TopicLoaded extends TopicState {
  constructor(readonly topics: Topic[]) {
    super();
  }
}

/** The listing failed unexpectedly. */
export class TopicError extends TopicState {
  constructor(readonly message: string) {
    super();
  }
}

/** The topic was created or edited. */
export class TopicCreatedSuccess extends TopicState {}

export class TopicCreatedError extends TopicState {
  constructor(readonly message: string) {
    super();
  }
}

export class TopicDeletedError extends TopicState {}
