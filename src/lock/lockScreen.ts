import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import type { RootStackParamList } from '../navigation/routes';
import { setUnlocked } from './lockState';
import { screenToResume } from './resumeScreen';

/** Errors and warnings on the blue lock screens. */
export const ERROR_TINT = '#ffcdd2';

export const lockStyles = StyleSheet.create({
  appTitle: { color: '#ffffff', fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginTop: 20 },
  subtitle: { color: 'rgba(255,255,255,0.7)', fontSize: 14, textAlign: 'center' },
});

type RootNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'reset'>;

/**
 * Leaves the lock screens for good (the back action cannot return to them): after an unlock (`resume`) for where
 * the user was or a link opened meanwhile, else (a PIN set) for the main tabs' first screen.
 */
export function openMain(navigation: RootNavigation, { resume }: { resume: boolean }): void {
  // Read either way: a link counts for this unlock only.
  const screen = screenToResume();
  setUnlocked(true);
  navigation.reset({ index: 0, routes: [{ name: 'Main', state: resume ? screen : undefined }] });
}

export function openWelcome(navigation: RootNavigation): void {
  setUnlocked(false);
  navigation.reset({ index: 0, routes: [{ name: 'Welcome' }] });
}
