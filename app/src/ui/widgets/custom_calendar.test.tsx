/*
 * Renders the real calendar under a frozen clock and drives it as a user would, by pressing days
 * and arrows and then reading titles, badges and callback arguments from the tree. A shared loader
 * supplies the items, and a shared helper renders either format and hands back the selection mock.
 * The month tests cover selecting, moving between pages and the lower end of the range, the week
 * tests paging and selecting, and the last group the texts for screen readers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { DateTime } from '../../util/date_time';
import { CustomCalendar } from './custom_calendar';

// The calendar takes today, its first selection and its range from the current time, so all
// expected dates below hang on this clock. Date counts months from zero: 4 is May, which makes
// today Tuesday 11 May 2021.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2021, 4, 11, 15, 30) });
});
afterEach(() => {
  jest.useRealTimers();
});

// Three items on 10 May, one on 20 May, none elsewhere.
const loader = (day: DateTime): number[] => {
  // Cells ask for their items with midnight UTC of their date, so the comparison is with a UTC
  // value too.
  if (day.equals(DateTime.utc(2021, 5, 10))) return [1, 2, 3];
  if (day.equals(DateTime.utc(2021, 5, 20))) return [1];
  return [];
};

async function show(format: 'month' | 'week') {
  const onDaySelected = jest.fn();
  render(<CustomCalendar format={format} eventsLoader={loader} onDaySelected={onDaySelected} />);
  // Lets the icon font finish loading inside act.
  await act(async () => {});
  return onDaySelected;
}

/**
 * Outside the browser the title sits under a view hidden from accessibility, since the header
 * speaks for it; a query that skips hidden elements would miss it.
 */
const hidden = { includeHiddenElements: true };

describe('CustomCalendar, month format', () => {
  it('shows the Italian month with a capital and the Monday-first day letters', async () => {
    await show('month');
    expect(screen.getByTestId('calendar-title', hidden)).toHaveTextContent('Maggio 2021');
    const header = screen.getByTestId('calendar.header', hidden);
    // The pattern takes a text of exactly one capital, which leaves out the title and the day
    // numbers.
    const letters = within(header)
      .getAllByText(/^[A-Z]$/, hidden)
      .map((t) => t.props.children);
    expect(letters).toEqual(['L', 'M', 'M', 'G', 'V', 'S', 'D']);
  });

  it('puts a count badge under the days with items and none elsewhere', async () => {
    await show('month');
    expect(screen.getByTestId('calendar-badge-2021-05-10', hidden)).toHaveTextContent('3');
    expect(screen.getByTestId('calendar-badge-2021-05-20', hidden)).toHaveTextContent('1');
    expect(screen.queryByTestId('calendar-badge-2021-05-11', hidden)).toBeNull();
  });

  it('calls back with midnight UTC only when the selection changes', async () => {
    const onDaySelected = await show('month');
    fireEvent.press(screen.getByTestId('calendar-day-2021-05-11', hidden));
    // Today is selected from the start, so this press returns before the callback.
    expect(onDaySelected).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('calendar-day-2021-05-20', hidden));
    // The first press has already made the 20th the selected day, so the repeat adds no call.
    fireEvent.press(screen.getByTestId('calendar-day-2021-05-20', hidden));
    expect(onDaySelected).toHaveBeenCalledTimes(1);
    expect(onDaySelected.mock.calls[0][0].equals(DateTime.utc(2021, 5, 20))).toBe(true);
    expect(
      screen.getByTestId('calendar-day-2021-05-20', hidden).props.accessibilityState.selected,
    ).toBe(true);
  });

  it('moves to the month of a tapped greyed day, but not on a tap of the selected one', async () => {
    const onDaySelected = await show('month');
    // A function, so that each check looks the title up again after the page has changed.
    const title = () => screen.getByTestId('calendar-title', hidden);
    // May 2021 ends on a Monday: its page runs on to Sunday 6 June.
    fireEvent.press(screen.getByTestId('calendar-day-2021-06-03', hidden));
    expect(title()).toHaveTextContent('Giugno 2021');
    expect(onDaySelected).toHaveBeenCalledTimes(1);
    expect(onDaySelected.mock.calls[0][0].equals(DateTime.utc(2021, 6, 3))).toBe(true);
    expect(
      screen.getByTestId('calendar-day-2021-06-03', hidden).props.accessibilityState.selected,
    ).toBe(true);

    // The arrow changes only the page: 3 June stays selected and is still drawn, greyed, at the
    // end of May's page. Pressing it again therefore leaves May in place.
    fireEvent.press(screen.getByTestId('calendar.header.leftArrow', hidden));
    expect(title()).toHaveTextContent('Maggio 2021');
    fireEvent.press(screen.getByTestId('calendar-day-2021-06-03', hidden));
    expect(title()).toHaveTextContent('Maggio 2021');
    expect(onDaySelected).toHaveBeenCalledTimes(1);

    // 1 May 2021 is a Saturday, so May's page opens on Monday 26 April.
    fireEvent.press(screen.getByTestId('calendar-day-2021-04-26', hidden));
    expect(title()).toHaveTextContent('Aprile 2021');
    expect(onDaySelected).toHaveBeenCalledTimes(2);
  });

  it('steps a month with the chevrons', async () => {
    await show('month');
    fireEvent.press(screen.getByTestId('calendar.header.rightArrow', hidden));
    expect(screen.getByTestId('calendar-title', hidden)).toHaveTextContent('Giugno 2021');
    fireEvent.press(screen.getByTestId('calendar.header.leftArrow', hidden));
    fireEvent.press(screen.getByTestId('calendar.header.leftArrow', hidden));
    expect(screen.getByTestId('calendar-title', hidden)).toHaveTextContent('Aprile 2021');
  });

  it('stops at the first page, 500 days back, however often it is stepped', async () => {
    await show('month');
    const left = () => screen.getByTestId('calendar.header.leftArrow', hidden);
    // December 2019 is 17 months before May 2021, so the last three presses meet an arrow already
    // disabled.
    for (let i = 0; i < 20; i++) fireEvent.press(left());
    // 11 May 2021 minus 500 days is 28 December 2019.
    expect(screen.getByTestId('calendar-title', hidden)).toHaveTextContent('Dicembre 2019');
    expect(left().props.accessibilityState?.disabled).toBe(true);
    // The 27th is on December's page but one day before the range starts, so its button is
    // disabled.
    expect(
      screen.getByTestId('calendar-day-2019-12-27', hidden).props.accessibilityState.disabled,
    ).toBe(true);
  });
});

describe('CustomCalendar, week format', () => {
  const shownDays = () =>
    screen
      .getAllByTestId(/^calendar-day-/, hidden)
      .map((c) => c.props.testID.replace('calendar-day-', ''));

  it('shows one Monday-first week with its badges and steps a week at a time', async () => {
    await show('week');
    // The week format gives its header no testID, so the letters are sought on the whole screen.
    const letters = screen.getAllByText(/^[A-Z]$/, hidden).map((t) => t.props.children);
    expect(letters).toEqual(['L', 'M', 'M', 'G', 'V', 'S', 'D']);
    expect(shownDays()).toEqual([
      '2021-05-10',
      '2021-05-11',
      '2021-05-12',
      '2021-05-13',
      '2021-05-14',
      '2021-05-15',
      '2021-05-16',
    ]);
    expect(screen.getByTestId('calendar-badge-2021-05-10', hidden)).toHaveTextContent('3');
    // Without a header testID the arrows have none either; the press on the icon reaches the
    // touchable around it.
    fireEvent.press(screen.getByTestId('calendar-chevron-right', hidden));
    expect(shownDays()[0]).toBe('2021-05-17');
    expect(screen.getByTestId('calendar-badge-2021-05-20', hidden)).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('calendar-chevron-left', hidden));
    fireEvent.press(screen.getByTestId('calendar-chevron-left', hidden));
    // The steps move the focused day by seven: 11 to 18 May, then back to 11 and 4 May, whose week
    // starts on Monday the 3rd.
    expect(shownDays()[0]).toBe('2021-05-03');
    expect(screen.getByTestId('calendar-title', hidden)).toHaveTextContent('Maggio 2021');
  });

  it('selects a tapped day of the week', async () => {
    const onDaySelected = await show('week');
    fireEvent.press(screen.getByTestId('calendar-day-2021-05-14', hidden));
    expect(onDaySelected.mock.calls[0][0].equals(DateTime.utc(2021, 5, 14))).toBe(true);
  });
});

describe('CustomCalendar for screen readers', () => {
  it('names each day by its date and what it holds, and each badge by its count', async () => {
    // The two texts differ on purpose: the badge is named by `countText`, the day's button by its
    // date and `describe`.
    render(
      <CustomCalendar
        format="week"
        eventsLoader={loader}
        onDaySelected={jest.fn()}
        countText={(n) => (n === 1 ? '1 raccolta' : `${n} raccolte`)}
        describe={(items) => `${items.length} raccolte: Carta`}
      />,
    );
    await act(async () => {});
    expect(screen.getByTestId('calendar-day-2021-05-10', hidden).props.accessibilityLabel).toBe(
      'lunedì 10 maggio 2021, 3 raccolte: Carta',
    );
    // A day without items gets its date alone, with no comma after it.
    expect(screen.getByTestId('calendar-day-2021-05-11', hidden).props.accessibilityLabel).toBe(
      'martedì 11 maggio 2021',
    );
    expect(screen.getByTestId('calendar-badge-2021-05-10', hidden).props.accessibilityLabel).toBe(
      '3 raccolte',
    );
    // On a phone the header is one adjustable element whose value is the title.
    const header = screen.getByLabelText('Settimana', hidden);
    expect(header.props.accessibilityValue).toEqual({ text: 'Maggio 2021' });
  });
});
