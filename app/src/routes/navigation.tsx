// Navigation by route name: the stack holds pages that the route generator resolved,
// opened in one of three ways (push, replace, push and clear).
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useDeferredValue, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../ui/widgets/error_boundary';
import { log } from '../util/log';
import { BrowserBack, type OpenMode } from './browser_back';
import type { RouteArgs, RouteName } from './route_params';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What the route generator gives for a known name; `build` makes the page when it is shown. */
export interface PageRoute {
  name: string;
  build: () => ReactElement;
  /**
   * Shown in the page's place while its first draw is done in the background: the page
   * is then drawn in slices, between which the browser stays live, instead of in one go.
   */
  standIn?: () => ReactElement;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute | null;

type StackParams = { page: { id: number; route: string } };

const Stack = createNativeStackNavigator<StackParams>();
export const navigationRef = createNavigationContainerRef<StackParams>();

// Resolved pages by id; the stack's params stay plain data and point here.
const pages = new Map<number, PageRoute>();
let nextId = 1;
let generator: RouteGenerator | undefined;
// Only on the web build, while the navigator is mounted.
let browserBack: BrowserBack | undefined;

function resolve(settings: RouteSettings): StackParams['page'] | null {
  if (!generator) throw new Error('No route generator: open routes only under AppNavigator');
  const page = generator(settings);
  if (!page) {
    log('no page for route', settings.name);
    return null;
  }
  const id = nextId++;
  pages.set(id, page);
  return { id, route: page.name };
}

/**
 * Opens a route by a name known only at run time (a test of the table's own
 * argument checks); screens use the typed calls below.
 */
export function openRoute(name: string, argument: unknown, mode: OpenMode): boolean {
  const params = resolve({ name, arguments: argument });
  if (!params) return false;
  if (!navigationRef.isReady()) {
    log('navigation is not ready for', name);
    return false;
  }
  browserBack?.willOpen(mode);
  if (mode === 'push') navigationRef.dispatch(StackActions.push('page', params));
  else if (mode === 'replace') navigationRef.dispatch(StackActions.replace('page', params));
  else
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'page', params }] }));
  return true;
}

/** Opens the route on top of the current page; back returns to it. False for an unknown name. */
export function pushNamed<N extends RouteName>(name: N, ...argument: RouteArgs<N>): boolean {
  return openRoute(name, argument[0], 'push');
}

/** Opens the route in place of the current page. */
export function replaceNamed<N extends RouteName>(name: N, ...argument: RouteArgs<N>): boolean {
  return openRoute(name, argument[0], 'replace');
}

/** Opens the route and removes every page below it, so back cannot return to them. */
export function pushNamedAndRemoveAll<N extends RouteName>(
  name: N,
  ...argument: RouteArgs<N>
): boolean {
  return openRoute(name, argument[0], 'clear');
}

function onStackChange(): void {
  const state = navigationRef.getRootState();
  const open = new Set((state?.routes ?? []).map((r) => (r.params as StackParams['page']).id));
  for (const id of pages.keys()) if (!open.has(id)) pages.delete(id);
  if (state) browserBack?.stackChanged(state.index);
}

/** On the web build, lets the browser's back and forward buttons move through the stack. */
function useBrowserBack(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
    const back = new BrowserBack(window.history, {
      index: () => navigationRef.getRootState()?.index ?? 0,
      pop: (count) => navigationRef.dispatch(StackActions.pop(count)),
    });
    const onPopState = (e: PopStateEvent) => back.moved(e.state);
    browserBack = back;
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (browserBack === back) browserBack = undefined;
    };
  }, []);
}

function RoutePage({ route }: NativeStackScreenProps<StackParams, 'page'>): ReactNode {
  // Built once when first shown; kept while other pages lie on top.
  const [content] = useState(() => pages.get(route.params.id)?.build() ?? null);
  const [standIn] = useState(() => pages.get(route.params.id)?.standIn?.());
  const shown = useDeferredValue(content, standIn);
  // The route name as a test id lets the browser tests tell which page is up.
  return (
    <View style={styles.page} testID={`route:${route.params.route}`}>
      <ErrorBoundary>{shown}</ErrorBoundary>
    </View>
  );
}

/** The names of the pages on the stack, bottom first. */
export function stackRouteNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map(
    (r) => (r.params as StackParams['page']).route,
  );
}

export interface AppNavigatorProps {
  initialRoute: string;
  onGenerateRoute: RouteGenerator;
  theme?: Theme;
  /** The name the platform shows for the running app. */
  title: string;
}

/** The application shell's navigator: every page comes from `onGenerateRoute`. */
export function AppNavigator({ initialRoute, onGenerateRoute, theme, title }: AppNavigatorProps) {
  const [initial] = useState(() => {
    generator = onGenerateRoute;
    return resolve({ name: initialRoute });
  });
  useBrowserBack();
  if (!initial) throw new Error(`The initial route ${initialRoute} has no page`);
  // The stack's first state, whole: the navigator takes it as it is, instead of building
  // its own at the first draw and drawing everything again at once to show it.
  const [initialState] = useState(() => ({
    stale: false as const,
    type: 'stack',
    key: 'stack-root',
    index: 0,
    routeNames: ['page'],
    routes: [{ key: `page-${initial.id}`, name: 'page' as const, params: initial }],
    preloadedRoutes: [],
  }));
  return (
    <ErrorBoundary>
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState}
        theme={theme}
        documentTitle={{ formatter: () => title }}
        onStateChange={onStackChange}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
          <Stack.Screen name="page" component={RoutePage} initialParams={initial} />
        </Stack.Navigator>
      </NavigationContainer>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
