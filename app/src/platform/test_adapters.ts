// In-memory adapters for tests: each records its calls, answers what the test
// scripted, and can be told to fail (every call with `failing`, one operation with `failOn`).
import type { AppReload } from './app_reload';
import type { Connectivity } from './connectivity';
import type { DeviceSettings } from './device_settings';
import type { PickedImage, ImagePicker } from './image_picker';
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

export interface RecordedCall {
  method: string;
  args: unknown[];
}

class Recorder {
  readonly calls: RecordedCall[] = [];
  /** Every operation rejects. */
  failing = false;
  private readonly failures = new Map<string, Error>();

  /** Makes one operation reject with `error` until `recover` is called. */
  failOn(method: string, error: Error = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  recover(method?: string): void {
    if (method) this.failures.delete(method);
    else {
      this.failures.clear();
      this.failing = false;
    }
  }

  /** The calls of one operation, by their arguments. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  protected record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure) throw failure;
    if (this.failing) throw new Error(`${method} failed`);
  }
}

export class MemorySecureStorage extends Recorder implements SecureStorage {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    this.record('read', key);
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    // The value is not recorded: it is usually a token.
    this.record('write', key);
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.record('delete', key);
    this.values.delete(key);
  }
}

export class FakePushMessaging extends Recorder implements PushMessaging {
  /** The device token `getToken` gives; null: the device has none. */
  token: string | null = 'device-token-1';
  permission: PushPermission = 'granted';
  backgroundHandler: PushBackgroundHandler | undefined;
  readonly topics = new Set<string>();
  /** The tapped message the app was started from, if any. */
  initialMessage: PushMessage | null = null;
  private refreshListeners: ((token: string) => void)[] = [];
  private openedListeners: ((message: PushMessage) => void)[] = [];

  async initialize(): Promise<void> {
    this.record('initialize');
  }
  setBackgroundMessageHandler(handler: PushBackgroundHandler): void {
    this.record('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  async setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void> {
    this.record('setForegroundPresentationOptions', options);
  }
  async requestPermission(): Promise<PushPermission> {
    this.record('requestPermission');
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    this.record('getToken');
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.record('onTokenRefresh');
    this.refreshListeners.push(listener);
    return () => {
      this.refreshListeners = this.refreshListeners.filter((l) => l !== listener);
    };
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.record('subscribeToTopic', topic);
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.record('unsubscribeFromTopic', topic);
    this.topics.delete(topic);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.record('getInitialMessage');
    return this.initialMessage;
  }
  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    this.record('onMessageOpened');
    this.openedListeners.push(listener);
    return () => {
      this.openedListeners = this.openedListeners.filter((l) => l !== listener);
    };
  }

  /** Simulates the user tapping a message's notification while the app is in the background. */
  openMessage(message: PushMessage): void {
    for (const l of this.openedListeners) l(message);
  }

  /** Simulates the platform issuing a new device token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const l of this.refreshListeners) l(token);
  }

  get refreshListenerCount(): number {
    return this.refreshListeners.length;
  }
}

export class FakeNotificationChannels extends Recorder implements NotificationChannels {
  /** Channels that exist, by id; keep the instance across "starts" to model an installation. */
  readonly channels = new Map<string, ChannelSpec>();
  constructor(readonly supported = true) {
    super();
  }
  async exists(id: string): Promise<boolean> {
    this.record('exists', id);
    return this.channels.has(id);
  }
  async create(channel: ChannelSpec): Promise<void> {
    this.record('create', channel);
    this.channels.set(channel.id, channel);
  }
}

/** The device settings in memory; the same store as the secure one, under its own port. */
export class MemoryDeviceSettings extends MemorySecureStorage implements DeviceSettings {}

/** Counts the restarts asked for. */
export class FakeAppReload implements AppReload {
  reloads = 0;
  async reload(): Promise<void> {
    this.reloads += 1;
  }
}

export class FakeLocalNotifications extends Recorder implements LocalNotifications {
  /** What the user answers when asked to allow notifications. */
  granted = true;
  /** Every notification scheduled, in order; `pending` holds those still to come. */
  readonly scheduled: LocalNotification[] = [];
  readonly cancelled: string[] = [];
  readonly pending = new Map<string, LocalNotification>();

  constructor(readonly supported = true) {
    super();
  }
  async requestPermission(): Promise<boolean> {
    this.record('requestPermission');
    return this.granted;
  }
  async schedule(notification: LocalNotification): Promise<void> {
    this.record('schedule', notification);
    this.scheduled.push(notification);
    this.pending.set(notification.id, notification);
  }
  async cancel(id: string): Promise<void> {
    this.record('cancel', id);
    this.cancelled.push(id);
    this.pending.delete(id);
  }
  async scheduledIds(): Promise<string[]> {
    this.record('scheduledIds');
    return [...this.pending.keys()];
  }

  /** What is still to come, earliest first, as "title at ISO local time" lines. */
  pendingLines(): string[] {
    return [...this.pending.values()]
      .sort((a, b) => a.at.getTime() - b.at.getTime())
      .map((n) => `${n.title} @ ${clockText(n.at)}`);
  }
}

/** "2026-03-04 20:00" on the local clock. */
export function clockText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

export class FakeLocationService extends Recorder implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the user answers when asked; defaults to the current permission. */
  requestAnswer: LocationPermission | undefined;
  position: Position = { latitude: 45.4642, longitude: 9.19 };

  async isServiceEnabled(): Promise<boolean> {
    this.record('isServiceEnabled');
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.record('checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.record('requestPermission');
    if (this.requestAnswer) this.permission = this.requestAnswer;
    return this.permission;
  }
  async getCurrentPosition(): Promise<Position> {
    this.record('getCurrentPosition');
    return this.position;
  }
}

export class FakeImagePicker extends Recorder implements ImagePicker {
  /** Pictures handed out in turn; null models a cancel. An empty queue cancels. */
  readonly queue: (PickedImage | null)[] = [];

  async takePhoto(): Promise<PickedImage | null> {
    this.record('takePhoto');
    return this.queue.length > 0 ? (this.queue.shift() ?? null) : null;
  }
  async pickFromGallery(options?: { quality?: number }): Promise<PickedImage | null> {
    this.record('pickFromGallery', options);
    return this.queue.length > 0 ? (this.queue.shift() ?? null) : null;
  }
}

export class FakeMailComposer extends Recorder implements MailComposer {
  /** false: no mail account on the device, `send` rejects. */
  available = true;
  /** false: a composer like the browser's, which leaves the attachments behind. */
  carriesAttachments = true;
  readonly sent: MailMessage[] = [];
  async isAvailable(): Promise<boolean> {
    this.record('isAvailable');
    return this.available;
  }
  async send(message: MailMessage): Promise<void> {
    this.record('send', message);
    if (!this.available) throw new Error('No mail application available');
    this.sent.push(message);
  }
}

export class FakeUrlLauncher extends Recorder implements UrlLauncher {
  /** Decides which addresses can be opened; all by default. */
  canOpen: (url: string) => boolean = () => true;
  readonly launched: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    this.record('canLaunch', url);
    return this.canOpen(url);
  }
  async launch(url: string): Promise<void> {
    this.record('launch', url);
    if (!this.canOpen(url)) throw new Error(`Could not launch ${url}`);
    this.launched.push(url);
  }
}

export class FakePackageInfo extends Recorder implements PackageInfoService {
  info: PackageInfo = {
    appName: 'Velmora',
    packageName: 'it.comune.pradolmo.velmora',
    version: '1.0.0',
    buildNumber: '1',
  };
  async getInfo(): Promise<PackageInfo> {
    this.record('getInfo');
    return this.info;
  }
}

/** Tells its listeners the connection is back when the test says so. */
export class FakeConnectivity implements Connectivity {
  private listeners: (() => void)[] = [];
  onOnline(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  goOnline(): void {
    for (const l of this.listeners) l();
  }
}

export interface TestPorts extends PlatformPorts {
  secureStorage: MemorySecureStorage;
  pushMessaging: FakePushMessaging;
  notificationChannels: FakeNotificationChannels;
  location: FakeLocationService;
  imagePicker: FakeImagePicker;
  mailComposer: FakeMailComposer;
  urlLauncher: FakeUrlLauncher;
  packageInfo: FakePackageInfo;
  deviceSettings: MemoryDeviceSettings;
  localNotifications: FakeLocalNotifications;
  appReload: FakeAppReload;
  connectivity: FakeConnectivity;
}

/** A fresh set of test adapters. */
export function createTestPorts(overrides: Partial<TestPorts> = {}): TestPorts {
  return {
    secureStorage: new MemorySecureStorage(),
    pushMessaging: new FakePushMessaging(),
    notificationChannels: new FakeNotificationChannels(),
    location: new FakeLocationService(),
    imagePicker: new FakeImagePicker(),
    mailComposer: new FakeMailComposer(),
    urlLauncher: new FakeUrlLauncher(),
    packageInfo: new FakePackageInfo(),
    deviceSettings: new MemoryDeviceSettings(),
    localNotifications: new FakeLocalNotifications(),
    appReload: new FakeAppReload(),
    connectivity: new FakeConnectivity(),
    ...overrides,
  };
}
