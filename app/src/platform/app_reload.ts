/** Starts the app's JavaScript again from its beginning (the web build reloads its page). */
export interface AppReload {
  reload(): Promise<void>;
}
