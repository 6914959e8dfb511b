// A material's disposal instructions, one striped row each.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Wastecategory } from '../../../blocs/Wastecategory/wastecategory_model';
import { bodyText2, grey200, grey400, headline5 } from '../../../styles';
import { capitalize } from '../../../util/capitalize';
import { PromemoriaSwitch } from './promemoria_switch';

/**
 * The reminder switch is keyed by the material's name, so a category with an undefined name gets
 * its heading and rows but no switch.
 */
export function DettagliRaccoltaPage({ category }: { category: Wastecategory }) {
  // Each row's key joins the indication's id, or "i" without one, to its position, so repeated or
  // absent ids still give distinct keys: two without an id become "i-0" and "i-1". Rows 0 and 2
  // take grey400, row 1 grey200.
  return (
    <ScrollView testID="dettagli-raccolta" contentContainerStyle={styles.content}>
      <Text style={styles.heading}>{`Indicazione ${category.name ?? ''}`}</Text>
      {category.name !== undefined ? <PromemoriaSwitch material={category.name} /> : null}
      {category.indication.map((ind, i) => (
        <View
          key={`${ind.id ?? 'i'}-${i}`}
          testID={`indication-${i}`}
          style={[styles.row, { backgroundColor: i % 2 === 0 ? grey400 : grey200 }]}
        >
          <Text style={bodyText2}>{capitalize(ind.text ?? '')}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 16, paddingBottom: 16 },
  heading: { ...headline5, textAlign: 'center', marginBottom: 12, paddingHorizontal: 8 },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
});
