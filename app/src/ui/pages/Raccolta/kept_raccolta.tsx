// A failed load of the plan: the failure view with its retry, as always, and under it the
// week of the last plan that loaded, so that without signal a resident still sees what
// goes out tomorrow.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { RetrievalDay } from '../../../blocs/RetrievalDay/retrieval_day_model';
import type { Wastepoint } from '../../../blocs/Wastepoint/wastepoint_model';
import type { KeptList } from '../../../resources/kept_copy';
import { RetrievalDayBloc } from '../../../blocs/RetrievalDay/retrieval_day_bloc';
import { WastepointBloc } from '../../../blocs/Wastepoint/wastepoint_bloc';
import { sl } from '../../../registry';
import { headline5, titleMedium } from '../../../styles';
import { DateTime, formatIt } from '../../../util/date_time';
import { SomethingWrongScreen } from '../../widgets/something_wrong_screen';
import { LoadedRaccolta } from './loaded_raccolta';
import { WastepointList } from './wastepoint_page';

interface Kept {
  plan: KeptList<RetrievalDay>;
  points: KeptList<Wastepoint> | undefined;
}

/** "Ultimo calendario salvato, aggiornato il 21 dicembre 2026 alle 18:30" */
export function keptTitle(savedAt: Date): string {
  const at = DateTime.local(
    savedAt.getFullYear(),
    savedAt.getMonth() + 1,
    savedAt.getDate(),
    savedAt.getHours(),
    savedAt.getMinutes(),
  );
  return `Ultimo calendario salvato, aggiornato il ${formatIt(at, "d MMMM y 'alle' HH:mm")}`;
}

export function RaccoltaError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const [kept, setKept] = useState<Kept | undefined>(undefined);
  const { height } = useWindowDimensions();
  useEffect(() => {
    let on = true;
    void (async () => {
      const plan = await sl.get(RetrievalDayBloc).kept();
      const points = plan && (await sl.get(WastepointBloc).kept());
      if (on && plan) setKept({ plan, points });
    })();
    return () => {
      on = false;
    };
  }, []);
  const failure = <SomethingWrongScreen message={message} onRetry={onRetry} />;
  // Nothing kept (the first visit failed): the failure view alone, filling the page.
  if (!kept) return failure;
  return (
    <ScrollView testID="raccolta-kept" contentContainerStyle={styles.content}>
      <View style={{ height: Math.max(320, height * 0.55) }}>{failure}</View>
      <Text style={styles.title} accessibilityRole="header" testID="kept-title">
        {keptTitle(kept.plan.savedAt)}
      </Text>
      <LoadedRaccolta plan={kept.plan.items} />
      {kept.points && kept.points.items.length > 0 ? (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            Punti di raccolta
          </Text>
          <WastepointList points={kept.points.items} />
        </>
      ) : null}
      <View style={styles.gap} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  title: { ...titleMedium, textAlign: 'center', marginHorizontal: 16, marginVertical: 12 },
  heading: { ...headline5, textAlign: 'center' },
  gap: { height: 12 },
});
