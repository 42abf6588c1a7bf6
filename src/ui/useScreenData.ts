import { NavigationContext, useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useRef, useState } from 'react';

/**
 * What a screen shows from the database: read during its first render, so that the screen's first frame
 * already has it, and read again each time the screen comes back into focus (a screen above it may have
 * changed it). A screen opened in front reads nothing again at its first focus: what it shows was just read.
 * `read` is a stable callback; a new one (another id) is read at once.
 */
export function useScreenData<T>(read: () => T): [T, () => void] {
  const navigation = useContext(NavigationContext);
  const [data, setData] = useState(read);
  const fresh = useRef(navigation?.isFocused() ?? false);
  const reload = useCallback(() => setData(read()), [read]);
  useFocusEffect(
    useCallback(() => {
      if (fresh.current) fresh.current = false;
      else reload();
    }, [reload]),
  );
  return [data, reload];
}
