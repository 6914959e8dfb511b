// One topic of a room as a card: author, owner actions, time, picture, text and
// the comment count of the listing. Tapping the body opens the discussion.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../../blocs/Auth/user';
import type { Room } from '../../../blocs/Room/room_model';
import { TopicBloc } from '../../../blocs/Topic/topic_bloc';
import { TopicDeleted } from '../../../blocs/Topic/topic_event';
import type { Topic } from '../../../blocs/Topic/topic_model';
import { sl } from '../../../registry';
import { pushNamed } from '../../../routes/navigation';
import { bodyText2, caption, grey600 } from '../../../styles';
import { buildFadeInImage } from '../../widgets/fade_in_image';
import { Icon } from '../../widgets/icon';
import { DeleteAction } from './delete_action';
import { amIAllowed } from './rights';

type Props = {
  topic: Topic;
  room: Room;
  /** The signed-in user, who decides the owner actions. */
  user: User | undefined;
  /**
   * Receives the whole topic. The topics page keeps it in state and shows the discussion sheet
   * only when its id is defined.
   */
  onOpen: (topic: Topic) => void;
};

/**
 * The header sits outside the pressable body, so tapping the pen or the delete action does not
 * open the discussion as well. A topic without `image1` gets no picture box, and a missing comment
 * count is shown as 0.
 */
export function TopicPanel({ topic, room, user, onOpen }: Props) {
  return (
    <View testID={`topic-${topic.id}`} style={styles.card}>
      <TopicHeader topic={topic} room={room} user={user} />
      <Pressable
        testID={`topic-body-${topic.id}`}
        accessibilityRole="button"
        accessibilityHint="Apre la discussione"
        onPress={() => onOpen(topic)}
      >
        <PublishInformation topic={topic} />
        {topic.image1 ? <TopicImage name={topic.image1} /> : null}
        <Text style={styles.description}>{topic.description}</Text>
        <CommentsInformation count={topic.commentsCount ?? 0} />
      </Pressable>
    </View>
  );
}

/**
 * The owner actions depend on the signed-in user, while the "Moderatore" line depends on the topic
 * alone, so everyone sees it.
 */
export function TopicHeader({ topic, room, user }: Omit<Props, 'onOpen'>) {
  // One answer decides both actions: the pen and the delete button appear or vanish together.
  const owner = amIAllowed(user, topic);
  return (
    <View>
      <View style={styles.headerRow}>
        <AuthorNameTitle name={topic.authorName} />
        {owner ? (
          <View style={styles.owner}>
            <EditAction topic={topic} room={room} />
            <DeleteAction
              testID={`topic-delete-${topic.id}`}
              label="Elimina il topic"
              onPress={() => {
                // Compared with undefined rather than by truthiness, so an id of 0 would still be
                // sent. If either id is missing, the tap does nothing.
                if (topic.id !== undefined && room.id !== undefined) {
                  sl.get(TopicBloc).add(new TopicDeleted(topic.id, room.id));
                }
              }}
            />
          </View>
        ) : null}
      </View>
      {topic.fromMod ? <Text style={styles.moderator}>Moderatore</Text> : null}
    </View>
  );
}

/**
 * Takes the free width of the header row, which pushes the owner actions to the far end; a name
 * too long for one line is cut short.
 */
export function AuthorNameTitle({ name }: { name: string }) {
  return (
    <Text style={styles.author} numberOfLines={1}>
      {name}
    </Text>
  );
}

/**
 * Prints `deliveredAt` as the topic carries it; no date formatting happens here.
 */
export function PublishInformation({ topic }: { topic: Topic }) {
  return <Text style={styles.time}>{topic.deliveredAt}</Text>;
}

/**
 * The box fixes the shape at 16:9, so a card 320 wide reserves a height of 180 whatever the
 * picture's own size. Its hidden overflow clips the image to the rounded corners.
 */
export function TopicImage({ name }: { name: string }) {
  return (
    <View style={styles.picture}>
      {buildFadeInImage(name, 'mobile_media', styles.fill, 'Foto della discussione')}
    </View>
  );
}

/** "1 commento", otherwise the number and " commenti" (0 commenti, 5 commenti). */
export function commentsText(count: number): string {
  // Only exactly 1 takes the singular; 0 falls through to the plural, as Italian wants.
  return count === 1 ? '1 commento' : `${count} commenti`;
}

/**
 * Shows the count it is given, taken from the listing, and does not follow the discussion while
 * that is open.
 */
export function CommentsInformation({ count }: { count: number }) {
  return (
    <View style={styles.comments}>
      <Icon name="message-outline" size={16} color={caption.color} />
      <Text style={styles.commentsText}>{commentsText(count)}</Text>
    </View>
  );
}

/** The pen: opens the topic form for this topic. */
export function EditAction({ topic, room }: { topic: Topic; room: Room }) {
  // Uses the same route as "Crea topic", but with the topic added: the form then starts from its
  // text and publishes under its id. The 20 icon, 2 of padding and 10 of hit slop on each side
  // make a touch area of 44.
  return (
    <Pressable
      testID={`topic-edit-${topic.id}`}
      accessibilityRole="button"
      accessibilityLabel="Modifica il topic"
      hitSlop={10}
      onPress={() => pushNamed('/topics_new', { room, topic })}
      style={styles.edit}
    >
      <Icon name="pencil" size={20} color={caption.color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  author: { ...bodyText2, fontWeight: '700', color: '#212121', flex: 1 },
  owner: { flexDirection: 'row', alignItems: 'center' },
  edit: { padding: 2, marginRight: 16 },
  moderator: { ...caption, color: grey600 },
  time: { ...caption, marginTop: 4, marginBottom: 8 },
  picture: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 10,
    overflow: 'hidden',
    marginBottom: 10,
  },
  fill: { width: '100%', height: '100%', maxWidth: '100%', aspectRatio: undefined },
  description: { ...bodyText2, color: '#000000' },
  comments: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
    marginTop: 10,
  },
  commentsText: { ...caption },
});
