/*
 * Draws one outlined button; a press passes the registered URL launcher and the platform's name to
 * addToCalendar, which tries its addresses until one opens.
 */
import { Platform, StyleSheet, View } from 'react-native';

import { UrlLauncherToken } from '../../../platform/ports';
import { sl } from '../../../registry';
import { fireAndForget } from '../../../util/fire_and_forget';
import { Button } from '../../widgets/paper';
import { addToCalendar } from './add_to_calendar';

/** The collection plan into the phone's calendar, kept up to date by the subscription. */
export function AddToCalendarButton() {
  // The launcher is looked up inside the press handler, so drawing the button does not need one to
  // be registered yet.
  return (
    <View style={styles.inset}>
      <Button
        mode="outlined"
        icon="calendar"
        testID="add-to-calendar"
        onPress={() =>
          fireAndForget('calendar', () => addToCalendar(sl.get(UrlLauncherToken), Platform.OS))
        }
      >
        Aggiungi al calendario
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 12 },
});
