import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { RetrievalDay } from '../../../blocs/RetrievalDay/retrieval_day_model';
import type { DateTime } from '../../../util/date_time';
import { SingleRaccolta } from './single_raccolta';

/**
 * The materials of the selected day, side by side in plan order, in a strip a fifth of the
 * screen tall, each with the note of a moved day under it. The row wraps instead of running
 * past the screen's edge: a note, or a name at a large text size, is then read whole where
 * it stands, not half out of sight; a long note makes the strip taller.
 */
export function ListRaccolta({ days, day }: { days: readonly RetrievalDay[]; day?: DateTime }) {
  const { height } = useWindowDimensions();
  return (
    <View testID="list-raccolta" style={[styles.strip, { minHeight: height * 0.2 }]}>
      {days.map((d, i) => (
        <View key={`${d.id ?? 'r'}-${i}`} style={styles.item}>
          <SingleRaccolta category={d.materiale} note={day && d.noteOn(day)} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    margin: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
  },
  // No wider than the strip, so that a note wraps inside it.
  item: { padding: 8, maxWidth: '100%' },
});
