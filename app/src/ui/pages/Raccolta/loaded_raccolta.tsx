// The week calendar of the collection plan, and under it the materials of the
// selected day. Today is selected when the view is built.
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  retrievalDaysOn,
  type RetrievalDay,
} from '../../../blocs/RetrievalDay/retrieval_day_model';
import { getRaccoltaColor } from '../../../blocs/Wastecategory/wastecategory_model';
import { appAccentColor } from '../../../styles';
import { localToday, noHoursDate, type DateTime } from '../../../util/date_time';
import { LazyCustomCalendar } from '../../widgets/lazy_calendar';
import { isLightColor } from './avatar_materiale';
import { dayOfKey, notesOf, notesText } from './day_notes';
import { ListRaccolta } from './list_raccolta';

export function LoadedRaccolta({ plan }: { plan: readonly RetrievalDay[] }) {
  // The selected day's lines, with the day itself for their notes.
  const [selected, setSelected] = useState(() => {
    const day = localToday();
    return { day, lines: retrievalDaysOn(plan, day) };
  });
  const selectedDays = selected.lines;
  const _eventsLoader = useCallback((day: DateTime) => retrievalDaysOn(plan, day), [plan]);
  const _selectedDayCallBack = useCallback(
    (day: DateTime) => {
      const midnight = noHoursDate(day);
      setSelected({ day: midnight, lines: retrievalDaysOn(plan, midnight) });
    },
    [plan],
  );
  return (
    <View testID="loaded-raccolta">
      <LazyCustomCalendar
        format="week"
        eventsLoader={_eventsLoader}
        onDaySelected={_selectedDayCallBack}
        underMarker={materialBadges}
        countText={collectionsCount}
        describe={collectionsText}
      />
      <View style={styles.gap} />
      {selectedDays.length > 0 ? <ListRaccolta days={selectedDays} day={selected.day} /> : null}
    </View>
  );
}

/**
 * A day's badges as a screen reader says them: "2 raccolte: Carta, Umido", and the notes
 * of a moved day after them ("avviso: Umido, Spostata da …").
 */
export function collectionsText(days: readonly RetrievalDay[], dateKey?: string): string {
  const names = days.map((d) => d.materiale.name).filter((n) => n);
  const notes = dateKey ? notesText(notesOf(days, dayOfKey(dateKey))) : '';
  return `${collectionsCount(days.length)}: ${names.join(', ')}${notes ? `, ${notes}` : ''}`;
}

const collectionsCount = (count: number) => (count === 1 ? '1 raccolta' : `${count} raccolte`);

/**
 * Under a day's count: one small badge per material, in plan order and in its colour. At a
 * large text size the letters grow and each badge with them, wrapping under the day.
 */
export function materialBadges(days: readonly RetrievalDay[], dateKey: string) {
  const moved = notesOf(days, dayOfKey(dateKey)).length > 0;
  return (
    <View style={styles.dots} testID={`calendar-materials-${dateKey}`}>
      {moved ? (
        // A day with a note: the sign is drawn, the day's name says the note.
        <View testID={`calendar-note-${dateKey}`} style={styles.noteSign}>
          <Text style={styles.noteText}>!</Text>
        </View>
      ) : null}
      {days.map((d, i) => {
        const colour = getRaccoltaColor(d.materiale.iniziali);
        return (
          <View
            key={i}
            testID="calendar-material"
            accessibilityRole="image"
            accessibilityLabel={d.materiale.name}
            style={[styles.dot, { backgroundColor: colour }]}
          >
            <Text style={[styles.dotText, { color: isLightColor(colour) ? '#212121' : '#FFFFFF' }]}>
              {d.materiale.iniziali ?? ''}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 12 },
  dots: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 3 },
  dot: {
    minWidth: 16,
    minHeight: 16,
    borderRadius: 8,
    paddingHorizontal: 2,
    margin: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotText: { fontSize: 9, lineHeight: 11, fontWeight: '700' },
  noteSign: {
    minWidth: 16,
    minHeight: 16,
    borderRadius: 8,
    margin: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appAccentColor,
  },
  noteText: { fontSize: 11, lineHeight: 13, fontWeight: '700', color: '#FFFFFF' },
});
