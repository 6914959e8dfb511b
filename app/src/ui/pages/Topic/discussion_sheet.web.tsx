// The discussion sheet in the web build: the phones' sheet drawn with plain views, the
// browser's pointer and React Native's own animation, without the gesture and animation
// libraries the phones' sheet needs (they were most of the code a thread loaded). It
// rises from the bottom over the topics, which stay usable; pulled down by its handle it
// closes, and the live channel with it.
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { grey100 } from '../../../styles';
import { CommentList } from './comment_list';

type Props = { topicId: number; onClose: () => void };

const RISE_MS = 250;
/** A pull past this share of the sheet's height, or a quick flick down, closes it. */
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

  const pan = useMemo(() => {
    const settle = (to: number, then?: () => void) =>
      Animated.timing(offset, {
        toValue: to,
        duration: RISE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished) then?.();
      });
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => offset.stopAnimation(),
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > sheetHeight * CLOSE_SHARE || g.vy > CLOSE_SPEED) settle(sheetHeight, onClose);
        else settle(0);
      },
      onPanResponderTerminate: () => settle(0),
    });
  }, [offset, sheetHeight, onClose]);

  return (
    <Animated.View
      // A named area whose comments and buttons are reached one by one.
      accessibilityRole="summary"
      accessibilityLabel="Discussione"
      style={[styles.sheet, { height: sheetHeight, transform: [{ translateY: offset }] }]}
    >
      <View style={styles.handle} {...pan.panHandlers}>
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
  handle: { padding: 10, alignItems: 'center', cursor: 'pointer' },
  grip: { width: '7.5%', height: 4, borderRadius: 4, backgroundColor: 'rgba(0, 0, 0, 0.75)' },
});
