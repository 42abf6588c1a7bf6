import { useEffect } from 'react';
import { AppState } from 'react-native';
import { flushPendingWrites } from '../platform/pendingWrites';
import { closeDatabaseWhenStored } from '../storage/database';
import { getRelockDelay } from './relockDelay';
import { keepUnlockedKey } from './unlockedKey';

/**
 * Calls `relock` once the app has been in the background (a hidden page) for the time chosen in Settings, while
 * `unlocked` says it is past the lock screens: by a timer while away, where the platform still runs one, and at
 * the latest on coming back. Pending autosaves are written whenever the app leaves the foreground.
 */
export function useRelock(unlocked: () => boolean, relock: () => void): void {
  useEffect(() => {
    let away: { since: number; delay: number } | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stopTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const lockNow = () => {
      stopTimer();
      away = null;
      if (unlocked()) relock();
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        const due = away !== null && Date.now() - away.since >= away.delay;
        stopTimer();
        away = null;
        if (due) lockNow();
        return;
      }
      flushPendingWrites();
      // Only the background counts: a system dialog over the app (a biometric prompt) leaves it "inactive".
      if (state !== 'background' || away !== null || !unlocked()) return;
      away = { since: Date.now(), delay: getRelockDelay() };
      if (away.delay === 0) lockNow();
      else timer = setTimeout(lockNow, away.delay);
    });
    return () => {
      subscription.remove();
      stopTimer();
    };
  }, [unlocked, relock]);
}

/**
 * What a re-lock leaves behind once the screens have gone: no database key and, once every commit is stored, no
 * open database (on the web, not even the engine's memory). One whose last commits cannot be stored (a full
 * browser storage) stays open behind the PIN: closing it would lose them.
 */
export async function closeAfterRelock(): Promise<void> {
  keepUnlockedKey(null);
  await closeDatabaseWhenStored().catch(() => {
    // A last store that failed is reported by the storage's own alert.
  });
}
