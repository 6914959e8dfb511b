/**
 * Times as the town reads them: in Italian and on Pradolmo's clock, whatever the language and
 * zone of the browser. The service sends three forms: a day ("2026-12-30"), a wall-clock time
 * of the town without offset ("2027-01-03T08:15:00") and an instant ("…Z" or "…+01:00").
 */
export const TOWN_ZONE = 'Europe/Rome';

const OFFSET = /(Z|[+-]\d{2}:?\d{2})$/i;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const STAMP = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

const listTime = (timeZone: string) =>
  new Intl.DateTimeFormat('it-IT', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone,
  });
const listDay = new Intl.DateTimeFormat('it-IT', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});
const inTown = listTime(TOWN_ZONE);
// A wall-clock time of the town is drawn as it is written: its digits read as UTC.
const asWritten = listTime('UTC');

/** "3 gen 2027, 08:15", "30 dic 2026"; '' for nothing, the text itself when it is no time. */
export function italianTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'number') return Number.isFinite(value) ? inTown.format(value) : '';
  if (typeof value !== 'string') return '';
  const day = DAY.exec(value);
  if (day) {
    const ms = Date.UTC(+day[1], +day[2] - 1, +day[3]);
    return Number.isNaN(ms) ? value : listDay.format(ms);
  }
  if (OFFSET.test(value)) {
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? value : inTown.format(ms);
  }
  const m = STAMP.exec(value);
  if (!m) return value;
  return asWritten.format(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)));
}

const townParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: TOWN_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The town's wall clock at an instant, as numbers. */
function townClock(ms: number) {
  const p: Record<string, number> = {};
  for (const { type, value } of townParts.formatToParts(ms)) p[type] = Number(value);
  return p as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
}

/** The town's offset from UTC at an instant, in ms. */
function townOffset(ms: number) {
  const c = townClock(ms);
  return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - ms;
}

/** The instant of a wall-clock time in the town (the earlier one when the clock goes back). */
export function townInstant(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  // The offsets a few hours either side: one of them is the offset at the answer.
  const candidates = [townOffset(wall - 6 * 3600_000), townOffset(wall + 6 * 3600_000)]
    .map((offset) => wall - offset)
    .filter((ms) => ms + townOffset(ms) === wall);
  return candidates.length ? Math.min(...candidates) : wall - townOffset(wall);
}

/** Any of the three forms as an instant, or undefined. */
export function instantOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value === '') return undefined;
  if (OFFSET.test(value)) {
    const ms = Date.parse(value);
    return Number.isNaN(ms) ? undefined : ms;
  }
  const m = STAMP.exec(value) ?? DAY.exec(value);
  if (!m) return undefined;
  return townInstant(+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
}

export type ItemState = 'pubblicata' | 'programmata';

/** Out to residents, or waiting for its time. */
export function itemState(
  record: { scheduled?: unknown; state?: unknown } | undefined,
  when: unknown,
  now = Date.now(),
): ItemState {
  if (record?.state === 'programmata' || record?.state === 'pubblicata') return record.state;
  if (record?.scheduled === true) return 'programmata';
  const at = instantOf(when);
  return at !== undefined && at > now ? 'programmata' : 'pubblicata';
}

// The date-time field: the town's clock written as Italians write it, whatever the browser.

const two = (n: number) => String(n).padStart(2, '0');

/** "03/01/2027 08:15" (with the seconds when there are some); '' for no time. */
export function toItalianInput(value: unknown): string {
  const ms = instantOf(value);
  if (ms === undefined) return typeof value === 'string' ? value : '';
  const c = townClock(ms);
  const time = `${two(c.hour)}:${two(c.minute)}${c.second ? `:${two(c.second)}` : ''}`;
  return `${two(c.day)}/${two(c.month)}/${c.year} ${time}`;
}

const TYPED =
  /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})(?:(?:\s*,\s*|\s+|T)(\d{1,2})[:.](\d{2})(?:[:.](\d{2}))?)?$/;

/**
 * What was typed, as the instant the service takes (ISO 8601, UTC): null for nothing,
 * undefined for what is no time of the calendar ("31/02/2027", "25:00").
 */
export function fromItalianInput(text: string): string | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  const m = TYPED.exec(t);
  if (!m) return undefined;
  const [d, mo, y, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(
    Number,
  );
  if (y < 1900 || y > 2199 || mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59) return undefined;
  if (d < 1 || d > new Date(Date.UTC(y, mo, 0)).getUTCDate()) return undefined;
  return new Date(townInstant(y, mo, d, h, mi, s)).toISOString();
}

const TYPED_DAY = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;

/** "30/12/2026" for the day "2026-12-30"; other values as they are. */
export function toItalianDay(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = DAY.exec(value.slice(0, 10));
  return m ? `${m[3]}/${m[2]}/${m[1]}` : value;
}

/** A typed day as the service takes it ("2026-12-30"): null for nothing, undefined for no day. */
export function fromItalianDay(text: string): string | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  const m = TYPED_DAY.exec(t);
  if (!m) return undefined;
  const [d, mo, y] = [m[1], m[2], m[3]].map(Number);
  if (y < 1900 || y > 2199 || mo < 1 || mo > 12) return undefined;
  if (d < 1 || d > new Date(Date.UTC(y, mo, 0)).getUTCDate()) return undefined;
  return `${y}-${two(mo)}-${two(d)}`;
}
