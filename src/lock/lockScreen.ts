import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import type { RootStackParamList } from '../app/navigation';
import { colors } from '../ui/theme';

/** Errors and warnings on the blue lock screens. */
export const ERROR_TINT = '#ffcdd2';

export const lockStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary, alignItems: 'center', paddingHorizontal: 24 },
  appTitle: { color: '#ffffff', fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginTop: 20 },
  subtitle: { color: 'rgba(255,255,255,0.7)', fontSize: 14, textAlign: 'center' },
});

type RootNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'reset'>;

/** Leaves the lock screens for good: the back action cannot return to them. */
export function openMain(navigation: RootNavigation): void {
  navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
}

export function openWelcome(navigation: RootNavigation): void {
  navigation.reset({ index: 0, routes: [{ name: 'Welcome' }] });
}
