import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MessageBarProps } from './message_bar';
import { Portal, useTheme } from './paper';

// The message bar drawn, loaded with the first page that has a bar (message_bar.tsx). It
// draws as paper's snackbar does, from plain views: paper's brings its icon button, which
// the forms' text field shares, into the chunk every page loads at start.

/** Fades and grows in, then asks to be dismissed once `durationMs` has passed. */
function TimedBar({
  durationMs,
  onDismiss,
  bottom,
  children,
}: {
  durationMs: number;
  onDismiss: () => void;
  bottom: number;
  children: ReactNode;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = Animated.timing(opacity, {
      toValue: 1,
      duration: 200 * theme.animation.scale,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    show.start(({ finished }) => {
      if (finished) timer = setTimeout(() => dismiss.current(), durationMs);
    });
    return () => {
      show.stop();
      clearTimeout(timer);
    };
  }, [opacity, durationMs, theme.animation.scale]);
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.wrapper,
        { paddingBottom: insets.bottom, paddingHorizontal: Math.max(insets.left, insets.right) },
        bottom ? { bottom } : null,
      ]}
    >
      <Animated.View
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        testID="message-bar"
        style={[
          styles.bar,
          {
            backgroundColor: theme.colors.inverseSurface,
            borderRadius: theme.roundness,
            opacity,
            transform: [{ scale }],
          },
        ]}
      >
        <View style={styles.content}>{children}</View>
      </Animated.View>
    </View>
  );
}

/**
 * A transient bar at the bottom of the screen. It sits in the app-wide portal,
 * so it stays in sight when another page is pushed over the one that showed it.
 * A downward swipe dismisses it early.
 */
export function MessageSnackbar({ message, onDismiss, bottomInset = 0 }: MessageBarProps) {
  const theme = useTheme();
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 20) onDismiss();
        },
      }),
    [onDismiss],
  );
  if (!message) return null;
  return (
    <Portal>
      {/* A new message gets a new bar, so its time starts afresh. */}
      <TimedBar
        key={message.id}
        durationMs={message.durationMs}
        onDismiss={onDismiss}
        bottom={bottomInset}
      >
        <View {...swipe.panHandlers}>
          <Text style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
            {message.text}
          </Text>
        </View>
      </TimedBar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    minHeight: 48,
    // Paper's surface two levels up.
    ...Platform.select({
      android: { elevation: 6 },
      default: {
        shadowColor: '#000000',
        shadowOffset: { width: 0, height: 2 },
        shadowOpacity: 0.3,
        shadowRadius: 6,
      },
    }),
  },
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
  text: { fontSize: 14, lineHeight: 20 },
});
