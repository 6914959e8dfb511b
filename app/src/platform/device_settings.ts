/** The device's plain key-value store for the app's own settings (nothing secret goes here). */
export interface DeviceSettings {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
