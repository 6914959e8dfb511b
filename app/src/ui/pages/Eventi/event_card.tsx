// One event in a list: title, its span and text, and its round picture.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Evento } from '../../../blocs/Evento/evento';
import { pushNamed } from '../../../routes/navigation';
import { black50, bodyText2, title } from '../../../styles';
import { FadeInImage, pictureLabel } from '../../widgets/fade_in_image';
import { cardSpanText } from './eventi';

/**
 * The whole row is one button, and pressing it passes the event object itself to the route, not
 * its id, so the caller's instance is what travels on. An event without an id still renders, with
 * the bare testID prefix, and one without image1 hands FadeInImage an empty name.
 */
export function EventCard({ evento }: { evento: Evento }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`event-card-${evento.id ?? ''}`}
      onPress={() => pushNamed('/singleevento', evento)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{evento.title}</Text>
        <Text style={styles.span}>{cardSpanText(evento)}</Text>
        <Text style={styles.content} numberOfLines={3} ellipsizeMode="tail">
          {evento.content}
        </Text>
      </View>
      <View style={styles.avatar}>
        <FadeInImage
          name={evento.image1 ?? ''}
          label={pictureLabel(evento.title)}
          style={styles.picture}
        />
      </View>
    </Pressable>
  );
}

/**
 * The avatar is round because its radius of 30 is half its side of 60 and overflow cuts off the
 * corners of the square picture. The texts take the width left over, less a margin of 12.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  texts: { flex: 1, marginRight: 12 },
  title: { ...title, textAlign: 'left' },
  // The small title role at black 50 %, then a gap of 8 before the text.
  span: { fontSize: 14, fontWeight: '500', color: black50, marginBottom: 8 },
  content: bodyText2,
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  picture: { width: 60, height: 60, maxWidth: 60 },
});
