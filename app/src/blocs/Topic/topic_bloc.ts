import { sl } from '../../registry';
import { Repository } from '../../resources/repository';
import { failureDescription, failureStatus, failureText } from '../../util/error_handler';
import { Bloc, type Emit } from '../bloc';
import { TopicCreated, TopicDeleted, TopicRequested, type TopicEvent } from './topic_event';
import {
  TopicCreatedError,
  TopicCreatedSuccess,
  TopicDeletedError,
  TopicError,
  TopicInitial,
  TopicLoaded,
  TopicLoading,
  type TopicState,
} from './topic_state';

export const TOO_LARGE_MESSAGE = 'Immagine troppo grande. Massimo 10 MB';

/** The topics list and the topic form share this holder; events are handled as they arrive. */
export class TopicBloc extends Bloc<TopicEvent, TopicState> {
  constructor(private readonly repository: Repository) {
    super(new TopicInitial(), { concurrent: true });
  }

  protected async onEvent(event: TopicEvent, emit: Emit<TopicState>): Promise<void> {
    const topics = this.repository.topicApiProvider;
    if (event instanceof TopicRequested) {
      emit(new TopicLoading());
      try {
        emit(new TopicLoaded(await topics.getTopics(event.roomId)));
      } catch (e) {
        emit(new TopicError(failureText(e)));
      }
    } else if (event instanceof TopicCreated) {
      emit(new TopicLoading());
      try {
        await topics.createTopic(event.roomId, event.image, event.description, event.topicId);
        emit(new TopicCreatedSuccess());
      } catch (e) {
        emit(new TopicCreatedError(createFailureMessage(e)));
      }
    } else if (event instanceof TopicDeleted) {
      try {
        await topics.deleteTopic(event.topicId);
      } catch {
        emit(new TopicDeletedError());
        return;
      }
      this.add(new TopicRequested(event.roomId));
    }
  }
}

/**
 * The client's description of an HTTP failure; a failure that is not one (an
 * unreadable picture, say) still ends in an error state, so the form's send
 * action comes back, with the failure's own readable text.
 */
function createFailureMessage(e: unknown): string {
  return failureStatus(e) === 413 ? TOO_LARGE_MESSAGE : failureDescription(e);
}

sl.makeOnFirstUse(TopicBloc, () => new TopicBloc(sl.get(Repository)));
