// Feed benchmark: reads 1,000 posts and 5,000 events from JSON text as the
// providers do, builds what the screens show for them (date lines, links,
// card spans) and computes the month view's count badges (each event's start and end
// read once into flat arrays, then one pass over the events). Prints the times.
//
//   cd app && TZ=Europe/Rome ../node_modules/.bin/tsx bench/feed_bench.ts
import { performance } from 'node:perf_hooks';

import { Evento } from '../src/blocs/Evento/evento';
import { Notizia } from '../src/blocs/Notizia/notizia_model';
import {
  badgeCounts,
  cardSpanText,
  countEventsOfDay,
  eventsOfDay,
  eventsOfDayByEnd,
  followingEvents,
} from '../src/ui/pages/Eventi/eventi';
import { linkify, newsDateText } from '../src/ui/widgets/detail_texts';
import { calendarDay } from '../src/ui/widgets/calendar_days';
import { DateTime, localToday } from '../src/util/date_time';
import { asList } from '../src/util/json';

const POSTS = 1000;
const EVENTS = 5000;
const RUNS = 30;

const pad = (n: number) => String(n).padStart(2, '0');
const isoDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const DAY = 86_400_000;
const now = Date.now();

function postsJson(): string {
  const posts = Array.from({ length: POSTS }, (_, i) => {
    const d = new Date(now - i * 6 * 3600_000);
    const kind = i % 3;
    const published =
      kind === 0
        ? isoDate(d)
        : kind === 1
          ? `${isoDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`
          : d.toISOString();
    return {
      id: i + 1,
      title: `notizia numero ${i + 1} dal comune di Pradolmo`,
      text:
        'Il Comune informa i cittadini.\r\nDettagli su https://www.comune.pradolmo.it/notizie/' +
        `${i + 1} oppure scrivendo a urp@comune.pradolmo.it.\r\n` +
        'Testo di prova '.repeat(20),
      image1: `news-${i + 1}.jpg`,
      image2: null,
      image3: null,
      published_date: published,
    };
  });
  return JSON.stringify(posts);
}

function eventsJson(): string {
  // Spread over about three years around today, one to ten days long.
  const events = Array.from({ length: EVENTS }, (_, i) => {
    const from = new Date(now + (((i * 7919) % 1100) - 500) * DAY);
    const to = new Date(from.getTime() + (i % 10) * DAY);
    const offset = i % 4 === 0;
    return {
      id: i + 1,
      title: `Evento ${i + 1}`,
      text: `Descrizione dell'evento ${i + 1}.\r\nIngresso libero.`,
      image1: `event-${i + 1}.jpg`,
      image2: null,
      image3: null,
      visible_from: offset ? from.toISOString() : isoDate(from),
      visible_to: offset ? to.toISOString() : isoDate(to),
    };
  });
  return JSON.stringify(events);
}

/** Median and worst time in ms of `RUNS` runs after two warm-up runs. */
function time<T>(fn: () => T): { median: number; max: number; result: T } {
  let result = fn();
  fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    result = fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(RUNS / 2)], max: times[RUNS - 1], result };
}

/** The 42 days (six Monday-first weeks) a month page draws, as calendar days. */
function monthPage(year: number, month: number): DateTime[] {
  const first = DateTime.utc(year, month, 1);
  const monday = first.addDays(1 - first.weekday);
  return Array.from({ length: 42 }, (_, i) => {
    const d = monday.addDays(i);
    return calendarDay(d.year, d.month, d.day);
  });
}

const fmt = (label: string, r: { median: number; max: number }) =>
  console.log(
    `${label.padEnd(58)} median ${r.median.toFixed(2).padStart(8)} ms   max ${r.max.toFixed(2).padStart(8)} ms`,
  );

const postsText = postsJson();
const eventsText = eventsJson();

const posts = time(() => asList(JSON.parse(postsText), Notizia.fromJson));
fmt(`parse ${POSTS} posts (JSON text to Notizia)`, posts);
const postViews = time(() =>
  posts.result.map((n) => ({
    date: newsDateText(n.publishedDate),
    preview: `“${n.content}”`,
    pieces: linkify(n.content),
  })),
);
fmt(`render ${POSTS} posts (date lines, quoted previews, links)`, postViews);

const events = time(() => asList(JSON.parse(eventsText), Evento.fromJson));
fmt(`parse ${EVENTS} events (JSON text to Evento)`, events);

const today = localToday();
const here = DateTime.now();
const page = monthPage(here.year, here.month);
// A new list each run, as after a fetch: the flat arrays are read again every time.
const fresh = Array.from({ length: RUNS + 2 }, () => [...events.result]);
let next = 0;
const badges = time(() => badgeCounts(fresh[next++ % fresh.length], page));
fmt(`month-view badges, 42 days x ${EVENTS} events (new list)`, badges);
const redraw = time(() => badgeCounts(events.result, page));
fmt(`month-view badges again, same list (a redraw or a swipe)`, redraw);
const perDay = time(() => page.map((day) => countEventsOfDay(events.result, day)));
fmt(`month-view badges, one scan of the flat arrays per day`, perDay);
const lists = time(() => page.map((day) => eventsOfDay(events.result, day).length));
fmt(`month-view events of each day, as lists`, lists);

const todays = time(() => {
  const list = eventsOfDayByEnd(events.result, today);
  return { cards: list.map(cardSpanText), upcoming: followingEvents(events.result, today).length };
});
fmt(`today's list by end + upcoming events + card spans`, todays);

const year = time(() => {
  let total = 0;
  for (let m = 1; m <= 12; m++) {
    for (const n of badgeCounts(events.result, monthPage(here.year, m))) total += n;
  }
  return total;
});
fmt('badges of twelve month pages (swiping through a year)', year);

console.log(
  `\n${posts.result.length} posts, ${events.result.length} events; ` +
    `${badges.result.reduce((a, b) => a + b, 0)} badge counts on this month's page; ` +
    `${todays.result.cards.length} events today, ${todays.result.upcoming} upcoming.`,
);
