// The calendar panel of the events page (month format) and of the collection
// page (week format): Italian names, Monday first, a count badge under every
// day that has items, chevrons and horizontal swipe to change page.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import { appPrimaryColor, bodyText1, faintOpacity, title } from '../../styles';
import { DateTime } from '../../util/date_time';
import { selectedProps } from './a11y';
import {
  calendarDay,
  dayLabel,
  italianCalendarLocale,
  monthTitle,
  monthWeeks,
  weekOf,
  ymdKey,
  ymdOf,
  type Ymd,
} from './calendar_days';
import { decorative, Icon } from './icon';
import { MaterialForeground } from './material_foreground';

/** The toolkit's badge colour (Material's error red), with white numbers. */
const badgeColour = '#B3261E';

const italian = italianCalendarLocale();

/** A day as the cells take it; `dateString` is its key, YYYY-MM-DD. */
type DateData = Ymd & { dateString: string };

/** How a day stands on its page: today, of another month or out of range, or plain. */
type DayState = 'today' | 'disabled' | '';

export type CalendarFormat = 'month' | 'week';

/** A month as one number, to step and compare; months 1 to 12. */
const monthIndex = (y: number, m: number) => y * 12 + m - 1;

type Marker = (items: readonly unknown[], day: DateTime) => ReactNode;

export type CalendarProps<T> = {
  format: CalendarFormat;
  /** The items that fall on a day (midnight UTC of its date). */
  eventsLoader: (day: DateTime) => readonly T[];
  /** Called with the newly selected day (midnight UTC of its date). */
  onDaySelected: (day: DateTime) => void;
  /** What stands under a day with items; a count badge unless given. */
  marker?: (items: readonly T[], day: DateTime) => ReactNode;
  /** Drawn under the marker of a day with items (the collection page's material badges). */
  underMarker?: (items: readonly T[], dateKey: string) => ReactNode;
  /** A count badge as a screen reader says it ("2 eventi"); the bare number unless given. */
  countText?: (count: number) => string;
  /** What a screen reader says of a day's items after its date: the badge's text unless given. */
  describe?: (items: readonly T[], dateKey: string) => string;
};

type Cells = {
  selected: string;
  first: string;
  last: string;
  loader: (day: DateTime) => readonly unknown[];
  marker?: Marker;
  underMarker?: (items: readonly unknown[], dateKey: string) => ReactNode;
  describe: (items: readonly unknown[], dateKey: string) => string;
  countText: (count: number) => string;
  select: (d: Ymd) => void;
};

const CellsContext = createContext<Cells | null>(null);

export function CountBadge({
  items,
  dateKey,
  label,
}: {
  items: readonly unknown[];
  dateKey: string;
  /** The badge's name for screen readers ("2 raccolte"). */
  label?: string;
}) {
  // A pill that grows with its number, at any text size: a box of fixed size would cut it.
  return (
    <View
      style={styles.badge}
      testID={`calendar-badge-${dateKey}`}
      accessibilityRole="image"
      accessibilityLabel={label ?? String(items.length)}
    >
      <Text style={styles.badgeText} {...decorative}>
        {String(items.length)}
      </Text>
    </View>
  );
}

/**
 * One day of either format: its number, the selection ring and the marker. The number and
 * the badges under it would read as one run of letters ("211U") that no name can hold; so
 * they are only drawn, and the button laid over them is named by its label alone, which
 * holds the day's number a voice-control user says to press it.
 */
function DayCell({ date, state }: { date?: DateData; state?: DayState }) {
  const cells = useContext(CellsContext);
  if (!date || !cells) return null;
  const key = date.dateString;
  const day = calendarDay(date.year, date.month, date.day);
  const items = cells.loader(day);
  const outOfRange = key < cells.first || key > cells.last;
  const selected = key === cells.selected;
  const otherMonth = state === 'disabled' && !outOfRange;
  const label = dayLabel(date) + (items.length > 0 ? `, ${cells.describe(items, key)}` : '');
  return (
    <View>
      <View style={styles.cell} {...decorative}>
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
        <View style={styles.markerRow}>
          {items.length > 0
            ? (cells.marker?.(items, day) ?? (
                <CountBadge items={items} dateKey={key} label={cells.countText(items.length)} />
              ))
            : null}
          {items.length > 0 ? cells.underMarker?.(items, key) : null}
        </View>
      </View>
      <Pressable
        testID={`calendar-day-${key}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...selectedProps(selected, outOfRange)}
        disabled={outOfRange}
        onPress={() => cells.select(date)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

function Chevron({ direction }: { direction: 'left' | 'right' }) {
  return (
    <Icon
      name={direction === 'left' ? 'chevron-left' : 'chevron-right'}
      size={28}
      color={title.color as string}
      testID={`calendar-chevron-${direction}`}
    />
  );
}

function MonthTitle({ text }: { text: string }) {
  return (
    <Text style={styles.title} testID="calendar-title">
      {text}
    </Text>
  );
}

// Monday first.
const weekLetters = [...italian.dayNamesShort.slice(1), italian.dayNamesShort[0]];
const stepActions = [
  { name: 'increment', label: 'increment' },
  { name: 'decrement', label: 'decrement' },
];
const ARROW_HIT_SLOP = { top: 20, left: 20, bottom: 20, right: 20 };

const stepNames = {
  month: { unit: 'Mese', left: 'Mese precedente', right: 'Mese successivo' },
  week: { unit: 'Settimana', left: 'Settimana precedente', right: 'Settimana successiva' },
};

/**
 * The header of either format: the chevrons around the title, then the day letters. On a
 * phone it is one adjustable element whose value is the title (a swipe up or down steps);
 * in the browser the chevrons are named buttons and the title a heading that is read out
 * when it changes: a slider there would need a number for its value.
 */
function StepHeader({
  format,
  title: text,
  onStep,
  disableLeft,
  disableRight,
  testID,
}: {
  format: CalendarFormat;
  title: string;
  onStep: (steps: number) => void;
  disableLeft: boolean;
  disableRight: boolean;
  testID?: string;
}) {
  const names = stepNames[format];
  const web = Platform.OS === 'web';
  const arrow = (direction: 'left' | 'right', disabled: boolean) => (
    <TouchableOpacity
      onPress={disabled ? undefined : () => onStep(direction === 'left' ? -1 : 1)}
      disabled={disabled}
      style={styles.arrow}
      hitSlop={ARROW_HIT_SLOP}
      testID={testID ? `${testID}.${direction}Arrow` : undefined}
      {...(web
        ? { accessibilityRole: 'button', accessibilityLabel: names[direction] }
        : { importantForAccessibility: 'no-hide-descendants' })}
    >
      <Chevron direction={direction} />
    </TouchableOpacity>
  );
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const action = event.nativeEvent.actionName;
    if (action === 'increment' && !disableRight) onStep(1);
    else if (action === 'decrement' && !disableLeft) onStep(-1);
  };
  const adjustable = web
    ? {}
    : {
        accessible: true,
        accessibilityRole: 'adjustable' as const,
        accessibilityLabel: names.unit,
        accessibilityValue: { text },
        accessibilityActions: stepActions,
        onAccessibilityAction,
      };
  return (
    <View testID={testID} {...adjustable}>
      <View style={styles.header}>
        {arrow('left', disableLeft)}
        <View
          style={styles.headerTitle}
          {...(web
            ? { accessibilityRole: 'header', 'aria-live': 'polite' }
            : { importantForAccessibility: 'no-hide-descendants' })}
        >
          <MonthTitle text={text} />
        </View>
        {arrow('right', disableRight)}
      </View>
      {/* Each day names its own weekday: the letters are only seen. */}
      <View style={styles.dayNames} {...decorative}>
        {weekLetters.map((letter, i) => (
          <Text
            key={i}
            allowFontScaling={false}
            numberOfLines={1}
            accessibilityLabel=""
            style={styles.dayName}
          >
            {letter}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** A horizontal swipe of 40 or more steps back (to the right) or on (to the left). */
function swipeHandlers(onStep: (steps: number) => void) {
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderRelease: (_, g) => {
      if (g.dx <= -40) onStep(1);
      else if (g.dx >= 40) onStep(-1);
    },
  }).panHandlers;
}

function toDateData(d: Ymd): DateData {
  return { ...d, dateString: ymdKey(d) };
}

/** The state of a day on the page of `month`: today first, as it always stands out. */
function dayState(d: Ymd, month: number, todayKey: string, first: string, last: string): DayState {
  const key = ymdKey(d);
  if (key === todayKey) return 'today';
  if (monthIndex(d.year, d.month) !== month || key < first || key > last) return 'disabled';
  return '';
}

/** The month format: its header, then the weeks of the shown month, whole. */
function MonthPage({
  month,
  first,
  last,
  onStep,
}: {
  month: number;
  first: Ymd;
  last: Ymd;
  onStep: (months: number) => void;
}) {
  const year = Math.floor(month / 12);
  const monthOfYear = (month % 12) + 1;
  const todayKey = ymdKey(ymdOf(DateTime.now()));
  const firstKey = ymdKey(first);
  const lastKey = ymdKey(last);
  const text = monthTitle(year, monthOfYear);
  // A screen reader hears the new month when the page changes, not when it is first shown.
  const shownBefore = useRef(false);
  useEffect(() => {
    if (shownBefore.current) AccessibilityInfo.announceForAccessibility(text);
    shownBefore.current = true;
  }, [text]);
  return (
    <View {...swipeHandlers(onStep)}>
      <View testID="calendar" style={styles.month}>
        <StepHeader
          format="month"
          title={text}
          onStep={onStep}
          disableLeft={month <= monthIndex(first.year, first.month)}
          disableRight={month >= monthIndex(last.year, last.month)}
          testID="calendar.header"
        />
        {monthWeeks(year, monthOfYear).map((week) => (
          <View key={ymdKey(week[0])} style={styles.monthWeek}>
            {week.map((d) => (
              <View key={ymdKey(d)} style={styles.weekDay}>
                <DayCell
                  date={toDateData(d)}
                  state={dayState(d, month, todayKey, firstKey, lastKey)}
                />
              </View>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The calendar. The selected day starts at today and is also the day whose page
 * is shown; a tap on another day selects it and calls `onDaySelected`, a tap on
 * the selected day does nothing. Pages span now minus 500 days to now plus 1000.
 */
export function CustomCalendar<T>({
  format,
  eventsLoader,
  onDaySelected,
  marker,
  underMarker,
  countText,
  describe,
}: CalendarProps<T>) {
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
      // A tap on a greyed day of the month before or after shows that day's month.
      setShownMonth(monthIndex(d.year, d.month));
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
      marker: marker as Marker | undefined,
      underMarker: underMarker as Cells['underMarker'],
      countText: countText ?? String,
      describe:
        (describe as Cells['describe'] | undefined) ??
        ((items) => (countText ?? String)(items.length)),
      select,
    }),
    [selectedKey, bounds, eventsLoader, marker, underMarker, countText, describe, select],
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
          <MonthPage
            month={shownMonth}
            first={bounds.first}
            last={bounds.last}
            // Swipes go through here as well, so they keep the pages within range.
            onStep={(months) =>
              setShownMonth((m) => Math.min(lastMonth, Math.max(firstMonth, m + months)))
            }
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
  const todayKey = ymdKey(ymdOf(DateTime.now()));
  return (
    // The handlers are rebuilt on every drawing; a drawing happens only after a swipe has ended.
    <View testID="calendar" {...swipeHandlers(onStep)}>
      <StepHeader
        format="week"
        title={monthTitle(focused.year, focused.month)}
        onStep={onStep}
        disableLeft={ymdKey(days[0]) <= ymdKey(bounds.first)}
        disableRight={ymdKey(days[6]) >= ymdKey(bounds.last)}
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

const styles = StyleSheet.create({
  title: { ...title, textAlign: 'center', flexShrink: 1 },
  // The header of both formats.
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingLeft: 10,
    paddingRight: 10,
    marginTop: 6,
    alignItems: 'center',
  },
  // The month's name wraps at a large text size, so the chevrons stay in sight beside it.
  headerTitle: { flexDirection: 'row', flexShrink: 1 },
  arrow: { padding: 10 },
  dayNames: { marginTop: 7, flexDirection: 'row', justifyContent: 'space-around' },
  dayName: {
    marginTop: 2,
    marginBottom: 7,
    width: 32,
    textAlign: 'center',
    fontSize: 13,
    fontFamily: 'System',
    color: bodyText1.color,
  },
  cell: { alignItems: 'center', minWidth: 36, paddingVertical: 2 },
  // At least 32 across, more for a day's number at a large text size, with room at its sides.
  dayCircle: {
    minWidth: 32,
    minHeight: 32,
    paddingHorizontal: 4,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedCircle: { backgroundColor: appPrimaryColor },
  dayText: { ...bodyText1, fontSize: 15 },
  todayText: { fontWeight: '700', color: appPrimaryColor },
  dimText: { opacity: faintOpacity },
  selectedText: { color: '#FFFFFF', opacity: 1 },
  markerRow: { minHeight: 18, alignItems: 'center', justifyContent: 'center' },
  // As the toolkit's badge of 16: white on the accent colour, round while the number is short.
  badge: {
    alignSelf: 'center',
    minWidth: 16,
    minHeight: 16,
    paddingHorizontal: 4,
    borderRadius: 999,
    backgroundColor: badgeColour,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, lineHeight: 14, textAlign: 'center' },
  month: { paddingLeft: 5, paddingRight: 5 },
  monthWeek: { marginVertical: 7, flexDirection: 'row', justifyContent: 'space-around' },
  week: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: 8 },
  weekDay: { flex: 1, alignItems: 'center' },
});
