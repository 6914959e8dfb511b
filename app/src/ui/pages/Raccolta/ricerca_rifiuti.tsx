// "Dove lo butto?": the whole catalogue filtered at every keystroke, no delay.
import { memo, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { WasteBloc } from '../../../blocs/Waste/waste_bloc';
import type { Waste } from '../../../blocs/Wastecategory/wastecategory_model';
import { useBlocPhase, useBlocState } from '../../../blocs/use_bloc';
import { sl } from '../../../registry';
import { bodyText2, title, titleMedium } from '../../../styles';
import { LARGE_TEXT, useTextScale } from '../../widgets/a11y';
import { ErrorFetch } from '../../widgets/error_fetch';
import { WaitingFetch } from '../../widgets/waiting_fetch';
import { AvatarMateriale } from './avatar_materiale';
import { searchRule } from './filter_list';
import { SearchField } from './search_field';

export function RicercaRifiuti() {
  // Each visit downloads the catalogue again; the query starts empty.
  useBlocPhase(sl.get(WasteBloc));
  const [query, setQuery] = useState<string | undefined>(undefined);
  const _searched = (text: string) => setQuery(text);
  return (
    <View style={styles.page} testID="ricerca-rifiuti">
      <Text style={styles.title}>Ricerca rifiuti</Text>
      <View style={styles.field}>
        <SearchField
          testID="search-field"
          label="Nome rifiuto"
          value={query ?? ''}
          onChangeText={_searched}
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
      return <LoadedRifiuti wastes={phase.value} query={query} />;
    default:
      return null;
  }
}

/** The catalogue filtered by the query, made again at every keystroke. */
function LoadedRifiuti({ wastes, query }: { wastes: readonly Waste[]; query: string | undefined }) {
  const filterList = useMemo(() => searchRule(wastes), [wastes]);
  return <WasteRows wastes={filterList(query)} />;
}

// Rows are keyed by place: a keystroke rewrites the texts of the rows in view
// rather than building new ones.
const keyOf = (_: Waste, index: number) => String(index);

// Every row has the same height, the gap below it included: the list places rows
// by arithmetic instead of measuring each one as it is drawn.
const ROW_HEIGHT = 88;
const GAP = 12;
const CELL = ROW_HEIGHT + GAP;
const cellLayout = (_: ArrayLike<Waste> | null | undefined, index: number) => ({
  length: CELL,
  offset: CELL * index,
  index,
});
const renderRow = ({ item }: { item: Waste }) => <Rifiuto waste={item} />;
const renderLargeRow = ({ item }: { item: Waste }) => <Rifiuto waste={item} large />;

/**
 * Only the rows in and near view are drawn: the catalogue runs to thousands of items. At a
 * large text size the rows grow with their wrapped texts, and the list measures them.
 */
function WasteRows({ wastes }: { wastes: readonly Waste[] }) {
  const large = useTextScale() > LARGE_TEXT;
  return (
    <FlatList
      testID="lista-rifiuti"
      // Reachable by keyboard, so the list scrolls without a pointer too. Its name needs a
      // role to be read: a group, which may stand empty when nothing matches.
      tabIndex={0}
      role="group"
      accessibilityLabel="Rifiuti"
      data={wastes}
      keyExtractor={keyOf}
      renderItem={large ? renderLargeRow : renderRow}
      getItemLayout={large ? undefined : cellLayout}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={7}
      windowSize={1}
    />
  );
}

/** One result: the item, its category, and the category's badge. */
export const Rifiuto = memo(function Rifiuto({
  waste,
  large = false,
}: {
  waste: Waste;
  /** Texts wrap and the row grows with them, rather than one line each in a fixed row. */
  large?: boolean;
}) {
  const lines = large ? undefined : 1;
  return (
    <View style={large ? styles.grownRow : styles.row} testID="rifiuto">
      <Text style={large ? styles.grownName : styles.name} numberOfLines={lines}>
        {waste.name ?? ''}
      </Text>
      <Text style={large ? styles.grownCategory : styles.category} numberOfLines={lines}>
        {waste.category.name ?? ''}
      </Text>
      <AvatarMateriale
        material={waste.category}
        size={48}
        boxWidth={48}
        style={styles.badge}
        decorative
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 12 },
  title: { ...title, textAlign: 'center' },
  field: { paddingHorizontal: 30, marginTop: 24, marginBottom: 24 },
  results: { flex: 1 },
  // Placed, not flowed: a row of fixed height lays out in one step.
  row: { height: ROW_HEIGHT, marginBottom: GAP },
  name: { ...titleMedium, position: 'absolute', top: 18, left: 16, right: 80 },
  category: { ...bodyText2, position: 'absolute', top: 44, left: 16, right: 80 },
  badge: { position: 'absolute', top: 20, right: 16 },
  // The same places, flowed: at least as tall as a fixed row, taller with its texts.
  grownRow: {
    minHeight: ROW_HEIGHT,
    marginBottom: GAP,
    paddingTop: 18,
    paddingBottom: 12,
    paddingLeft: 16,
    paddingRight: 80,
  },
  grownName: titleMedium,
  grownCategory: { ...bodyText2, marginTop: 2 },
});
