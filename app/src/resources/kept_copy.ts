// The last answer of a list that loaded, kept on the device for when the network fails: the
// collection plan, the catalogue and the collection points, which hold nothing personal.
// They go to the device settings, never to the secure storage of the session's tokens.
import type { DeviceSettings } from '../platform/device_settings';
import { asList, isJsonObject, type JsonObject } from '../util/json';
import { log } from '../util/log';

export interface KeptList<T> {
  /** When the kept answer was loaded. */
  savedAt: Date;
  items: T[];
}

const keyOf = (path: string) => `copia:${path}`;

export class KeptCopy {
  constructor(
    private readonly settings: DeviceSettings,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Keeps a list that loaded, in place of the one kept before. */
  async save(path: string, data: unknown): Promise<void> {
    await this.settings.write(
      keyOf(path),
      JSON.stringify({ savedAt: this.now().toISOString(), data }),
    );
  }

  /**
   * The kept list read as a fresh answer would be; none when nothing is kept or what is kept
   * no longer reads (an older app's copy, a damaged store).
   */
  async load<T>(path: string, read: (o: JsonObject) => T): Promise<KeptList<T> | undefined> {
    try {
      const text = await this.settings.read(keyOf(path));
      if (text === null) return undefined;
      const kept: unknown = JSON.parse(text);
      if (!isJsonObject(kept) || typeof kept.savedAt !== 'string') return undefined;
      const savedAt = new Date(kept.savedAt);
      if (Number.isNaN(savedAt.getTime())) return undefined;
      return { savedAt, items: asList(kept.data, read) };
    } catch (e) {
      log('kept copy unreadable:', path, e);
      return undefined;
    }
  }
}
