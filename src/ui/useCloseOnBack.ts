import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

/**
 * While `open`, a back action (the browser's Back, a back arrow) closes what is open — a viewer, a dialog —
 * instead of leaving the screen beneath it. Other moves (a reset after the wipe, a jump to the list) pass.
 * A back that leaves the screen without removing it (the browser's Back from a tab's first screen to the tab
 * before) closes it too: drawn above every screen, it would stay over the one shown next.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !navigation) return;
    const offRemove = navigation.addListener('beforeRemove', (event) => {
      const { type } = event.data.action;
      if (type !== 'GO_BACK' && type !== 'POP') return;
      event.preventDefault();
      latest.current();
    });
    const offBlur = navigation.addListener('blur', () => latest.current());
    return () => {
      offRemove();
      offBlur();
    };
  }, [open, navigation]);
}
