/*
 * Takes a new four-digit PIN from the user, in two steps on the first setup and in three when a
 * PIN is being changed. The keypad hands each full entry to `complete`, which acts by `phase`: the
 * current PIN goes to `verifyPin`, the first new entry waits in `firstPin`, and the second must
 * equal it before `setupPin` stores it. Success opens the main tabs; too many wrong current PINs
 * end in the wipe and the welcome screen. The phases share `entry` and `error`, so a step sets or
 * clears them before the next one shows.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { RootStackScreenProps } from '../navigation/routes';
import { errorMessage } from '../ui/errorText';
import { ERROR_TINT, lockStyles, openMain, openWelcome } from './lockScreen';
import { LockScreenFrame, useCompactLock } from './LockScreenFrame';
import { Logo } from './Logo';
import { PinInput } from './PinInput';
import {
  getFailedAttempts,
  getRemainingTimeoutSeconds,
  setupPin,
  shouldWipeData,
  verifyPin,
  wipeAllData,
} from './pinStore';
import { formatLockout } from './useLockoutCountdown';

/**
 * `current` leads to `enter`, and `enter` to `confirm`. A mismatch or a failed store goes back to
 * `enter`, not to `current`: the current PIN has been accepted by then.
 */
type Phase = 'current' | 'enter' | 'confirm';

const TITLES: Record<Phase, string> = {
  current: 'Введите текущий PIN-код',
  enter: 'Установите PIN-код',
  confirm: 'Подтвердите PIN-код',
};

export function PinSetupScreen({ navigation }: RootStackScreenProps<'PinSetup'>) {
  const compact = useCompactLock();
  // Changing the PIN (opened from the main tabs) can be left as it was, and starts with the current PIN; the
  // first setup does neither.
  const changing = navigation.getState().routes.some((route) => route.name === 'Main');
  const [phase, setPhase] = useState<Phase>(changing ? 'current' : 'enter');
  const [firstPin, setFirstPin] = useState('');
  const [entry, setEntry] = useState('');
  const [error, setError] = useState('');
  // Checking and storing take a slow derivation; the keypad waits so that no second PIN is stored over the first.
  const [saving, setSaving] = useState(false);

  // Wrong current PINs count as at unlock, with the same lock-out and the same wipe.
  const checkCurrent = async (pin: string) => {
    const { accepted, storageError, refusal } = await verifyPin(pin);
    if (accepted) {
      setError('');
      setPhase('enter');
      return;
    }
    // A refusal means that the PIN was neither checked nor counted, so there is no wipe or
    // lock-out to look for, only a reason to show.
    if (refusal) {
      setError(refusal);
      return;
    }
    // Read after `verifyPin` has counted this entry. The wipe is asked about before the lock-out,
    // because from the 15th failure on the timeout is 0 and the screen would only say that the PIN
    // is wrong.
    if (shouldWipeData(await getFailedAttempts())) {
      await wipeAllData();
      openWelcome(navigation);
      return;
    }
    const seconds = await getRemainingTimeoutSeconds();
    // The third failure shows the plain message; the fourth starts a lock-out and shows its 30 s
    // instead.
    const wrong = seconds > 0 ? `Повторная попытка через ${formatLockout(seconds)}` : 'Неверный PIN';
    setError(storageError ? `${wrong}\n${storageError}` : wrong);
  };

  const complete = async (pin: string) => {
    if (phase === 'current') {
      setSaving(true);
      try {
        await checkCurrent(pin);
      } catch (failure) {
        setError(errorMessage(failure));
      } finally {
        // Cleared on every outcome, so the next phase, or the next try, starts with an empty
        // keypad.
        setEntry('');
        setSaving(false);
      }
      return;
    }
    if (phase === 'enter') {
      setFirstPin(pin);
      setEntry('');
      setError('');
      setPhase('confirm');
      return;
    }
    // Nothing tells which of the two entries holds the slip, so both are dropped and the new PIN
    // is typed twice again.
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
    } catch (failure) {
      // Nothing is stored: the setup starts again and says why, instead of keeping four dots on the screen.
      setError(`PIN-код не сохранён: ${errorMessage(failure)}`);
      setEntry('');
      setFirstPin('');
      setPhase('enter');
      return;
    } finally {
      setSaving(false);
    }
    openMain(navigation, { resume: false });
  };

  return (
    <LockScreenFrame>
      <Logo />
      <Text style={[styles.title, compact && styles.compactTitle]}>{TITLES[phase]}</Text>
      {error ? (
        <Text style={[styles.hint, compact && styles.compactHint, styles.error]}>{error}</Text>
      ) : (
        <Text style={[lockStyles.subtitle, styles.hint, compact && styles.compactHint]}>Введите 4 цифры</Text>
      )}
      <PinInput value={entry} onChange={setEntry} onComplete={complete} disabled={saving} variant="light" />
      {changing ? (
        <Pressable
          accessibilityRole="button"
          disabled={saving}
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        >
          <Text style={styles.cancelLabel}>Отмена</Text>
        </Pressable>
      ) : null}
    </LockScreenFrame>
  );
}

/**
 * `hint` reserves one line of 20, so an error of one line takes the place of the instruction
 * without moving the keypad.
 */
const styles = StyleSheet.create({
  title: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: 24 },
  compactTitle: { marginTop: 16 },
  hint: { marginTop: 8, marginBottom: 40, minHeight: 20, lineHeight: 20 },
  compactHint: { marginBottom: 20 },
  error: { color: ERROR_TINT, fontSize: 14, textAlign: 'center' },
  cancel: { marginTop: 8, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 24 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.25)' },
  cancelLabel: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
