// One reference to each API provider, the same instances the registry holds.
// Fields stay in this order; each provider joins at its marked place.
import type { EventoApiProvider } from './evento_api_provider';
import type { CommentApiProvider } from './comment_api_provider';
import type { NotiziaApiProvider } from './notizia_api_provider';
import type { RoomApiProvider } from './room_api_provider';
import type { TopicApiProvider } from './topic_api_provider';
import type { UserApiProvider } from './user_api_provider';

export type RepositoryFields = { [K in keyof Repository]: Repository[K] };

export class Repository {
  readonly eventoApiProvider: EventoApiProvider;
  readonly notiziaApiProvider: NotiziaApiProvider;
  // sondaggioApiProvider: SondaggioApiProvider
  readonly userApiProvider: UserApiProvider;
  readonly roomApiProvider: RoomApiProvider;
  // retrievalDayApiProvider: RetrievalDayApiProvider
  // wastepointApiProvider: WastepointApiProvider
  // reportApiProvider: ReportApiProvider
  // wasteApiProvider: WasteApiProvider
  readonly topicApiProvider: TopicApiProvider;
  readonly commentApiProvider: CommentApiProvider;

  constructor(providers: RepositoryFields) {
    this.eventoApiProvider = providers.eventoApiProvider;
    this.notiziaApiProvider = providers.notiziaApiProvider;
    this.userApiProvider = providers.userApiProvider;
    this.roomApiProvider = providers.roomApiProvider;
    // retrievalDay, wastepoint, report, waste join here
    this.topicApiProvider = providers.topicApiProvider;
    this.commentApiProvider = providers.commentApiProvider;
  }
}
