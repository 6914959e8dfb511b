// The frame of every main page: title bar, the page, and the drawer from the left edge.
import {
  createContext,
  forwardRef,
  useContext,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { replaceNamed } from '../../routes/navigation';
import { appBackground, appDrawerIconColor, title as titleStyle } from '../../styles';
import { inertProps, useCoveredPart } from './a11y';
import { DrawerContext } from './drawer_control';
import { ToolBar } from './tool_bar';
import { Icon } from './icon';

type BarButtonProps = { icon: 'menu' | 'home'; label: string; onPress: () => void };

const BarButton = forwardRef<View, BarButtonProps>(function BarButton(props, ref) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
    >
      <Icon name={props.icon} size={26} color={appDrawerIconColor} />
    </Pressable>
  );
});

/** In the browser: the DOM element behind a view, to move the keyboard focus. */
function element(view: View | null): HTMLElement | null {
  return Platform.OS === 'web' ? (view as unknown as HTMLElement | null) : null;
}

/**
 * Keyboard use in the browser: an opened drawer takes the focus to its first row once it has
 * slid in (given while it slides, the focus would sit on a row out of sight), and closes on
 * Escape; a closed one gives the focus back to the menu button that opened it. The overlay
 * beside it closes it on a tap; for the keyboard, Escape does, so the overlay takes no Tab stop.
 */
function useDrawerFocus(open: boolean, close: () => void) {
  const drawer = useRef<View>(null);
  const menu = useRef<View>(null);
  const frame = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    if (open) {
      wasOpen.current = true;
      // The overlay stands beside the box that holds the frame.
      element(frame.current)
        ?.parentElement?.parentElement?.querySelector(`button[aria-label="${OVERLAY_LABEL}"]`)
        ?.setAttribute('tabindex', '-1');
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') close();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }
    if (wasOpen.current) {
      wasOpen.current = false;
      element(menu.current)?.focus();
    }
  }, [open, close]);
  /** The drawer's slide has ended: in place when it opened. */
  const onSlid = useCallback(
    (closing: boolean) => {
      if (Platform.OS !== 'web' || closing || !open) return;
      element(drawer.current)?.querySelector<HTMLElement>('[tabindex="0"], button, a')?.focus();
    },
    [open],
  );
  return { drawer, menu, frame, onSlid };
}

/** The overlay beside an open drawer, named for screen readers on phones. */
const OVERLAY_LABEL = 'Chiudi il menu';

const FrameCoverContext = createContext<(covered: boolean) => void>(() => undefined);

/**
 * Tells the frame that a sheet of the page covers it (the discussion): its title bar then
 * leaves the Tab order and the screen readers, as the page under the sheet does.
 */
export function useCoverFrame(covered: boolean): void {
  const cover = useContext(FrameCoverContext);
  useEffect(() => {
    cover(covered);
    return () => cover(false);
  }, [cover, covered]);
}

export interface LayoutProps {
  title: string;
  page: ReactNode;
}

export function Layout({ title, page }: LayoutProps) {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const close = useCallback(() => setOpen(false), []);
  const control = useMemo(() => ({ close }), [close]);
  const { drawer: drawerRef, menu: menuRef, frame: frameRef, onSlid } = useDrawerFocus(open, close);
  const [covered, setCovered] = useState(false);
  const bar = useRef<View>(null);
  const barProps = useCoveredPart(bar, covered);
  return (
    <FrameCoverContext.Provider value={setCovered}>
      <DrawerContext.Provider value={control}>
        <Drawer
          open={open}
          onOpen={() => setOpen(true)}
          onClose={close}
          onTransitionEnd={onSlid}
          overlayAccessibilityLabel={OVERLAY_LABEL}
          drawerType="front"
          swipeEdgeWidth={32}
          drawerStyle={styles.drawer}
          renderDrawerContent={() => (
            <View ref={drawerRef} style={styles.drawerContent} {...inertProps(!open)}>
              <ToolBar />
            </View>
          )}
        >
          <View ref={frameRef} style={styles.frame} {...inertProps(open)}>
            <View ref={bar} style={[styles.bar, { paddingTop: insets.top }]} {...barProps}>
              <View style={styles.barRow}>
                <BarButton
                  ref={menuRef}
                  icon="menu"
                  label="Apri il menu"
                  onPress={() => setOpen(true)}
                />
                <Text
                  style={styles.title}
                  // Two lines for a long title at a large text size; the bar grows.
                  numberOfLines={2}
                  accessibilityRole="header"
                  testID="title-bar-title"
                >
                  {title}
                </Text>
                <BarButton
                  icon="home"
                  label="Vai alle notizie"
                  onPress={() => replaceNamed('/news')}
                />
              </View>
            </View>
            <View style={styles.page}>{page}</View>
          </View>
        </Drawer>
      </DrawerContext.Provider>
    </FrameCoverContext.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: appBackground },
  bar: {
    backgroundColor: '#FFFFFF',
    // A light shadow under the bar, as a raised app bar.
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    zIndex: 1,
  },
  barRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barButton: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  pressed: { backgroundColor: '#0000000F' },
  title: { ...titleStyle, flex: 1, textAlign: 'center' },
  page: { flex: 1 },
  drawer: { width: 304, backgroundColor: '#FAFAFA' },
  drawerContent: { flex: 1 },
});
