/*
 * Checks the biometric switch and unlock on the Node platform, where `setNodeBiometrics` decides
 * whether biometrics are present and whether the check passes. Each test starts in a fresh data
 * folder with `KEY` in memory, because switching on wraps the key that is unlocked at that moment.
 * `keepUnlockedKey(null)` plays the locked app, so that `unlockedKey()` then shows whether a check
 * brought the key back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setNodeBiometrics } from '../platform/biometrics';
import { installNodePlatform } from '../platform/node';
import { freshDataDir } from '../testing/nodeDatabase';
import {
  isBiometricUnlockEnabled,
  isBiometricUnlockOffered,
  setBiometricUnlockEnabled,
  unlockWithBiometrics,
} from './biometricUnlock';
import { keepUnlockedKey, unlockedKey } from './unlockedKey';

const KEY = 'b1'.repeat(32);

beforeEach(() => {
  installNodePlatform(freshDataDir());
  keepUnlockedKey(KEY);
});

describe('biometric unlock setting', () => {
  it('is off until switched on, and stays off when the check fails or nothing is unlocked', async () => {
    setNodeBiometrics({ available: true, succeeds: false });
    expect(await isBiometricUnlockEnabled()).toBe(false);
    expect(await isBiometricUnlockOffered()).toBe(false);
    expect(await setBiometricUnlockEnabled(true)).toBe(false);
    expect(await isBiometricUnlockEnabled()).toBe(false);
    setNodeBiometrics({ available: true, succeeds: true });
    // The check would pass now, but with no key in memory there is nothing to wrap, so the switch
    // stays off.
    keepUnlockedKey(null);
    expect(await setBiometricUnlockEnabled(true)).toBe(false);
  });

  it('releases the database key after a check; switching off deletes its wrap', async () => {
    setNodeBiometrics({ available: true, succeeds: true });
    expect(await setBiometricUnlockEnabled(true)).toBe(true);
    expect(await isBiometricUnlockOffered()).toBe(true);
    keepUnlockedKey(null);
    expect(await unlockWithBiometrics()).toBe(true);
    expect(unlockedKey()).toBe(KEY);

    // A failed check releases nothing.
    keepUnlockedKey(null);
    setNodeBiometrics({ available: true, succeeds: false });
    expect(await unlockWithBiometrics()).toBe(false);
    expect(unlockedKey()).toBeNull();

    // Biometrics removed from the device after the switch was turned on.
    setNodeBiometrics({ available: false, succeeds: true });
    // The stored setting outlives the sensor; only the offer of the button also depends on the
    // device.
    expect(await isBiometricUnlockEnabled()).toBe(true);
    expect(await isBiometricUnlockOffered()).toBe(false);

    setNodeBiometrics({ available: true, succeeds: true });
    expect(await setBiometricUnlockEnabled(false)).toBe(false);
    expect(await isBiometricUnlockOffered()).toBe(false);
    // The check itself would succeed here: it is the deleted wrap that leaves no key to release.
    expect(await unlockWithBiometrics()).toBe(false);
  });
});
