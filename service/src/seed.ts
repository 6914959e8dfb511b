/*
 * Fills the database and the picture folders with demo content dated relative to the moment it
 * runs. Posters are drawn and passwords hashed first, then one synchronous transaction inserts all
 * the rows, parents before the rows that carry their ids. The date helpers do their arithmetic on
 * YYYY-MM-DD text in UTC and consult the configured time zone just for offsets and instants. Two
 * maps link the steps: picture names by topic, filled while drawing, and user ids by cf, filled by
 * the first inserts. Nothing here looks for earlier rows, so it expects an empty database.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from './config.js';
import type { Db } from './db.js';
import type { PictureStore } from './pictures.js';
import { hashSecret } from './security.js';
import { renderPoster } from './seed/artwork.js';
import { CATEGORIES, WASTEPOINTS } from './seed/catalogue.js';
import { EVENTS, NEWS, REPORT_TYPES, ROOMS, SURVEYS, USERS, type CommentSeed, type TopicSeed } from './seed/content.js';
import { localDate, localStamp } from './time.js';

const DAY = 86_400_000;

/**
 * Counts in UTC, where each day has 24 hours, so a clock change cannot skip or repeat a date. A
 * negative n goes back; '2024-02-28' plus 2 gives '2024-03-01'.
 */
function addDays(date: string, n: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + n * DAY).toISOString().slice(0, 10);
}

/** UTC offset of `timeZone` at that local date and time, as "+02:00". */
function offsetAt(date: string, time: string, timeZone: string): string {
  // The wall time is first read as if it were UTC. Reading the zone's clock at that instant and
  // taking the difference gives the offset: in a zone two hours ahead, 06:00Z shows 08:00, so 120
  // minutes and "+02:00".
  const guess = Date.parse(`${date}T${time}Z`);
  const minutes = Math.round((Date.parse(`${localStamp(new Date(guess), timeZone)}Z`) - guess) / 60_000);
  const sign = minutes < 0 ? '-' : '+';
  // The sign is split off before dividing, since flooring a negative number would round away from
  // zero: -90 minutes must give "-01:30", not an hour part of -2.
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/**
 * Epoch milliseconds of a wall time in the zone: midnight on 1 July at +02:00 is 22:00Z on 30
 * June.
 */
function instantOf(date: string, time: string, timeZone: string): number {
  return Date.parse(`${date}T${time}${offsetAt(date, time, timeZone)}`);
}

/** Weekday of a YYYY-MM-DD date, 0 = Sunday. */
const weekday = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();
/**
 * Month and day without the year, to match d.slice(5) in whichever year the window touches.
 */
const CLOSED = new Set(['01-01', '04-25', '05-01', '08-15', '12-25', '12-26']);

/**
 * A year of door-to-door collection around `today` (half a year back, half ahead), so
 * the calendar has collections wherever a resident pages. Thursday takes both the
 * organic and the paper round. Each material writes its dates in one of the forms the
 * app accepts (plain date, local time, time with offset, UTC).
 */
function collectionPlan(today: string, timeZone: string): Record<string, string[]> {
  const plan: Record<string, string[]> = {};
  const put = (material: string, value: string) => (plan[material] ??= []).push(value);
  // Fortnightly rounds keep their rhythm from a fixed Monday, not from the seeding day.
  const week = (d: string) => Math.floor((Date.parse(`${d}T00:00:00Z`) - Date.parse('2024-01-01T00:00:00Z')) / (7 * DAY));
  // Both ends are included, which makes 365 days. Dates are visited in ascending order, so each
  // material's list comes out sorted.
  for (let i = -182; i <= 182; i++) {
    const d = addDays(today, i);
    // A round that falls on a holiday is dropped, not moved.
    if (CLOSED.has(d.slice(5))) continue;
    const wd = weekday(d);
    const month = Number(d.slice(5, 7));
    if (wd === 1 || wd === 4) put('Umido', d);
    if (wd === 4) put('Carta', `${d}T00:00:00`);
    // The offset is worked out for each date, because a year's window crosses the clock changes.
    if (wd === 3) put('Vetro, plastica e lattine', `${d}T06:00:00${offsetAt(d, '06:00:00', timeZone)}`);
    // From March to November garden waste goes in odd weeks: Saturday 2024-03-09 is 68 days after
    // the fixed Monday, week 9, so it is collected, and 2024-03-16, week 10, is not. In the other
    // months a day of 7 or less picks the first Saturday.
    const garden = month >= 3 && month <= 11 ? week(d) % 2 === 1 : Number(d.slice(8)) <= 7;
    if (wd === 6 && garden) put('Vegetale', d);
    if (wd === 5) put('Secco non riciclabile', `${d}T05:00:00.000Z`);
  }
  return plan;
}

export async function seed(db: Db, settings: Settings, pictures: PictureStore): Promise<void> {
  const tz = settings.timeZone;
  // Read once, so all the relative dates below agree even if the seeding runs past midnight.
  const now = new Date();
  const today = localDate(now, tz);
  const stampHoursAgo = (hours: number, utc?: boolean) => {
    const t = new Date(now.getTime() - hours * 3_600_000);
    return utc ? t.toISOString() : localStamp(t, tz);
  };

  // Pictures first: they are the slow part, and the database stays untouched if one fails.
  const art: Promise<void>[] = [];
  // Starts the drawing at once and keeps its promise in art. The target folder must already exist,
  // as writeFileSync does not create it.
  const poster = (dir: string, name: string, ...args: Parameters<typeof renderPoster>) =>
    art.push(renderPoster(...args).then((buf) => writeFileSync(join(dir, name), buf)));
  NEWS.forEach((n, i) => {
    // The number comes from the position in NEWS. The insert of posts builds the same name again,
    // so the two patterns must stay alike.
    const name = `news-${String(i + 1).padStart(2, '0')}.jpg`;
    poster(pictures.mediaDir, name, { motif: n.motif, tone: n.tone });
    if (n.extraPicture) poster(pictures.mediaDir, name.replace('.jpg', '-b.jpg'), { motif: 'leaf', tone: 'blue' });
  });
  EVENTS.forEach((e, i) => poster(pictures.mediaDir, `event-${String(i + 1).padStart(2, '0')}.jpg`, { motif: e.motif, tone: e.tone }));
  // Keyed by the topic object itself, so the insert below must look it up with the same objects
  // from ROOMS. Its size numbers the files: topics without a picture use up no number.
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
  // Each call draws its own salt, so equal passwords get different hashes. They are computed here
  // because the transaction's callback is synchronous and cannot await; hashes[i] belongs to
  // USERS[i].
  const hashes = await Promise.all(USERS.map(() => hashSecret(settings.seedPassword)));

  db.transaction(() => {
    const userIds = new Map<string, number>();
    const insUser = db.prepare(
      'INSERT INTO users (cf, name, surname, address, house_number, email, chat_mod, password_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    USERS.forEach((u, i) => {
      const r = insUser.run(u.cf, u.name, u.surname, u.address, u.house_number, u.email, u.chat_mod ? 1 : 0, hashes[i]);
      userIds.set(u.cf, Number(r.lastInsertRowid));
    });
    // A cf that is not in USERS would give undefined here despite the type, so content must name
    // known users.
    const uid = (cf: string) => userIds.get(cf)!;

    const insPost = db.prepare('INSERT INTO posts (title, text, image1, image2, image3, published_date, sort_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    NEWS.forEach((n, i) => {
      const date = addDays(today, -n.daysAgo);
      const time = n.time ?? '00:00:00';
      // The published date is written in several text forms; this number gives them all one
      // comparable sort key.
      const at = instantOf(date, time, tz);
      // Plain dates, local times and instants with an offset all occur in a real feed.
      const published = !n.time ? date : n.utc ? `${date}T${time}${offsetAt(date, time, tz)}` : `${date}T${time}`;
      const image = `news-${String(i + 1).padStart(2, '0')}.jpg`;
      insPost.run(n.title, n.text, image, n.extraPicture ? image.replace('.jpg', '-b.jpg') : null, null, published, at);
    });

    const insEvent = db.prepare('INSERT INTO events (title, text, image1, image2, image3, visible_from, visible_to, sort_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    EVENTS.forEach((e, i) => {
      const from = addDays(today, e.from);
      const to = addDays(today, e.to);
      // Each end gets its own offset, since the clocks may change between the two dates.
      const vf = e.withOffset ? `${from}T00:00:00${offsetAt(from, '00:00:00', tz)}` : from;
      const vt = e.withOffset ? `${to}T23:30:00${offsetAt(to, '23:30:00', tz)}` : to;
      insEvent.run(e.title, e.text, `event-${String(i + 1).padStart(2, '0')}.jpg`, null, null, vf, vt, instantOf(from, '00:00:00', tz));
    });

    // The plan's keys must equal the category names exactly: they are matched by c.name below, and
    // a category without an entry gets no retrieval_days row.
    const plan = collectionPlan(today, tz);
    const insCat = db.prepare('INSERT INTO wastecategories (name, position) VALUES (?, ?)');
    const insInd = db.prepare('INSERT INTO indications (category_id, text, position) VALUES (?, ?, ?)');
    const insWaste = db.prepare('INSERT INTO wastes (name, category_id) VALUES (?, ?)');
    const insDay = db.prepare('INSERT INTO retrieval_days (category_id, occurrences) VALUES (?, ?)');
    CATEGORIES.forEach((c, i) => {
      const id = Number(insCat.run(c.name, i).lastInsertRowid);
      c.indications.forEach((t, j) => insInd.run(id, t, j));
      for (const item of c.items) insWaste.run(item, id);
      if (plan[c.name]) insDay.run(id, JSON.stringify(plan[c.name]));
    });

    const insPoint = db.prepare('INSERT INTO wastepoints (name, address, town, notes, position) VALUES (?, ?, ?, ?, ?)');
    WASTEPOINTS.forEach((p, i) => insPoint.run(p.name, p.address, p.town, p.notes, i));
    const insReport = db.prepare('INSERT INTO reporttypes (name, position) VALUES (?, ?)');
    REPORT_TYPES.forEach((name, i) => insReport.run(name, i));

    const insSurvey = db.prepare('INSERT INTO surveys (title, text, id_user, created, closes) VALUES (?, ?, ?, ?, ?)');
    const insVote = db.prepare('INSERT INTO survey_votes (survey_id, user_id, vote) VALUES (?, ?, ?)');
    const voters = ['FRRPLA75C12G999D', 'CLMNNA88E55G999E', 'SPSGRG66H20G999F'];
    SURVEYS.forEach((s, i) => {
      // Compared with undefined, not by truthiness, so that 0 days still gives a closing time.
      const closes = s.closesInDays === undefined ? null : new Date(now.getTime() + s.closesInDays * DAY).toISOString();
      const id = Number(insSurvey.run(s.title, s.text, s.byMod ? uid('DEMMOD80A01G999B') : null, stampHoursAgo(s.daysAgo * 24), closes).lastInsertRowid);
      if (s.residentVote) insVote.run(id, uid('DEMRES80A01G999A'), s.residentVote);
      // Shifts the votes by survey and voter, within 1 to 5: for i = 3 the three voters give 4, 5
      // and 1.
      voters.forEach((cf, j) => insVote.run(id, uid(cf), ((i + j) % 5) + 1));
    });

    const insRoom = db.prepare('INSERT INTO rooms (title, created) VALUES (?, ?)');
    const insTopic = db.prepare('INSERT INTO topics (room_id, author_id, from_mod, description, image1, created) VALUES (?, ?, ?, ?, ?, ?)');
    const insComment = db.prepare('INSERT INTO comments (topic_id, author_id, reply_to_id, text, from_mod, created) VALUES (?, ?, ?, ?, ?, ?)');
    const isMod = (cf: string) => (USERS.find((u) => u.cf === cf)?.chat_mod ? 1 : 0);
    // Comments go in oldest first so that ids follow time, as live ones do.
    const comment = (topicId: number, c: CommentSeed, parent: number | null) =>
      Number(insComment.run(topicId, uid(c.by), parent, c.text, isMod(c.by), stampHoursAgo(c.hoursAgo, c.utc)).lastInsertRowid);
    for (const room of ROOMS) {
      const created = room.utc ? `${addDays(today, -room.daysAgo)}T09:00:00Z` : `${addDays(today, -room.daysAgo)}T10:30:00`;
      const roomId = Number(insRoom.run(room.title, created).lastInsertRowid);
      // Sorted on a copy, because sort works in place and ROOMS is shared module data. The oldest
      // topic is inserted first and takes the first id.
      for (const t of [...room.topics].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
        const image = topicImage.get(t) ?? null;
        const topicId = Number(insTopic.run(roomId, uid(t.by), isMod(t.by), t.description, image, stampHoursAgo(t.hoursAgo, t.utc)).lastInsertRowid);
        const all: { c: CommentSeed; parent?: CommentSeed }[] = [];
        for (const c of t.comments) {
          all.push({ c });
          for (const r of c.replies ?? []) all.push({ c: r, parent: c });
        }
        // A comment must be at least as old as its replies, or its id would not be known when they
        // are inserted. On equal ages the stable sort keeps the comment first, as it was pushed
        // first.
        all.sort((a, b) => b.c.hoursAgo - a.c.hoursAgo);
        const ids = new Map<CommentSeed, number>();
        for (const { c, parent } of all) ids.set(c, comment(topicId, c, parent ? ids.get(parent)! : null));
      }
    }
  })();
}
