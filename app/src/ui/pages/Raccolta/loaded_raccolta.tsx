// The week calendar of the collection plan, and under it the materials of the
// selected day. Today is selected when the view is built.
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  retrievalDaysOn,
  type RetrievalDay,
} from '../../../blocs/RetrievalDay/retrieval_day_model';
import { getRaccoltaColor } from '../../../blocs/Wastecategory/wastecategory_model';
import { localToday, type DateTime } from '../../../util/date_time';
import { LazyCustomCalendar } from '../../widgets/lazy_calendar';
import { isLightColor } from './avatar_materiale';
import { ListRaccolta } from './list_raccolta';

export function LoadedRaccolta({ plan }: { plan: readonly RetrievalDay[] }) {
  const [selectedDays, setSelectedDays] = useState(() => retrievalDaysOn(plan, localToday()));
  const _eventsLoader = useCallback((day: DateTime) => retrievalDaysOn(plan, day), [plan]);
  const _selectedDayCallBack = useCallback(
    (day: DateTime) => setSelectedDays(retrievalDaysOn(plan, day)),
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
      {selectedDays.length > 0 ? <ListRaccolta days={selectedDays} /> : null}
    </View>
  );
}

/** A day's badges as a screen reader says them: "2 raccolte: Carta, Umido". */
export function collectionsText(days: readonly RetrievalDay[]): string {
  const names = days.map((d) => d.materiale.name).filter((n) => n);
  return `${collectionsCount(days.length)}: ${names.join(', ')}`;
}

const collectionsCount = (count: number) => (count === 1 ? '1 raccolta' : `${count} raccolte`);

/**
 * Under a day's count: one small badge per material, in plan order and in its colour. At a
 * large text size the letters grow and each badge with them, wrapping under the day.
 */
export function materialBadges(days: readonly RetrievalDay[], dateKey: string) {
  return (
    <View style={styles.dots} testID={`calendar-materials-${dateKey}`}>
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
});
