// "Dove lo butto?": the whole catalogue filtered at every keystroke, no delay.
import { memo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { WasteBloc } from '../../../blocs/Waste/waste_bloc';
import type { Waste } from '../../../blocs/Wastecategory/wastecategory_model';
import { useBlocPhase, useBlocState } from '../../../blocs/use_bloc';
import { sl } from '../../../registry';
import { bodyText2, title, titleMedium } from '../../../styles';
import { ErrorFetch } from '../../widgets/error_fetch';
import { TextInput } from '../../widgets/paper';
import { WaitingFetch } from '../../widgets/waiting_fetch';
import { AvatarMateriale } from './avatar_materiale';
import { filterList } from './filter_list';

export function RicercaRifiuti() {
  // Each visit downloads the catalogue again; the query starts empty.
  useBlocPhase(sl.get(WasteBloc));
  const [query, setQuery] = useState<string | undefined>(undefined);
  const _searched = (text: string) => setQuery(text);
  return (
    <View style={styles.page} testID="ricerca-rifiuti">
      <Text style={styles.title}>Ricerca rifiuti</Text>
      <View style={styles.field}>
        <TextInput
          testID="search-field"
          mode="flat"
          label="Nome rifiuto"
          value={query ?? ''}
          onChangeText={_searched}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.input}
          right={<TextInput.Icon icon="magnify" accessible={false} />}
        />
      </View>
      <View style={styles.results}>
        <ListaRifiuti query={query} />
      </View>
    </View>
  );
}

/** The result area, by the catalogue's state. */
export function ListaRifiuti({ query }: { query: string | undefined }) {
  const bloc = sl.get(WasteBloc);
  const phase = bloc.phaseOf(useBlocState(bloc));
  switch (phase.kind) {
    case 'loading':
      return <WaitingFetch />;
    case 'error':
      return <ErrorFetch message={phase.message} />;
    case 'loaded':
      return <WasteRows wastes={filterList(phase.value, query)} />;
    default:
      return null;
  }
}

// Rows keep their identity across keystrokes, so a row that stays is not drawn again.
const keys = new WeakMap<Waste, string>();
let nextKey = 0;
function keyOf(w: Waste): string {
  let k = keys.get(w);
  if (k === undefined) {
    k = String(nextKey++);
    keys.set(w, k);
  }
  return k;
}

/** Only the rows in view are drawn: the catalogue runs to thousands of items. */
function WasteRows({ wastes }: { wastes: readonly Waste[] }) {
  return (
    <FlatList
      testID="lista-rifiuti"
      data={wastes}
      keyExtractor={keyOf}
      renderItem={({ item }) => <Rifiuto waste={item} />}
      ItemSeparatorComponent={Gap}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      windowSize={5}
    />
  );
}

const Gap = () => <View style={styles.gap} />;

/** One result: the item, its category, and the category's badge. */
export const Rifiuto = memo(function Rifiuto({ waste }: { waste: Waste }) {
  return (
    <View style={styles.row} testID="rifiuto">
      <View style={styles.texts}>
        <Text style={titleMedium} numberOfLines={1}>
          {waste.name ?? ''}
        </Text>
        <Text style={bodyText2} numberOfLines={2}>
          {waste.category.name ?? ''}
        </Text>
      </View>
      <View style={styles.badgeBox}>
        <AvatarMateriale material={waste.category} size={48} boxWidth={48} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 12 },
  title: { ...title, textAlign: 'center' },
  field: { paddingHorizontal: 30, marginTop: 24, marginBottom: 24 },
  input: { backgroundColor: 'transparent' },
  results: { flex: 1 },
  gap: { height: 12 },
  row: {
    minHeight: 88,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  texts: { flex: 1, paddingRight: 16 },
  badgeBox: { width: 48, alignItems: 'center' },
});
