// A 0-to-1 progress value that plays forward or backward and turns round from
// where it is, like a Material animation controller.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

// The JS driver: the native one drops the easing of interpolations (the fade's
// Bézier and bounce curves), and the web has no native driver at all.
const useNativeDriver = false;

/**
 * Progress of a linear timeline of `durationMs`. It waits `startDelayMs` after
 * the element is first shown, then plays towards 1 while `forward` and towards 0
 * otherwise; a later flip turns it round at once from where it stands.
 */
export function useTimeline(
  durationMs: number,
  forward: boolean,
  startDelayMs = 0,
): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  const started = useRef(false);
  const forwardRef = useRef(forward);

  const play = useCallback(() => {
    progress.stopAnimation((at) => {
      const target = forwardRef.current ? 1 : 0;
      const remaining = Math.abs(target - at) * durationMs;
      if (remaining <= 0) return;
      Animated.timing(progress, {
        toValue: target,
        duration: remaining,
        easing: Easing.linear,
        useNativeDriver,
      }).start();
    });
  }, [progress, durationMs]);

  useEffect(() => {
    const timer = setTimeout(
      () => {
        started.current = true;
        play();
      },
      Math.max(0, startDelayMs),
    );
    return () => {
      clearTimeout(timer);
      progress.stopAnimation();
    };
    // The delay counts from the first showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    forwardRef.current = forward;
    if (started.current) play();
  }, [forward, play]);

  return progress;
}
