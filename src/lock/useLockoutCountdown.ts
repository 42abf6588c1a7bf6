import { useCallback, useEffect, useRef, useState } from 'react';

const TICK_MS = 1000;

/** "30:00", "4:59", "0:30": minutes without a leading zero, two-digit seconds. */
export function formatLockout(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Seconds left of a lock-out, lowered once a second while above 0. Each tick reads the clock rather than
 * subtracting one: timers run late or pause in the background, and the store ends the lock-out by the clock,
 * so a plain count would keep the keypad locked after the store has let go.
 */
export function useLockoutCountdown(): [number, (seconds: number) => void] {
  const [remaining, setRemaining] = useState(0);
  const deadline = useRef(0);

  const start = useCallback((seconds: number) => {
    deadline.current = Date.now() + seconds * 1000;
    setRemaining(Math.max(0, seconds));
  }, []);

  const running = remaining > 0;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      setRemaining(Math.max(0, Math.ceil((deadline.current - Date.now()) / 1000)));
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [running]);

  return [remaining, start];
}
