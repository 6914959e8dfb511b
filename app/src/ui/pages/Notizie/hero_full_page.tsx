// The detail page of a post, an event or a poll: the picture, then the text block.
import { StyleSheet, View } from 'react-native';

import type { DateTime } from '../../../util/date_time';
import { MaterialForeground } from '../../widgets/material_foreground';
import { FadeInImage, pictureLabel } from '../../widgets/fade_in_image';
import { BodyText } from '../../widgets/body_text';

type Props = {
  title: string;
  image?: string | null;
  text: string;
  date1?: DateTime;
  /** Only events have a second date. */
  date2?: DateTime;
};

export function HeroFullPage({ title, image, text, date1, date2 }: Props) {
  return (
    <MaterialForeground>
      <View testID="hero-picture">
        <FadeInImage name={image ?? ''} label={pictureLabel(title)} style={styles.picture} />
      </View>
      <BodyText title={title} text={text} date1={date1} date2={date2} animate />
    </MaterialForeground>
  );
}

const styles = StyleSheet.create({ picture: { width: '100%', maxWidth: '100%', height: 260 } });
