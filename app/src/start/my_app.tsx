// The root of the interface: theme, navigation from the route table, the app's title.
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { VersionRequested } from '../blocs/Version/version_event';
import { VersionBloc } from '../blocs/Version/version_bloc';
import { sl } from '../registry';
import { RootView } from './root_view';
import { AppNavigator, navigationRef } from '../routes/navigation';
import { afterPaint, prefetchOfflinePictures, prefetchWhenIdle } from '../routes/prefetch';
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

/** Whether the page on top is past the splash: the first page has been led to. */
function pastSplash(): boolean {
  if (!navigationRef.isReady()) return false;
  const stack = navigationRef.getRootState();
  return stack !== undefined && stack.routes[stack.index]?.name !== '/';
}

/**
 * Once the first page is shown, the pictures of the offline views and then the likely
 * next sections are fetched. The route table's current route is no sign of it: drawing
 * the news ahead behind the splash names it already.
 */
function PrefetchAfterSplash() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return undefined;
    const check = () => {
      if (pastSplash()) setShown(true);
    };
    check();
    const offReady = navigationRef.addListener('ready', check);
    const offState = navigationRef.addListener('state', check);
    return () => {
      offReady();
      offState();
    };
  }, [shown]);
  useEffect(
    () =>
      shown
        ? afterPaint(() => {
            prefetchOfflinePictures();
            return prefetchWhenIdle();
          })
        : undefined,
    [shown],
  );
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
