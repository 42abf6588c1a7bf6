import * as secureStore from './secureStore';
import type { BiometricsService } from './types';

// Node has no biometric hardware; tests set the answers the lock screens would get. The kept secret lies in the
// Node secure store, which serves tests and tools only.
const SECRET_ENTRY = 'lisnar_biometric_secret';
let available = false;
let nextResult = false;

export function setNodeBiometrics(state: { available: boolean; succeeds: boolean }): void {
  available = state.available;
  nextResult = state.succeeds;
}

export async function canEnroll(): Promise<boolean> {
  return available;
}

export const unavailableNote = () => null;

export async function isAvailable(): Promise<boolean> {
  return available;
}

export async function enroll(secret: string, _promptMessage: string, _cancelLabel: string): Promise<boolean> {
  if (!available || !nextResult) return false;
  await secureStore.setItem(SECRET_ENTRY, secret);
  return true;
}

export async function unlock(_promptMessage: string, _cancelLabel: string): Promise<string | null> {
  return available && nextResult ? secureStore.getItem(SECRET_ENTRY) : null;
}

export async function forget(): Promise<void> {
  await secureStore.deleteItem(SECRET_ENTRY);
}

({ canEnroll, unavailableNote, isAvailable, enroll, unlock, forget }) satisfies BiometricsService;
