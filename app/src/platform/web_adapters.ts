// Adapters of the web build (the browser preview and the browser tests).
import Constants from 'expo-constants';

import type { Connectivity } from './connectivity';
import type { DeviceSettings } from './device_settings';
import { ExpoAppReload } from './expo_app_reload';
import type { ImagePicker, PickedImage } from './image_picker';
import type { LocalNotification, LocalNotifications } from './local_notifications';
import type { LocationPermission, LocationService, Position } from './location';
import { mailtoUrl, type MailComposer, type MailMessage } from './mail_composer';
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
import { log } from '../util/log';

/** Browser preview only: the browser has no encrypted store. */
export class WebSecureStorage implements SecureStorage {
  /**
   * A missing key gives null, while a stored empty string comes back as it is. Being async, these
   * methods turn an exception from localStorage, such as a full quota on write, into a rejection.
   */
  async read(key: string): Promise<string | null> {
    return window.localStorage.getItem(key);
  }
  async write(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    window.localStorage.removeItem(key);
  }
}

/** The browser build has no Firebase messaging: calls are noted, the device has no token. */
export class WebPushMessaging implements PushMessaging {
  /**
   * Grows for the life of the adapter. `getToken` and `getInitialMessage` leave no entry here.
   */
  readonly calls: string[] = [];
  // Noted, not logged one by one: each console line costs the start a little where a
  // debugger or an audit listens to the console.
  private note(what: string): void {
    this.calls.push(what);
  }
  async initialize(): Promise<void> {
    this.note('initialize');
    log('push messaging (web): not available in the browser; its calls are noted only');
  }
  setBackgroundMessageHandler(_handler: PushBackgroundHandler): void {
    this.note('setBackgroundMessageHandler');
  }
  async setForegroundPresentationOptions(_options: ForegroundPresentation): Promise<void> {
    this.note('setForegroundPresentationOptions');
  }
  async requestPermission(): Promise<PushPermission> {
    this.note('requestPermission');
    return 'denied';
  }
  async getToken(): Promise<string | null> {
    // Null is the port's answer for a device without a token; a rejection would mean the platform
    // failed to give one.
    return null;
  }
  onTokenRefresh(_listener: (token: string) => void): () => void {
    this.note('onTokenRefresh');
    // Callers get a function in any case, so they can unsubscribe without checking the platform.
    return () => {};
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.note(`subscribeToTopic ${topic}`);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.note(`unsubscribeFromTopic ${topic}`);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  /**
   * A notification the browser showed reaches the page through its service worker, which
   * posts { type: 'notification-opened', message } when it is clicked.
   */
  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    this.note('onMessageOpened');
    // The `typeof` test avoids a ReferenceError where no `navigator` global exists, and browsers
    // leave `serviceWorker` undefined on insecure pages. Either way the listener is simply never
    // called.
    const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!workers) return () => {};
    const onMessage = (e: MessageEvent) => {
      const d = e.data as { type?: unknown; message?: unknown } | null;
      // The worker may post other messages, or null, on the same channel; those are dropped.
      // `typeof null` is 'object', hence the extra truth test. The fields inside `message` are not
      // checked before the cast.
      if (d?.type !== 'notification-opened' || typeof d.message !== 'object' || !d.message) return;
      listener(d.message as PushMessage);
    };
    workers.addEventListener('message', onMessage);
    // Removal works only with the same function object that was added, so `onMessage` is kept in a
    // constant.
    return () => workers.removeEventListener('message', onMessage);
  }
}

/** The app's settings in the browser's localStorage, beside the preview's tokens. */
export class WebDeviceSettings extends WebSecureStorage implements DeviceSettings {}

/** The browser build shows no local notifications: requests are noted and dropped. */
export class WebLocalNotifications implements LocalNotifications {
  readonly supported = false;
  readonly calls: string[] = [];
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return false;
  }
  async schedule(notification: LocalNotification): Promise<void> {
    this.calls.push(`schedule ${notification.id}`);
  }
  async cancel(id: string): Promise<void> {
    this.calls.push(`cancel ${id}`);
  }
  async scheduledIds(): Promise<string[]> {
    // Stays empty even after `schedule`, because nothing is kept as pending.
    return [];
  }
}

/**
 * Nothing is stored: `exists` answers false even for an id just passed to `create`.
 */
export class WebNotificationChannels implements NotificationChannels {
  readonly supported = false;
  async exists(_id: string): Promise<boolean> {
    return false;
  }
  async create(_channel: ChannelSpec): Promise<void> {}
}

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

/**
 * Wraps the callback API in a promise. The browser's error object is not an `Error`, so its
 * message is moved into one. The call also makes the browser ask for permission when it is still
 * undecided, which `requestPermission` relies on.
 */
function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error('Location services are disabled.'));
      return;
    }
    geo.getCurrentPosition(resolve, (e) => reject(new Error(e.message)), {
      enableHighAccuracy: true,
    });
  });
}

export class WebLocationService implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    // Tells only that the browser offers the API, not that a position can be obtained.
    return geolocation() !== undefined;
  }
  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // A browser does not ask again once the user refused.
      if (status.state === 'granted') return 'whileInUse';
      // The remaining state, 'prompt', becomes 'denied', meaning that asking may still succeed; a
      // real refusal becomes 'deniedForever'.
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // Reached when the permissions API is absent or rejects the query; the answer leaves asking
      // open.
      return 'denied';
    }
  }
  async requestPermission(): Promise<LocationPermission> {
    try {
      // The web has no separate request call, so a position is fetched just to raise the prompt
      // and is then discarded.
      await currentPosition();
      return 'whileInUse';
    } catch {
      // A failure need not be a refusal: with permission granted but no position found, this still
      // gives 'whileInUse'.
      return this.checkPermission();
    }
  }
  async getCurrentPosition(): Promise<Position> {
    const { coords } = await currentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

/**
 * Opens the browser's file chooser through a temporary hidden input; resolves with the first file,
 * or null when none was chosen.
 */
function pickFile(capture: boolean): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Hints at the rear camera; browsers that ignore the attribute show their ordinary file
    // chooser.
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (image: PickedImage | null) => {
      input.remove();
      resolve(image);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      // `file.type` is empty when the browser cannot tell the type, and 'image/jpeg' then takes
      // its place.
      done(
        file
          ? {
              uri: URL.createObjectURL(file),
              fileName: file.name,
              mimeType: file.type || 'image/jpeg',
              file,
            }
          : null,
      );
    });
    // Without this, dismissing the chooser would leave the promise pending and the input in the
    // page.
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    // Runs synchronously within the caller's call, so the click still counts as part of the user's
    // gesture, which browsers require to open a chooser. An await before it could lose that.
    input.click();
  });
}

export class WebImagePicker implements ImagePicker {
  takePhoto(): Promise<PickedImage | null> {
    return pickFile(true);
  }
  // The browser gives the file as it is: there is no recompression here.
  pickFromGallery(_options?: { quality?: number }): Promise<PickedImage | null> {
    return pickFile(false);
  }
}

/** The browser's composer is the mail application of a mailto: address, without attachments. */
export class WebMailComposer implements MailComposer {
  readonly carriesAttachments = false;
  async isAvailable(): Promise<boolean> {
    // A page cannot find out whether an application handles mailto: addresses.
    return true;
  }
  async send(message: MailMessage): Promise<void> {
    const link = document.createElement('a');
    link.href = mailtoUrl(message);
    // Resolves once the link is followed, not when the mail is sent.
    link.click();
  }
}

const WEB_SCHEMES = /^(https?:|mailto:|tel:)/i;

export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return WEB_SCHEMES.test(url);
  }
  async launch(url: string): Promise<void> {
    // Checked again because `launch` may be called without `canLaunch`, and the port promises a
    // rejection.
    if (!WEB_SCHEMES.test(url)) throw new Error(`Could not launch ${url}`);
    // With `noopener` the call returns null even on success, so its result cannot show whether a
    // tab opened.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** The version of the build settings. */
export class WebPackageInfo implements PackageInfoService {
  async getInfo(): Promise<PackageInfo> {
    // May be null, in which case the fields become empty strings. The slug stands in for a package
    // name, and the build number is always empty.
    const config = Constants.expoConfig;
    return {
      appName: config?.name ?? '',
      packageName: config?.slug ?? '',
      version: config?.version ?? '',
      buildNumber: '',
    };
  }
}

/** The browser says when it is online again. */
export class WebConnectivity implements Connectivity {
  /**
   * Fires on the change to online only; a listener added while already connected is not called at
   * once.
   */
  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
}

/**
 * `secureStorage` and `deviceSettings` are separate instances over the same localStorage, so a key
 * written through one is read through the other; their keys must differ.
 */
export function createWebPorts(): PlatformPorts {
  return {
    secureStorage: new WebSecureStorage(),
    pushMessaging: new WebPushMessaging(),
    notificationChannels: new WebNotificationChannels(),
    location: new WebLocationService(),
    imagePicker: new WebImagePicker(),
    mailComposer: new WebMailComposer(),
    urlLauncher: new WebUrlLauncher(),
    packageInfo: new WebPackageInfo(),
    deviceSettings: new WebDeviceSettings(),
    localNotifications: new WebLocalNotifications(),
    appReload: new ExpoAppReload(),
    connectivity: new WebConnectivity(),
  };
}
