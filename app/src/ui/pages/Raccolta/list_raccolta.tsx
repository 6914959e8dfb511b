import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { RetrievalDay } from '../../../blocs/RetrievalDay/retrieval_day_model';
import { SingleRaccolta } from './single_raccolta';

/** The materials of the selected day, side by side in plan order, in a strip a fifth of the screen tall. */
export function ListRaccolta({ days }: { days: readonly RetrievalDay[] }) {
  const { height } = useWindowDimensions();
  return (
    <ScrollView
      testID="list-raccolta"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.strip, { height: height * 0.2 }]}
      contentContainerStyle={styles.content}
    >
      {days.map((d, i) => (
        <View key={`${d.id ?? 'r'}-${i}`} style={styles.item}>
          <SingleRaccolta category={d.materiale} />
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
