// The discussion sheet's content: the live thread of one topic over its composer.
// Opening it opens the topic's channel and loads the thread; closing it closes the
// channel. The thread is a virtualised list, so long discussions stay smooth.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type FlatList } from 'react-native';

import { AuthBloc } from '../../../blocs/Auth/auth_bloc';
import type { User } from '../../../blocs/Auth/user';
import { ChatBloc } from '../../../blocs/Chat/chat_bloc';
import { MessageRequested } from '../../../blocs/Chat/chat_event';
import { DisplayError, MessageLoaded, MessageLoading } from '../../../blocs/Chat/chat_state';
import type { Comment } from '../../../blocs/Comment/comment_model';
import { useBlocState, useObservable } from '../../../blocs/use_bloc';
import { sl } from '../../../registry';
import { bodyText2, title } from '../../../styles';
import { ErrorFetch } from '../../widgets/error_fetch';
import { WaitingFetch } from '../../widgets/waiting_fetch';
import { ChatArea } from './chat_area';
import { CommentPanel } from './comment_panel';
import { EndScroller } from './smooth_scroll';
import { ThreadList } from './thread_list';

export function CommentList({ topicId }: { topicId: number }) {
  const chat = sl.get(ChatBloc);
  const [opened, setOpened] = useState(false);
  // Before the sheet is first painted, so the thread is on its way while it rises.
  useLayoutEffect(() => {
    void chat.init(topicId);
    chat.add(new MessageRequested(0));
    // The thread's observables exist once init has run: draw them from now on.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOpened(true);
    return () => chat.dispose();
  }, [chat, topicId]);
  return (
    <View testID="comment-list" style={styles.fill}>
      <View style={styles.fill}>{opened ? <ThreadView chat={chat} /> : null}</View>
      {/* Until the thread is opened there is no connection to follow: the button stays off. */}
      <ChatArea topicId={topicId} connected={opened ? chat.openedConnection : undefined} />
    </View>
  );
}

const noComments: Comment[] = [];

/** The four looks of the thread: failure, waiting, the comments, and nothing yet. */
function ThreadView({ chat }: { chat: ChatBloc }) {
  const state = useBlocState(chat);
  const history = chat.openedHistory;
  const thread = useObservable(history, noComments);
  const [user] = useState(() => sl.get(AuthBloc).user);
  const list = useRef<FlatList<Row>>(null);
  const [scroller] = useState(() => new EndScroller());
  useEffect(() => {
    scroller.attach((offset) => list.current?.scrollToOffset({ offset, animated: false }));
  }, [scroller]);

  // Every change (a comment, a reply high up, a deletion) brings the thread to its end.
  useEffect(() => {
    if (!history) return;
    const off = history.listen(() => scroller.toEnd());
    return () => {
      off();
      scroller.stop();
    };
  }, [history, scroller]);

  if (state instanceof DisplayError) return <ErrorFetch message={state.message} />;
  if (state instanceof MessageLoading) return <WaitingFetch />;
  if (!(state instanceof MessageLoaded)) return null;
  if (thread.length === 0) return <EmptyThread />;
  // The replies copied at each drawing tell a comment changed in place from one not.
  // Newest first: the list is inverted, so the thread reads top-down, oldest first.
  const rows = thread.map((comment) => ({ comment, replies: comment.replies.slice() })).reverse();
  return (
    <ThreadList
      ref={list}
      testID="thread"
      data={rows}
      keyExtractor={(row, i) => String(row.comment.id ?? `i${i}`)}
      renderItem={({ item }) => <ThreadRow row={item} user={user} />}
      inverted
      // Four screens either side: enough to scroll into, little to redraw per comment.
      windowSize={9}
      bounces
      alwaysBounceVertical
      onScroll={(e) => scroller.scrolled(e.nativeEvent.contentOffset.y)}
      scrollEventThrottle={16}
      contentContainerStyle={styles.thread}
    />
  );
}

type Row = { comment: Comment; replies: Comment[] };

function ThreadRow({ row, user }: { row: Row; user: User | undefined }) {
  return <CommentPanel comment={row.comment} replies={row.replies} user={user} canReply />;
}

function EmptyThread() {
  return (
    <View testID="empty-thread" style={styles.empty}>
      <Text style={title}>Nessun commento</Text>
      <Text style={styles.emptyLine}>Non è presente ancora nessun commento</Text>
      <Text style={styles.emptyLine}>Inizia te!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Inverted, the end of the content box is the top of the screen: a short thread
  // starts there, as a long one does, instead of sinking to the composer.
  thread: { paddingVertical: 6, flexGrow: 1, justifyContent: 'flex-end' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 24 },
  emptyLine: { ...bodyText2, textAlign: 'center' },
});
