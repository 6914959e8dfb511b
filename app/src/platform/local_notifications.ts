/** A notification the phone shows by itself at a set moment, without the network. */
export interface LocalNotification {
  /** Scheduling the same id again replaces the earlier one. */
  id: string;
  title: string;
  /** A second line, when there is something more to say. */
  body?: string;
  /** When the phone shows it. */
  at: Date;
}

/** The phone's scheduled local notifications; on the web build `supported` is false and nothing is shown. */
export interface LocalNotifications {
  readonly supported: boolean;
  /** Asks the user to allow notifications; true when they are allowed. */
  requestPermission(): Promise<boolean>;
  schedule(notification: LocalNotification): Promise<void>;
  cancel(id: string): Promise<void>;
  /** The ids of the notifications still to come. */
  scheduledIds(): Promise<string[]>;
}
