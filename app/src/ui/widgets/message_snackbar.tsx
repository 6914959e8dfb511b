import { useCallback, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';

import { Portal, Snackbar, useTheme } from './paper';

export interface BarMessage {
  id: number;
  text: string;
  durationMs: number;
}

/** The message bar's contents and how to show the next one. */
export function useMessageBar() {
  const [message, setMessage] = useState<BarMessage | null>(null);
  const nextId = useRef(1);
  const show = useCallback((text: string, durationMs: number) => {
    setMessage({ id: nextId.current++, text, durationMs });
  }, []);
  const dismiss = useCallback(() => setMessage(null), []);
  return { message, show, dismiss };
}

/**
 * A transient bar at the bottom of the screen. It sits in the app-wide portal,
 * so it stays in sight when another page is pushed over the one that showed it.
 * A downward swipe dismisses it early.
 */
export function MessageBar({
  message,
  onDismiss,
  bottomInset = 0,
}: {
  message: BarMessage | null;
  onDismiss: () => void;
  /** Room kept free under the bar, for what the page shows at its foot. */
  bottomInset?: number;
}) {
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
