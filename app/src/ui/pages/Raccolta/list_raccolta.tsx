import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { RetrievalDay } from '../../../blocs/RetrievalDay/retrieval_day_model';
import type { DateTime } from '../../../util/date_time';
import { SingleRaccolta } from './single_raccolta';

/**
 * The materials of the selected day, side by side in plan order, in a strip a fifth of the
 * screen tall, each with the note of a moved day under it; a long note makes it taller.
 */
export function ListRaccolta({ days, day }: { days: readonly RetrievalDay[]; day?: DateTime }) {
  const { height } = useWindowDimensions();
  return (
    <ScrollView
      testID="list-raccolta"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.strip, { minHeight: height * 0.2 }]}
      contentContainerStyle={styles.content}
    >
      {days.map((d, i) => (
        <View key={`${d.id ?? 'r'}-${i}`} style={styles.item}>
          <SingleRaccolta category={d.materiale} note={day && d.noteOn(day)} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { margin: 8, flexGrow: 0 },
  content: { alignItems: 'flex-start' },
  item: { padding: 8 },
});
