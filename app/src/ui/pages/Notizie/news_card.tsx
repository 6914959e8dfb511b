// One post of the feed after the headline: picture strip, title and date. A long
// press zooms the picture and shows the text as a quoted preview until released.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Notizia } from '../../../blocs/Notizia/notizia_model';
import { pushNamed } from '../../../routes/navigation';
import {
  appAccentColor,
  appBackground,
  bodyText2,
  headline5,
  labelLarge,
  text45,
} from '../../../styles';
import { FadeAnimation } from '../../animations/fade_animation';
import { ScaleAnimation } from '../../animations/scale_animation';
import { LARGE_TEXT, useTextScale } from '../../widgets/a11y';
import { FadeInImage, pictureLabel } from '../../widgets/fade_in_image';
import { newsDateText } from '../../widgets/detail_texts';
import { Icon } from '../../widgets/icon';
import { RaisedCard } from '../../widgets/raised_card';

/** The long-press preview shows at most this many lines of the text. */
export const PREVIEW_LINES = 5;
/**
 * Set explicitly so that the same figure can cap the preview's height: at size 16 a line is 16 ×
 * 1.2 = 19.2 high and five lines are 96. The 16 is used only when the shared style gives no size.
 */
const PREVIEW_LINE_HEIGHT = (bodyText2.fontSize ?? 16) * 1.2;

/**
 * A tap opens `/singlenews` with the post itself. A long press only sets `pressed`, which drives
 * the zoom and the preview together; as `Pressable` does not fire `onPress` after a handled long
 * press, letting go of the preview does not open the post. `index` serves the test ids alone.
 */
export function NewsCard({ notizia, index }: { notizia: Notizia; index: number }) {
  // Set by the long press and cleared by `onPressOut`, which also fires when the finger slides off
  // the card, so the preview cannot stay open. After a plain tap it goes from false to false,
  // which changes nothing.
  const [pressed, setPressed] = useState(false);
  // Above `LARGE_TEXT` the title loses its one-line limit and wraps, since enlarged letters would
  // leave little of it readable on one line; at exactly that scale the limit still holds.
  const scale = useTextScale();
  // The preview lies over the picture with `pointerEvents="none"`, so touches there still reach
  // the `Pressable` around both.
  return (
    <RaisedCard style={styles.card} testID={`news-card-${index}`}>
      {/* Clipped inside the card: on the card itself it would hide its shadow. */}
      <View style={styles.clip}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: pressed }}
          onPress={() => pushNamed('/singlenews', notizia)}
          onLongPress={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          testID={`news-card-press-${index}`}
        >
          <View style={styles.strip}>
            <ScaleAnimation play={pressed} scale={1.3} style={styles.fill}>
              <FadeInImage
                name={notizia.image1 ?? ''}
                label={pictureLabel(notizia.title)}
                style={styles.picture}
              />
            </ScaleAnimation>
            <View style={styles.previewBox} pointerEvents="none">
              <FadeAnimation onPress={pressed} delay={0} testID={`news-card-preview-${index}`}>
                {/* The padding sits outside the clamped text: on the web a padded text
                    shows part of its sixth line in the lower padding. */}
                <View style={styles.previewBack}>
                  <Text
                    style={styles.preview}
                    numberOfLines={PREVIEW_LINES}
                    ellipsizeMode="tail"
                    testID={`news-card-preview-text-${index}`}
                  >
                    {`“${notizia.content}”`}
                  </Text>
                </View>
              </FadeAnimation>
            </View>
          </View>
          <View style={styles.row}>
            <View style={styles.rowTexts}>
              <Text
                style={styles.title}
                numberOfLines={scale > LARGE_TEXT ? undefined : 1}
                ellipsizeMode="tail"
              >
                {notizia.title}
              </Text>
              <Text style={styles.date}>{newsDateText(notizia.publishedDate)}</Text>
            </View>
            <Icon name="open-in-new" size={15} color={appAccentColor} />
          </View>
        </Pressable>
      </View>
    </RaisedCard>
  );
}

/**
 * `strip` clips because the picture zoomed by 1.3 grows from 150 to 195 high and would cover the
 * title row; its height and the picture's must change together. The preview is pinned to the
 * bottom edge and grows upwards: five lines at size 16 plus the padding take 96 + 16 = 112, which
 * fits in 150 while texts are not enlarged.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 8, borderRadius: 16 },
  clip: { borderRadius: 16, overflow: 'hidden' },
  strip: { height: 150, overflow: 'hidden', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  fill: { flex: 1 },
  picture: { width: '100%', height: 150, maxWidth: '100%' },
  previewBox: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  previewBack: { backgroundColor: 'rgba(33, 33, 33, 0.7)', padding: 8 },
  preview: {
    ...bodyText2,
    color: appBackground,
    lineHeight: PREVIEW_LINE_HEIGHT,
    maxHeight: PREVIEW_LINES * PREVIEW_LINE_HEIGHT,
    overflow: 'hidden',
    textAlign: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  rowTexts: { flex: 1 },
  title: headline5,
  date: { ...labelLarge, color: text45 },
});
