// The root of the interface: theme, navigation from the route table, the app's title.
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { VersionRequested } from '../blocs/Version/version_event';
import { VersionBloc } from '../blocs/Version/version_bloc';
import { sl } from '../registry';
import { RootView } from './root_view';
import { useCurrentRoute } from '../routes/current_route';
import { AppNavigator } from '../routes/navigation';
import { prefetchWhenIdle } from '../routes/prefetch';
import { generateRoute, routeNames } from '../routes/routes';
import { appAccentColor, appBackground, appPrimaryColor, appTheme, defaultStyle } from '../styles';
import { paperIconSettings } from '../ui/widgets/icon';
import { PaperProvider } from '../ui/widgets/paper';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: appPrimaryColor,
    background: appBackground,
    card: '#FFFFFF',
    text: defaultStyle.color as string,
    notification: appAccentColor,
  },
};

/**
 * Once the splash has led on, the likely next sections load while the page is idle. Drawn
 * after the navigator, which names the first route as it is drawn: read before, the route
 * would change within the draw, and React would draw everything again at once.
 */
function PrefetchAfterSplash() {
  const leftSplash = useCurrentRoute() !== '/';
  useEffect(() => (leftSplash ? prefetchWhenIdle() : undefined), [leftSplash]);
  return null;
}

/** The shell of the app opened at a given route; the root opens it at "/". */
export function AppShell({ initialRoute }: { initialRoute: string }) {
  const theme = useMemo(() => appTheme(), []);
  // Every build reads the version again, so the drawer's line stays current.
  useEffect(() => {
    sl.get(VersionBloc).add(new VersionRequested());
  });
  return (
    <RootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme} settings={paperIconSettings}>
          <AppNavigator
            routeNames={routeNames}
            initialRoute={initialRoute}
            onGenerateRoute={generateRoute}
            theme={navigationTheme}
            title="Pradolmo"
          />
          <PrefetchAfterSplash />
        </PaperProvider>
      </SafeAreaProvider>
    </RootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export function MyApp() {
  return <AppShell initialRoute="/" />;
}
