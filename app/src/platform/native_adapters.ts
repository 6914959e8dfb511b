// Adapters over the Expo and React Native modules of the phone build. The web
// bundle never imports this file (see platform_ports.web.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import * as Application from 'expo-application';
import * as ExpoImagePicker from 'expo-image-picker';
import * as ExpoLocation from 'expo-location';
import * as ExpoMailComposer from 'expo-mail-composer';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { AppState, Linking, Platform } from 'react-native';

import type { Connectivity } from './connectivity';

import type { DeviceSettings } from './device_settings';
import { ExpoAppReload } from './expo_app_reload';
import type { ImagePicker, PickedImage } from './image_picker';
import type { LocalNotification, LocalNotifications } from './local_notifications';
import type { LocationPermission, LocationService, Position } from './location';
import type { MailComposer, MailMessage } from './mail_composer';
import type { ChannelSpec, NotificationChannels } from './notification_channel';
import type { PackageInfo, PackageInfoService } from './package_info';
import type {
  ForegroundPresentation,
  PushBackgroundHandler,
  PushMessage,
  PushMessaging,
  PushPermission,
} from './push_messaging';
import type { PlatformPorts } from './ports';
import type { SecureStorage } from './secure_storage';
import type { UrlLauncher } from './url_launcher';

/**
 * Passes straight through to the system's protected store. A key that was never written reads as
 * null, and failures of the store reach the caller as rejections.
 */
export class NativeSecureStorage implements SecureStorage {
  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }
  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }
  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}

/**
 * Derived from the library's own signature: the handler is the second parameter (`[1]`) and the
 * message is the handler's first (`[0]`), so the type follows the library.
 */
type RemoteMessage = Parameters<Parameters<typeof setBackgroundMessageHandler>[1]>[0];

/**
 * Reduces a Firebase message to the fields the app knows; the rest is dropped. A data-only message
 * keeps `notification` undefined. Background, initial and opened messages all pass through here.
 */
function toPushMessage(m: RemoteMessage): PushMessage {
  return {
    messageId: m.messageId,
    from: m.from,
    data: m.data,
    notification: m.notification
      ? { title: m.notification.title, body: m.notification.body }
      : undefined,
  };
}

export class NativePushMessaging implements PushMessaging {
  /**
   * `getApp` throws synchronously; `async` turns that into a rejection, which stops main before
   * any other messaging call. It only looks up the existing app, so repeating it for each
   * background message does no harm.
   */
  async initialize(): Promise<void> {
    // The default Firebase app is set up natively from the package's Firebase
    // settings; asking for it fails when those settings are missing.
    getApp();
  }
  setBackgroundMessageHandler(handler: PushBackgroundHandler): void {
    // The handler's result is returned to Firebase, which waits for that promise before it
    // considers the background work finished.
    setBackgroundMessageHandler(getMessaging(), (m) => handler(toPushMessage(m)));
  }
  async setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void> {
    // Display in the foreground is decided by expo-notifications, which asks this handler about
    // each notification that arrives while the app is in front. `alert` governs both the banner
    // and the notification list. Setting a handler again replaces the earlier one.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: options.alert,
        shouldShowList: options.alert,
        shouldSetBadge: options.badge,
        shouldPlaySound: options.sound,
      }),
    });
  }
  async requestPermission(): Promise<PushPermission> {
    const answer = await Notifications.requestPermissionsAsync();
    // Tested before `granted`, so that a provisional permission is reported as such whatever
    // `granted` says. `ios` is absent on Android, where the check simply falls through.
    if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) {
      return 'provisional';
    }
    if (answer.granted) return 'granted';
    // Whatever is neither granted nor denied means the user has not decided yet.
    return answer.status === 'denied' ? 'denied' : 'notDetermined';
  }
  async getToken(): Promise<string | null> {
    // Inside the method the bare name is the imported Firebase function, not the method itself, so
    // this does not recurse; the same holds for the other methods that share a name with their
    // import.
    const token = await getToken(getMessaging());
    // An empty token counts as none, so callers need to check only for null.
    return token || null;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return onTokenRefresh(getMessaging(), listener);
  }
  subscribeToTopic(topic: string): Promise<void> {
    return subscribeToTopic(getMessaging(), topic);
  }
  unsubscribeFromTopic(topic: string): Promise<void> {
    return unsubscribeFromTopic(getMessaging(), topic);
  }
  /**
   * Covers an app that was not running and was started by tapping a notification; null after an
   * ordinary start. Taps that bring a running app back from the background arrive through
   * `onMessageOpened`, so main needs both.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    const m = await getInitialNotification(getMessaging());
    return m ? toPushMessage(m) : null;
  }
  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return onNotificationOpenedApp(getMessaging(), (m) => listener(toPushMessage(m)));
  }
}

// Android's importance levels (NotificationManager.IMPORTANCE_*) to Expo's enumeration.
const IMPORTANCE: Record<number, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

export class NativeNotificationChannels implements NotificationChannels {
  /**
   * Channels exist only on Android. main reads this before calling `exists` or `create`, so
   * neither runs on an iPhone.
   */
  readonly supported = Platform.OS === 'android';

  async exists(id: string): Promise<boolean> {
    return (await Notifications.getNotificationChannelAsync(id)) !== null;
  }
  /**
   * An importance outside 0 to 5 becomes DEFAULT; the app's own channel has 4, which gives HIGH.
   * `playSound` true selects the system's default sound, false gives null and a silent channel.
   */
  async create(channel: ChannelSpec): Promise<void> {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance] ?? Notifications.AndroidImportance.DEFAULT,
      showBadge: channel.showBadge,
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
      groupId: channel.groupId,
    });
  }
}

/**
 * AsyncStorage does not encrypt, unlike the store behind `NativeSecureStorage`. A missing key
 * reads as null.
 */
export class NativeDeviceSettings implements DeviceSettings {
  read(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }
  write(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }
  delete(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}

// Local notifications go through the app's one channel, which start-up creates on Android.
const LOCAL_CHANNEL_ID = 'high_importance_channel';

export class NativeLocalNotifications implements LocalNotifications {
  readonly supported = true;

  /**
   * A provisional iOS permission counts as allowed, since notifications are then still delivered,
   * though quietly. The push adapter's method of the same name keeps the two apart.
   */
  async requestPermission(): Promise<boolean> {
    const answer = await Notifications.requestPermissionsAsync();
    return (
      answer.granted || answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL
    );
  }
  /**
   * The id becomes the system's identifier, which is what makes a later call with the same id
   * replace the earlier one and lets `cancel` find it. The channel matters only on Android, where
   * it must already exist for the notification to appear.
   */
  async schedule(notification: LocalNotification): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: { title: notification.title, body: notification.body },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: notification.at,
        channelId: LOCAL_CHANNEL_ID,
      },
    });
  }
  cancel(id: string): Promise<void> {
    return Notifications.cancelScheduledNotificationAsync(id);
  }
  /**
   * Returns the identifiers given to `schedule`, so a caller can compare them with its own ids and
   * cancel the ones it no longer wants.
   */
  async scheduledIds(): Promise<string[]> {
    return (await Notifications.getAllScheduledNotificationsAsync()).map((n) => n.identifier);
  }
}

/**
 * `always` is never returned. Without a grant, `canAskAgain` decides: true gives `denied`, which
 * also covers a user who has not been asked yet, and false gives `deniedForever`, when only the
 * system settings can change the answer.
 */
function locationPermission(answer: ExpoLocation.LocationPermissionResponse): LocationPermission {
  // Only foreground access is ever asked for.
  if (answer.granted) return 'whileInUse';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export class NativeLocationService implements LocationService {
  isServiceEnabled(): Promise<boolean> {
    return ExpoLocation.hasServicesEnabledAsync();
  }
  /**
   * Reads the present state without prompting; `requestPermission` is the one that may show the
   * system's dialog.
   */
  async checkPermission(): Promise<LocationPermission> {
    return locationPermission(await ExpoLocation.getForegroundPermissionsAsync());
  }
  async requestPermission(): Promise<LocationPermission> {
    return locationPermission(await ExpoLocation.requestForegroundPermissionsAsync());
  }
  /**
   * Does not ask for permission itself, so the call rejects unless access was granted beforehand.
   */
  async getCurrentPosition(): Promise<Position> {
    const { coords } = await ExpoLocation.getCurrentPositionAsync({
      accuracy: ExpoLocation.Accuracy.BestForNavigation,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

/**
 * Cancelling and an empty result both give null; of several pictures only the first is used.
 */
function pickedImage(result: ExpoImagePicker.ImagePickerResult): PickedImage | null {
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? asset.uri.split('/').pop() ?? 'image.jpg',
    mimeType: asset.mimeType ?? 'image/jpeg',
  };
}

export class NativeImagePicker implements ImagePicker {
  async takePhoto(): Promise<PickedImage | null> {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    // A refused camera rejects while a cancelled capture resolves null, so the caller can tell the
    // two apart.
    if (!permission.granted) throw new Error('Camera permission denied');
    return pickedImage(await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'] }));
  }
  /**
   * The library expects a quality from 0 to 1, so 80 becomes 0.8. The check is against undefined,
   * not falsiness: 0 is passed on as 0, and only a missing value leaves the library's default.
   */
  async pickFromGallery(options: { quality?: number } = {}): Promise<PickedImage | null> {
    return pickedImage(
      await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: options.quality === undefined ? undefined : options.quality / 100,
      }),
    );
  }
}

export class NativeMailComposer implements MailComposer {
  readonly carriesAttachments = true;
  isAvailable(): Promise<boolean> {
    return ExpoMailComposer.isAvailableAsync();
  }
  /**
   * Checks first, so that a phone without a mail account gives a plain error. The composer's
   * result is dropped: resolving means the user left it, not that the message was sent.
   */
  async send(message: MailMessage): Promise<void> {
    if (!(await this.isAvailable())) {
      throw new Error('No mail application available');
    }
    await ExpoMailComposer.composeAsync({
      recipients: message.recipients,
      subject: message.subject,
      body: message.body,
      attachments: message.attachments,
    });
  }
}

export class NativeUrlLauncher implements UrlLauncher {
  canLaunch(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }
  /**
   * Does not consult `canLaunch`; a URL that no application can open rejects here.
   */
  async launch(url: string): Promise<void> {
    await Linking.openURL(url);
  }
}

export class NativePackageInfo implements PackageInfoService {
  /**
   * The library gives null for values it cannot determine; they become empty strings, so the
   * fields are always strings.
   */
  async getInfo(): Promise<PackageInfo> {
    return {
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  }
}

/** A phone brought back to the front may have its connection again. */
export class NativeConnectivity implements Connectivity {
  /**
   * Does not look at the network: the listener runs at each return to the front, even if the
   * connection was never lost, so it has to bear repeated calls. Registering does not call it,
   * which is why main sends the waiting reports once by itself.
   */
  onOnline(listener: () => void): () => void {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    // Wraps the subscription object in the plain unsubscribe function the interface promises.
    return () => sub.remove();
  }
}

/**
 * Builds a new set at each call. The adapters hold no changing state of their own; that lives in
 * the native modules, so two sets would act on the same stores, channels and schedules.
 */
export function createNativePorts(): PlatformPorts {
  return {
    secureStorage: new NativeSecureStorage(),
    pushMessaging: new NativePushMessaging(),
    notificationChannels: new NativeNotificationChannels(),
    location: new NativeLocationService(),
    imagePicker: new NativeImagePicker(),
    mailComposer: new NativeMailComposer(),
    urlLauncher: new NativeUrlLauncher(),
    packageInfo: new NativePackageInfo(),
    deviceSettings: new NativeDeviceSettings(),
    localNotifications: new NativeLocalNotifications(),
    appReload: new ExpoAppReload(),
    connectivity: new NativeConnectivity(),
  };
}
