// The polls page: for signed-in residents only, one poll per page side by side,
// with page dots under the pager. After a vote its result shows in a message bar
// and the list reloads two seconds later.
import { useCallback, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AuthBloc } from '../../../blocs/Auth/auth_bloc';
import type { Sondaggio } from '../../../blocs/Sondaggi/sondaggio';
import { SondaggioBloc } from '../../../blocs/Sondaggi/sondaggio_bloc';
import { SondaggioVoted, type SondaggioState } from '../../../blocs/Sondaggi/sondaggio_state';
import { useBlocListener } from '../../../blocs/use_bloc';
import { sl } from '../../../registry';
import { pushNamed } from '../../../routes/navigation';
import { AuthGuard } from '../../widgets/auth_guard';
import { BlocSwitch } from '../../widgets/bloc_switch';
import { useDelayedLead } from '../../widgets/delayed_lead';
import { ErrorFetch } from '../../widgets/error_fetch';
import { MessageBar, useMessageBar } from '../../widgets/message_bar';
import { NoResultScreen } from '../../widgets/no_result_screen';
import { PageDots } from '../../widgets/page_dots';
import { Button } from '../../widgets/paper';
import { WaitingFetch } from '../../widgets/waiting_fetch';
import { SondaggioPage } from './sondaggio_page';

/** How long the result of a vote stays in the message bar. */
const VOTE_BAR_MS = 3000;

/** The dots' row with the gaps above and below it, at the foot of the page. */
const DOTS_HEIGHT = 16 + 2 * 4;

/** `sondaggio`: a poll to open the pager at (the one a tapped notification announces). */
export function SondaggiPage({ sondaggio }: { sondaggio?: Sondaggio } = {}) {
  const bloc = sl.get(SondaggioBloc);
  // The resident as known when the page opened.
  const [user] = useState(() => sl.get(AuthBloc).user);
  return user ? <SignedInPolls bloc={bloc} openAt={sondaggio?.id} /> : <PollsGuard bloc={bloc} />;
}

/** A visitor sees only the way to the login; the list is asked for all the same. */
function PollsGuard({ bloc }: { bloc: SondaggioBloc }) {
  useState(() => bloc.add(bloc.request()));
  return <AuthGuard message="Devi essere loggato per visualizzare questa pagina" />;
}

function SignedInPolls({ bloc, openAt }: { bloc: SondaggioBloc; openAt?: number }) {
  // The page in sight, kept across reloads while the page lives.
  const [page, setPage] = useState(0);
  // The poll to open at, until the pager first moves; the list's order decides its page.
  const [wanted, setWanted] = useState(openAt);
  const onPage = useCallback((p: number) => {
    setWanted(undefined);
    setPage(p);
  }, []);
  const bar = useMessageBar();
  // The results button's height, which grows with the text size.
  const [footer, setFooter] = useState(0);
  useBlocListener(bloc, (s) => {
    if (s instanceof SondaggioVoted && bloc.voteMessage) bar.show(bloc.voteMessage, VOTE_BAR_MS);
  });
  // One reload per finished vote, however many poll pages the pager keeps built.
  useDelayedLead(bloc, (s) => {
    if (s instanceof SondaggioVoted) bloc.add(bloc.request());
  });
  return (
    <View style={styles.fill} testID="sondaggi-page">
      <View style={styles.fill}>
        <BlocSwitch
          bloc={bloc}
          initial={<WaitingFetch />}
          error={(message) => <ErrorFetch message={message} />}
        >
          {(sondaggi, retry, state) =>
            sondaggi.length === 0 ? (
              <NoResultScreen message="Non ci sono sondaggi al momento" onRetry={retry} />
            ) : (
              <SondaggiList
                sondaggi={sondaggi}
                state={state}
                page={startPage(sondaggi, wanted, page)}
                onPage={onPage}
                onRefresh={retry}
              />
            )
          }
        </BlocSwitch>
        {/* Over the pager, not over the dots and the way to the results below them. */}
        <MessageBar
          message={bar.message}
          onDismiss={bar.dismiss}
          bottomInset={DOTS_HEIGHT + footer}
        />
      </View>
      <ResultsLink onHeight={setFooter} />
    </View>
  );
}

/** Under the pager (and the empty view): the way to the published results of closed polls. */
function ResultsLink({ onHeight }: { onHeight: (height: number) => void }) {
  return (
    <View style={styles.results} onLayout={(e) => onHeight(Math.ceil(e.nativeEvent.layout.height))}>
      <Button mode="outlined" icon="chart-bar" onPress={() => pushNamed('/risultati')}>
        Risultati
      </Button>
    </View>
  );
}

/** The wanted poll's page when it is listed, else the page in sight. */
function startPage(sondaggi: readonly Sondaggio[], wanted: number | undefined, page: number) {
  const at = wanted === undefined ? -1 : sondaggi.findIndex((s) => s.id === wanted);
  return at >= 0 ? at : Math.min(page, sondaggi.length - 1);
}

type ListProps = {
  sondaggi: readonly Sondaggio[];
  state: SondaggioState;
  page: number;
  onPage: (page: number) => void;
  onRefresh: () => void;
};

/** The horizontal pager, one full-width poll at a time, and its dots. */
export function SondaggiList({ sondaggi, state, page, onPage, onRefresh }: ListProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { width, height } = size;
  // The pager opens where the page was before a reload; later moves are its own.
  const [startPage] = useState(page);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { layout } = e.nativeEvent;
    setSize({ width: Math.round(layout.width), height: Math.round(layout.height) });
  }, []);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      // The dots follow the pager while it moves, not only when it settles.
      const at = Math.round(e.nativeEvent.contentOffset.x / width);
      onPage(Math.max(0, Math.min(at, sondaggi.length - 1)));
    },
    [width, onPage, sondaggi.length],
  );
  const voted = state instanceof SondaggioVoted;
  return (
    <View style={styles.fill}>
      <View style={styles.fill} onLayout={onLayout} testID="sondaggi-pager">
        {width > 0 ? (
          <FlatList
            data={sondaggi}
            testID="sondaggi-list"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            keyExtractor={(s, i) => `${s.id ?? 'p'}-${i}`}
            getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
            initialScrollIndex={startPage}
            onScroll={onScroll}
            scrollEventThrottle={16}
            extraData={voted}
            renderItem={({ item }) => (
              // Each poll's panel reaches down to the dots.
              <View style={{ width, height }}>
                <SondaggioPage sondaggio={item} voted={voted} onRefresh={onRefresh} />
              </View>
            )}
          />
        ) : null}
      </View>
      <View style={styles.dots}>
        <PageDots count={sondaggi.length} current={page} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dots: { paddingTop: 4, paddingBottom: 4 },
  results: { alignItems: 'center', paddingBottom: 8 },
});
