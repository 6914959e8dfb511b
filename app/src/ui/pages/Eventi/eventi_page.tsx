// The events page: the month calendar with a count under every day, and below
// it the events of the selected day, or the upcoming ones when it has none.
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Evento } from '../../../blocs/Evento/evento';
import { EventoBloc } from '../../../blocs/Evento/evento_bloc';
import { EventoRequested } from '../../../blocs/Evento/evento_event';
import { EventoError, EventoLoaded, EventoLoading } from '../../../blocs/Evento/evento_state';
import { useBlocState } from '../../../blocs/use_bloc';
import { sl } from '../../../registry';
import { localToday, type DateTime } from '../../../util/date_time';
import { SomethingWrongScreen } from '../../widgets/something_wrong_screen';
import { WaitingFetch } from '../../widgets/waiting_fetch';
import { CustomCalendar } from './custom_calendar';
import { EventCard } from './event_card';
import { eventsOfDay, eventsOfDayByEnd } from './eventi';
import { NextEvents } from './next_events';

export function EventiPage() {
  const bloc = sl.get(EventoBloc);
  const state = useBlocState(bloc);
  const [today] = useState(() => localToday());
  const [allEvents, setAllEvents] = useState<readonly Evento[]>([]);
  const [shown, setShown] = useState<readonly Evento[]>([]);

  useEffect(() => {
    const stop = bloc.listen((s) => {
      if (!(s instanceof EventoLoaded)) return;
      setAllEvents(s.eventi);
      setShown(eventsOfDayByEnd(s.eventi, today));
    });
    bloc.add(new EventoRequested());
    return stop;
  }, [bloc, today]);

  const _eventsLoaders = useCallback((day: DateTime) => eventsOfDay(allEvents, day), [allEvents]);
  const _selectedDayCallBack = useCallback(
    (day: DateTime) => setShown(eventsOfDayByEnd(allEvents, day)),
    [allEvents],
  );

  if (state instanceof EventoLoading) return <WaitingFetch />;
  if (state instanceof EventoError) {
    return (
      <SomethingWrongScreen
        message={state.message}
        onRetry={() => bloc.add(new EventoRequested())}
      />
    );
  }
  if (!(state instanceof EventoLoaded)) return <View testID="eventi-initial" />;
  return (
    <ScrollView testID="eventi-page" contentContainerStyle={styles.content}>
      <CustomCalendar
        format="month"
        eventsLoader={_eventsLoaders}
        onDaySelected={_selectedDayCallBack}
      />
      {shown.length === 0 ? (
        <NextEvents eventi={state.eventi} />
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
