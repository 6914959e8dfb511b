import { monthWeeks, ymdKey } from './calendar_days';

describe('monthWeeks', () => {
  it.each([
    // Starts on a Monday and ends on a Sunday: four weeks, nothing of the months around.
    { year: 2021, month: 2, weeks: 4, from: '2021-02-01', to: '2021-02-28' },
    // Starts on a Sunday: six weeks, the first from the Monday before.
    { year: 2021, month: 8, weeks: 6, from: '2021-07-26', to: '2021-09-05' },
    // A leap February, and a December that runs into the new year.
    { year: 2024, month: 2, weeks: 5, from: '2024-01-29', to: '2024-03-03' },
    { year: 2021, month: 12, weeks: 5, from: '2021-11-29', to: '2022-01-02' },
  ])('lays out $year-$month in $weeks Monday-first weeks', ({ year, month, weeks, from, to }) => {
    const page = monthWeeks(year, month);
    expect(page).toHaveLength(weeks);
    expect(page.every((w) => w.length === 7)).toBe(true);
    expect(ymdKey(page[0][0])).toBe(from);
    expect(ymdKey(page.at(-1)![6])).toBe(to);
    const days = page.flat().map(ymdKey);
    expect(new Set(days).size).toBe(days.length);
  });
});
