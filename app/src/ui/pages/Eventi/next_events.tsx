// The upcoming events, shown when the selected day has none.
import { StyleSheet, Text, View } from 'react-native';

import type { Evento } from '../../../blocs/Evento/evento';
import { headline5 } from '../../../styles';
import { localToday } from '../../../util/date_time';
import { EventCard } from './event_card';
import { followingEvents } from './eventi';

export function NextEvents({ eventi }: { eventi: readonly Evento[] }) {
  const upcoming = followingEvents(eventi, localToday());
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
