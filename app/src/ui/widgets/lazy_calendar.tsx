// The calendar for the pages that show it. Every page takes it through here, by a
// dynamic import: a module that two lazily loaded sections import directly would go
// to the web build's common chunk, which loads at start, and the calendar library
// with it. Its code is fetched as soon as a page that shows it has loaded.
import { lazyPage } from '../../routes/lazy_page';
import type { CalendarProps } from './custom_calendar';

const Calendar = lazyPage<CalendarProps<unknown>>(
  async () => (await import('./custom_calendar')).CustomCalendar,
);
void Calendar.preload();

export function LazyCustomCalendar<T>(props: CalendarProps<T>) {
  return <Calendar {...(props as CalendarProps<unknown>)} />;
}
