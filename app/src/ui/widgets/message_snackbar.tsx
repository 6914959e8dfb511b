import { useMemo } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';

import type { MessageBarProps } from './message_bar';
import { Portal, useTheme } from './paper';
import { Snackbar } from './paper_snackbar';

// The message bar drawn: paper's snackbar, loaded with the first page that has a bar
// (message_bar.tsx), not at start.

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
      <Snackbar
        key={message.id}
        visible
        duration={message.durationMs}
        onDismiss={onDismiss}
        wrapperStyle={bottomInset ? { bottom: bottomInset } : undefined}
        testID="message-bar"
      >
        <View {...swipe.panHandlers}>
          <Text style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
            {message.text}
          </Text>
        </View>
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 20 },
});
