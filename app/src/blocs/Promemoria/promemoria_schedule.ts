// Which reminders the plan asks for: pure, so every case is a table row in tests.
import { DateTime } from '../../util/date_time';
import type { RetrievalDay } from '../RetrievalDay/retrieval_day_model';
import type { PromemoriaSettings } from './promemoria_settings';

/** How far ahead reminders are scheduled; the plan loads again well before they run out. */
export const REMINDER_DAYS = 28;

/** Ids of the app's reminders among the phone's scheduled notifications. */
export const REMINDER_ID_PREFIX = 'promemoria-';

export interface Reminder {
  id: string;
  title: string;
  /** The notes of a moved day, when there are any. */
  body?: string;
  at: Date;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * One reminder per collection day of the chosen materials, at the chosen time on
 * the evening before ("Domani: Carta, Umido", materials in plan order), for the
 * reminders that fall after `now` and within `days` of it; earliest first.
 */
export function reminderSchedule(
  plan: readonly RetrievalDay[],
  settings: PromemoriaSettings,
  now: Date,
  days: number = REMINDER_DAYS,
): Reminder[] {
  const chosen = new Set(settings.materials);
  const byDay = new Map<number, { day: DateTime; names: string[]; notes: string[] }>();
  for (const line of plan) {
    const name = line.materiale.name;
    if (name === undefined || !chosen.has(name)) continue;
    for (const day of line.occurrences) {
      const entry = byDay.get(day.ms) ?? { day, names: [], notes: [] };
      if (!entry.names.includes(name)) entry.names.push(name);
      const note = line.noteOn(day);
      if (note && !entry.notes.includes(`${name}: ${note}`)) entry.notes.push(`${name}: ${note}`);
      byDay.set(day.ms, entry);
    }
  }
  const until = now.getTime() + days * 86_400_000;
  const { hour, minute } = settings.time;
  const out: Reminder[] = [];
  for (const { day, names, notes } of byDay.values()) {
    // The evening before by the calendar and the clock, not 24 hours back.
    const at = DateTime.local(day.year, day.month, day.day - 1, hour, minute).toDate();
    if (at.getTime() <= now.getTime() || at.getTime() > until) continue;
    out.push({
      id: `${REMINDER_ID_PREFIX}${day.year}-${pad(day.month)}-${pad(day.day)}`,
      title: `Domani: ${names.join(', ')}`,
      ...(notes.length ? { body: notes.join('\n') } : {}),
      at,
    });
  }
  return out.sort((a, b) => a.at.getTime() - b.at.getTime());
}
