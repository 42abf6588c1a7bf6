import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import type { BiometricsService } from './types';

// The secret lies in the platform's key store behind a biometric check of its own (iOS: the current biometry set;
// Android: a key that only a strong biometric unlocks): reading it is the check.
const SECRET_ENTRY = 'lisnar_biometric_secret';

const guarded = (authenticationPrompt: string): SecureStore.SecureStoreOptions => ({
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: true,
  authenticationPrompt,
});

export async function canEnroll(): Promise<boolean> {
  return (
    (await LocalAuthentication.hasHardwareAsync()) &&
    (await LocalAuthentication.isEnrolledAsync()) &&
    SecureStore.canUseBiometricAuthentication()
  );
}

export const unavailableNote = () => null;

export const isAvailable = canEnroll;

export async function enroll(secret: string, promptMessage: string, cancelLabel: string): Promise<boolean> {
  if (!(await canEnroll())) return false;
  const check = await LocalAuthentication.authenticateAsync({
    promptMessage,
    cancelLabel,
    disableDeviceFallback: true,
  });
  if (!check.success) return false;
  try {
    await SecureStore.setItemAsync(SECRET_ENTRY, secret, guarded(promptMessage));
    return true;
  } catch {
    // Cancelled where writing asks for the check again (Android).
    return false;
  }
}

export async function unlock(promptMessage: string, _cancelLabel: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(SECRET_ENTRY, guarded(promptMessage));
  } catch {
    // Cancelled, failed, or the biometrics changed since (the key store then drops the entry's key).
    return null;
  }
}

export async function forget(): Promise<void> {
  await SecureStore.deleteItemAsync(SECRET_ENTRY, { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY });
}

({ canEnroll, unavailableNote, isAvailable, enroll, unlock, forget }) satisfies BiometricsService;
