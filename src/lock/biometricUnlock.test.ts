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

beforeEach(() => installNodePlatform(freshDataDir()));

describe('biometric unlock setting', () => {
  it('is off until switched on, and stays off when the check fails', async () => {
    setNodeBiometrics({ available: true, succeeds: false });
    expect(await isBiometricUnlockEnabled()).toBe(false);
    expect(await isBiometricUnlockOffered()).toBe(false);
    expect(await setBiometricUnlockEnabled(true)).toBe(false);
    expect(await isBiometricUnlockEnabled()).toBe(false);
  });

  it('is offered only while switched on and the device can do it; switching off withdraws it', async () => {
    setNodeBiometrics({ available: true, succeeds: true });
    expect(await setBiometricUnlockEnabled(true)).toBe(true);
    expect(await isBiometricUnlockOffered()).toBe(true);
    expect(await unlockWithBiometrics()).toBe(true);

    // Biometrics removed from the device after the switch was turned on.
    setNodeBiometrics({ available: false, succeeds: true });
    expect(await isBiometricUnlockEnabled()).toBe(true);
    expect(await isBiometricUnlockOffered()).toBe(false);

    setNodeBiometrics({ available: true, succeeds: true });
    expect(await setBiometricUnlockEnabled(false)).toBe(false);
    expect(await isBiometricUnlockOffered()).toBe(false);
  });
});
