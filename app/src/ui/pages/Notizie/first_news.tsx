// The headline block of the news page: the first post over its picture.
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Notizia } from '../../../blocs/Notizia/notizia_model';
import { pushNamed } from '../../../routes/navigation';
import {
  bodyText2,
  headlineLarge,
  labelLarge,
  onDark45,
  onDark75,
  onDark85,
} from '../../../styles';
import { FadeAnimation } from '../../animations/fade_animation';
import { FadeInImage, pictureLabel } from '../../widgets/fade_in_image';
import { newsDateText } from '../../widgets/detail_texts';
import { LinearGradient } from '../../widgets/linear_gradient';

export function FirstNews({ notizia }: { notizia: Notizia }) {
  const { height } = useWindowDimensions();
  return (
    <Pressable
      testID="first-news"
      accessibilityRole="button"
      onPress={() => pushNamed('/singlenews', notizia)}
      style={[styles.block, { minHeight: height * 0.45 }]}
    >
      <FadeInImage
        name={notizia.image1 ?? ''}
        label={pictureLabel(notizia.title)}
        style={styles.picture}
        testID="first-news-picture"
        eager
      />
      <LinearGradient
        // Transparent to black: drawn over the picture this darkens it as multiplying
        // by the gradient would (black at alpha a keeps 1 - a of each channel).
        testID="first-news-scrim"
        colors={['rgba(0, 0, 0, 0)', '#000000']}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.texts} pointerEvents="none">
        <FadeAnimation delay={1}>
          <Text style={styles.date}>{newsDateText(notizia.publishedDate)}</Text>
        </FadeAnimation>
        <FadeAnimation delay={1.3}>
          <Text style={styles.title}>{notizia.title}</Text>
        </FadeAnimation>
        <FadeAnimation delay={1.6}>
          <Text style={styles.content} numberOfLines={5} ellipsizeMode="tail">
            {notizia.content}
          </Text>
        </FadeAnimation>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 45 % of the screen, taller when large texts need it.
  block: {
    width: '100%',
    overflow: 'hidden',
    backgroundColor: '#000000',
    justifyContent: 'flex-end',
  },
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    maxWidth: '100%',
  },
  texts: { padding: 16, paddingTop: 48, gap: 4 },
  // The label in the background colour at 45 %.
  date: { ...labelLarge, color: onDark45 },
  // The toolkit's large heading, in white at 85 %.
  title: { ...headlineLarge, color: onDark85 },
  content: { ...bodyText2, color: onDark75 },
});
