// One poll on its own page: the statement, whether it was voted, the stars and
// their legend, each block fading in after the one above.
import { useRef, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Sondaggio } from '../../../blocs/Sondaggi/sondaggio';
import { SondaggioBloc } from '../../../blocs/Sondaggi/sondaggio_bloc';
import { SondaggioVote } from '../../../blocs/Sondaggi/sondaggio_event';
import { sl } from '../../../registry';
import { appPrimaryColor, bodyText2, caption } from '../../../styles';
import { FadeAnimation } from '../../animations/fade_animation';
import { BodyText } from '../../widgets/body_text';
import { Icon } from '../../widgets/icon';
import { MaterialForeground } from '../../widgets/material_foreground';
import { amber, StarRating } from '../../widgets/star_rating';
import { useWebPullToRefresh } from './pull_to_refresh';

type Props = {
  sondaggio: Sondaggio;
  /** A vote has just finished: every star control is fixed until the list reloads. */
  voted: boolean;
  onRefresh: () => void;
};

export function SondaggioPage({ sondaggio, voted, onRefresh }: Props) {
  const pullArea = useWebPullToRefresh(onRefresh);
  return (
    <View ref={pullArea} style={styles.fill}>
      <MaterialForeground
        margin={{ top: 12, right: 12, bottom: 8, left: 12 }}
        radius={16}
        elevation={2}
        refreshControl={
          <RefreshControl
            refreshing={false}
            colors={[appPrimaryColor]}
            tintColor={appPrimaryColor}
            // The gesture ends at once; the new list arrives through the states.
            onRefresh={onRefresh}
          />
        }
        testID={`sondaggio-${sondaggio.id}`}
      >
        <View style={styles.column}>
          <FadeAnimation delay={1.5}>
            <BodyText
              title={sondaggio.title ?? ''}
              text={sondaggio.content ?? ''}
              animate={false}
            />
          </FadeAnimation>
          <View style={styles.gap48} />
          {sondaggio.voted ? (
            <FadeAnimation delay={1.7}>
              <Text style={[caption, styles.centred]}>Hai già votato per questo sondaggio</Text>
            </FadeAnimation>
          ) : null}
          <FadeAnimation delay={1.9}>
            <SondageVote sondaggio={sondaggio} voted={voted} />
          </FadeAnimation>
          <View style={styles.gap48} />
          <FadeAnimation delay={2.1}>
            <SondaggioLegend />
          </FadeAnimation>
        </View>
      </MaterialForeground>
    </View>
  );
}

/** The stars of one poll: fixed at the resident's vote, or open to one vote. */
export function SondageVote({ sondaggio, voted }: { sondaggio: Sondaggio; voted: boolean }) {
  // The rating last picked, for this very poll: a reloaded list brings new polls,
  // whose stars start again from their own vote.
  const [picked, setPicked] = useState<{ of: Sondaggio; rating: number }>();
  // A picked poll takes no second vote until the answer comes (a reload brings a new
  // record); kept apart from the drawing so that a second tap before it is refused too.
  const sent = useRef<Sondaggio>(undefined);
  const pending = picked?.of === sondaggio;
  const rating = pending ? picked.rating : (sondaggio.vote ?? 0);
  const id = sondaggio.id;
  const readOnly = voted || pending || sondaggio.voted || id === undefined;
  const vote = (r: number) => {
    if (id === undefined || sent.current === sondaggio) return;
    sent.current = sondaggio;
    setPicked({ of: sondaggio, rating: r });
    sl.get(SondaggioBloc).add(new SondaggioVote(id, Math.trunc(r)));
  };
  return (
    <View style={styles.vote}>
      <StarRating
        rating={rating}
        readOnly={readOnly}
        onRatingUpdate={vote}
        itemCount={5}
        itemSize={40}
        glowRadius={2}
        testID={`stars-${id}`}
      />
      {voted ? (
        <View style={styles.thanks}>
          <Text style={[caption, styles.centred]}>Grazie per il tuo voto!</Text>
          <Text style={[caption, styles.centred]}>La pagina si aggiornerà automaticamente!</Text>
        </View>
      ) : null}
    </View>
  );
}

const LEGEND = ['Per nulla', 'Poco', 'Abbastanza', 'Molto', 'Moltissimo'];

/** What the stars mean. */
export function SondaggioLegend() {
  return (
    <View style={styles.legend} testID="sondaggio-legend">
      <Text style={bodyText2}>Esprimi il tuo voto in base</Text>
      <Text style={bodyText2}>a quanto sei d&apos;accordo</Text>
      <View style={styles.gap8} />
      {/* The star is the app's own glyph: an emoji draws as an empty box without an emoji font. */}
      {LEGEND.map((meaning, i) => (
        <Text key={meaning} style={bodyText2}>
          {i + 1}{' '}
          <Icon name="star" size={16} color={amber} role="img" accessibilityLabel="stella" />:{' '}
          {meaning}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingBottom: 24 },
  gap48: { height: 48 },
  gap8: { height: 8 },
  centred: { textAlign: 'center' },
  vote: { alignItems: 'center', paddingTop: 8 },
  thanks: { paddingTop: 12 },
  legend: { paddingHorizontal: 16, alignSelf: 'flex-start' },
});
