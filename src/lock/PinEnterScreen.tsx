import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { RootStackScreenProps } from '../navigation/routes';
import { errorMessage } from '../ui/errorText';
import { isBiometricUnlockOffered, unlockWithBiometrics } from './biometricUnlock';
import { ERROR_TINT, lockStyles, openMain, openWelcome } from './lockScreen';
import { LockScreenFrame, useCompactLock } from './LockScreenFrame';
import { Logo } from './Logo';
import { PinInput } from './PinInput';
import { prepareDatabase } from '../storage/database';
import { getLockout, openUnlockedDatabase, shouldWipeData, verifyPin, wipeAllData, WIPE_THRESHOLD } from './pinStore';
import { UnlockFailureContext } from './unlockFailure';
import { formatLockout, useLockoutCountdown } from './useLockoutCountdown';

const WARN_ABOVE_FAILURES = 10;

/** The PIN entry, at start-up and after a re-lock: an unlock opens the main tabs, the wipe the welcome screen. */
export function PinEnterScreen({ navigation }: RootStackScreenProps<'PinEnter'>) {
  return <PinEntry onUnlocked={() => openMain(navigation, { resume: true })} onWiped={() => openWelcome(navigation)} />;
}

/** The PIN entry with its keypad, lock-out and biometric button. */
function PinEntry({ onUnlocked, onWiped }: { onUnlocked: () => void; onWiped: () => void }) {
  const compact = useCompactLock();
  const [entry, setEntry] = useState('');
  const [error, setError] = useState('');
  const [failures, setFailures] = useState(0);
  const [remaining, startLockout] = useLockoutCountdown();
  const [biometricsOffered, setBiometricsOffered] = useState(false);
  // One PIN check or biometric prompt at a time: the failure counter cannot take overlapping checks.
  const [busy, setBusy] = useState(false);
  // Until the stored lock-out is known the keypad waits: a PIN typed into a running lock-out is not checked.
  const [loaded, setLoaded] = useState(false);
  const failToOpen = useContext(UnlockFailureContext);

  /** After a successful unlock: the database opens with the released key, or the root shows why it did not. */
  const enter = async () => {
    try {
      await openUnlockedDatabase();
    } catch (error) {
      failToOpen(error);
      return;
    }
    onUnlocked();
  };

  useEffect(() => {
    let open = true;
    // The stored file is read, and the engine started, while the PIN is typed.
    prepareDatabase();
    isBiometricUnlockOffered().then((offered) => open && setBiometricsOffered(offered));
    (async () => {
      try {
        const lockout = await getLockout();
        if (!open) return;
        setFailures(lockout.failures);
        startLockout(lockout.seconds);
      } catch (failure) {
        // A store that cannot be read is said; the check of an entry reads it again and refuses on its own.
        if (open) setError(errorMessage(failure));
      }
      if (open) setLoaded(true);
    })();
    return () => {
      open = false;
    };
  }, [startLockout]);

  const check = async (pin: string) => {
    setBusy(true);
    try {
      const { accepted, storageError, refusal } = await verifyPin(pin);
      if (accepted) {
        await enter();
        return;
      }
      if (refusal) {
        setError(refusal);
        return;
      }
      const lockout = await getLockout();
      setFailures(lockout.failures);
      if (shouldWipeData(lockout.failures)) {
        await wipeAllData();
        onWiped();
        return;
      }
      startLockout(lockout.seconds);
      setError(storageError ? `Неверный PIN\n${storageError}` : 'Неверный PIN');
    } catch (failure) {
      // The keypad must never stay stuck on four dots: whatever failed is said, and the next entry can follow.
      setError(errorMessage(failure));
    } finally {
      setEntry('');
      setBusy(false);
    }
  };

  const unlockBiometrically = async () => {
    setBusy(true);
    try {
      if (await unlockWithBiometrics()) await enter();
    } finally {
      setBusy(false);
    }
  };

  const locked = remaining > 0;
  const wipeDue = shouldWipeData(failures);
  // Hidden, like the keypad, until the stored lock-out is known: it must not show for a moment during one.
  const biometricShown = biometricsOffered && loaded && !locked && !wipeDue;
  return (
    <LockScreenFrame>
      <Logo />
      <Text style={lockStyles.appTitle}>Лиснар</Text>
      <Text style={[lockStyles.subtitle, styles.prompt]}>Введите PIN-код</Text>
      <Text style={[styles.status, compact && styles.compactStatus]}>
        {locked ? `Повторная попытка через ${formatLockout(remaining)}` : error}
      </Text>
      <View style={[styles.warningLine, compact && styles.compactWarningLine]}>
        {failures > WARN_ABOVE_FAILURES && !wipeDue && (
          <Text style={styles.warning}>Осталось попыток до удаления данных: {WIPE_THRESHOLD - failures}</Text>
        )}
      </View>
      <PinInput
        value={entry}
        onChange={setEntry}
        onComplete={check}
        disabled={!loaded || locked || busy || wipeDue}
        variant="light"
      />
      <View style={[styles.biometricSlot, compact && styles.compactBiometricSlot]}>
        {biometricShown && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Войти по биометрии"
            disabled={busy}
            onPress={unlockBiometrically}
            style={({ pressed }) => [styles.biometricButton, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="fingerprint" size={48} color="#ffffff" />
          </Pressable>
        )}
      </View>
    </LockScreenFrame>
  );
}

const styles = StyleSheet.create({
  prompt: { marginTop: 4 },
  status: { marginTop: 16, minHeight: 20, lineHeight: 20, color: ERROR_TINT, fontSize: 14, textAlign: 'center' },
  compactStatus: { marginTop: 8 },
  warningLine: { minHeight: 18, marginTop: 4, marginBottom: 24 },
  compactWarningLine: { marginBottom: 12 },
  warning: { color: ERROR_TINT, fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
  biometricSlot: { height: 64, marginTop: 8, alignItems: 'center', justifyContent: 'center' },
  compactBiometricSlot: { marginTop: 0 },
  biometricButton: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255,255,255,0.25)' },
});
