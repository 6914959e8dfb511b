const formatters = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone: building one costs far more than using it. */
function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

// The last stamp made: comments arriving in one second share it.
let last = { second: NaN, timeZone: '', stamp: '' };

/** Wall-clock time of `date` in `timeZone`, as ISO 8601 without an offset (the app reads it as local time). */
export function localStamp(date: Date, timeZone: string): string {
  const second = Math.floor(date.getTime() / 1000);
  if (second === last.second && timeZone === last.timeZone) return last.stamp;
  const p: Record<string, string> = {};
  for (const { type, value } of formatter(timeZone).formatToParts(date)) p[type] = value;
  const stamp = `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`;
  last = { second, timeZone, stamp };
  return stamp;
}

/** Calendar date in `timeZone` as YYYY-MM-DD. */
export function localDate(date: Date, timeZone: string): string {
  return localStamp(date, timeZone).slice(0, 10);
}
