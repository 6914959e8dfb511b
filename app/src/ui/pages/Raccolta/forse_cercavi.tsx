// Under the search's result area, a panel of its own: "Forse cercavi:" and what the forgiving
// rule found, or, when neither rule finds anything, "Nessun rifiuto trovato" and a button
// that tells the town what was searched.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { WasteBloc } from '../../../blocs/Waste/waste_bloc';
import type { Waste } from '../../../blocs/Wastecategory/wastecategory_model';
import { isSuccess } from '../../../blocs/states/state';
import { sl } from '../../../registry';
import { appAccentColor, bodyText2, titleMedium } from '../../../styles';
import { LARGE_TEXT, useTextScale } from '../../widgets/a11y';
import { Button } from '../../widgets/paper';
import { Rifiuto } from './rifiuto';

type Props = { query: string; suggestions: readonly Waste[]; nothingFound: boolean };

export function ForseCercavi({ query, suggestions, nothingFound }: Props) {
  const large = useTextScale() > LARGE_TEXT;
  // What became of the report of this very query; another query starts afresh.
  const [report, setReport] = useState<{ query: string; state: Sending }>({
    query,
    state: { kind: 'idle' },
  });
  const state: Sending = report.query === query ? report.state : { kind: 'idle' };
  const send = async () => {
    setReport({ query, state: { kind: 'sending' } });
    const r = await sl.get(WasteBloc).reportMissing(query);
    setReport({
      query,
      state: isSuccess(r) ? { kind: 'sent' } : { kind: 'failed', message: r.message },
    });
  };
  return (
    <View
      testID="forse-cercavi"
      style={nothingFound || suggestions.length > 0 ? styles.panel : undefined}
    >
      {/* Always there, so that screen readers say what appears in it without moving the focus. */}
      <View role="status" accessibilityLiveRegion="polite" testID="search-status">
        {nothingFound ? <Text style={styles.heading}>Nessun rifiuto trovato</Text> : null}
        {nothingFound && state.kind === 'sent' ? (
          <Text style={styles.line}>Segnalazione inviata al Comune, grazie!</Text>
        ) : null}
        {nothingFound && state.kind === 'failed' ? (
          <Text style={styles.error}>{state.message}</Text>
        ) : null}
      </View>
      {nothingFound && state.kind !== 'sent' ? (
        <Button
          mode="contained"
          onPress={() => void send()}
          loading={state.kind === 'sending'}
          disabled={state.kind === 'sending'}
          style={styles.button}
        >
          Segnala al Comune
        </Button>
      ) : null}
      {suggestions.length > 0 ? (
        <ScrollView>
          <Text style={styles.heading} accessibilityRole="header">
            Forse cercavi:
          </Text>
          {suggestions.map((w, i) => (
            <Rifiuto key={i} waste={w} large={large} testID="suggerimento" />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

type Sending =
  { kind: 'idle' } | { kind: 'sending' } | { kind: 'sent' } | { kind: 'failed'; message: string };

const styles = StyleSheet.create({
  // Under the result area, in the height it leaves.
  panel: { flex: 1, paddingBottom: 8 },
  heading: { ...titleMedium, textAlign: 'center', marginVertical: 8 },
  line: { ...bodyText2, textAlign: 'center', marginBottom: 8 },
  error: { ...bodyText2, color: appAccentColor, textAlign: 'center', marginBottom: 8 },
  button: { alignSelf: 'center', borderRadius: 50, marginBottom: 8 },
});
