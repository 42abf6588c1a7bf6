/*
 * Shows the app's name, its purpose and a single button that leads on to setting a PIN. It keeps
 * no state of its own; `openWelcome` resets the navigation to this route, for instance after a
 * wipe.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { RootStackScreenProps } from '../navigation/routes';
import { colors } from '../ui/theme';
import { lockStyles } from './lockScreen';
import { LockScreenFrame } from './LockScreenFrame';
import { Logo } from './Logo';

/**
 * The warning under the button is literal: the database key is stored only sealed, under the PIN
 * or in a biometric wrap, so without either of them the data stays closed.
 */
export function WelcomeScreen({ navigation }: RootStackScreenProps<'Welcome'>) {
  return (
    <LockScreenFrame>
      <View style={styles.upper}>
        <Logo />
        <Text style={lockStyles.appTitle}>Лиснар</Text>
        <View style={styles.tagline}>
          <Text style={lockStyles.subtitle}>Сбор данных для подготовки</Text>
          <Text style={lockStyles.subtitle}>Паспорта безопасности</Text>
        </View>
      </View>
      <View style={styles.lower}>
        <Pressable
          accessibilityRole="button"
          // In place of the welcome screen: once the PIN is set, no Back (nor a browser history entry) shows it again.
          onPress={() => navigation.replace('PinSetup')}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonLabel}>Установить PIN-код</Text>
        </Pressable>
        <Text style={styles.warning}>При утере PIN-кода данные не восстанавливаются</Text>
      </View>
    </LockScreenFrame>
  );
}

/**
 * `upper` takes the height that `lower` leaves, which pushes the button and the warning to the
 * bottom. `lower` centres its children, so the button needs its own `alignSelf` to fill the width.
 */
const styles = StyleSheet.create({
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tagline: { marginTop: 8, gap: 2 },
  lower: { alignSelf: 'stretch', alignItems: 'center', paddingBottom: 8 },
  button: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 12,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { color: colors.primary, fontSize: 16, fontWeight: '600' },
  warning: { marginTop: 16, color: 'rgba(255,255,255,0.6)', fontSize: 13, textAlign: 'center' },
});
