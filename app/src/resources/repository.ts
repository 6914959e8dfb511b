// One reference to each API provider, the same instances the registry holds.
// Fields stay in this order; each provider joins at its marked place.
import type { EventoApiProvider } from './evento_api_provider';
import type { NotiziaApiProvider } from './notizia_api_provider';
import type { UserApiProvider } from './user_api_provider';

export type RepositoryFields = { [K in keyof Repository]: Repository[K] };

export class Repository {
  readonly eventoApiProvider: EventoApiProvider;
  readonly notiziaApiProvider: NotiziaApiProvider;
  // sondaggioApiProvider: SondaggioApiProvider
  readonly userApiProvider: UserApiProvider;
  // roomApiProvider: RoomApiProvider
  // retrievalDayApiProvider: RetrievalDayApiProvider
  // wastepointApiProvider: WastepointApiProvider
  // reportApiProvider: ReportApiProvider
  // wasteApiProvider: WasteApiProvider
  // topicApiProvider: TopicApiProvider
  // commentApiProvider: CommentApiProvider

  constructor(providers: RepositoryFields) {
    this.eventoApiProvider = providers.eventoApiProvider;
    this.notiziaApiProvider = providers.notiziaApiProvider;
    this.userApiProvider = providers.userApiProvider;
  }
}
