// Open reports of the same category close by, offered before a new one is filed:
// following one tells the resident of its changes without filing the same thing again.
import { StyleSheet, Text, View } from 'react-native';

import type { NearbySegnalazione } from '../../../blocs/Segnalazioni/segnalazione_model';
import { distanceText, reportDateText } from '../../../blocs/Segnalazioni/texts';
import { appPrimaryColor, bodyText1, caption, grey200, title } from '../../../styles';
import { Button } from '../../widgets/paper';
import { SubmitButton } from '../../widgets/submit_button';

/**
 * Draws one row per entry of `found`, in the order given, and hands both decisions back through
 * callbacks: it keeps no state and neither files nor follows anything itself. A row's button
 * passes that row's reference to `onFollow`, while the button under the rows calls `onSendAnyway`.
 * The heading and that last button are drawn even for an empty list, so whether the panel appears
 * at all is up to the caller.
 */
export function SimilarReports({
  found,
  onFollow,
  onSendAnyway,
}: {
  /**
   * `reference` is the React key, the test id and the argument of `onFollow`, so it must be unique
   * within the list.
   */
  found: readonly NearbySegnalazione[];
  onFollow: (reference: string) => void;
  onSendAnyway: () => void;
}) {
  // Each caption drops its empty pieces before joining, so a missing one leaves no stray
  // separator: 'A', '' and 'B' give 'A · B'.
  return (
    <View style={styles.panel} testID="similar-reports">
      <Text style={title} accessibilityRole="header">
        Segnalazioni simili qui vicino
      </Text>
      <Text style={bodyText1}>
        Forse è già stata segnalata: seguila per sapere quando sarà risolta.
      </Text>
      {found.map((r) => (
        <View key={r.reference} style={styles.row} testID={`similar-${r.reference}`}>
          <View style={styles.texts}>
            <Text style={bodyText1}>{r.reference}</Text>
            <Text style={caption}>
              {[r.statusLabel, distanceText(r.distanceM), reportDateText(r.createdAt)]
                .filter(Boolean)
                .join(' · ')}
            </Text>
          </View>
          <Button
            mode="outlined"
            textColor={appPrimaryColor}
            accessibilityLabel={`Segui ${r.reference}`}
            onPress={() => onFollow(r.reference)}
          >
            Segui
          </Button>
        </View>
      ))}
      <View style={styles.send}>
        <SubmitButton text="Invia comunque" color={appPrimaryColor} onPress={onSendAnyway} />
      </View>
    </View>
  );
}

/**
 * The texts take the width the button leaves but never less than 160; when both no longer fit,
 * `flexWrap` moves the button to the next line.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 30, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: grey200,
  },
  texts: { flex: 1, minWidth: 160 },
  send: { alignItems: 'center', paddingTop: 8 },
});
