// setupDependency fills the registry once, in this fixed order. Providers and
// state holders that are still to come join at their marked place.
import { AuthBloc } from './blocs/Auth/auth_bloc';
import { EventoBloc } from './blocs/Evento/evento_bloc';
import { NotiziaBloc } from './blocs/Notizia/notizia_bloc';
import { VersionBloc } from './blocs/Version/version_bloc';
import { restBaseUrl } from './config';
import {
  ImagePickerToken,
  LocationToken,
  MailComposerToken,
  NotificationChannelToken,
  PackageInfoToken,
  PushMessagingToken,
  SecureStorageToken,
  UrlLauncherToken,
  type PlatformPorts,
} from './platform/ports';
import { EventoApiProvider } from './resources/evento_api_provider';
import { HttpClient } from './resources/http_client';
import { NotiziaApiProvider } from './resources/notizia_api_provider';
import { Repository } from './resources/repository';
import { UserApiProvider } from './resources/user_api_provider';
import { sl } from './registry';

/** Builds every single instance; no step does input or output. */
export function setupDependency(ports: PlatformPorts, baseUrl: string = restBaseUrl): void {
  // 0. The platform ports (all but secure storage, which comes last), so that
  //    any provider or state holder may be handed one.
  const push = sl.register(PushMessagingToken, ports.pushMessaging);
  sl.register(NotificationChannelToken, ports.notificationChannels);
  sl.register(LocationToken, ports.location);
  sl.register(ImagePickerToken, ports.imagePicker);
  sl.register(MailComposerToken, ports.mailComposer);
  sl.register(UrlLauncherToken, ports.urlLauncher);
  const packageInfo = sl.register(PackageInfoToken, ports.packageInfo);

  // 1. The one HTTP client, before any provider.
  const http = sl.register(HttpClient, new HttpClient(baseUrl, ports.secureStorage));

  // 2. The API providers, each with that client.
  sl.register(EventoApiProvider, new EventoApiProvider(http));
  sl.register(NotiziaApiProvider, new NotiziaApiProvider(http));
  // SondaggioApiProvider
  sl.register(UserApiProvider, new UserApiProvider(http, ports.secureStorage, push));
  // RoomApiProvider
  // RetrievalDayApiProvider
  // WastepointApiProvider
  // ReportApiProvider
  // WasteApiProvider
  // TopicApiProvider
  // CommentApiProvider

  // 3. The Repository, with the providers taken back from the registry, in its field order.
  const repository = sl.register(
    Repository,
    new Repository({
      eventoApiProvider: sl.get(EventoApiProvider),
      notiziaApiProvider: sl.get(NotiziaApiProvider),
      // sondaggioApiProvider
      userApiProvider: sl.get(UserApiProvider),
      // roomApiProvider
      // retrievalDayApiProvider
      // wastepointApiProvider
      // reportApiProvider
      // wasteApiProvider
      // topicApiProvider
      // commentApiProvider
    }),
  );

  // 4. The state holders, one instance each.
  sl.register(EventoBloc, new EventoBloc(repository)); // 1
  sl.register(NotiziaBloc, new NotiziaBloc(repository)); // 2
  // 3 SondaggioBloc
  // 4 ChatBloc
  // 5 MessageBloc
  sl.register(AuthBloc, new AuthBloc(repository, push)); // 6
  // 7 RetrievalDayBloc
  // 8 RoomBloc
  // 9 WastepointBloc
  // 10 ReporttypeBloc
  // 11 WasteBloc
  // 12 TopicBloc
  sl.register(VersionBloc, new VersionBloc(packageInfo)); // 13

  // 5. The secure-storage handle the tokens live under; the live channel reads it.
  sl.register(SecureStorageToken, ports.secureStorage);
}
