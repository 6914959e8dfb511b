// The drawer: the signed-in user, the six sections, the version line and sign-in or sign-out.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthBloc } from '../../blocs/Auth/auth_bloc';
import { AuthLogoutRequested } from '../../blocs/Auth/auth_event';
import { AuthInitial, Authenticated, Unauthenticated } from '../../blocs/Auth/auth_state';
import type { User } from '../../blocs/Auth/user';
import { useBlocState } from '../../blocs/use_bloc';
import { changeContrastSetting, highContrast } from '../../start/contrast';
import { AppReloadToken, DeviceSettingsToken } from '../../platform/ports';
import { VersionBloc } from '../../blocs/Version/version_bloc';
import { VersionLoaded } from '../../blocs/Version/version_state';
import { sl } from '../../registry';
import { useCurrentRoute } from '../../routes/current_route';
import { currentAddress, pushNamed, pushNamedAndRemoveAll } from '../../routes/navigation';
import type { PlainRoute, RouteName } from '../../routes/route_params';
import { appPrimaryColor, bodyText1, caption, drawerLight, grey800 } from '../../styles';
import { fireAndForget } from '../../util/fire_and_forget';
import { currentEntryProps } from './a11y';
import { AppSwitch } from './app_switch';
import { GeneratedAvatar } from './generated_avatar';
import { useDrawerControl } from './drawer_control';
import { Icon, type IconName } from './icon';

/**
 * Draws the drawer from a fixed table of entries and from the current states of AuthBloc and
 * VersionBloc. ToolBar puts the user tile, drawn only while someone is signed in, and one row per
 * entry in a scrolling part, with the contrast, version and session rows fixed below it. Which
 * entry is highlighted is worked out from the current route at each draw, so there is no stored
 * selection to keep in step. Rows that lead to a page close the drawer first and navigate after.
 * Only the contrast tile keeps state of its own.
 */
export interface DrawerEntry {
  /**
   * Serves as the visible label, the accessibility label and the React key in ToolBar, so two
   * entries must not share a text.
   */
  text: string;
  icon: IconName;
  /** The first is where the entry leads; all of them mark the entry as the current section. */
  routes: readonly [PlainRoute, ...RouteName[]];
}

/**
 * The order here is the order on screen. Only the first route is opened, the rest just highlight:
 * on '/singlenews' the first entry is marked, and a tap on it leads to '/news'. A route listed
 * under two entries would mark both.
 */
export const drawerEntries: readonly DrawerEntry[] = [
  { text: 'News dal comune', icon: 'newspaper-variant', routes: ['/news', '/singlenews'] },
  { text: 'Eventi', icon: 'map-marker', routes: ['/eventi', '/singleevento'] },
  { text: 'Il tuo voto', icon: 'chat', routes: ['/sondaggi', '/risultati'] },
  { text: 'Decoro urbano', icon: 'recycle', routes: ['/decorourbano'] },
  {
    text: 'Le mie segnalazioni',
    icon: 'clipboard-text-outline',
    routes: ['/segnalazioni', '/segnalazione'],
  },
  { text: 'Raccolta', icon: 'delete', routes: ['/raccolta'] },
  { text: 'Chat', icon: 'message-outline', routes: ['/rooms'] },
  { text: 'Accessibilità', icon: 'human', routes: ['/accessibilita'] },
];

/** Name and surname when both are there, otherwise the fiscal code. */
export function userDescriptionText(user: User): string {
  // The loose comparison covers null and undefined alike. One of the two alone is not enough: a
  // user with a name but no surname is shown by the code.
  if (user.name != null && user.surname != null) return `${user.name} ${user.surname}`;
  return user.cf ?? '';
}

export function DrawerOptions({ entry }: { entry: DrawerEntry }) {
  const current = useCurrentRoute();
  const drawer = useDrawerControl();
  // The cast widens the tuple to plain strings, because includes on the typed tuple takes only its
  // own route names. The match is on the whole name, not on a prefix.
  const selected = (entry.routes as readonly string[]).includes(current);
  // Text and icon swap with the row's background: drawerLight on appPrimaryColor when selected,
  // grey800 on drawerLight otherwise. Change both sides together, or the text may vanish into its
  // row.
  const colour = selected ? drawerLight : grey800;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.text}
      {...currentEntryProps(selected)}
      onPress={() => {
        drawer.close();
        // The tuple type demands at least one route, so index 0 is there for every entry.
        pushNamed(entry.routes[0]);
      }}
      style={[styles.row, { backgroundColor: selected ? appPrimaryColor : drawerLight }]}
    >
      <Icon name={entry.icon} size={24} color={colour} style={styles.icon} />
      <Text style={[bodyText1, { color: colour }]}>{entry.text}</Text>
    </Pressable>
  );
}

export function UserTile({ user }: { user: User }) {
  const drawer = useDrawerControl();
  return (
    <View style={styles.userTile}>
      <GeneratedAvatar user={user} />
      <View style={styles.userText}>
        {/* Whole at any text size: they wrap rather than end in an ellipsis. */}
        <Text style={bodyText1}>{userDescriptionText(user)}</Text>
        <Text style={[caption, styles.email]}>{user.email ?? ''}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Impostazioni profilo"
        hitSlop={8}
        onPress={() => {
          drawer.close();
          // The settings page gets the user as its route argument, whereas the drawer's entries
          // open their pages with none.
          pushNamed('/usersettings', user);
        }}
        style={styles.settings}
      >
        <Icon name="tune-variant" size={24} color={appPrimaryColor} />
      </Pressable>
    </View>
  );
}

/**
 * "Contrasto elevato", for visitors too: darker and opaque colours for every text. The app
 * starts again with them, since the theme's colours are fixed for a run.
 */
export function ContrastTile() {
  const [on, setOn] = useState(highContrast);
  const toggle = (value: boolean) => {
    // The switch draws the value it is given, so the state changes first and the switch moves
    // without waiting for the setting to be changed.
    setOn(value);
    fireAndForget('contrast setting not changed', () =>
      changeContrastSetting(
        sl.get(DeviceSettingsToken),
        sl.get(AppReloadToken),
        value,
        currentAddress(),
      ),
    );
  };
  return (
    <View style={styles.bottomRow}>
      <Icon name="contrast-circle" size={24} color={grey800} style={styles.icon} />
      <Text style={[bodyText1, styles.bottomText]} nativeID="contrast-label">
        Contrasto elevato
      </Text>
      <AppSwitch
        testID="contrast-switch"
        label="Contrasto elevato"
        labelledBy="contrast-label"
        value={on}
        onValueChange={toggle}
      />
    </View>
  );
}

export function AppInfo() {
  const state = useBlocState(sl.get(VersionBloc));
  // Until the version is loaded the line holds an empty string: the Text and its padding stay in
  // place.
  return (
    <Text style={[caption, styles.version]}>
      {state instanceof VersionLoaded ? state.packageInfo.version : ''}
    </Text>
  );
}

/** Ends the session and leads to the login page with nothing below it to go back to. */
export function signOffUser(auth: AuthBloc): void {
  // The logout is only requested here and nothing waits for its end, so the login page can open
  // while it is still under way.
  auth.add(new AuthLogoutRequested());
  pushNamedAndRemoveAll('/login');
}

export function UserSettingsTile() {
  const auth = sl.get(AuthBloc);
  const state = useBlocState(auth);
  const drawer = useDrawerControl();
  // AuthInitial counts as signed out, so the row offers the login before any session is known.
  // Label, icon and action all follow this one flag and cannot disagree.
  const signedOut = state instanceof Unauthenticated || state instanceof AuthInitial;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        drawer.close();
        // Signing in pushes the login page on top of the current one, while signing off removes
        // the pages below it.
        if (signedOut) pushNamed('/login');
        else signOffUser(auth);
      }}
      style={styles.bottomRow}
    >
      <Text style={[bodyText1, styles.bottomText]}>
        {signedOut ? 'Effettua il log in' : 'Disconnettiti'}
      </Text>
      <Icon name={signedOut ? 'login' : 'logout'} size={24} color={grey800} />
    </Pressable>
  );
}

export function ToolBar() {
  // The instanceof checks below narrow this state, which is what makes state.user available to the
  // tile.
  const state = useBlocState(sl.get(AuthBloc));
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.drawer, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView
        style={styles.list}
        // Without the user row the first entry keeps the same gap above it as below that row.
        contentContainerStyle={state instanceof Authenticated ? undefined : styles.anonymousTop}
      >
        {state instanceof Authenticated ? <UserTile user={state.user} /> : null}
        {drawerEntries.map((entry) => (
          <DrawerOptions key={entry.text} entry={entry} />
        ))}
      </ScrollView>
      <ContrastTile />
      <AppInfo />
      <UserSettingsTile />
    </View>
  );
}

/**
 * The list's flex takes the height left over, which holds the three last rows at the bottom. The
 * icon column is 32 wide plus a 16 margin, so after the 20 padding the text of entries and of the
 * contrast row starts at 68.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: drawerLight },
  list: { flex: 1 },
  anonymousTop: { paddingTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 20,
  },
  icon: { width: 32, marginRight: 16 },
  userTile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#0000001F',
    marginBottom: 8,
  },
  userText: { flex: 1, marginHorizontal: 16 },
  // An address has no spaces to wrap at.
  email: { wordBreak: 'break-all' } as object,
  settings: { padding: 4 },
  version: { paddingHorizontal: 20, paddingVertical: 8 },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#0000001F',
  },
  bottomText: { flex: 1 },
});
