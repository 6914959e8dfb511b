// Screen tests of the whole app: the registry filled with scriptable fakes and
// the real root, so taps go through the route table and the navigation.
import { render } from '@testing-library/react-native';

import { AuthBloc } from '../blocs/Auth/auth_bloc';
import { User } from '../blocs/Auth/user';
import { ErrorState, SuccessState, type State } from '../blocs/states/state';
import { EventoBloc } from '../blocs/Evento/evento_bloc';
import { NotiziaBloc } from '../blocs/Notizia/notizia_bloc';
import { ReporttypeBloc } from '../blocs/ReportType/reporttype_bloc';
import { SegnalazioneBloc } from '../blocs/Segnalazioni/segnalazione_bloc';
import { SegnalazioniBloc } from '../blocs/Segnalazioni/segnalazioni_bloc';
import { RoomBloc } from '../blocs/Room/room_bloc';
import { SondaggioBloc } from '../blocs/Sondaggi/sondaggio_bloc';
import { TopicBloc } from '../blocs/Topic/topic_bloc';
import { RetrievalDayBloc } from '../blocs/RetrievalDay/retrieval_day_bloc';
import { VersionBloc } from '../blocs/Version/version_bloc';
import { WasteBloc } from '../blocs/Waste/waste_bloc';
import { WastepointBloc } from '../blocs/Wastepoint/wastepoint_bloc';
import { AppShell, MyApp } from '../start/my_app';
import {
  AppReloadToken,
  DeviceSettingsToken,
  LocalNotificationsToken,
  PackageInfoToken,
  PushMessagingToken,
} from '../platform/ports';
import {
  FakeAppReload,
  FakeLocalNotifications,
  FakePackageInfo,
  FakePushMessaging,
  MemoryDeviceSettings,
} from '../platform/test_adapters';
import { sl } from '../registry';
import type { Repository } from '../resources/repository';
import type { UserApiProvider } from '../resources/user_api_provider';

export const completeUser = () =>
  new User(1, 'demres80a01g999a', 'Maria', 'Rossi', 'Via Roma', '12', 'maria@example.it', false);

/** The accounts API as the session holder sees it, answering what the test sets. */
export class FakeUserApi {
  readonly signIns: { cf: string; password: string }[] = [];
  token: State<void> = new SuccessState(undefined);
  me: State<User> = new ErrorState('Non sei connesso ad internet');
  /** When set, `authUser` waits for it (to hold a state on screen). */
  gate: Promise<void> | undefined;

  async getToken(cf: string, password: string): Promise<State<void>> {
    this.signIns.push({ cf, password });
    return this.token;
  }
  async authUser(): Promise<State<User>> {
    await this.gate;
    return this.me;
  }
  async signOffUser(): Promise<State<string>> {
    return new SuccessState('ok');
  }
}

/** The tracked reports' calls a screen test may answer in its own way. */
export interface FakeReportApi {
  fetchAll(): Promise<State<unknown[]>>;
  fetchMine(): Promise<State<unknown[]>>;
  fetchReport(reference: string): Promise<State<unknown>>;
  confirm(reference: string, fixed: boolean): Promise<State<unknown>>;
}

export interface TestApp {
  auth: AuthBloc;
  reports: FakeReportApi;
  users: FakeUserApi;
  push: FakePushMessaging;
  packageInfo: FakePackageInfo;
}

/** A fresh registry with the holders the frame and the entry screens need. */
export function setupTestApp(): TestApp {
  sl.reset();
  const users = new FakeUserApi();
  const push = new FakePushMessaging();
  const packageInfo = new FakePackageInfo();
  sl.register(PushMessagingToken, push);
  sl.register(PackageInfoToken, packageInfo);
  // The material page's reminder switch.
  sl.register(DeviceSettingsToken, new MemoryDeviceSettings());
  sl.register(LocalNotificationsToken, new FakeLocalNotifications());
  // The drawer's "Contrasto elevato" restarts the app.
  sl.register(AppReloadToken, new FakeAppReload());
  // The sections the entry screens lead to load nothing here: their lists fail at once.
  const offline = async () => new ErrorState('Non sei connesso ad internet');
  // Nor is any copy of theirs kept on the device.
  const noneKept = async () => undefined;
  const reports: FakeReportApi = {
    fetchAll: offline,
    fetchMine: offline,
    fetchReport: offline,
    confirm: offline,
  };
  const repository = {
    userApiProvider: users as unknown as UserApiProvider,
    notiziaApiProvider: { fetchNotizia: offline },
    eventoApiProvider: { fetchEventi: offline },
    retrievalDayApiProvider: { fetchAll: offline, kept: noneKept },
    wastepointApiProvider: { fetchAll: offline, kept: noneKept },
    wasteApiProvider: { fetchAll: offline, kept: noneKept },
    roomApiProvider: { fetchAll: offline },
    reportApiProvider: reports,
    sondaggioApiProvider: { fetchSondaggio: offline, voteSondaggio: offline },
    topicApiProvider: { getTopics: async () => [] },
  } as unknown as Repository;
  const auth = sl.register(AuthBloc, new AuthBloc(repository, push));
  sl.register(NotiziaBloc, new NotiziaBloc(repository));
  sl.register(EventoBloc, new EventoBloc(repository));
  sl.register(RoomBloc, new RoomBloc(repository));
  sl.register(TopicBloc, new TopicBloc(repository));
  sl.register(RetrievalDayBloc, new RetrievalDayBloc(repository));
  sl.register(WastepointBloc, new WastepointBloc(repository));
  sl.register(WasteBloc, new WasteBloc(repository));
  sl.register(ReporttypeBloc, new ReporttypeBloc(repository));
  sl.register(SondaggioBloc, new SondaggioBloc(repository));
  sl.register(VersionBloc, new VersionBloc(packageInfo));
  sl.register(SegnalazioniBloc, new SegnalazioniBloc(repository));
  sl.register(SegnalazioneBloc, new SegnalazioneBloc(repository));
  return { auth, users, push, packageInfo, reports };
}

export function renderApp() {
  return render(<MyApp />);
}

/** The app opened straight at a page that takes no argument. */
export function renderAt(route: string) {
  return render(<AppShell initialRoute={route} />);
}
