/** A push message as the platform hands it over; the app only passes it along. */
export interface PushMessage {
  messageId?: string;
  /** Who sent it: "/topics/<name>" for a topic message. */
  from?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

/** What a message that arrives while the app is in the foreground may do. */
export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PushPermission = 'granted' | 'provisional' | 'denied' | 'notDetermined';

/** Firebase Cloud Messaging on the phone. */
export interface PushMessaging {
  /** Initialises the messaging application (Firebase); resolves when it is ready. */
  initialize(): Promise<void>;
  /** Registers the handler for messages received while the app is in the background. */
  setBackgroundMessageHandler(handler: PushBackgroundHandler): void;
  setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /**
   * The device's current push token; null when the device simply has none (the web build).
   * Rejects when the platform fails to give one.
   */
  getToken(): Promise<string | null>;
  /** Calls `listener` with every new device token; returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The message whose notification the user tapped to start the app; null when it started otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * Calls `listener` when the user taps a message's notification while the app runs
   * in the background (it is then brought to the front); returns the unsubscribe function.
   */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
}
