// "Le mie segnalazioni": the resident's reports and the ones they follow, newest
// first; a row opens the report's page.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SegnalazioneSummary } from '../../../blocs/Segnalazioni/segnalazione_model';
import { SegnalazioniBloc } from '../../../blocs/Segnalazioni/segnalazioni_bloc';
import { sl } from '../../../registry';
import { pushNamed } from '../../../routes/navigation';
import { bodyText1, caption, grey200, headline5 } from '../../../styles';
import { BlocSwitch } from '../../widgets/bloc_switch';
import { MaterialForeground } from '../../widgets/material_foreground';
import { OverdueTag } from './overdue_tag';
import { summaryLine } from './report_texts';

/**
 * The whole row is one button, and a tap passes on only the reference: the report's page fetches
 * the report by it and takes nothing from this summary. The two tags do not depend on each other,
 * so a row may carry both, one or neither.
 */
function Row({ item }: { item: SegnalazioneSummary }) {
  // Empty parts are dropped before joining, so a missing date leaves no trailing dot, and the raw
  // status stands in when there is no label. A full line reads "Buca stradale · Ricevuta · 3
  // gennaio 2027".
  const line = summaryLine(item);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => pushNamed('/segnalazione', item.reference)}
      style={styles.row}
      testID={`segnalazione-${item.reference}`}
    >
      <Text style={bodyText1}>{item.reference}</Text>
      <Text style={caption}>{line}</Text>
      <View style={styles.tags}>
        {item.overdue ? <OverdueTag /> : null}
        {item.following ? <Text style={caption}>Segui questa segnalazione</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Rows are drawn in the order the bloc hands them over; nothing is sorted here. The reference is
 * each row's key, so it must not occur twice in the list.
 */
export function MieSegnalazioniPage() {
  return (
    <BlocSwitch bloc={sl.get(SegnalazioniBloc)} testID="segnalazioni">
      {(items) => (
        <MaterialForeground testID="segnalazioni-page">
          <Text style={[headline5, styles.heading]} accessibilityRole="header">
            Le mie segnalazioni
          </Text>
          {items.length === 0 ? (
            <Text style={[bodyText1, styles.empty]}>
              Non hai ancora inviato né seguito segnalazioni.
            </Text>
          ) : (
            items.map((item) => <Row key={item.reference} item={item} />)
          )}
        </MaterialForeground>
      )}
    </BlocSwitch>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', paddingVertical: 24 },
  empty: { paddingHorizontal: 30, textAlign: 'center' },
  row: {
    paddingHorizontal: 30,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: grey200,
    gap: 4,
  },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
