import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../ui/theme';

/** Below this window height (a 360 × 640 phone) the lock screens draw their keypad and gaps smaller. */
const COMPACT_BELOW = 720;

export const useCompactLock = () => useWindowDimensions().height < COMPACT_BELOW;

/** The blue page of the lock screens: centred, clear of the system bars, and scrolling where it cannot fit. */
export function LockScreenFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const gap = useCompactLock() ? 12 : 24;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + gap, paddingBottom: insets.bottom + gap }]}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
});
