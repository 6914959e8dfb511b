// A room's topics, newest first as the service lists them, with "Crea topic";
// tapping a card's body raises its discussion from the bottom over the list.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AuthBloc } from '../../../blocs/Auth/auth_bloc';
import type { Room } from '../../../blocs/Room/room_model';
import { TopicBloc } from '../../../blocs/Topic/topic_bloc';
import { TopicRequested } from '../../../blocs/Topic/topic_event';
import type { Topic } from '../../../blocs/Topic/topic_model';
import { TopicError, TopicLoaded, TopicLoading } from '../../../blocs/Topic/topic_state';
import { useBlocState } from '../../../blocs/use_bloc';
import { sl } from '../../../registry';
import { pushNamed, useAddressDetail } from '../../../routes/navigation';
import { useCoveredPart } from '../../widgets/a11y';
import { useCoverFrame } from '../../widgets/layout';
import { ErrorFetch } from '../../widgets/error_fetch';
import { FancyButton } from '../../widgets/fancy_button';
import { NoResultScreen } from '../../widgets/no_result_screen';
import { WaitingFetch } from '../../widgets/waiting_fetch';
import { DiscussionSheet } from './discussion_sheet';
import { SheetHost } from './sheet_host';
import { TopicPanel } from './topic_panel';

/** `initialTopic`: a topic whose discussion is open as the page opens (its address named it). */
export function TopicsPage({ room, initialTopic }: { room: Room; initialTopic?: Topic }) {
  const bloc = sl.get(TopicBloc);
  const [user] = useState(() => sl.get(AuthBloc).user);
  // A room without an id lists nothing: the service refuses the request.
  const _request = useCallback(() => bloc.add(new TopicRequested(room.id ?? 0)), [bloc, room]);
  // Sent as the page is made, so the answer is on its way while it builds.
  useState(_request);
  const state = useBlocState(bloc);
  const [open, setOpen] = useState<Topic | undefined>(initialTopic);
  const _close = useCallback(() => setOpen(undefined), []);
  const sheetUp = open?.id !== undefined;
  // The open discussion is part of the page's address.
  const setDetail = useAddressDetail();
  useEffect(() => setDetail(open?.id ?? null), [open, setDetail]);
  // Under the sheet, the list and the frame's bar are for fingers and the mouse only.
  const behind = useRef<View>(null);
  // Once the list is drawn: a page opened with its discussion up draws the list later.
  const behindProps = useCoveredPart(behind, sheetUp && state instanceof TopicLoaded);
  useCoverFrame(sheetUp);

  let area = null;
  if (state instanceof TopicLoading) area = <WaitingFetch />;
  else if (state instanceof TopicError) area = <ErrorFetch message={state.message} />;
  else if (state instanceof TopicLoaded) {
    area = (
      <View style={styles.fill} ref={behind} {...behindProps}>
        <View style={styles.actions}>
          <FancyButton label="Crea topic" onPress={() => pushNamed('/topics_new', { room })} />
        </View>
        {state.topics.length === 0 ? (
          <NoResultScreen message="Non ci sono ancora topic in questa room" onRetry={_request} />
        ) : (
          <FlatList
            testID="topics-list"
            data={state.topics}
            keyExtractor={(t, i) => String(t.id ?? `i${i}`)}
            renderItem={({ item }) => (
              <TopicPanel topic={item} room={room} user={user} onOpen={setOpen} />
            )}
            contentContainerStyle={styles.list}
          />
        )}
      </View>
    );
  }

  return (
    <SheetHost style={styles.fill} testID="topics">
      {area}
      {sheetUp ? <DiscussionSheet topicId={open.id!} onClose={_close} /> : null}
    </SheetHost>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The button keeps its own centring: its box goes to the end of the line.
  actions: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 10 },
  list: { paddingBottom: 24 },
});
