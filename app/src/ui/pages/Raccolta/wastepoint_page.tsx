// The collection points under "Punti di raccolta": shown only once loaded; a tap
// hands the point to a map application.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { WastepointBloc } from '../../../blocs/Wastepoint/wastepoint_bloc';
import type { Wastepoint } from '../../../blocs/Wastepoint/wastepoint_model';
import { useBlocPhase } from '../../../blocs/use_bloc';
import { UrlLauncherToken } from '../../../platform/ports';
import { sl } from '../../../registry';
import { bodyText2, caption, titleMedium } from '../../../styles';
import { fireAndForget } from '../../../util/fire_and_forget';
import { _launchMap } from './launch_map';

export function WastepointPage() {
  const { phase } = useBlocPhase(sl.get(WastepointBloc));
  // Loading and failures show nothing: the rest of the page stands on its own.
  return phase.kind === 'loaded' ? <WastepointList points={phase.value} /> : null;
}

export function WastepointList({ points }: { points: readonly Wastepoint[] }) {
  return (
    <View testID="wastepoint-list">
      {points.map((p, i) => (
        <Pressable
          key={i}
          testID={`wastepoint-${i}`}
          accessibilityRole="button"
          onPress={() =>
            // No map to open is only logged: the page does not change.
            fireAndForget('map hand-off:', () => _launchMap(p, sl.get(UrlLauncherToken)))
          }
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={titleMedium}>{p.name ?? ''}</Text>
          <Text style={bodyText2}>{`${p.town ?? ''} - ${p.address ?? ''}`}</Text>
          {p.notes ? <Text style={caption}>{p.notes}</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { padding: 8, alignItems: 'flex-start' },
  pressed: { backgroundColor: '#0000000F' },
});
