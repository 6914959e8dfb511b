/** Wall-clock time of `date` in `timeZone`, as ISO 8601 without an offset (the app reads it as local time). */
export function localStamp(date: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '00';
  return `${get('year')}-${get('month')}-${get('day')}T${get('hour')}:${get('minute')}:${get('second')}`;
}

/** Calendar date in `timeZone` as YYYY-MM-DD. */
export function localDate(date: Date, timeZone: string): string {
  return localStamp(date, timeZone).slice(0, 10);
}
