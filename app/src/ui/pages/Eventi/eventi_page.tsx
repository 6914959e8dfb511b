// The events page: the month calendar with a count under every day, and below
// it the events of the selected day, or the upcoming ones when it has none.
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Evento } from '../../../blocs/Evento/evento';
import { EventoBloc } from '../../../blocs/Evento/evento_bloc';
import { sl } from '../../../registry';
import { localToday, type DateTime } from '../../../util/date_time';
import { BlocSwitch } from '../../widgets/bloc_switch';
import { LazyCustomCalendar } from '../../widgets/lazy_calendar';
import { EventCard } from './event_card';
import { eventsOfDay, eventsOfDayByEnd } from './eventi';
import { NextEvents } from './next_events';

export function EventiPage() {
  return (
    <BlocSwitch bloc={sl.get(EventoBloc)} testID="eventi">
      {(eventi) => <LoadedEventi eventi={eventi} />}
    </BlocSwitch>
  );
}

/** A day's badge as a screen reader says it. */
const eventCountText = (count: number) => (count === 1 ? '1 evento' : `${count} eventi`);

/** Built anew at every load, so each list opens on today. */
function LoadedEventi({ eventi }: { eventi: readonly Evento[] }) {
  const [selected, setSelected] = useState(() => localToday());
  const shown = useMemo(() => eventsOfDayByEnd(eventi, selected), [eventi, selected]);
  const _eventsLoaders = useCallback((day: DateTime) => eventsOfDay(eventi, day), [eventi]);

  return (
    <ScrollView testID="eventi-page" contentContainerStyle={styles.content}>
      <LazyCustomCalendar
        format="month"
        eventsLoader={_eventsLoaders}
        onDaySelected={setSelected}
        countText={eventCountText}
      />
      {shown.length === 0 ? (
        <NextEvents eventi={eventi} />
      ) : (
        <View testID="day-events">
          {shown.map((e, i) => (
            <EventCard key={`${e.id ?? 'e'}-${i}`} evento={e} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { paddingBottom: 24 } });
