import * as biometrics from '../platform/biometrics';
import * as secureStore from '../platform/secureStore';

/** "1" while the user has biometric unlock switched on; absent (off) until then. */
export const BIOMETRIC_UNLOCK_ENTRY = 'lisnar_biometric_unlock';

const CANCEL_LABEL = 'Отмена';

export async function isBiometricUnlockEnabled(): Promise<boolean> {
  return (await secureStore.getItem(BIOMETRIC_UNLOCK_ENTRY)) === '1';
}

/**
 * Switches biometric unlock on (after one successful biometric check) or off; resolves with whether it is on
 * now, so a refused or cancelled check leaves it off.
 */
export async function setBiometricUnlockEnabled(enabled: boolean): Promise<boolean> {
  if (!enabled) {
    await secureStore.deleteItem(BIOMETRIC_UNLOCK_ENTRY);
    await biometrics.forget();
    return false;
  }
  if (!(await biometrics.enroll('Включить вход по биометрии', CANCEL_LABEL))) return false;
  await secureStore.setItem(BIOMETRIC_UNLOCK_ENTRY, '1');
  return true;
}

/** Whether the device has what switching biometric unlock on needs: biometric hardware with a biometric enrolled. */
export function canEnableBiometricUnlock(): Promise<boolean> {
  return biometrics.canEnroll();
}

/** The PIN screen offers the biometric button only when it is switched on and the device can still do it. */
export async function isBiometricUnlockOffered(): Promise<boolean> {
  return (await isBiometricUnlockEnabled()) && (await biometrics.isAvailable());
}

export function unlockWithBiometrics(): Promise<boolean> {
  return biometrics.authenticate('Вход в Лиснар', CANCEL_LABEL);
}
