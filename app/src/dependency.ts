// setupDependency fills the registry once, in this fixed order; a new provider or
// state holder joins at the end of its group.
import { AuthBloc } from './blocs/Auth/auth_bloc';
import { NotiziaBloc } from './blocs/Notizia/notizia_bloc';
import { PendingReports } from './blocs/Segnalazioni/pending_reports';
import { VersionBloc } from './blocs/Version/version_bloc';
import { restBaseUrl } from './config';
import {
  AppReloadToken,
  ConnectivityToken,
  DeviceSettingsToken,
  ImagePickerToken,
  LocalNotificationsToken,
  LocationToken,
  MailComposerToken,
  NotificationChannelToken,
  PackageInfoToken,
  PushMessagingToken,
  SecureStorageToken,
  UrlLauncherToken,
  type PlatformPorts,
} from './platform/ports';
import { AccessibilityApiProvider } from './resources/accessibility_api_provider';
import { CommentApiProvider } from './resources/comment_api_provider';
import { EventoApiProvider } from './resources/evento_api_provider';
import { HttpClient } from './resources/http_client';
import { KeptCopy } from './resources/kept_copy';
import { NotiziaApiProvider } from './resources/notizia_api_provider';
import { ReportApiProvider } from './resources/report_api_provider';
import { ReportKeys } from './resources/report_keys';
import { Repository } from './resources/repository';
import { RetrievalDayApiProvider } from './resources/retrieval_day_api_provider';
import { RoomApiProvider } from './resources/room_api_provider';
import { SondaggioApiProvider } from './resources/sondaggio_api_provider';
import { TopicApiProvider } from './resources/topic_api_provider';
import { UserApiProvider } from './resources/user_api_provider';
import { WasteApiProvider } from './resources/waste_api_provider';
import { WastepointApiProvider } from './resources/wastepoint_api_provider';
import { sl } from './registry';

/** Builds every single instance; no step does input or output. */
export function setupDependency(ports: PlatformPorts, baseUrl: string = restBaseUrl): void {
  // The platform ports (all but secure storage, which comes last), so that
  // any provider or state holder may be handed one.
  const push = sl.register(PushMessagingToken, ports.pushMessaging);
  sl.register(NotificationChannelToken, ports.notificationChannels);
  sl.register(LocationToken, ports.location);
  sl.register(ImagePickerToken, ports.imagePicker);
  sl.register(MailComposerToken, ports.mailComposer);
  sl.register(UrlLauncherToken, ports.urlLauncher);
  const packageInfo = sl.register(PackageInfoToken, ports.packageInfo);
  sl.register(DeviceSettingsToken, ports.deviceSettings);
  sl.register(LocalNotificationsToken, ports.localNotifications);
  sl.register(AppReloadToken, ports.appReload);
  sl.register(ConnectivityToken, ports.connectivity);

  // The one HTTP client, before any provider.
  const http = sl.register(HttpClient, new HttpClient(baseUrl, ports.secureStorage));
  // The copies of the waste lists kept for a failed load, in the device settings.
  const kept = sl.register(KeptCopy, new KeptCopy(ports.deviceSettings));
  // The secrets of the device's tracked reports, in secure storage.
  const reportKeys = sl.register(
    ReportKeys,
    new ReportKeys(ports.secureStorage, ports.deviceSettings),
  );

  // The API providers, each with that client.
  sl.register(EventoApiProvider, new EventoApiProvider(http));
  sl.register(NotiziaApiProvider, new NotiziaApiProvider(http));
  sl.register(SondaggioApiProvider, new SondaggioApiProvider(http));
  sl.register(UserApiProvider, new UserApiProvider(http, ports.secureStorage, push));
  sl.register(RoomApiProvider, new RoomApiProvider(http));
  sl.register(RetrievalDayApiProvider, new RetrievalDayApiProvider(http, kept));
  sl.register(WastepointApiProvider, new WastepointApiProvider(http, kept));
  sl.register(ReportApiProvider, new ReportApiProvider(http, reportKeys, push));
  sl.register(WasteApiProvider, new WasteApiProvider(http, kept));
  sl.register(TopicApiProvider, new TopicApiProvider(http));
  sl.register(CommentApiProvider, new CommentApiProvider(http));
  sl.register(AccessibilityApiProvider, new AccessibilityApiProvider(http, reportKeys, push));

  // The Repository, with the providers taken back from the registry, in its field order.
  const repository = sl.register(
    Repository,
    new Repository({
      eventoApiProvider: sl.get(EventoApiProvider),
      notiziaApiProvider: sl.get(NotiziaApiProvider),
      sondaggioApiProvider: sl.get(SondaggioApiProvider),
      userApiProvider: sl.get(UserApiProvider),
      roomApiProvider: sl.get(RoomApiProvider),
      retrievalDayApiProvider: sl.get(RetrievalDayApiProvider),
      wastepointApiProvider: sl.get(WastepointApiProvider),
      reportApiProvider: sl.get(ReportApiProvider),
      wasteApiProvider: sl.get(WasteApiProvider),
      topicApiProvider: sl.get(TopicApiProvider),
      commentApiProvider: sl.get(CommentApiProvider),
      accessibilityApiProvider: sl.get(AccessibilityApiProvider),
    }),
  );

  // The state holders the start and every page share, one instance each; none does any
  // work until a screen or start-up sends it an event. A section's own holders are made on
  // their first use, from the section's module (each holder's file says how), so that their
  // code loads with the section's chunk.
  sl.register(NotiziaBloc, new NotiziaBloc(repository));
  sl.register(AuthBloc, new AuthBloc(repository, push));
  sl.register(VersionBloc, new VersionBloc(packageInfo));
  // Reports written without a connection, in the device settings until sent.
  sl.register(PendingReports, new PendingReports(ports.deviceSettings, sl.get(ReportApiProvider)));

  // The secure-storage handle the tokens live under (the HTTP client, the accounts
  // provider and the live channel were handed it above).
  sl.register(SecureStorageToken, ports.secureStorage);
}
