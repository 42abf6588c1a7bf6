import type { BiometricsService } from './types';

// Node has no biometric hardware; tests set the answers the lock screens would get.
let available = false;
let nextResult = false;

export function setNodeBiometrics(state: { available: boolean; succeeds: boolean }): void {
  available = state.available;
  nextResult = state.succeeds;
}

export async function isAvailable(): Promise<boolean> {
  return available;
}

export async function canEnroll(): Promise<boolean> {
  return available;
}

export async function authenticate(_promptMessage: string, _cancelLabel: string): Promise<boolean> {
  return available && nextResult;
}

export async function enroll(promptMessage: string, cancelLabel: string): Promise<boolean> {
  return authenticate(promptMessage, cancelLabel);
}

export async function forget(): Promise<void> {}

({ isAvailable, canEnroll, authenticate, enroll, forget }) satisfies BiometricsService;
