// The composer under the thread: the banner of the comment being answered, the
// text field and the send button, which works only while the channel is connected.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AuthBloc } from '../../../blocs/Auth/auth_bloc';
import { ChatBloc } from '../../../blocs/Chat/chat_bloc';
import { MessageSent } from '../../../blocs/Chat/chat_event';
import { CommentDto } from '../../../blocs/Comment/comment_model';
import { MessageBloc } from '../../../blocs/Message/message_bloc';
import { ReplyToMessageEvent } from '../../../blocs/Message/message_event';
import { ReplyToMessage } from '../../../blocs/Message/message_state';
import { useBlocState, useObservable } from '../../../blocs/use_bloc';
import { sl } from '../../../registry';
import {
  appAccentColor,
  bodyText2,
  FOCUS_RING_WIDTH,
  focusRing,
  grey200,
  grey400,
  grey500,
  noOutline,
  title,
} from '../../../styles';
import type { Observable } from '../../../util/observable';
import { log } from '../../../util/log';
import { Icon } from '../../widgets/icon';
import { ComposerInput } from './composer_input';
import { DeleteAction, redCross } from './delete_action';

const accentBlue = '#2979FF';

// The box is at most 100 high: its text grows line by line up to 84, then scrolls.
const LINE = 20;
const BOX_PADDING = 8 - FOCUS_RING_WIDTH;
const MAX_TEXT_HEIGHT = 100 - 2 * (BOX_PADDING + FOCUS_RING_WIDTH);

type Props = {
  topicId: number;
  /** The open thread's connection flag; none until the thread is opened. */
  connected: Observable<boolean> | undefined;
};

export function ChatArea({ topicId, connected }: Props) {
  return (
    <View style={styles.area}>
      <ReplyMessageSpace />
      <ChatTextInput topicId={topicId} connected={connected} />
    </View>
  );
}

/** The comment being answered, with the red cross that gives up the reply. */
export function ReplyMessageSpace() {
  const state = useBlocState(sl.get(MessageBloc));
  if (!(state instanceof ReplyToMessage) || !state.comment) return null;
  const comment = state.comment;
  return (
    <View testID="reply-banner" style={styles.banner}>
      <View style={styles.strip} />
      <View style={styles.bannerTexts}>
        <View style={styles.bannerRow}>
          <Text style={[title, styles.bannerAuthor]} numberOfLines={1}>
            {comment.author.nomeCognome}
          </Text>
          <DeleteAction
            testID="reply-cancel"
            label="Annulla la risposta"
            color={redCross}
            onPress={() => sl.get(MessageBloc).add(new ReplyToMessageEvent(undefined))}
          />
        </View>
        <Text style={styles.bannerText} numberOfLines={1}>
          {comment.text}
        </Text>
      </View>
    </View>
  );
}

/**
 * Sends the text exactly as typed (an empty one too) as a comment, or as a reply
 * to the comment of the banner; it shows up when the service echoes it back.
 */
export function sendMessage(topicId: number, text: string): boolean {
  const user = sl.get(AuthBloc).user;
  if (user?.id === undefined) {
    log('a comment without a signed-in user is not sent');
    return false;
  }
  const replyId = sl.get(MessageBloc).replyingTo?.id;
  const dto = new CommentDto(topicId, text, user.id, user.chatMod === true, replyId);
  sl.get(ChatBloc).add(new MessageSent(dto, topicId));
  return true;
}

export function ChatTextInput({ topicId, connected }: Props) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // The text's height as drawn at the box's width: inputs do not grow by themselves everywhere.
  const [measured, setMeasured] = useState(LINE);
  const onMeasure = (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.height);
  const height = Math.min(Math.max(measured, LINE), MAX_TEXT_HEIGHT);
  const online = useObservable(connected, false);
  return (
    <View style={styles.inputRow}>
      <View style={[styles.inputBox, focusRing(focused)]} testID="chat-input-box">
        {/* A trailing zero-width space gives a last empty line its height. */}
        <Text
          style={[styles.text, styles.mirror]}
          onLayout={onMeasure}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {`${text}\u200b`}
        </Text>
        <ComposerInput
          testID="chat-input"
          accessibilityLabel="Scrivi un commento"
          placeholder="Aa"
          placeholderTextColor={grey500}
          value={text}
          onChangeText={setText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          multiline
          scrollEnabled
          style={[styles.text, styles.input, { height }]}
        />
      </View>
      <Pressable
        testID="chat-send"
        accessibilityRole="button"
        accessibilityLabel="Invia"
        accessibilityState={{ disabled: !online }}
        disabled={!online}
        onPress={() => {
          if (sendMessage(topicId, text)) setText('');
        }}
        style={[styles.send, { backgroundColor: online ? accentBlue : grey400 }]}
      >
        <Icon name="send" size={18} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: grey400,
    paddingBottom: 8,
  },
  banner: { height: 50, flexDirection: 'row' },
  strip: { width: 6, backgroundColor: appAccentColor },
  bannerTexts: { flex: 1, paddingHorizontal: 10, justifyContent: 'center' },
  bannerRow: { flexDirection: 'row', alignItems: 'center' },
  bannerAuthor: { flex: 1, fontSize: 16, lineHeight: 20 },
  bannerText: { ...bodyText2, fontSize: 14, lineHeight: 18 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingTop: 8,
    gap: 8,
  },
  inputBox: {
    flex: 1,
    maxHeight: 100,
    backgroundColor: grey200,
    borderRadius: 20,
    paddingHorizontal: 14 - FOCUS_RING_WIDTH,
    paddingVertical: BOX_PADDING,
  },
  text: { ...bodyText2, color: '#212121', lineHeight: LINE },
  input: { padding: 0, borderWidth: 0, textAlignVertical: 'top', ...noOutline },
  // Laid out like the input's text, out of sight, to measure it.
  mirror: {
    position: 'absolute',
    top: BOX_PADDING,
    left: 14 - FOCUS_RING_WIDTH,
    right: 14 - FOCUS_RING_WIDTH,
    opacity: 0,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
