import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricsService } from './types';

export async function isAvailable(): Promise<boolean> {
  return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
}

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
  return (await isAvailable()) && (await authenticate(promptMessage, cancelLabel));
}

export async function forget(): Promise<void> {}

({ isAvailable, authenticate, enroll, forget }) satisfies BiometricsService;
