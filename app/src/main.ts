// The start-up sequence, strictly in this order.
import { AuthRefresh } from './blocs/Auth/auth_event';
import { AuthBloc } from './blocs/Auth/auth_bloc';
import { bootPromemoria } from './blocs/Promemoria/promemoria_boot';
import { loadContrastSetting } from './start/contrast';
import { setupDependency } from './dependency';
import type { ChannelSpec } from './platform/notification_channel';
import { PendingReports } from './blocs/Segnalazioni/pending_reports';
import {
  ConnectivityToken,
  DeviceSettingsToken,
  LocalNotificationsToken,
  NotificationChannelToken,
  PushMessagingToken,
  type PlatformPorts,
} from './platform/ports';
import type { PushMessage, PushMessaging } from './platform/push_messaging';
import { UserApiProvider } from './resources/user_api_provider';
import { sl } from './registry';
import { uiGate } from './start/app_root';
import { loadIconFont } from './ui/widgets/icon';
import { fireAndForget } from './util/fire_and_forget';

export const HIGH_IMPORTANCE_CHANNEL: ChannelSpec = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  groupId: null,
};

/**
 * Messages received in the background: the platform may run this in a context of
 * its own, so it only makes sure Firebase is initialised; the app shows nothing.
 */
export async function _firebaseMessagingBgHandler(
  _message: PushMessage,
  push: PushMessaging,
): Promise<void> {
  await push.initialize();
}

export interface MainOptions {
  /** REST base URL; the build setting unless a test points elsewhere. */
  baseUrl?: string;
  /** Starts the interface; by default opens the gate of the registered root. */
  startUi?: () => void;
}

export async function main(ports: PlatformPorts, options: MainOptions = {}): Promise<void> {
  // React Native's UI binding is in place once the bundle runs; the registry is filled
  // before anything asks it for a service.
  setupDependency(ports, options.baseUrl);
  const push = sl.get(PushMessagingToken);
  // Push messaging is initialised before any of its calls, the background handler first.
  await push.initialize();
  push.setBackgroundMessageHandler((message) => _firebaseMessagingBgHandler(message, push));
  // The notification channel (Android only); an existing channel is left as it is.
  const channels = sl.get(NotificationChannelToken);
  if (channels.supported && !(await channels.exists(HIGH_IMPORTANCE_CHANNEL.id))) {
    await channels.create(HIGH_IMPORTANCE_CHANNEL);
  }
  // Messages that arrive while the app is in front are shown as well.
  await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  // The session check runs while the rest starts; it is not waited for.
  const auth = sl.get(AuthBloc);
  auth.add(new AuthRefresh());
  // The service learns a new device token only while someone is signed in;
  // editSettings reads the token itself. The result is ignored.
  const users = sl.get(UserApiProvider);
  push.onTokenRefresh(() => {
    if (auth.user) fireAndForget('device token update failed', () => users.editSettings({}));
  });
  // Nothing to load for date formatting: the Italian names are in the app's own formatter.
  // The icon font starts loading now, so that no icon ever draws blank.
  fireAndForget('icon font not loaded', loadIconFont);
  // The theme's colours follow "Contrasto elevato": it is read before the interface's code loads.
  await loadContrastSetting(sl.get(DeviceSettingsToken));
  (options.startUi ?? uiGate.open)();
  // A tapped notification opens what it announces, once the splash has led on;
  // the code that finds the page loads when a message is tapped.
  const openTapped = (message: PushMessage) =>
    fireAndForget('tapped message not opened', async () =>
      (await import('./routes/tapped_message')).openTappedMessage(message),
    );
  push.onMessageOpened(openTapped);
  fireAndForget('start message not read', async () => {
    const initial = await push.getInitialMessage();
    if (initial) openTapped(initial);
  });
  // Reports that waited for a connection go now, and again whenever it may be back.
  const pending = sl.get(PendingReports);
  const sendPending = () => fireAndForget('waiting reports not sent', () => pending.flush());
  sl.get(ConnectivityToken).onOnline(sendPending);
  sendPending();
  // Phones schedule the evening-before reminders again at every load of the plan.
  if (sl.get(LocalNotificationsToken).supported) bootPromemoria();
}
