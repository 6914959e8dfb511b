// The feed: the headline block, then one card per further post, each sliding in
// a little later than the one before. A reload redraws only what changed: rows are
// keyed by the post's id and kept while their post is equal, whatever list it came in.
import { memo, type ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItem, type RefreshControlProps } from 'react-native';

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

/** The same post as drawn: equal fields and the same picture. */
const samePost = (a: Notizia, b: Notizia) => a === b || (a.equals(b) && a.image1 === b.image1);

const Headline = memo(
  function Headline({ notizia }: { notizia: Notizia }) {
    return <FirstNews notizia={notizia} />;
  },
  (a, b) => samePost(a.notizia, b.notizia),
);

const NewsRow = memo(
  function NewsRow({ notizia, index }: { notizia: Notizia; index: number }) {
    return (
      <FadeAnimation delay={cardDelay(index)} testID={`news-card-fade-${index}`}>
        <NewsCard notizia={notizia} index={index} />
      </FadeAnimation>
    );
  },
  (a, b) => a.index === b.index && samePost(a.notizia, b.notizia),
);

const keyOf = (n: Notizia, i: number) => (n.id !== undefined ? `id${n.id}` : `at${i}`);

const renderRow: ListRenderItem<Notizia> = ({ item, index }) =>
  index === 0 ? <Headline notizia={item} /> : <NewsRow notizia={item} index={index} />;

export function NewsList({ notizie, refreshControl, onRetry }: Props) {
  if (notizie.length === 0) {
    return <NoResultScreen message="Ancora nessuna notizia emanata dal comune" onRetry={onRetry} />;
  }
  return (
    <GradientBackground color1="#FFFFFF" color2={grey400} begin={topRight} end={bottomLeft}>
      <FlatList
        testID="news-list"
        data={notizie}
        keyExtractor={keyOf}
        refreshControl={refreshControl}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={styles.content}
        renderItem={renderRow}
        // The headline and the first cards fill a phone's screen: drawn first, the
        // rest in the batches that follow.
        initialNumToRender={4}
      />
    </GradientBackground>
  );
}

const styles = StyleSheet.create({ content: { flexGrow: 1, paddingBottom: 16 } });
