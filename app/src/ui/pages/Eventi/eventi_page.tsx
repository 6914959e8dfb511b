// The events page: the month calendar with a count under every day, and below
// it the events of the selected day, or the upcoming ones when it has none.
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent } from 'react-native';

import type { Evento } from '../../../blocs/Evento/evento';
import { EventoBloc } from '../../../blocs/Evento/evento_bloc';
import { sl } from '../../../registry';
import { localToday, type DateTime } from '../../../util/date_time';
import { BlocSwitch } from '../../widgets/bloc_switch';
import { LazyCustomCalendar } from '../../widgets/lazy_calendar';
import { EventCard } from './event_card';
import { eventsOfDay, eventsOfDayByEnd, followingEvents } from './eventi';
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

/**
 * Cards drawn at first, and added each time the scroll nears the end: a list of
 * thousands would otherwise be drawn whole before the page shows.
 */
const CARDS_PER_STEP = 20;

/** Whether the scroll is within a screen of the end. */
const nearEnd = ({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) =>
  contentOffset.y + 2 * layoutMeasurement.height >= contentSize.height;

/** Built anew at every load, so each list opens on today. */
function LoadedEventi({ eventi }: { eventi: readonly Evento[] }) {
  const [selected, setSelected] = useState(() => localToday());
  const [drawn, setDrawn] = useState(CARDS_PER_STEP);
  const shown = useMemo(() => eventsOfDayByEnd(eventi, selected), [eventi, selected]);
  // One more than drawn tells whether a further step has anything to draw.
  const upcoming = useMemo(
    () => (shown.length === 0 ? followingEvents(eventi, localToday(), drawn + 1) : []),
    [eventi, shown, drawn],
  );
  const listed = shown.length === 0 ? upcoming : shown;
  const _eventsLoaders = useCallback((day: DateTime) => eventsOfDay(eventi, day), [eventi]);
  const _select = useCallback((day: DateTime) => {
    setSelected(day);
    setDrawn(CARDS_PER_STEP);
  }, []);

  return (
    <ScrollView
      testID="eventi-page"
      contentContainerStyle={styles.content}
      onScroll={(e) => {
        if (drawn < listed.length && nearEnd(e.nativeEvent)) setDrawn(drawn + CARDS_PER_STEP);
      }}
      scrollEventThrottle={16}
    >
      <LazyCustomCalendar
        format="month"
        eventsLoader={_eventsLoaders}
        onDaySelected={_select}
        countText={eventCountText}
      />
      {shown.length === 0 ? (
        <NextEvents upcoming={upcoming.slice(0, drawn)} />
      ) : (
        <View testID="day-events">
          {shown.slice(0, drawn).map((e, i) => (
            <EventCard key={`${e.id ?? 'e'}-${i}`} evento={e} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { paddingBottom: 24 } });
