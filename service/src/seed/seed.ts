/*
 * Builds the demo data set: it draws the posters, hashes the accounts' passwords, then writes all
 * the rows through Kysely in one transaction. The collection calendar is worked out separately by
 * a function that depends just on the date and time zone it is given, and its result is stored as
 * JSON beside the matching waste category. Dates are counted from a single reading of the clock,
 * so the content looks recent whenever it is seeded. Rows go in parents first, because later
 * inserts need the ids that earlier ones return. Nothing here checks for existing rows, so the
 * database is expected to be empty.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../plugins/config.js';
import type { Insertable } from 'kysely';
import type { Db, Tables } from '../plugins/db/tables.js';
import type { PictureStore } from '../plugins/pictures.js';
import { hashSecret } from '../plugins/security.js';
import { renderPoster } from './artwork.js';
import { ALT_NAMES, CATEGORIES, WASTEPOINTS } from './catalogue.js';
import {
  EVENTS,
  NEWS,
  REPORT_TYPES,
  ROOMS,
  SURVEYS,
  USERS,
  type CommentSeed,
  type TopicSeed,
} from './content.js';
import { localDate, localStamp } from '../plugins/time.js';

const DAY = 86_400_000;

/**
 * Works on UTC midnights, so adding n times 24 hours lands on the right date across clock changes
 * too; '2024-12-31' plus 1 gives '2025-01-01'.
 */
function addDays(date: string, n: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + n * DAY).toISOString().slice(0, 10);
}

/** UTC offset of `timeZone` at that local date and time, as "+02:00". */
function offsetAt(date: string, time: string, timeZone: string): string {
  // Treats the wall time as UTC and asks what the zone's clock shows then; the gap is the offset.
  // With 00:00Z shown as 01:00 the gap is 60 minutes, giving "+01:00".
  const guess = Date.parse(`${date}T${time}Z`);
  const minutes = Math.round(
    (Date.parse(`${localStamp(new Date(guess), timeZone)}Z`) - guess) / 60_000,
  );
  const sign = minutes < 0 ? '-' : '+';
  // Hours and minutes are taken from the absolute value, as floor and remainder would give wrong
  // parts for a negative offset.
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/**
 * Turns a wall time in the zone into epoch milliseconds, used as the sort key of news and events.
 */
function instantOf(date: string, time: string, timeZone: string): number {
  return Date.parse(`${date}T${time}${offsetAt(date, time, timeZone)}`);
}

/** Weekday of a YYYY-MM-DD date, 0 = Sunday. */
const weekday = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();
/**
 * Keys are MM-DD, compared with d.slice(5), so they hold for any year.
 */
const CLOSED = new Set(['01-01', '04-25', '05-01', '08-15', '12-25', '12-26']);

/**
 * Sunday comes first to match the numbering of getUTCDay.
 */
const WEEKDAYS = ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'];
/**
 * Indexed from 0, hence the month number minus 1 in dayText.
 */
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
/** "mercoledì 23 dicembre" */
const dayText = (d: string) =>
  `${WEEKDAYS[weekday(d)]} ${Number(d.slice(8))} ${MONTHS[Number(d.slice(5, 7)) - 1]}`;

/**
 * Both records are keyed by material, which must equal a category's name to be stored. The strings
 * in days follow the material's own date form, while day in notes is a plain YYYY-MM-DD date.
 */
export interface SeedPlan {
  days: Record<string, string[]>;
  notes: Record<string, { day: string; text: string }[]>;
}

/**
 * A year of door-to-door collection around `today` (half a year back, half ahead), so
 * the calendar has collections wherever a resident pages. Thursday takes both the
 * organic and the paper round. Each material writes its dates in one of the forms the
 * app accepts (plain date, local time, time with offset, UTC). Two rounds are moved, each
 * with a note: this week's glass round to the next day (onto the organic and paper round),
 * and the first round after this week that falls on a holiday.
 */
export function collectionPlan(today: string, timeZone: string): SeedPlan {
  // Fortnightly rounds keep their rhythm from a fixed Monday, not from the seeding day.
  const week = (d: string) =>
    Math.floor((Date.parse(`${d}T00:00:00Z`) - Date.parse('2024-01-01T00:00:00Z')) / (7 * DAY));
  // The regular rounds of a date, holidays included: callers test CLOSED themselves. The order
  // matters, because the search for a holiday round below takes the first entry, which on a
  // Thursday is 'Umido'.
  const rounds = (d: string): string[] => {
    const wd = weekday(d);
    const month = Number(d.slice(5, 7));
    // Odd weeks from March to November, otherwise the first Saturday of the month. Saturday
    // 2024-03-09 is day 68 from the fixed Monday, so week 9 and collected; a week later is week 10
    // and skipped.
    const garden = month >= 3 && month <= 11 ? week(d) % 2 === 1 : Number(d.slice(8)) <= 7;
    return [
      ...(wd === 1 || wd === 4 ? ['Umido'] : []),
      ...(wd === 4 ? ['Carta'] : []),
      ...(wd === 3 ? ['Vetro, plastica e lattine'] : []),
      ...(wd === 6 && garden ? ['Vegetale'] : []),
      ...(wd === 5 ? ['Secco non riciclabile'] : []),
    ];
  };
  // Materials without an entry here are written as plain dates by the fallback in put.
  const written: Record<string, (d: string) => string> = {
    Carta: (d) => `${d}T00:00:00`,
    'Vetro, plastica e lattine': (d) => `${d}T06:00:00${offsetAt(d, '06:00:00', timeZone)}`,
    'Secco non riciclabile': (d) => `${d}T05:00:00.000Z`,
  };
  const open = (d: string) => !CLOSED.has(d.slice(5)) && weekday(d) !== 0;
  // Starts from the day after d and passes over holidays and Sundays: from Wednesday 25 December
  // 2024 it skips the 26th and gives Friday the 27th.
  const nextOpen = (d: string) => {
    let n = addDays(d, 1);
    while (!open(n)) n = addDays(n, 1);
    return n;
  };

  // The Monday on or before today. Adding 6 modulo 7 turns Sunday's 0 into 6 days back, Monday's 1
  // into 0 and Wednesday's 3 into 2.
  const monday = addDays(today, -((weekday(today) + 6) % 7));
  const moves: { material: string; from: string; to: string; why: string }[] = [];
  const glass = addDays(monday, 2);
  // Usually lands on Thursday, but goes further if that is a holiday. When the Wednesday itself is
  // a holiday, the note gives that as the reason instead of road works.
  moves.push({
    material: 'Vetro, plastica e lattine',
    from: glass,
    to: nextOpen(glass),
    why: CLOSED.has(glass.slice(5)) ? 'per festività' : 'per lavori stradali',
  });
  // Begins at next Monday, so it cannot pick the glass round of this week again.
  for (let i = 7; i <= 182; i++) {
    const d = addDays(monday, i);
    const [material] = rounds(d);
    if (CLOSED.has(d.slice(5)) && material) {
      // One material is moved, then the search stops. On a Thursday holiday the organic round gets
      // a new date, while the paper round is simply left out by the loop below.
      moves.push({ material, from: d, to: nextOpen(d), why: 'per festività' });
      break;
    }
  }

  const days: SeedPlan['days'] = {};
  const notes: SeedPlan['notes'] = {};
  const put = (material: string, d: string) =>
    (days[material] ??= []).push((written[material] ?? ((x: string) => x))(d));
  // Moved rounds are added when the loop reaches their new date, not when it meets the old one,
  // which keeps each material's dates in ascending order.
  for (let i = -182; i <= 182; i++) {
    const d = addDays(today, i);
    for (const m of rounds(d)) {
      // Drops holidays and the original date of a moved round. The move is matched by material as
      // well, so another round on the same day stays.
      if (CLOSED.has(d.slice(5)) || moves.some((v) => v.material === m && v.from === d)) continue;
      put(m, d);
    }
    for (const v of moves.filter((x) => x.to === d)) {
      put(v.material, d);
      // A glass round moved from Wednesday 12 June 2024 reads "Spostata da mercoledì 12 giugno per
      // lavori stradali".
      (notes[v.material] ??= []).push({ day: d, text: `Spostata da ${dayText(v.from)} ${v.why}` });
    }
  }
  return { days, notes };
}

export async function seed(db: Db, settings: Settings, pictures: PictureStore): Promise<void> {
  const tz = settings.timeZone;
  // The one reading of the clock that today, the stamps and the closing times all derive from.
  const now = new Date();
  const today = localDate(now, tz);
  const stampHoursAgo = (hours: number, utc?: boolean) => {
    const t = new Date(now.getTime() - hours * 3_600_000);
    return utc ? t.toISOString() : localStamp(t, tz);
  };

  // Pictures first: they are the slow part, and the database stays untouched if one fails.
  const art: Promise<void>[] = [];
  // Drawing begins at the call and the promises are awaited together later. The folders must exist
  // beforehand, including topics under mobileDir, since writeFileSync creates files but not
  // directories.
  const poster = (dir: string, name: string, ...args: Parameters<typeof renderPoster>) =>
    art.push(renderPoster(...args).then((buf) => writeFileSync(join(dir, name), buf)));
  NEWS.forEach((n, i) => {
    // Must follow the same pattern as the image name in the posts insert, which is rebuilt from
    // the index and not passed along.
    const name = `news-${String(i + 1).padStart(2, '0')}.jpg`;
    poster(pictures.mediaDir, name, { motif: n.motif, tone: n.tone });
    if (n.extraPicture)
      poster(pictures.mediaDir, name.replace('.jpg', '-b.jpg'), { motif: 'leaf', tone: 'blue' });
  });
  EVENTS.forEach((e, i) =>
    poster(pictures.mediaDir, `event-${String(i + 1).padStart(2, '0')}.jpg`, {
      motif: e.motif,
      tone: e.tone,
    }),
  );
  // Carries the file names over to the topic inserts, keyed by object identity. The size before
  // each addition gives the next number, so the files count from 1 without gaps.
  const topicImage = new Map<TopicSeed, string>();
  for (const room of ROOMS) {
    for (const t of room.topics) {
      if (!t.picture) continue;
      const name = `topics/seed-${topicImage.size + 1}.jpg`;
      topicImage.set(t, name);
      poster(pictures.mobileDir, name, { motif: t.picture.motif, tone: t.picture.tone });
    }
  }
  await Promise.all(art);
  // Done before the transaction opens, so that it is not held open during the hashing. The results
  // keep the order of USERS and are read by index.
  const hashes = await Promise.all(USERS.map(() => hashSecret(settings.seedPassword)));

  // One transaction: a seeding that fails leaves the database empty, to be seeded at the next start.
  await db.transaction().execute(async (trx) => {
    /** Inserts the row and gives its id. */
    const insert = async <T extends keyof Tables>(table: T, row: Insertable<Tables[T]>) =>
      Number(
        (
          await trx
            .insertInto(table)
            .values(row as never)
            .returning('id' as never)
            .executeTakeFirstOrThrow()
        ).id,
      );
    // Filled in full before anything refers to a user; uid does not check, so a cf absent from
    // USERS would yield undefined.
    const userIds = new Map<string, number>();
    for (const [i, u] of USERS.entries()) {
      const id = await insert('users', {
        cf: u.cf,
        name: u.name,
        surname: u.surname,
        address: u.address,
        house_number: u.house_number,
        email: u.email,
        chat_mod: u.chat_mod ? 1 : 0,
        password_hash: hashes[i],
      });
      userIds.set(u.cf, id);
    }
    const uid = (cf: string) => userIds.get(cf)!;

    for (const [i, n] of NEWS.entries()) {
      const date = addDays(today, -n.daysAgo);
      const time = n.time ?? '00:00:00';
      // Taken as local time whichever text form the date is published in, so items in different
      // forms still sort together. News without a time counts from local midnight.
      const at = instantOf(date, time, tz);
      // Plain dates, local times and instants with an offset all occur in a real feed.
      const published = !n.time
        ? date
        : n.utc
          ? `${date}T${time}${offsetAt(date, time, tz)}`
          : `${date}T${time}`;
      const image = `news-${String(i + 1).padStart(2, '0')}.jpg`;
      await insert('posts', {
        title: n.title,
        text: n.text,
        image1: image,
        image2: n.extraPicture ? image.replace('.jpg', '-b.jpg') : null,
        image3: null,
        published_date: published,
        sort_at: at,
      });
    }

    for (const [i, e] of EVENTS.entries()) {
      const from = addDays(today, e.from);
      const to = addDays(today, e.to);
      // The offset is looked up for each end of the event, as summer time may start or stop in
      // between.
      const vf = e.withOffset ? `${from}T00:00:00${offsetAt(from, '00:00:00', tz)}` : from;
      const vt = e.withOffset ? `${to}T23:30:00${offsetAt(to, '23:30:00', tz)}` : to;
      await insert('events', {
        title: e.title,
        text: e.text,
        image1: `event-${String(i + 1).padStart(2, '0')}.jpg`,
        image2: null,
        image3: null,
        visible_from: vf,
        visible_to: vt,
        sort_at: instantOf(from, '00:00:00', tz),
      });
    }

    const plan = collectionPlan(today, tz);
    for (const [i, c] of CATEGORIES.entries()) {
      const id = await insert('wastecategories', { name: c.name, position: i });
      for (const [j, t] of c.indications.entries())
        await insert('indications', { category_id: id, text: t, position: j });
      for (const item of c.items)
        await insert('wastes', {
          name: item,
          category_id: id,
          alt_names: ALT_NAMES[item] ? JSON.stringify(ALT_NAMES[item]) : null,
        });
      // A category with no rounds gets no row at all, and one whose rounds were not moved gets
      // null notes.
      if (plan.days[c.name])
        await insert('retrieval_days', {
          category_id: id,
          occurrences: JSON.stringify(plan.days[c.name]),
          notes: plan.notes[c.name] ? JSON.stringify(plan.notes[c.name]) : null,
        });
    }

    for (const [i, p] of WASTEPOINTS.entries())
      await insert('wastepoints', {
        name: p.name,
        address: p.address,
        town: p.town,
        notes: p.notes,
        position: i,
      });
    for (const [i, name] of REPORT_TYPES.entries())
      await insert('reporttypes', { name, position: i });

    const voters = ['FRRPLA75C12G999D', 'CLMNNA88E55G999E', 'SPSGRG66H20G999F'];
    for (const [i, s] of SURVEYS.entries()) {
      // Undefined means the survey has no closing time; 0 would mean it closes at the moment of
      // seeding.
      const closes =
        s.closesInDays === undefined
          ? null
          : new Date(now.getTime() + s.closesInDays * DAY).toISOString();
      const id = await insert('surveys', {
        title: s.title,
        text: s.text,
        id_user: s.byMod ? uid('DEMMOD80A01G999B') : null,
        created: stampHoursAgo(s.daysAgo * 24),
        closes,
      });
      if (s.residentVote)
        await insert('survey_votes', {
          survey_id: id,
          user_id: uid('DEMRES80A01G999A'),
          vote: s.residentVote,
        });
      // Spreads the votes over 1 to 5 without randomness: survey index 4 gets 5, 1 and 2 from the
      // three voters.
      for (const [j, cf] of voters.entries())
        await insert('survey_votes', { survey_id: id, user_id: uid(cf), vote: ((i + j) % 5) + 1 });
    }

    const isMod = (cf: string) => (USERS.find((u) => u.cf === cf)?.chat_mod ? 1 : 0);
    // Comments go in oldest first so that ids follow time, as live ones do.
    const comment = (topicId: number, c: CommentSeed, parent: number | null) =>
      insert('comments', {
        topic_id: topicId,
        author_id: uid(c.by),
        reply_to_id: parent,
        text: c.text,
        from_mod: isMod(c.by),
        created: stampHoursAgo(c.hoursAgo, c.utc),
      });
    for (const room of ROOMS) {
      const created = room.utc
        ? `${addDays(today, -room.daysAgo)}T09:00:00Z`
        : `${addDays(today, -room.daysAgo)}T10:30:00`;
      const roomId = await insert('rooms', { title: room.title, created });
      // Copies before sorting, as sort would reorder the shared ROOMS data. More hours ago comes
      // first, so ids rise with time within a room.
      for (const t of [...room.topics].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
        const image = topicImage.get(t) ?? null;
        const topicId = await insert('topics', {
          room_id: roomId,
          author_id: uid(t.by),
          from_mod: isMod(t.by),
          description: t.description,
          image1: image,
          created: stampHoursAgo(t.hoursAgo, t.utc),
        });
        // Flattens comments and their direct replies into one list, remembering each reply's
        // parent, so that the whole thread can be sorted by age.
        const all: { c: CommentSeed; parent?: CommentSeed }[] = [];
        for (const c of t.comments) {
          all.push({ c });
          for (const r of c.replies ?? []) all.push({ c: r, parent: c });
        }
        all.sort((a, b) => b.c.hoursAgo - a.c.hoursAgo);
        const ids = new Map<CommentSeed, number>();
        // Inserted one at a time, because a reply needs the id its parent has just received. This
        // relies on no reply being older than its parent; at equal ages the stable sort leaves the
        // parent ahead.
        for (const { c, parent } of all)
          ids.set(c, await comment(topicId, c, parent ? ids.get(parent)! : null));
      }
    }
  });
}
