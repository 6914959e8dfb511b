// The evening-before reminders as the resident chose them, kept on the device.
import type { DeviceSettings } from '../../platform/device_settings';
import { log } from '../../util/log';

/** A time of day on the phone's clock. */
export interface ReminderTime {
  hour: number;
  minute: number;
}

export interface PromemoriaSettings {
  /** Names of the materials whose collection days are announced the evening before. */
  materials: readonly string[];
  /** One time for every material, so the materials of one day share one notification. */
  time: ReminderTime;
}

export const DEFAULT_REMINDER_TIME: ReminderTime = { hour: 20, minute: 0 };

export const DEFAULT_PROMEMORIA: PromemoriaSettings = {
  materials: [],
  time: DEFAULT_REMINDER_TIME,
};

const KEY = 'promemoria';

const pad = (n: number) => String(n).padStart(2, '0');

/** "20:00". */
export function timeText(t: ReminderTime): string {
  return `${pad(t.hour)}:${pad(t.minute)}`;
}

function readTime(value: unknown): ReminderTime {
  const m = typeof value === 'string' ? /^(\d{2}):(\d{2})$/.exec(value) : null;
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) throw new Error(`orario non valido: ${value}`);
  return { hour: Number(m[1]), minute: Number(m[2]) };
}

/** The stored text as settings; throws on anything but the form `write` makes. */
export function parsePromemoria(text: string): PromemoriaSettings {
  const raw: unknown = JSON.parse(text);
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new Error('atteso un oggetto');
  }
  const { materials, time } = raw as Record<string, unknown>;
  if (!Array.isArray(materials) || !materials.every((m) => typeof m === 'string')) {
    throw new Error('materiali non validi');
  }
  return { materials: [...new Set(materials as string[])], time: readTime(time) };
}

/** Reads and writes the reminder settings under one key of the device settings. */
export class PromemoriaStore {
  constructor(private readonly settings: DeviceSettings) {}

  /** The stored settings; the defaults when none are stored or they cannot be read. */
  async load(): Promise<PromemoriaSettings> {
    let text: string | null;
    try {
      text = await this.settings.read(KEY);
    } catch (e) {
      log('reminder settings unreadable', e);
      return DEFAULT_PROMEMORIA;
    }
    if (text === null) return DEFAULT_PROMEMORIA;
    try {
      return parsePromemoria(text);
    } catch (e) {
      log('reminder settings malformed, using the defaults', e);
      return DEFAULT_PROMEMORIA;
    }
  }

  save(s: PromemoriaSettings): Promise<void> {
    return this.settings.write(
      KEY,
      JSON.stringify({ materials: s.materials, time: timeText(s.time) }),
    );
  }
}
