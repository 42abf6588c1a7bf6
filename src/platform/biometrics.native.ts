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

({ isAvailable, authenticate }) satisfies BiometricsService;
