// One reference to each API provider, the same instances the registry holds.
// Fields stay in this order, the registry's; a new provider joins at the end.
import type { AccessibilityApiProvider } from './accessibility_api_provider';
import type { EventoApiProvider } from './evento_api_provider';
import type { CommentApiProvider } from './comment_api_provider';
import type { NotiziaApiProvider } from './notizia_api_provider';
import type { ReportApiProvider } from './report_api_provider';
import type { RetrievalDayApiProvider } from './retrieval_day_api_provider';
import type { RoomApiProvider } from './room_api_provider';
import type { SondaggioApiProvider } from './sondaggio_api_provider';
import type { TopicApiProvider } from './topic_api_provider';
import type { UserApiProvider } from './user_api_provider';
import type { WasteApiProvider } from './waste_api_provider';
import type { WastepointApiProvider } from './wastepoint_api_provider';

/**
 * Takes its keys and types from the class itself, so the constructor argument cannot drift from
 * the fields: a provider added to the class is at once required wherever a Repository is built,
 * and the compiler points to each place that lacks it. A public method added to the class would
 * become required in the same way.
 */
export type RepositoryFields = { [K in keyof Repository]: Repository[K] };

/**
 * The providers are imported as types only, so loading this module pulls in none of their code.
 * The fields are readonly: a provider is chosen once, at construction, and code that holds a
 * Repository can keep using the same reference.
 */
export class Repository {
  readonly eventoApiProvider: EventoApiProvider;
  readonly notiziaApiProvider: NotiziaApiProvider;
  readonly sondaggioApiProvider: SondaggioApiProvider;
  readonly userApiProvider: UserApiProvider;
  readonly roomApiProvider: RoomApiProvider;
  readonly retrievalDayApiProvider: RetrievalDayApiProvider;
  readonly wastepointApiProvider: WastepointApiProvider;
  readonly reportApiProvider: ReportApiProvider;
  readonly wasteApiProvider: WasteApiProvider;
  readonly topicApiProvider: TopicApiProvider;
  readonly commentApiProvider: CommentApiProvider;
  readonly accessibilityApiProvider: AccessibilityApiProvider;

  /**
   * Providers arrive by name, not by position, so their order in the argument does not matter.
   * Only the references are copied and the argument object is not kept, so changing it later has
   * no effect here.
   */
  constructor(providers: RepositoryFields) {
    this.eventoApiProvider = providers.eventoApiProvider;
    this.notiziaApiProvider = providers.notiziaApiProvider;
    this.sondaggioApiProvider = providers.sondaggioApiProvider;
    this.userApiProvider = providers.userApiProvider;
    this.roomApiProvider = providers.roomApiProvider;
    this.retrievalDayApiProvider = providers.retrievalDayApiProvider;
    this.wastepointApiProvider = providers.wastepointApiProvider;
    this.reportApiProvider = providers.reportApiProvider;
    this.wasteApiProvider = providers.wasteApiProvider;
    this.topicApiProvider = providers.topicApiProvider;
    this.commentApiProvider = providers.commentApiProvider;
    this.accessibilityApiProvider = providers.accessibilityApiProvider;
  }
}
