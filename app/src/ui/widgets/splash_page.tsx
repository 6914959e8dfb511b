// The first page: registers the public push topics, waits for the session check, leads on.
import { Activity, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { AuthBloc } from '../../blocs/Auth/auth_bloc';
import {
  AuthError,
  Authenticated,
  type AuthState,
  Unauthenticated,
} from '../../blocs/Auth/auth_state';
import { homeRouteFor } from '../../blocs/Auth/user';
import { PushMessagingToken } from '../../platform/ports';
import { sl } from '../../registry';
import { leadFromSplash } from '../../routes/navigation';
import { headline4 } from '../../styles';
import { fireAndForget } from '../../util/fire_and_forget';
import { useDelayedLead } from './delayed_lead';
import { WaitingFetch } from './waiting_fetch';

export type SplashDestination = '/login' | '/news' | '/secondparameters';

function destination(state: AuthState): SplashDestination | null {
  if (state instanceof AuthError || state instanceof Unauthenticated) return '/login';
  if (state instanceof Authenticated) return homeRouteFor(state.user);
  return null;
}

interface Props {
  /**
   * The page the splash will lead to, drawn out of sight while the splash waits (web only):
   * the browser then has its code compiled and its styles in place, and the page's real
   * first draw is short. Only pages whose draw sends nothing and starts nothing.
   */
  warmUp?: (next: SplashDestination) => ReactElement | null;
  /**
   * Fetches what the page led to will show, once it is known, while the splash waits. What
   * it returns (the page's own code, say) is waited for before leading on, for at most
   * READY_WAIT_MS more: past that the page shows its own waiting or failure view.
   */
  prepare?: (next: SplashDestination) => void | Promise<unknown>;
}

const READY_WAIT_MS = 3000;

export function SplashPage({ warmUp, prepare }: Props) {
  const auth = sl.get(AuthBloc);
  // Followed by a listener, not as an external store: a session check that ends while
  // the first draw is under way must not have React draw it all again at once.
  const [next, setNext] = useState(() => destination(auth.state));
  useEffect(() => auth.listen((state) => setNext(destination(state))), [auth]);

  useEffect(() => {
    // At every start, signed in or not; failures do not hold the page up.
    const push = sl.get(PushMessagingToken);
    fireAndForget('push permission request failed', () => push.requestPermission());
    for (const topic of ['eventi', 'news']) {
      fireAndForget(`topic subscribe failed: ${topic}`, () => push.subscribeToTopic(topic));
    }
  }, []);

  // Once per destination: the page it leads to takes what this fetched.
  const prepared = useRef<SplashDestination | null>(null);
  const ready = useRef<Promise<unknown> | undefined>(undefined);
  useEffect(() => {
    if (!next || !prepare || prepared.current === next) return;
    prepared.current = next;
    const fetched = prepare(next);
    ready.current = fetched
      ? Promise.race([
          fetched.catch(() => undefined),
          new Promise((done) => setTimeout(done, READY_WAIT_MS)),
        ])
      : undefined;
  }, [next, prepare]);

  // The session check may have ended before the page listened: lead on from it then.
  useDelayedLead<AuthState>(
    auth,
    (state) => {
      const route = destination(state);
      // To the page the app was opened at, when it was opened at one.
      if (!route) return;
      const waitFor = prepared.current === route ? ready.current : undefined;
      if (waitFor) void waitFor.then(() => leadFromSplash(route));
      else leadFromSplash(route);
    },
    (current) => destination(current) !== null,
  );

  return (
    <SplashLook>
      {/* Hidden: drawn when the page is idle, with no effect run and nothing shown. */}
      {warmUp && next && Platform.OS === 'web' ? (
        <Activity mode="hidden">{warmUp(next)}</Activity>
      ) : null}
    </SplashLook>
  );
}

/** What the splash shows: the town's banner, the app's name and the turning indicator. */
export function SplashLook({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.page}>
      <Image
        source={require('../../../images/gonfalone_splash.jpg')}
        style={styles.banner}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessibilityLabel="Il gonfalone del Comune di Pradolmo"
      />
      <Text style={styles.title} accessibilityRole="header">
        Velmora
      </Text>
      <View style={styles.gap} />
      <WaitingFetch width={48} height={48} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  banner: { width: 220, height: 280, marginBottom: 24 },
  title: headline4,
  gap: { height: 24 },
});
