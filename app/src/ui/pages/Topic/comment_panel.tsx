// One comment with its replies nested inside its box. Only top-level comments can
// be answered; the cross shows where the signed-in user may delete.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { User } from '../../../blocs/Auth/user';
import { ChatBloc } from '../../../blocs/Chat/chat_bloc';
import { MessageDelete } from '../../../blocs/Chat/chat_event';
import type { Comment } from '../../../blocs/Comment/comment_model';
import { MessageBloc } from '../../../blocs/Message/message_bloc';
import { ReplyToMessageEvent } from '../../../blocs/Message/message_event';
import { sl } from '../../../registry';
import { bodyText2, caption, grey100, grey600 } from '../../../styles';
import { Button } from '../../widgets/paper';
import { DeleteAction } from './delete_action';
import { amIAllowed } from './rights';

type Props = {
  comment: Comment;
  /**
   * The replies as they were at this drawing: the comment changes them in place,
   * so a copy is what tells a changed comment from an unchanged one.
   */
  replies: readonly Comment[];
  /**
   * Handed on unchanged to the replies; undefined shows no cross at any depth.
   */
  user: User | undefined;
  /** Top-level comments only. */
  canReply: boolean;
};

/**
 * Draws one comment and, through CommentReplies, each of its replies with this same panel, so the
 * two call each other down the tree. canReply picks the box as well as the answer button: true
 * gives the white box, false the grey one. The replies are drawn from the prop, not from
 * comment.replies, so what the memo below compares is also what is on screen.
 */
function CommentPanelView({ comment, replies, user, canReply }: Props) {
  return (
    <View testID={`comment-${comment.id}`} style={canReply ? styles.box : styles.replyBox}>
      <View style={styles.row}>
        <Text style={styles.author} numberOfLines={1}>
          {comment.author.nomeCognome}
        </Text>
        {amIAllowed(user, comment) ? (
          <DeleteAction
            testID={`comment-delete-${comment.id}`}
            label="Elimina il commento"
            onPress={() => {
              // The id can be missing, and the press then sends nothing. The test is against
              // undefined, so an id of 0 still goes through.
              if (comment.id !== undefined) sl.get(ChatBloc).add(new MessageDelete(comment.id));
            }}
          />
        ) : null}
      </View>
      {comment.fromMod ? <Text style={styles.moderator}>Moderatore</Text> : null}
      <Text style={styles.time}>{comment.deliveredAt}</Text>
      <Text style={styles.text}>{comment.text}</Text>
      {canReply ? (
        <Button
          testID={`comment-reply-${comment.id}`}
          mode="text"
          compact
          style={styles.reply}
          labelStyle={styles.replyLabel}
          onPress={() => sl.get(MessageBloc).add(new ReplyToMessageEvent(comment))}
        >
          Rispondi
        </Button>
      ) : null}
      <CommentReplies replies={replies} user={user} />
    </View>
  );
}

/**
 * Compares by identity and position. The length is checked first because every() walks only the
 * first list: [r1] against [r1, r2] would pass without it. Two empty lists count as the same.
 */
function sameReplies(a: readonly Comment[], b: readonly Comment[]): boolean {
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

/**
 * True skips the redraw. The thread hands over a fresh copy of the replies at each drawing, so
 * memo's own shallow comparison would redraw every comment each time. The comment is compared as
 * an object: a new text is drawn only if it comes in a new object or along with another change.
 */
export const CommentPanel = memo(
  CommentPanelView,
  (prev, next) =>
    prev.comment === next.comment &&
    prev.user === next.user &&
    prev.canReply === next.canReply &&
    sameReplies(prev.replies, next.replies),
);

/** The replies of a comment, in order, inside its box; they cannot be answered. */
export function CommentReplies({
  replies,
  user,
}: {
  replies: readonly Comment[];
  user: User | undefined;
}) {
  // Ends the descent, and leaves out an empty box with its top margin.
  if (replies.length === 0) return null;
  // A reply without an id is keyed by its place, as r0, so that place 0 and id 0 do not clash.
  return (
    <View style={styles.replies}>
      {replies.map((r, i) => (
        <CommentPanel
          key={r.id ?? `r${i}`}
          comment={r}
          replies={r.replies}
          user={user}
          canReply={false}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    marginHorizontal: 12,
    marginVertical: 5,
    padding: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  replyBox: { backgroundColor: grey100, borderRadius: 12, padding: 10, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  author: { ...bodyText2, fontWeight: '700', color: '#212121', flex: 1 },
  moderator: { ...caption, color: grey600 },
  time: { ...caption, marginTop: 2 },
  text: { ...bodyText2, color: '#212121', marginTop: 4 },
  reply: { alignSelf: 'flex-start', marginTop: 4, marginLeft: -8 },
  replyLabel: { marginVertical: 4, marginHorizontal: 8 },
  replies: { marginTop: 2 },
});
