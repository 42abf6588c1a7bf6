import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackScreenProps } from '../app/navigation';
import { ERROR_TINT, lockStyles, openMain } from './lockScreen';
import { Logo } from './Logo';
import { PinInput } from './PinInput';
import { setupPin } from './pinStore';

export function PinSetupScreen({ navigation }: RootStackScreenProps<'PinSetup'>) {
  const insets = useSafeAreaInsets();
  const [phase, setPhase] = useState<'enter' | 'confirm'>('enter');
  const [firstPin, setFirstPin] = useState('');
  const [entry, setEntry] = useState('');
  const [error, setError] = useState('');
  // Storing takes a slow digest; the keypad waits so that no second PIN is stored over the first.
  const [saving, setSaving] = useState(false);

  const complete = async (pin: string) => {
    if (phase === 'enter') {
      setFirstPin(pin);
      setEntry('');
      setError('');
      setPhase('confirm');
      return;
    }
    if (pin !== firstPin) {
      setError('PIN не совпал');
      setEntry('');
      setFirstPin('');
      setPhase('enter');
      return;
    }
    setSaving(true);
    try {
      await setupPin(pin);
    } finally {
      setSaving(false);
    }
    openMain(navigation);
  };

  return (
    <View
      style={[lockStyles.screen, styles.screen, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
    >
      <Logo />
      <Text style={styles.title}>{phase === 'enter' ? 'Установите PIN-код' : 'Подтвердите PIN-код'}</Text>
      {error ? (
        <Text style={[styles.hint, styles.error]}>{error}</Text>
      ) : (
        <Text style={[lockStyles.subtitle, styles.hint]}>Введите 4 цифры</Text>
      )}
      <PinInput value={entry} onChange={setEntry} onComplete={complete} disabled={saving} variant="light" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { justifyContent: 'center' },
  title: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: 24 },
  hint: { marginTop: 8, marginBottom: 40, minHeight: 20, lineHeight: 20 },
  error: { color: ERROR_TINT, fontSize: 14, textAlign: 'center' },
});
