import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, useWindowDimensions } from 'react-native';
import type { RootStackParamList } from '../navigation/routes';
import { setUnlocked } from './lockState';

/** Errors and warnings on the blue lock screens. */
export const ERROR_TINT = '#ffcdd2';

export const lockStyles = StyleSheet.create({
  appTitle: { color: '#ffffff', fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginTop: 20 },
  subtitle: { color: 'rgba(255,255,255,0.7)', fontSize: 14, textAlign: 'center' },
});

/** Below this window height (a 360 × 640 phone) the lock screens draw their keypad and gaps smaller. */
const COMPACT_BELOW = 720;

export const useCompactLock = () => useWindowDimensions().height < COMPACT_BELOW;

type RootNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'reset'>;

/** Leaves the lock screens for good: the back action cannot return to them. */
export function openMain(navigation: RootNavigation): void {
  setUnlocked(true);
  navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
}

export function openWelcome(navigation: RootNavigation): void {
  setUnlocked(false);
  navigation.reset({ index: 0, routes: [{ name: 'Welcome' }] });
}
