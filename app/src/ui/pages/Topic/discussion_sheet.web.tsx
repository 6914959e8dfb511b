// The discussion sheet in the web build: the phones' sheet drawn with plain views, the
// browser's pointer and React Native's own animation, without the gesture and animation
// libraries the phones' sheet needs (they were most of the code a thread loaded). It
// rises from the bottom over the topics; pulled down by its handle (mouse or finger), by
// Escape or by its close button it closes, and the live channel with it. While it is up
// it holds the keyboard's focus, and gives it back where it was when it closes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { grey100, grey800 } from '../../../styles';
import { Icon } from '../../widgets/icon';
import { CommentList } from './comment_list';

type Props = { topicId: number; onClose: () => void };

const RISE_MS = 250;
/** A pull past this share of the sheet's height, or a flick down (px per ms), closes it. */
const CLOSE_SHARE = 0.25;
const CLOSE_SPEED = 0.5;

export function DiscussionSheet({ topicId, onClose }: Props) {
  const { height } = useWindowDimensions();
  // As wide as the screen and seven eighths of its height.
  const sheetHeight = Math.round(height * 0.875);
  const [offset] = useState(() => new Animated.Value(sheetHeight));

  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: RISE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [offset]);

  const settle = useCallback(
    (to: number, then?: () => void) =>
      Animated.timing(offset, {
        toValue: to,
        duration: RISE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished) then?.();
      }),
    [offset],
  );
  const closing = useRef(false);
  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    settle(sheetHeight, onClose);
  }, [settle, sheetHeight, onClose]);

  // The focus goes to the close button as the sheet opens, and back to where it was (the
  // topic's card) when it closes; Escape closes it from anywhere.
  const closeButton = useRef<View>(null);
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    (closeButton.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // After this commit the page behind is no longer inert, and can take the focus.
      requestAnimationFrame(() => {
        if (before?.isConnected) before.focus({ preventScroll: true });
      });
    };
  }, [close]);

  // The pull, on the browser's own pointer events: captured by the handle, so it follows
  // the pointer anywhere, and kept from selecting the texts it passes over. The browser's
  // own touch scrolling is turned off on the handle, or it would cancel a finger's pull.
  const handle = useRef<View>(null);
  useEffect(() => {
    const el = handle.current as unknown as HTMLElement | null;
    if (!el) return;
    el.style.touchAction = 'none';
    let pull: { pointer: number; y: number; lastY: number; lastT: number; speed: number } | null =
      null;
    const down = (e: PointerEvent) => {
      if (e.button !== 0) return;
      e.preventDefault();
      el.setPointerCapture(e.pointerId);
      offset.stopAnimation();
      pull = { pointer: e.pointerId, y: e.clientY, lastY: e.clientY, lastT: e.timeStamp, speed: 0 };
    };
    const move = (e: PointerEvent) => {
      if (!pull || e.pointerId !== pull.pointer) return;
      const dt = e.timeStamp - pull.lastT;
      if (dt > 0) pull.speed = (e.clientY - pull.lastY) / dt;
      pull.lastY = e.clientY;
      pull.lastT = e.timeStamp;
      offset.setValue(Math.max(0, e.clientY - pull.y));
    };
    const up = (e: PointerEvent) => {
      if (!pull || e.pointerId !== pull.pointer) return;
      const dy = e.clientY - pull.y;
      const quick = pull.speed > CLOSE_SPEED;
      pull = null;
      if (e.type === 'pointerup' && (dy > sheetHeight * CLOSE_SHARE || quick)) close();
      else settle(0);
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, [offset, sheetHeight, settle, close]);

  return (
    <Animated.View
      // A named area whose comments and buttons are reached one by one.
      accessibilityRole="summary"
      accessibilityLabel="Discussione"
      style={[styles.sheet, { height: sheetHeight, transform: [{ translateY: offset }] }]}
    >
      <View style={styles.top}>
        <View ref={handle} style={styles.handle} testID="sheet-handle">
          {/* A picture of the grip: a slider would need a number for its value. */}
          <View
            accessibilityRole="image"
            accessibilityLabel="Maniglia della discussione"
            style={styles.grip}
          />
        </View>
        <Pressable
          ref={closeButton}
          accessibilityRole="button"
          accessibilityLabel="Chiudi la discussione"
          onPress={close}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Icon name="close" size={24} color={grey800} />
        </Pressable>
      </View>
      {/* A new thread for another topic: the old one closes, the new one opens. */}
      <CommentList key={topicId} topicId={topicId} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Grey behind the white comment boxes, rounded by 20 at the top.
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: grey100,
    boxShadow: '0px -2px 12px rgba(0, 0, 0, 0.2)',
    overflow: 'hidden',
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  // As the phones' handle: a dark grip of 4 in its middle, and tall enough for a finger.
  handle: {
    flex: 1,
    paddingVertical: 14,
    alignItems: 'center',
    cursor: 'pointer',
    userSelect: 'none',
  },
  // Beside the grip, 44 across as a finger needs.
  close: {
    position: 'absolute',
    right: 4,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
  pressed: { backgroundColor: '#0000000F' },
  grip: { width: 30, height: 4, borderRadius: 4, backgroundColor: 'rgba(0, 0, 0, 0.75)' },
});
