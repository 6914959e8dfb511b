// The calendar panel of the events page (month format) and of the collection
// page (week format): Italian names, Monday first, a count badge under every
// day that has items, chevrons and horizontal swipe to change page.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { Calendar, LocaleConfig, type DateData } from 'react-native-calendars';
import CalendarHeader from 'react-native-calendars/src/calendar/header';
import { Badge } from 'react-native-paper';

import { capitalize } from '../../../util/capitalize';
import { DateTime, formatIt } from '../../../util/date_time';
import { appPrimaryColor, bodyText1, title } from '../../../styles';
import { MaterialForeground } from '../../widgets/material_foreground';
import { calendarDay } from './eventi';

export type CalendarFormat = 'month' | 'week';

/** A calendar date; months 1 to 12. */
type Ymd = { year: number; month: number; day: number };

const pad = (n: number) => String(n).padStart(2, '0');
export const ymdKey = ({ year, month, day }: Ymd) => `${year}-${pad(month)}-${pad(day)}`;
const ymdOf = (dt: DateTime): Ymd => ({ year: dt.year, month: dt.month, day: dt.day });
const monthIndex = (y: number, m: number) => y * 12 + m;

function italianLocale() {
  // One week from a Sunday, the order the calendar library expects its names in.
  const week = Array.from({ length: 7 }, (_, i) => DateTime.local(2021, 5, 2 + i));
  const months = Array.from({ length: 12 }, (_, i) => DateTime.local(2021, i + 1, 1));
  return {
    monthNames: months.map((m) => capitalize(formatIt(m, 'LLLL'))),
    monthNamesShort: months.map((m) => capitalize(formatIt(m, 'LLL'))),
    dayNames: week.map((d) => formatIt(d, 'EEEE')),
    // First letter of the short name, upper-cased: D L M M G V S from Sunday.
    dayNamesShort: week.map((d) => formatIt(d, 'EEE').charAt(0).toUpperCase()),
    today: 'Oggi',
  };
}
LocaleConfig.locales.it = italianLocale();
LocaleConfig.defaultLocale = 'it';

/** The month title: "yMMMM" in Italian with a capital, e.g. Maggio 2021. */
export function monthTitle(year: number, month: number): string {
  return capitalize(formatIt(DateTime.local(year, month, 1), 'LLLL y'));
}

type Marker = (items: readonly unknown[], day: DateTime) => ReactNode;

type Props<T> = {
  format: CalendarFormat;
  /** The items that fall on a day (midnight UTC of its date). */
  eventsLoader: (day: DateTime) => readonly T[];
  /** Called with the newly selected day (midnight UTC of its date). */
  onDaySelected: (day: DateTime) => void;
  /** What stands under a day with items; a count badge unless given. */
  marker?: (items: readonly T[], day: DateTime) => ReactNode;
};

type Cells = {
  selected: string;
  first: string;
  last: string;
  loader: (day: DateTime) => readonly unknown[];
  marker: Marker;
  select: (d: Ymd) => void;
};

const CellsContext = createContext<Cells | null>(null);

export function CountBadge({ items, dateKey }: { items: readonly unknown[]; dateKey: string }) {
  return (
    <Badge size={16} style={styles.badge} testID={`calendar-badge-${dateKey}`}>
      {String(items.length)}
    </Badge>
  );
}

const defaultMarker: Marker = (items, day) => (
  <CountBadge items={items} dateKey={ymdKey({ year: day.year, month: day.month, day: day.day })} />
);

/** One day of either format: its number, the selection ring and the marker. */
function DayCell({ date, state }: { date?: DateData; state?: string }) {
  const cells = useContext(CellsContext);
  if (!date || !cells) return null;
  const key = date.dateString;
  const day = calendarDay(date.year, date.month, date.day);
  const items = cells.loader(day);
  const outOfRange = key < cells.first || key > cells.last;
  const selected = key === cells.selected;
  const otherMonth = state === 'disabled' && !outOfRange;
  return (
    <Pressable
      testID={`calendar-day-${key}`}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: outOfRange }}
      disabled={outOfRange}
      onPress={() => cells.select(date)}
      style={styles.cell}
    >
      <View style={[styles.dayCircle, selected && styles.selectedCircle]}>
        <Text
          style={[
            styles.dayText,
            state === 'today' && styles.todayText,
            (otherMonth || outOfRange) && styles.dimText,
            selected && styles.selectedText,
          ]}
        >
          {date.day}
        </Text>
      </View>
      <View style={styles.markerRow}>{items.length > 0 ? cells.marker(items, day) : null}</View>
    </Pressable>
  );
}

function Chevron({ direction }: { direction: 'left' | 'right' }) {
  return (
    <MaterialCommunityIcons
      name={direction === 'left' ? 'chevron-left' : 'chevron-right'}
      size={28}
      color={title.color as string}
      testID={`calendar-chevron-${direction}`}
    />
  );
}

function renderTitle(month?: { getFullYear(): number; getMonth(): number }) {
  if (!month) return null;
  return (
    <Text style={styles.title} testID="calendar-title">
      {monthTitle(month.getFullYear(), month.getMonth() + 1)}
    </Text>
  );
}

/** The seven dates of the Monday-first week of `d`. */
function weekOf(d: Ymd): Ymd[] {
  const start = DateTime.utc(d.year, d.month, d.day);
  const monday = start.addDays(1 - start.weekday);
  return Array.from({ length: 7 }, (_, i) => ymdOf(monday.addDays(i)));
}

function toDateData(d: Ymd): DateData {
  return { ...d, dateString: ymdKey(d), timestamp: Date.UTC(d.year, d.month - 1, d.day) };
}

/**
 * The calendar. The selected day starts at today and is also the day whose page
 * is shown; a tap on another day selects it and calls `onDaySelected`, a tap on
 * the selected day does nothing. Pages span now minus 500 days to now plus 1000.
 */
export function CustomCalendar<T>({ format, eventsLoader, onDaySelected, marker }: Props<T>) {
  const [bounds] = useState(() => {
    const now = DateTime.now();
    return {
      today: ymdOf(now),
      first: ymdOf(now.addDays(-500)),
      last: ymdOf(now.addDays(1000)),
    };
  });
  const [selected, setSelected] = useState<Ymd>(bounds.today);
  // The week format's page: a day of the shown week.
  const [focused, setFocused] = useState<Ymd>(bounds.today);
  const [shownMonth, setShownMonth] = useState(monthIndex(bounds.today.year, bounds.today.month));

  const selectedKey = ymdKey(selected);

  const select = useCallback(
    (d: Ymd) => {
      const key = ymdKey(d);
      if (key === selectedKey) return;
      if (key < ymdKey(bounds.first) || key > ymdKey(bounds.last)) return;
      const picked = { year: d.year, month: d.month, day: d.day };
      setSelected(picked);
      setFocused(picked);
      onDaySelected(calendarDay(d.year, d.month, d.day));
    },
    [selectedKey, bounds, onDaySelected],
  );

  const cells = useMemo<Cells>(
    () => ({
      selected: selectedKey,
      first: ymdKey(bounds.first),
      last: ymdKey(bounds.last),
      loader: eventsLoader,
      marker: (marker as Marker | undefined) ?? defaultMarker,
      select,
    }),
    [selectedKey, bounds, eventsLoader, marker, select],
  );

  const firstMonth = monthIndex(bounds.first.year, bounds.first.month);
  const lastMonth = monthIndex(bounds.last.year, bounds.last.month);

  return (
    <MaterialForeground
      minHeight={0}
      radius={16}
      elevation={4}
      margin={{ top: 8, left: 8, right: 8, bottom: 8 }}
    >
      <CellsContext.Provider value={cells}>
        {format === 'month' ? (
          <Calendar
            testID="calendar"
            // The library moves its page whenever this changes: a tap on a greyed day of
            // the month before or after shows that day's month.
            initialDate={selectedKey}
            firstDay={1}
            minDate={cells.first}
            maxDate={cells.last}
            enableSwipeMonths
            dayComponent={DayCell}
            renderHeader={renderTitle}
            renderArrow={(direction) => <Chevron direction={direction} />}
            disableArrowLeft={shownMonth <= firstMonth}
            disableArrowRight={shownMonth >= lastMonth}
            // Swipes go through these as well, so they keep the pages within range.
            onPressArrowLeft={(back) => shownMonth > firstMonth && back()}
            onPressArrowRight={(next) => shownMonth < lastMonth && next()}
            onMonthChange={(m) => setShownMonth(monthIndex(m.year, m.month))}
            theme={calendarTheme}
          />
        ) : (
          <WeekPage
            focused={focused}
            bounds={bounds}
            onStep={(weeks) => {
              const next = ymdOf(
                DateTime.utc(focused.year, focused.month, focused.day).addDays(7 * weeks),
              );
              const week = weekOf(next);
              if (ymdKey(week[6]) < cells.first || ymdKey(week[0]) > cells.last) return;
              setFocused(next);
            }}
          />
        )}
      </CellsContext.Provider>
    </MaterialForeground>
  );
}

function WeekPage({
  focused,
  bounds,
  onStep,
}: {
  focused: Ymd;
  bounds: { first: Ymd; last: Ymd };
  onStep: (weeks: number) => void;
}) {
  const days = weekOf(focused);
  // Rebuilt on every drawing; a drawing happens only after a swipe has ended.
  const swipe = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderRelease: (_, g) => {
      if (g.dx <= -40) onStep(1);
      else if (g.dx >= 40) onStep(-1);
    },
  });
  const todayKey = ymdKey(ymdOf(DateTime.now()));
  // The header object only has to answer the title's two questions.
  const month = { getFullYear: () => focused.year, getMonth: () => focused.month - 1 };
  return (
    <View testID="calendar" {...swipe.panHandlers}>
      <CalendarHeader
        month={month as never}
        firstDay={1}
        addMonth={onStep}
        renderHeader={renderTitle as never}
        renderArrow={(direction) => <Chevron direction={direction} />}
        disableArrowLeft={ymdKey(days[0]) <= ymdKey(bounds.first)}
        disableArrowRight={ymdKey(days[6]) >= ymdKey(bounds.last)}
        theme={calendarTheme}
      />
      <View style={styles.week}>
        {days.map((d) => {
          const key = ymdKey(d);
          return (
            <View key={key} style={styles.weekDay}>
              <DayCell date={toDateData(d)} state={key === todayKey ? 'today' : ''} />
            </View>
          );
        })}
      </View>
    </View>
  );
}

const calendarTheme = {
  calendarBackground: 'transparent',
  textSectionTitleColor: bodyText1.color as string,
  arrowColor: title.color as string,
};

const styles = StyleSheet.create({
  title: { ...title, textAlign: 'center' },
  cell: { alignItems: 'center', minWidth: 36, paddingVertical: 2 },
  dayCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedCircle: { backgroundColor: appPrimaryColor },
  dayText: { ...bodyText1, fontSize: 15 },
  todayText: { fontWeight: '700', color: appPrimaryColor },
  dimText: { opacity: 0.4 },
  selectedText: { color: '#FFFFFF', opacity: 1 },
  markerRow: { minHeight: 18, alignItems: 'center', justifyContent: 'center' },
  badge: { alignSelf: 'center' },
  week: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: 8 },
  weekDay: { flex: 1, alignItems: 'center' },
});
