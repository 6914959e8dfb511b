// The app's date value: an instant plus whether it was read with an offset.
// A value with an offset is shown with its UTC clock; one without is local time.

// The mini class: the full one builds three Intl formatters as it loads, about 40 ms at start.
import { UTCDateMini as UTCDate } from '@date-fns/utc/date/mini';

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

function localMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  // Threads and calendars read thousands of dates: one Date where the year needs no help
  // (the constructor reads 0 to 99 as 1900 to 1999).
  if (y >= 100) return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  const dt = new Date(2000, 0, 1, h, mi, s, ms);
  dt.setFullYear(y, mo - 1, d);
  dt.setHours(h, mi, s, ms);
  return dt.getTime();
}

function utcMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  if (y >= 100) return Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const dt = new Date(Date.UTC(2000, 0, 1, h, mi, s, ms));
  dt.setUTCFullYear(y, mo - 1, d);
  return dt.getTime();
}

export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly ms: number,
    readonly isUtc: boolean,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /** Local time; month 1 to 12. */
  static local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): DateTime {
    return new DateTime(localMs(y, mo, d, h, mi, s, ms), false);
  }

  /** UTC time; month 1 to 12. */
  static utc(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): DateTime {
    return new DateTime(utcMs(y, mo, d, h, mi, s, ms), true);
  }

  /**
   * Reads an ISO 8601 text: a date, or a date and time after T or a space, with
   * optional seconds and fraction, and an optional Z or ±hh:mm offset.
   */
  static parse(text: string): DateTime {
    const m = ISO.exec(text.trim());
    if (!m) throw new RangeError(`Data non valida: ${text}`);
    const y = Number(m[1]);
    const mo = Number(m[2]);
    const d = Number(m[3]);
    const h = m[4] === undefined ? 0 : Number(m[4]);
    const mi = m[5] === undefined ? 0 : Number(m[5]);
    const s = m[6] === undefined ? 0 : Number(m[6]);
    const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
    if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) {
      throw new RangeError(`Data non valida: ${text}`);
    }
    const zone = m[8];
    if (zone === undefined) return DateTime.local(y, mo, d, h, mi, s, ms);
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) throw new RangeError(`Data non valida: ${text}`);
      offsetMin = sign * (oh * 60 + om);
    }
    return new DateTime(utcMs(y, mo, d, h, mi, s, ms) - offsetMin * 60000, true);
  }

  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  /** A Date whose local getters give this value's own clock fields (UTC or local). */
  fieldsDate(): Date {
    return this.isUtc ? new UTCDate(this.ms) : new Date(this.ms);
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  get year(): number {
    return this.fieldsDate().getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return this.fieldsDate().getMonth() + 1;
  }
  get day(): number {
    return this.fieldsDate().getDate();
  }
  get hour(): number {
    return this.fieldsDate().getHours();
  }
  get minute(): number {
    return this.fieldsDate().getMinutes();
  }
  get second(): number {
    return this.fieldsDate().getSeconds();
  }
  get millisecond(): number {
    return this.fieldsDate().getMilliseconds();
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.fieldsDate().getDay();
    return d === 0 ? 7 : d;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, false) : this;
  }

  /** Adds a duration, keeping the UTC flag. */
  addMs(ms: number): DateTime {
    return new DateTime(this.ms + ms, this.isUtc);
  }

  /** The same clock time `n` calendar days later, in this value's own clock. */
  addDays(n: number): DateTime {
    const make = this.isUtc ? DateTime.utc : DateTime.local;
    return make(
      this.year,
      this.month,
      this.day + n,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
    );
  }

  compareTo(o: DateTime): number {
    return this.ms - o.ms;
  }

  /** Same instant and same UTC flag. */
  equals(o: DateTime | undefined): boolean {
    return o !== undefined && this.ms === o.ms && this.isUtc === o.isUtc;
  }

  /** ISO 8601 text; UTC values end in Z, local ones carry no offset. */
  toIso(): string {
    return this.isUtc
      ? new Date(this.ms).toISOString()
      : formatIt(this, "yyyy-MM-dd'T'HH:mm:ss.SSS");
  }

  toString(): string {
    return this.toIso();
  }
}

const MONTHS = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
];
const SHORT_MONTHS = [
  'gen',
  'feb',
  'mar',
  'apr',
  'mag',
  'giu',
  'lug',
  'ago',
  'set',
  'ott',
  'nov',
  'dic',
];
const DAYS = ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

// The pattern letters the app uses, as date-fns reads them with its Italian locale
// (date-fns itself would add about 8 KB gzip to the start).
const FIELDS: Record<string, (d: Date) => string> = {
  y: (d) => String(d.getFullYear()),
  yyyy: (d) => pad(d.getFullYear(), 4),
  M: (d) => String(d.getMonth() + 1),
  MM: (d) => pad(d.getMonth() + 1, 2),
  MMMM: (d) => MONTHS[d.getMonth()],
  LLL: (d) => SHORT_MONTHS[d.getMonth()],
  LLLL: (d) => MONTHS[d.getMonth()],
  d: (d) => String(d.getDate()),
  dd: (d) => pad(d.getDate(), 2),
  EEE: (d) => DAYS[d.getDay()].slice(0, 3),
  EEEE: (d) => DAYS[d.getDay()],
  H: (d) => String(d.getHours()),
  HH: (d) => pad(d.getHours(), 2),
  mm: (d) => pad(d.getMinutes(), 2),
  ss: (d) => pad(d.getSeconds(), 2),
  SSS: (d) => pad(d.getMilliseconds(), 3),
};

/**
 * Formats with a date-fns pattern in Italian, using the value's own clock: the letters
 * of FIELDS, texts between single quotes ('' for a quote), other signs as they are.
 */
export function formatIt(dt: DateTime, pattern: string): string {
  const d = dt.fieldsDate();
  let out = '';
  for (let i = 0; i < pattern.length;) {
    const c = pattern[i];
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      let j = i + 1;
      while (j < pattern.length) {
        if (pattern[j] === "'") {
          if (pattern[j + 1] !== "'") break;
          j++;
        }
        out += pattern[j++];
      }
      i = j + 1;
      continue;
    }
    if (/[a-zA-Z]/.test(c)) {
      let j = i;
      while (pattern[j] === c) j++;
      const field = FIELDS[pattern.slice(i, j)];
      if (!field) throw new RangeError(`Unsupported date pattern "${pattern.slice(i, j)}"`);
      out += field(d);
      i = j;
      continue;
    }
    out += c;
    i++;
  }
  return out;
}

/** The calendar day of a moment (its own fields, UTC or local) at local midnight. */
export function noHoursDate(dt: DateTime): DateTime {
  const f = dt.fieldsDate();
  return DateTime.local(f.getFullYear(), f.getMonth() + 1, f.getDate());
}

/** Today at local midnight. */
export function localToday(now: DateTime = DateTime.now()): DateTime {
  return noHoursDate(now.toLocal());
}

/** Italian date and time, e.g. 5 marzo 2021 14:05, without zone conversion. */
export function humanReadableDate(dt: DateTime): string {
  return formatIt(dt, 'd MMMM y HH:mm');
}

const DAY_MS = 86_400_000;

/**
 * Short creation time of a post or comment: the clock alone within a day (a future
 * time counts as within), else clock, day and month; in the value's own clock.
 */
export function deliveredAtText(created: DateTime, nowMs: number = Date.now()): string {
  return formatIt(created, nowMs - created.ms < DAY_MS ? 'HH:mm' : 'HH:mm dd/MM');
}
