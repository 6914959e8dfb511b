// The feed: the headline block, then one card per further post, each sliding in
// a little later than the one before.
import { useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, type RefreshControlProps } from 'react-native';

import type { Notizia } from '../../../blocs/Notizia/notizia_model';
import { grey400 } from '../../../styles';
import { FadeAnimation } from '../../animations/fade_animation';
import { GradientBackground, bottomLeft, topRight } from '../../widgets/gradient_background';
import { NoResultScreen } from '../../widgets/no_result_screen';
import { FirstNews } from './first_news';
import { NewsCard } from './news_card';

/** The fade delay of row i (i ≥ 1), in units of 500 ms. */
export const cardDelay = (i: number) => 0.9 + 0.2 * i;

type Props = {
  notizie: readonly Notizia[];
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Asks for the feed again (the empty feed's button). */
  onRetry: () => void;
};

export function NewsList({ notizie, refreshControl, onRetry }: Props) {
  // Built once per list, not at every redraw.
  const headline = useMemo(
    () => (notizie.length > 0 ? <FirstNews notizia={notizie[0]} /> : null),
    [notizie],
  );
  if (notizie.length === 0) {
    return <NoResultScreen message="Ancora nessuna notizia emanata dal comune" onRetry={onRetry} />;
  }
  return (
    <GradientBackground color1="#FFFFFF" color2={grey400} begin={topRight} end={bottomLeft}>
      <FlatList
        testID="news-list"
        data={notizie}
        keyExtractor={(n, i) => `${n.id ?? 'n'}-${i}`}
        refreshControl={refreshControl}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={styles.content}
        renderItem={({ item, index }) =>
          index === 0 ? (
            headline
          ) : (
            <FadeAnimation delay={cardDelay(index)} testID={`news-card-fade-${index}`}>
              <NewsCard notizia={item} index={index} />
            </FadeAnimation>
          )
        }
      />
    </GradientBackground>
  );
}

const styles = StyleSheet.create({ content: { flexGrow: 1, paddingBottom: 16 } });
