import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricsService } from './types';

export async function canEnroll(): Promise<boolean> {
  return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
}

export const isAvailable = canEnroll;

export async function authenticate(promptMessage: string, cancelLabel: string): Promise<boolean> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage,
    cancelLabel,
    disableDeviceFallback: true,
  });
  return result.success;
}

// The system keeps the enrolled biometrics; one successful prompt shows that the user can use them here.
export async function enroll(promptMessage: string, cancelLabel: string): Promise<boolean> {
  return (await canEnroll()) && (await authenticate(promptMessage, cancelLabel));
}

export async function forget(): Promise<void> {}

({ isAvailable, canEnroll, authenticate, enroll, forget }) satisfies BiometricsService;
