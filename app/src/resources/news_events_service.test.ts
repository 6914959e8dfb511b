/**
 * @jest-environment node
 */
// The news and events providers against the reference service and its demo data.
import { MemorySecureStorage } from '../test_support/fixture_server';
import { startReferenceService, type ReferenceService } from '../test_support/reference_service';
import { successValue } from '../test_support/provider_fixture';
import { eventsOfDayByEnd, followingEvents } from '../ui/pages/Eventi/eventi';
import { calendarDay } from '../ui/widgets/calendar_days';
import { DateTime, localToday } from '../util/date_time';
import { EventoApiProvider } from './evento_api_provider';
import { HttpClient } from './http_client';
import { NotiziaApiProvider } from './notizia_api_provider';

// The limit covers the hooks too, so `beforeAll` has up to 90 seconds to start the service, where
// Jest's default is 5.
jest.setTimeout(90000);

let service: ReferenceService;
let client: HttpClient;

beforeAll(async () => {
  service = await startReferenceService();
  // A new store holds no token, so these requests go out as a visitor's.
  client = new HttpClient(service.baseUrl, new MemorySecureStorage());
});
// `service` is still undefined if the start failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => service?.stop());

it('reads the whole demo feed, newest first, with capitalised titles', async () => {
  const feed = successValue(await new NotiziaApiProvider(client).fetchNotizia());
  expect(feed.length).toBeGreaterThan(1);
  // A title that starts with a digit passes as well, since upper-casing leaves it unchanged.
  for (const n of feed) expect(n.title[0]).toBe(n.title[0].toUpperCase());
  const times = feed.map((n) => n.publishedDate.ms);
  // The copy is sorted because `sort` works in place; sorting `times` itself would make the
  // comparison pass for any order.
  expect([...times].sort((a, b) => b - a)).toEqual(times);
  // The feed must mix both date forms: a date with an offset is read as UTC, one without as local
  // time.
  expect(feed.some((n) => n.publishedDate.isUtc)).toBe(true);
  expect(feed.some((n) => !n.publishedDate.isUtc)).toBe(true);
});

it('reads the demo events, with today’s list and the upcoming ones', async () => {
  const events = successValue(await new EventoApiProvider(client).fetchEventi());
  expect(events.length).toBeGreaterThan(1);
  const today = localToday();
  const now = DateTime.now();
  const todays = eventsOfDayByEnd(events, today);
  // The day is that of the run, so the demo data must hold events placed around the current date,
  // not on fixed days.
  expect(todays.length).toBeGreaterThan(0);
  const ends = todays.map((e) => e.dateTo.ms);
  expect([...ends].sort((a, b) => a - b)).toEqual(ends);
  // The calendar cell of today also counts what starts at local midnight today.
  const cell = eventsOfDayByEnd(events, calendarDay(now.year, now.month, now.day));
  expect(cell.length).toBeGreaterThanOrEqual(todays.length);
  expect(followingEvents(events, today).length).toBeGreaterThan(0);
});
