import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds to wait between two OTP requests; the countdown rests at this value. */
export const OTP_WAIT_SECONDS = 60;

/**
 * The wait before a new OTP may be requested. `start` arms a timer ticking every
 * second: at the n-th tick the countdown reads 60 - n, and at the sixtieth it is
 * back at 60 (a new request allowed). The first change comes one second after
 * `start`; the timer stops when the component unmounts.
 */
export function useOtpCountdown(): { countdown: number; start: () => void } {
  const [countdown, setCountdown] = useState(OTP_WAIT_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(() => {
    // A tap before the first tick restarts the wait instead of leaving a second timer running.
    stop();
    let ticks = 0;
    timer.current = setInterval(() => {
      ticks += 1;
      if (ticks >= OTP_WAIT_SECONDS) {
        stop();
        setCountdown(OTP_WAIT_SECONDS);
      } else {
        setCountdown(OTP_WAIT_SECONDS - ticks);
      }
    }, 1000);
  }, [stop]);

  useEffect(() => stop, [stop]);

  return { countdown, start };
}
