// "Dove lo butto?": the whole catalogue filtered at every keystroke, no delay.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { WasteBloc } from '../../../blocs/Waste/waste_bloc';
import type { Waste } from '../../../blocs/Wastecategory/wastecategory_model';
import { useBlocPhase, useBlocState, useObservable } from '../../../blocs/use_bloc';
import { sl } from '../../../registry';
import { title } from '../../../styles';
import { Observable } from '../../../util/observable';
import { ErrorFetch } from '../../widgets/error_fetch';
import { WaitingFetch } from '../../widgets/waiting_fetch';
import { searchRule } from './filter_list';
import { ForseCercavi } from './forse_cercavi';
import { SearchField } from './search_field';
import { searchOutcomeRule, suggestionRule } from './suggestions';
import { WasteRows } from './waste_rows';

/** What is typed in the field; undefined before the first keystroke. */
type Query = Observable<string | undefined>;

export function RicercaRifiuti() {
  // Each visit downloads the catalogue again; the query starts empty.
  useBlocPhase(sl.get(WasteBloc));
  // A keystroke redraws the results, which follow the query, not the page.
  const [query] = useState<Query>(() => new Observable<string | undefined>(undefined));
  const publish = useCallback((text: string) => query.publish(text), [query]);
  return (
    <View style={styles.page} testID="ricerca-rifiuti">
      <Text style={styles.title}>Ricerca rifiuti</Text>
      <View style={styles.field}>
        <SearchField testID="search-field" label="Nome rifiuto" onChangeText={publish} />
      </View>
      <View style={styles.results}>
        <ListaRifiuti query={query} />
      </View>
    </View>
  );
}

/** The result area, by the catalogue's state. */
export function ListaRifiuti({ query }: { query: Query }) {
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
function LoadedRifiuti({ wastes, query: typed }: { wastes: readonly Waste[]; query: Query }) {
  const query = useObservable(typed, undefined);
  const suggest = useMemo(() => suggestionRule(wastes), [wastes]);
  const search = useMemo(() => searchOutcomeRule(searchRule(wastes), suggest), [wastes, suggest]);
  // The forgiving index is made once the list is drawn, not on the keystroke that first needs it.
  useEffect(() => {
    const t = setTimeout(() => suggest.warm(), 300);
    return () => clearTimeout(t);
  }, [suggest]);
  // The area's height says how many rows the list draws; it changes with the window only.
  const [height, setHeight] = useState<number | undefined>(undefined);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height),
    [],
  );
  const { exact, suggestions, nothingFound } = search(query);
  const panel = suggestions.length > 0 || nothingFound;
  return (
    <View style={styles.results} onLayout={onLayout}>
      <View style={panel ? styles.fewRows : styles.allRows} testID="risultati-esatti">
        <WasteRows wastes={exact} height={height} />
      </View>
      <MemoForseCercavi
        // Only a query that found nothing is shown or sent: another one changes nothing here.
        query={nothingFound ? (query ?? '') : ''}
        suggestions={suggestions}
        nothingFound={nothingFound}
      />
    </View>
  );
}

const MemoForseCercavi = memo(ForseCercavi);

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 12 },
  title: { ...title, textAlign: 'center' },
  field: { paddingHorizontal: 30, marginTop: 24, marginBottom: 24 },
  results: { flex: 1 },
  allRows: { flex: 1 },
  // Fewer than three rows: the list takes their height, the panel stands under them.
  fewRows: { flexGrow: 0, flexShrink: 1 },
});
