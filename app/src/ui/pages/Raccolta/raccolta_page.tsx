// The waste page: the week's collections, the entry to "Dove lo butto?" and the
// collection points, in one scrolling column.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { RetrievalDayBloc } from '../../../blocs/RetrievalDay/retrieval_day_bloc';
import { sl } from '../../../registry';
import { bodyText2, headline5 } from '../../../styles';
import { BlocSwitch } from '../../widgets/bloc_switch';
import { AddToCalendarButton } from './add_to_calendar_button';
import { RaccoltaError } from './kept_raccolta';
import { LoadedRaccolta } from './loaded_raccolta';
import { SearchWastesButton } from './search_wastes_button';
import { WastepointPage } from './wastepoint_page';

/**
 * The calendar's state alone decides between the waiting view, the failure view and this column.
 * The column is a function of the plan, so it is built only once there is one; the failure view
 * gets the bloc's message and the retry to run. The collection points are not part of the plan and
 * do not hold the page back.
 */
export function RaccoltaPage() {
  return (
    <BlocSwitch
      bloc={sl.get(RetrievalDayBloc)}
      testID="raccolta"
      error={(message, retry) => <RaccoltaError message={message} onRetry={retry} />}
    >
      {(plan) => (
        <ScrollView testID="raccolta-page" contentContainerStyle={styles.content}>
          <LoadedRaccolta plan={plan} />
          <AddToCalendarButton />
          <Text style={styles.heading}>Dove lo butto?</Text>
          <Text style={styles.line}>Ricerca per parola chiave</Text>
          <SearchWastesButton />
          <Text style={styles.heading}>Punti di raccolta</Text>
          <WastepointPage />
          <View style={styles.gap} />
        </ScrollView>
      )}
    </BlocSwitch>
  );
}

/**
 * `flexGrow` lets short content fill the height of the scroll view. In the text styles the shared
 * preset is spread first, so that the centring after it wins.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  heading: { ...headline5, textAlign: 'center' },
  line: { ...bodyText2, textAlign: 'center' },
  gap: { height: 12 },
});
