// Registry keys of the platform ports, and the set of adapters start-up registers.
import { Token } from '../registry';
import type { AppReload } from './app_reload';
import type { Connectivity } from './connectivity';
import type { DeviceSettings } from './device_settings';
import type { ImagePicker } from './image_picker';
import type { LocalNotifications } from './local_notifications';
import type { LocationService } from './location';
import type { MailComposer } from './mail_composer';
import type { NotificationChannels } from './notification_channel';
import type { PackageInfoService } from './package_info';
import type { PushMessaging } from './push_messaging';
import type { SecureStorage } from './secure_storage';
import type { UrlLauncher } from './url_launcher';

/**
 * The registry finds an entry by the Token object itself, not by its name, so callers must use
 * these constants: a second `new Token('SecureStorage')` would be a different key, and `get` would
 * throw "SecureStorage is not registered". The name serves only error messages and the list of
 * registered names. The type argument ties what is registered to what `get` returns, since an
 * interface leaves nothing to key by at run time.
 */
export const SecureStorageToken = new Token<SecureStorage>('SecureStorage');
export const PushMessagingToken = new Token<PushMessaging>('PushMessaging');
export const NotificationChannelToken = new Token<NotificationChannels>('NotificationChannels');
export const LocationToken = new Token<LocationService>('LocationService');
export const ImagePickerToken = new Token<ImagePicker>('ImagePicker');
export const MailComposerToken = new Token<MailComposer>('MailComposer');
export const UrlLauncherToken = new Token<UrlLauncher>('UrlLauncher');
export const PackageInfoToken = new Token<PackageInfoService>('PackageInfoService');
/**
 * Settings keep their own key although the web adapter for them extends the secure storage one.
 */
export const DeviceSettingsToken = new Token<DeviceSettings>('DeviceSettings');
export const LocalNotificationsToken = new Token<LocalNotifications>('LocalNotifications');
export const AppReloadToken = new Token<AppReload>('AppReload');
export const ConnectivityToken = new Token<Connectivity>('Connectivity');

/** One adapter per port, for one platform. */
export interface PlatformPorts {
  /**
   * No field is optional, so a port added here stops `createWebPorts` from compiling until it
   * supplies an adapter.
   */
  secureStorage: SecureStorage;
  pushMessaging: PushMessaging;
  notificationChannels: NotificationChannels;
  location: LocationService;
  imagePicker: ImagePicker;
  mailComposer: MailComposer;
  urlLauncher: UrlLauncher;
  packageInfo: PackageInfoService;
  deviceSettings: DeviceSettings;
  localNotifications: LocalNotifications;
  appReload: AppReload;
  connectivity: Connectivity;
}
