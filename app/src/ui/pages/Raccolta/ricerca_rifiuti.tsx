// "Dove lo butto?": the whole catalogue filtered at every keystroke, no delay.
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { WasteBloc } from '../../../blocs/Waste/waste_bloc';
import type { Waste } from '../../../blocs/Wastecategory/wastecategory_model';
import { useBlocPhase, useBlocState } from '../../../blocs/use_bloc';
import { sl } from '../../../registry';
import { title } from '../../../styles';
import { LARGE_TEXT, useTextScale } from '../../widgets/a11y';
import { ErrorFetch } from '../../widgets/error_fetch';
import { WaitingFetch } from '../../widgets/waiting_fetch';
import { searchRule } from './filter_list';
import { ForseCercavi } from './forse_cercavi';
import { GAP, Rifiuto, ROW_HEIGHT } from './rifiuto';
import { SearchField } from './search_field';
import { searchOutcomeRule, suggestionRule } from './suggestions';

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

/**
 * The catalogue filtered by the query, made again at every keystroke; under it, a panel of
 * its own for "Forse cercavi:" or "Nessun rifiuto trovato".
 */
function LoadedRifiuti({ wastes, query }: { wastes: readonly Waste[]; query: string | undefined }) {
  const suggest = useMemo(() => suggestionRule(wastes), [wastes]);
  const search = useMemo(() => searchOutcomeRule(searchRule(wastes), suggest), [wastes, suggest]);
  // The forgiving index is made once the list is drawn, not on the keystroke that first needs it.
  useEffect(() => {
    const t = setTimeout(() => suggest.warm(), 300);
    return () => clearTimeout(t);
  }, [suggest]);
  const { exact, suggestions, nothingFound } = search(query);
  const panel = suggestions.length > 0 || nothingFound;
  return (
    <>
      <View style={panel ? styles.fewRows : styles.allRows} testID="risultati-esatti">
        <WasteRows wastes={exact} />
      </View>
      <ForseCercavi query={query ?? ''} suggestions={suggestions} nothingFound={nothingFound} />
    </>
  );
}

// Rows are keyed by place: a keystroke rewrites the texts of the rows in view
// rather than building new ones.
const keyOf = (_: Waste, index: number) => String(index);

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

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 12 },
  title: { ...title, textAlign: 'center' },
  field: { paddingHorizontal: 30, marginTop: 24, marginBottom: 24 },
  results: { flex: 1 },
  allRows: { flex: 1 },
  // Fewer than three rows: the list takes their height, the panel stands under them.
  fewRows: { flexGrow: 0, flexShrink: 1 },
});
