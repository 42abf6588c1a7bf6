import * as biometrics from '../platform/biometrics';
import * as secureStore from '../platform/secureStore';
import { keepUnlockedKey, unlockedKey } from './unlockedKey';

/** "1" while the user has biometric unlock switched on; absent (off) until then. */
export const BIOMETRIC_UNLOCK_ENTRY = 'lisnar_biometric_unlock';

const CANCEL_LABEL = 'Отмена';

export async function isBiometricUnlockEnabled(): Promise<boolean> {
  return (await secureStore.getItem(BIOMETRIC_UNLOCK_ENTRY)) === '1';
}

/**
 * Switches biometric unlock on or off; resolves with whether it is on now, so a refused or cancelled check leaves
 * it off. On, the unlocked database key gets a second wrap that only the platform's biometric check releases;
 * off deletes that wrap.
 */
export async function setBiometricUnlockEnabled(enabled: boolean): Promise<boolean> {
  if (!enabled) {
    await secureStore.deleteItem(BIOMETRIC_UNLOCK_ENTRY);
    await biometrics.forget();
    return false;
  }
  const key = unlockedKey();
  if (!key || !(await biometrics.enroll(key, 'Включить вход по биометрии', CANCEL_LABEL))) return false;
  await secureStore.setItem(BIOMETRIC_UNLOCK_ENTRY, '1');
  return true;
}

/** Whether switching biometric unlock on can succeed here; when not, the line that says why (or null). */
export async function biometricUnlockPossibility(): Promise<{ possible: boolean; note: string | null }> {
  const possible = await biometrics.canEnroll();
  return { possible, note: possible ? null : biometrics.unavailableNote() };
}

/** The PIN screen offers the biometric button only when it is switched on and the device can still do it. */
export async function isBiometricUnlockOffered(): Promise<boolean> {
  return (await isBiometricUnlockEnabled()) && (await biometrics.isAvailable());
}

/**
 * True after a successful biometric check, which releases the database key for `openUnlockedDatabase`. The
 * failure count is left as it is.
 */
export async function unlockWithBiometrics(): Promise<boolean> {
  const key = await biometrics.unlock('Вход в Лиснар', CANCEL_LABEL);
  if (key) keepUnlockedKey(key);
  return key !== null;
}
