// Navigation by route name: one screen of the native stack per route, opened in one of
// three ways (push, replace, push and clear). The route generator checks each opening's
// argument; the browser's address and its back button come from React Navigation's
// linking, whose entries never lead onto a page the app has closed.
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  findFocusedRoute,
  useNavigationState,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
  type Router,
  type StackNavigationState,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../ui/widgets/error_boundary';
import { log } from '../util/log';
import {
  addressOf,
  openedAddress,
  routeForAddress,
  splashTarget,
  takeOpenedAddress,
  type AddressedRoute,
} from './addresses';
import { KeepDrawnContext, type KeepDrawn } from './keep_drawn';
import type { RouteArgs, RouteName, RouteParams } from './route_params';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
  /** Led to from the splash: the page may show a stand-in while it is drawn. */
  fromSplash?: boolean;
}

/** What the route generator gives for a known name; `build` makes the page when it is shown. */
export interface PageRoute {
  name: string;
  /** The page's title for the browser's tab (none, or "", while it is not known yet). */
  title?: string;
  build: () => ReactElement;
  /**
   * Shown in the page's place while its first draw is done in the background: the page
   * is then drawn in slices, between which the browser stays live, instead of in one go.
   */
  standIn?: () => ReactElement;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute | null;

/**
 * A screen's params: the argument its route takes, whether the splash led to it, and what the
 * page has open in it for its address (a topic's discussion; null for nothing).
 */
export type ScreenParams<N extends RouteName> = {
  argument: RouteParams[N];
  fromSplash?: boolean;
  detail?: number | null;
};

export type StackParams = { [N in RouteName]: ScreenParams<N> };

export type ScreenProps<N extends RouteName> = NativeStackScreenProps<StackParams, N>;

export type OpenMode = 'push' | 'replace' | 'clear';

const Stack = createNativeStackNavigator<StackParams>();
export const navigationRef = createNavigationContainerRef<StackParams>();

// The mounted navigator's generator; openings check their argument through it first.
let generator: RouteGenerator | undefined;
let generatorNames: readonly string[] = [];

/** Marks the stack changes the app asks for; every other change may only go back. */
const fromApp = Symbol('fromApp');

function byApp<A extends NavigationAction>(action: A): A {
  return { ...action, [fromApp]: true };
}

function topRouteName(): string | undefined {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state?.routes[state.index]?.name;
}

/**
 * Opens a route by a name known only at run time (a tapped message, a test of the
 * table's own argument checks); screens use the typed calls below.
 */
export function openRoute(name: string, argument: unknown, mode: OpenMode): boolean {
  if (!generator) throw new Error('No route generator: open routes only under AppNavigator');
  const fromSplash = topRouteName() === '/';
  if (!generator({ name, arguments: argument, fromSplash })) {
    log('no page for route', name);
    return false;
  }
  if (!navigationRef.isReady()) {
    log('navigation is not ready for', name);
    return false;
  }
  const params = { argument, fromSplash };
  const route = name as RouteName;
  if (mode === 'push') navigationRef.dispatch(byApp(StackActions.push(route, params)));
  else if (mode === 'replace') navigationRef.dispatch(byApp(StackActions.replace(route, params)));
  else {
    // A page drawn ahead keeps its key, and with it the page already drawn.
    const stack = navigationRef.getRootState() as StackState | undefined;
    const ahead = stack?.preloadedRoutes.find(
      (r) => r.name === route && Object.is(r.params?.argument, argument),
    );
    navigationRef.dispatch(
      byApp(
        CommonActions.reset({
          index: 0,
          routes: [
            ahead ? { key: ahead.key, name: route, params: ahead.params } : { name: route, params },
          ],
        }),
      ),
    );
  }
  return true;
}

/**
 * Draws the route's page out of sight under the current one, effects and all, so that
 * opening it later with `pushNamedAndRemoveAll` and the same argument shows it at once.
 */
export function preloadRoute<N extends RouteName>(name: N, ...argument: RouteArgs<N>): boolean {
  if (!generator || !navigationRef.isReady()) return false;
  const fromSplash = topRouteName() === '/';
  if (!generator({ name, arguments: argument[0], fromSplash })) return false;
  navigationRef.dispatch(
    byApp(CommonActions.preload(name, { argument: argument[0], fromSplash } as never)),
  );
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

/**
 * The splash leads on: to its destination, or to the page whose address the app was opened
 * at (a shared link, a reload), alone on the stack.
 */
export function leadFromSplash(destination: '/login' | '/news' | '/secondparameters'): boolean {
  const address = takeOpenedAddress();
  const opened = address === null ? null : routeForAddress(address, generatorNames);
  const target: AddressedRoute = splashTarget(opened, destination);
  return openRoute(target.name, target.argument, 'clear');
}

// A page opened by its address that showed the access guard: signing in leads there.
let afterSignIn: AddressedRoute | null = null;

/** The guard of a page opened by its address was followed to the login. */
export function returnAfterSignIn(route: AddressedRoute): void {
  afterSignIn = route;
}

/** After signing in: the home page, or the page opened by its address that asked for it. */
export function leadAfterSignIn(home: '/news' | '/secondparameters'): boolean {
  const back = afterSignIn;
  afterSignIn = null;
  if (back && home === '/news') return openRoute(back.name, back.argument, 'clear');
  return openRoute(home, undefined, 'clear');
}

/** The address of the page on show (the splash has none of its own). */
export function currentAddress(): string | null {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  if (!route || route.name === '/') return null;
  const params = route.params as Partial<ScreenParams<RouteName>> | undefined;
  return addressOf(route.name, params?.argument, params?.detail);
}

/** The names of the pages on the stack, bottom first. */
export function stackRouteNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

type StackState = StackNavigationState<StackParams>;

/** The same stack with some of its top pages taken away. */
function goesBack(from: StackState, to: StackState | PartialState<StackState>): boolean {
  return (
    to.key === from.key &&
    to.routes.length <= from.routes.length &&
    to.routes.every((route, i) => route.key === from.routes[i].key)
  );
}

/**
 * The browser moved to an address the app keeps no record of (an entry from before a
 * reload): linking asks for that address's page alone, as if it was opened directly, so
 * that the page shown is the one the address names.
 */
function opensAnAddress(action: NavigationAction): boolean {
  if (action.type !== 'RESET') return false;
  const routes = (action.payload as { routes?: { key?: string }[] } | undefined)?.routes;
  return !!routes && routes.length === 1 && routes[0].key === undefined;
}

/**
 * The stack's rule for changes the app did not ask for (the browser's back and forward
 * buttons, a phone's back): only back to a page still on the stack. Another change,
 * onto pages closed or cleared away, is turned into one that would close the page on
 * top, which the page refuses; linking then puts the browser back where it was.
 */
function backOnlyRule() {
  let refusing = false;
  const router = (original: Router<StackState, NavigationAction>) => ({
    ...original,
    getStateForAction(
      state: StackState,
      action: NavigationAction,
      options: Parameters<typeof original.getStateForAction>[2],
    ) {
      refusing = false;
      if (fromApp in action || opensAnAddress(action)) {
        return original.getStateForAction(state, action, options);
      }
      let next: ReturnType<typeof original.getStateForAction> = null;
      try {
        next = original.getStateForAction(state, action, options);
      } catch (e) {
        log('stack change not taken', e);
      }
      // Unhandled stays unhandled: a phone's back on the first page leaves the app.
      if (next === null || goesBack(state, next)) return next;
      refusing = true;
      return { ...state, routes: state.routes.map((r) => ({ ...r, key: `${r.key}:closed` })) };
    },
  });
  const beforeRemove = (e: { preventDefault(): void }) => {
    if (!refusing) return;
    refusing = false;
    e.preventDefault();
  };
  return { router, listeners: { beforeRemove } };
}

/**
 * The browser's address of a state is its page's route name, and an address names a page
 * to open. Phones take no addresses.
 */
function linkingFor(routeNames: readonly string[]): LinkingOptions<StackParams> | undefined {
  if (Platform.OS !== 'web') return undefined;
  return {
    prefixes: [],
    getPathFromState: (state) => {
      const route = findFocusedRoute(state);
      if (!route) return '/';
      // The splash keeps the address it was opened at: it leads there.
      if (route.name === '/') return openedAddress() ?? '/';
      const params = route.params as Partial<ScreenParams<RouteName>> | undefined;
      return addressOf(route.name, params?.argument, params?.detail);
    },
    // An unknown address opens the not-found page, under that address.
    getStateFromPath: (path) => {
      const { name, argument } = routeForAddress(path, routeNames);
      return { routes: [{ name, params: { argument } }] } as PartialState<
        NavigationState<StackParams>
      >;
    },
  };
}

/** After each page's title in the browser's tab: the app's own name. */
const TAB_NAME = 'Velmora';

/** The page's own way to name itself in the browser's tab, once it knows its title. */
const PageTitleContext = createContext<(title: string) => void>(() => undefined);

export function usePageTitle(): (title: string) => void {
  return useContext(PageTitleContext);
}

const AddressDetailContext = createContext<(detail: number | null) => void>(() => undefined);

/** The page's way to put what it has open (a topic's discussion) in its address. */
export function useAddressDetail(): (detail: number | null) => void {
  return useContext(AddressDetailContext);
}

/**
 * How many pages under the top one stay drawn. Deeper pages keep their place on the
 * stack but release what they drew, so a long history costs no more than a short one;
 * one comes back into reach before back shows it, and is drawn again then. The page
 * just below the top is always among the kept ones: back from a detail page redraws
 * and reloads nothing.
 */
export const DRAWN_BELOW_TOP = 2;

/** Whether the route lies deeper under the top page than the drawn ones. */
export function isFarBelowTop(
  state: { index: number; routes: readonly { key: string }[] },
  key: string,
): boolean {
  const at = state.routes.findIndex((r) => r.key === key);
  // A page drawn ahead is not on the stack yet (-1): it keeps what it drew.
  return at >= 0 && state.index - at > DRAWN_BELOW_TOP;
}

function RoutePage({ route, navigation }: ScreenProps<RouteName>): ReactNode {
  // Resolved once when first shown; kept while other pages lie on top.
  const [page] = useState(() =>
    generator?.({
      name: route.name,
      arguments: route.params?.argument,
      fromSplash: route.params?.fromSplash,
    }),
  );
  const [holders, setHolders] = useState<ReadonlySet<object>>(() => new Set());
  const keepDrawn = useCallback<KeepDrawn>(
    (holder, keep) =>
      setHolders((now) => {
        if (now.has(holder) === keep) return now;
        const next = new Set(now);
        if (keep) next.add(holder);
        else next.delete(holder);
        return next;
      }),
    [],
  );
  const far = useNavigationState((state) => isFarBelowTop(state, route.key)) && holders.size === 0;
  // The page's element, built again when it comes back into reach: a fresh build mounts
  // fresh, so nothing of the released drawing is held by the element either.
  const [drawn, setDrawn] = useState(() => ({
    far,
    round: 0,
    content: far ? null : (page?.build() ?? null),
  }));
  if (drawn.far !== far) {
    // The round moves on when the page comes back, while the deferred view is still empty.
    setDrawn(
      far
        ? { far, round: drawn.round, content: null }
        : { far, round: drawn.round + 1, content: page?.build() ?? null },
    );
  }
  const [standIn] = useState(() => page?.standIn?.());
  const shown = useDeferredValue(drawn.content, standIn);
  // A page drawn ahead, or on its way out, cannot change its options or params: it sets
  // them again once it is shown (its navigation object then changes).
  const setTitle = useCallback(
    (title: string) => {
      try {
        navigation.setOptions({ title });
      } catch (e) {
        log('title not set', route.name, e);
      }
    },
    [navigation, route.name],
  );
  const setDetail = useCallback(
    (detail: number | null) => {
      if (Platform.OS !== 'web') return;
      try {
        navigation.setParams({ detail } as never);
      } catch (e) {
        log('address not set', route.name, e);
      }
    },
    [navigation, route.name],
  );
  useEffect(() => {
    if (page?.title) setTitle(page.title);
  }, [page, setTitle]);
  // The route name as a test id lets the browser tests tell which page is up.
  return (
    <View style={styles.page} testID={`route:${route.name}`}>
      <PageTitleContext.Provider value={setTitle}>
        <AddressDetailContext.Provider value={setDetail}>
          {/* A failure shown before the release is not carried into the new drawing. */}
          <KeepDrawnContext.Provider value={keepDrawn}>
            <ErrorBoundary key={drawn.round}>{shown}</ErrorBoundary>
          </KeepDrawnContext.Provider>
        </AddressDetailContext.Provider>
      </PageTitleContext.Provider>
    </View>
  );
}

export interface AppNavigatorProps {
  /** Every route name, each a screen of its own (the route table's). */
  routeNames: readonly string[];
  initialRoute: string;
  onGenerateRoute: RouteGenerator;
  theme?: Theme;
  /** The name the platform shows for the running app (a phone's; the web's tab names the page). */
  title: string;
}

/** The application shell's navigator: every page comes from `onGenerateRoute`. */
export function AppNavigator({
  routeNames,
  initialRoute,
  onGenerateRoute,
  theme,
}: AppNavigatorProps) {
  const [initialState] = useState(() => {
    generator = onGenerateRoute;
    generatorNames = routeNames;
    if (!routeNames.includes(initialRoute) || !onGenerateRoute({ name: initialRoute })) {
      throw new Error(`The initial route ${initialRoute} has no page`);
    }
    // The stack's first state, whole: the navigator takes it as it is, instead of building
    // its own at the first draw and drawing everything again at once to show it.
    return {
      stale: false as const,
      type: 'stack',
      key: 'stack-root',
      index: 0,
      routeNames: [...routeNames],
      routes: [
        { key: `${initialRoute}-root`, name: initialRoute, params: { argument: undefined } },
      ],
      preloadedRoutes: [],
    };
  });
  const [rule] = useState(backOnlyRule);
  const [linking] = useState(() => linkingFor(routeNames));
  return (
    <ErrorBoundary>
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState as unknown as NavigationState<StackParams>}
        linking={linking}
        theme={theme}
        documentTitle={{
          formatter: (options) => (options?.title ? `${options.title} · ${TAB_NAME}` : TAB_NAME),
        }}
      >
        <Stack.Navigator
          initialRouteName={initialRoute as RouteName}
          screenOptions={{ headerShown: false, animation: 'default' }}
          screenListeners={rule.listeners}
          UNSTABLE_router={rule.router as never}
        >
          {routeNames.map((name) => (
            <Stack.Screen key={name} name={name as RouteName} component={RoutePage} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
