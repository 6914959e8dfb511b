// The discussion sheet in the web build: the phones' sheet drawn with plain views, the
// browser's pointer and React Native's own animation, without the gesture and animation
// libraries the phones' sheet needs (they were most of the code a thread loaded). It
// rises from the bottom over the topics, which stay usable; pulled down by its handle it
// closes, and the live channel with it.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';

import { grey100 } from '../../../styles';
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

  // The pull, on the browser's own pointer events: captured by the handle, so it follows
  // the pointer anywhere, and kept from selecting the texts it passes over.
  const handle = useRef<View>(null);
  useEffect(() => {
    const el = handle.current as unknown as HTMLElement | null;
    if (!el) return;
    const settle = (to: number, then?: () => void) =>
      Animated.timing(offset, {
        toValue: to,
        duration: RISE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished) then?.();
      });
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
      if (e.type === 'pointerup' && (dy > sheetHeight * CLOSE_SHARE || quick))
        settle(sheetHeight, onClose);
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
  }, [offset, sheetHeight, onClose]);

  return (
    <Animated.View
      // A named area whose comments and buttons are reached one by one.
      accessibilityRole="summary"
      accessibilityLabel="Discussione"
      style={[styles.sheet, { height: sheetHeight, transform: [{ translateY: offset }] }]}
    >
      <View ref={handle} style={styles.handle}>
        {/* A picture of the grip: a slider would need a number for its value. */}
        <View
          accessibilityRole="image"
          accessibilityLabel="Maniglia della discussione"
          style={styles.grip}
        />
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
  // As the phones' handle: 24 high, a dark grip of 4 in its middle.
  handle: { padding: 10, alignItems: 'center', cursor: 'pointer', userSelect: 'none' },
  grip: { width: '7.5%', height: 4, borderRadius: 4, backgroundColor: 'rgba(0, 0, 0, 0.75)' },
});
