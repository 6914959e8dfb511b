// "Risultati": the published results of closed polls, one panel each, with a bar per
// star count, the average, the total and the resident's own vote.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthBloc } from '../../../blocs/Auth/auth_bloc';
import type { RisultatoSondaggio } from '../../../blocs/Sondaggi/risultato';
import { RisultatiBloc } from '../../../blocs/Sondaggi/risultati_bloc';
import { sl } from '../../../registry';
import {
  appPrimaryColor,
  bodyText1,
  bodyText2,
  caption,
  grey200,
  grey100,
  title as titleStyle,
} from '../../../styles';
import { AuthGuard } from '../../widgets/auth_guard';
import { BlocSwitch } from '../../widgets/bloc_switch';
import { MaterialForeground } from '../../widgets/material_foreground';
import { NoResultScreen } from '../../widgets/no_result_screen';
import { WaitingFetch } from '../../widgets/waiting_fetch';
import { barLabel, closedText, myVoteText, summaryTexts } from './risultati_texts';

/**
 * Chooses between the sign-in guard, the empty view with its retry, and one panel per published
 * poll in the order the bloc gives them.
 */
export function RisultatiPage() {
  // The resident as known when the page opened, as on the polls page.
  const [user] = useState(() => sl.get(AuthBloc).user);
  // Leaves before `RisultatiBloc` is looked up, so a visitor's page does not touch it. The
  // `useState` above has to stay ahead of this return, as hooks must run in the same order on each
  // draw.
  if (!user) return <AuthGuard message="Devi essere loggato per visualizzare questa pagina" />;
  // A poll without an id takes its index as key, with an "r" in front so that it can't equal a
  // real id: index 1 gives "r1", id 1 gives "1".
  return (
    <View style={styles.fill} testID="risultati-page">
      <BlocSwitch bloc={sl.get(RisultatiBloc)} initial={<WaitingFetch />}>
        {(risultati, retry) =>
          risultati.length === 0 ? (
            <NoResultScreen message="Non ci sono ancora risultati pubblicati" onRetry={retry} />
          ) : (
            <MaterialForeground minHeight={0}>
              {risultati.map((r, i) => (
                <PollResults key={r.id ?? `r${i}`} risultato={r} />
              ))}
            </MaterialForeground>
          )
        }
      </BlocSwitch>
    </View>
  );
}

/**
 * Draws a single poll, leaving out the content when it is empty and the resident's line when
 * `myVote` is undefined. The texts come from `risultati_texts`; only the bar's width is worked out
 * here, held between 0 and 100. A share of 35 fills 35% of the track, and one of 104 would fill it
 * exactly while the label still read 104.
 */
function PollResults({ risultato: r }: { risultato: RisultatoSondaggio }) {
  // The track is hidden from screen readers on web and Android alike, because the label above it
  // already says the same numbers.
  return (
    <View style={styles.panel} testID={`risultato-${r.id}`}>
      <Text style={titleStyle} accessibilityRole="header">
        {r.title ?? ''}
      </Text>
      {r.content ? <Text style={[bodyText2, styles.text]}>{r.content}</Text> : null}
      <Text style={caption}>{closedText(r)}</Text>
      <View style={styles.bars}>
        {r.stars.map((s) => (
          <View key={s.stars} style={styles.bar} testID={`bar-${r.id}-${s.stars}`}>
            {/* The whole line is what a screen reader says: "3 stelle: 42 voti, 35 %". */}
            <Text style={bodyText1}>{barLabel(s)}</Text>
            <View style={styles.track} aria-hidden importantForAccessibility="no-hide-descendants">
              <View
                style={[styles.fillBar, { width: `${Math.max(0, Math.min(100, s.share))}%` }]}
              />
            </View>
          </View>
        ))}
      </View>
      {summaryTexts(r).map((t) => (
        <Text key={t} style={bodyText1}>
          {t}
        </Text>
      ))}
      {r.myVote !== undefined ? (
        <Text style={[bodyText1, styles.mine]}>{myVoteText(r.myVote)}</Text>
      ) : null}
    </View>
  );
}

/**
 * `track` clips its content, which gives the square-cornered `fillBar` the rounded ends of the
 * track; the radius of 6 is half the height of 12.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    margin: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: grey100,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#0000001F',
  },
  text: { marginTop: 8, marginBottom: 8 },
  bars: { marginTop: 12, marginBottom: 12 },
  bar: { marginBottom: 10 },
  track: {
    height: 12,
    borderRadius: 6,
    backgroundColor: grey200,
    overflow: 'hidden',
    marginTop: 4,
  },
  fillBar: { height: 12, backgroundColor: appPrimaryColor },
  mine: { marginTop: 8 },
});
