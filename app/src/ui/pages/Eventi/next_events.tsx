// The upcoming events, shown when the selected day has none.
import { StyleSheet, Text, View } from 'react-native';

import type { Evento } from '../../../blocs/Evento/evento';
import { headline5 } from '../../../styles';
import { EventCard } from './event_card';

/** `upcoming`: the events that start after today, in service order, as far as drawn. */
export function NextEvents({ upcoming }: { upcoming: readonly Evento[] }) {
  if (upcoming.length === 0) {
    return <Text style={styles.heading}>Nessun evento</Text>;
  }
  return (
    <View>
      <Text style={styles.heading}>Prossimi eventi</Text>
      <View style={styles.list}>
        {upcoming.map((e, i) => (
          <EventCard key={`${e.id ?? 'e'}-${i}`} evento={e} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { ...headline5, paddingHorizontal: 16 },
  list: { marginVertical: 12 },
});
