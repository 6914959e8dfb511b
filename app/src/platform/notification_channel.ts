/** An Android notification channel; every property is fixed by whoever creates it. */
export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
  /** Android importance level (4 = high). */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  groupId: string | null;
}

/** The Android notification service; elsewhere `supported` is false and nothing happens. */
export interface NotificationChannels {
  readonly supported: boolean;
  exists(id: string): Promise<boolean>;
  create(channel: ChannelSpec): Promise<void>;
}
