import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { flushPendingWrites } from '../platform/pendingWrites';

/** How long the app may stay in the background (a hidden page) before it asks for the PIN again. */
export const RELOCK_AFTER_MS = 5 * 60_000;

/**
 * True once the app comes back after `RELOCK_AFTER_MS` or more in the background, while `unlocked` says it is
 * past the lock screens; `unlock` ends it. Pending autosaves are written when the app leaves the foreground.
 */
export function useRelock(unlocked: () => boolean): [locked: boolean, unlock: () => void] {
  const [locked, setLocked] = useState(false);
  useEffect(() => {
    let leftAt: number | null = null;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') {
        if (leftAt === null) leftAt = Date.now();
        flushPendingWrites();
        return;
      }
      const away = leftAt !== null && Date.now() - leftAt >= RELOCK_AFTER_MS;
      leftAt = null;
      if (away && unlocked()) setLocked(true);
    });
    return () => subscription.remove();
  }, [unlocked]);
  return [locked, () => setLocked(false)];
}
