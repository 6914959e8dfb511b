// The first page: registers the public push topics, waits for the session check, leads on.
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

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
import { pushNamedAndRemoveAll } from '../../routes/navigation';
import { headline4 } from '../../styles';
import { fireAndForget } from '../../util/fire_and_forget';
import { useDelayedLead } from './delayed_lead';
import { WaitingFetch } from './waiting_fetch';

function destination(state: AuthState): '/login' | '/news' | '/secondparameters' | null {
  if (state instanceof AuthError || state instanceof Unauthenticated) return '/login';
  if (state instanceof Authenticated) return homeRouteFor(state.user);
  return null;
}

export function SplashPage() {
  const auth = sl.get(AuthBloc);

  useEffect(() => {
    // At every start, signed in or not; failures do not hold the page up.
    const push = sl.get(PushMessagingToken);
    fireAndForget('push permission request failed', () => push.requestPermission());
    for (const topic of ['eventi', 'news']) {
      fireAndForget(`topic subscribe failed: ${topic}`, () => push.subscribeToTopic(topic));
    }
  }, []);

  // The session check may have ended before the page listened: lead on from it then.
  useDelayedLead<AuthState>(
    auth,
    (state) => {
      const route = destination(state);
      if (route) pushNamedAndRemoveAll(route);
    },
    (current) => destination(current) !== null,
  );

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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  banner: { width: 220, height: 280, marginBottom: 24 },
  title: headline4,
  gap: { height: 24 },
});
