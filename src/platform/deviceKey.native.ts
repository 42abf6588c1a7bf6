import type { DeviceKeyService, DeviceKeySupport } from './types';

// Not offered on phones: the PIN wrap lies in the platform's key store as "this device only" already, so no copy
// of the app's data carries it off the device. Nothing is ever sealed here, so nothing is opened either.
export async function support(): Promise<DeviceKeySupport> {
  return 'absent';
}

export async function seal(_secret: string, _label: string): Promise<string | null> {
  return null;
}

export async function reseal(_sealed: string, _secret: string, _label: string): Promise<string | null> {
  return null;
}

export async function open(_sealed: string, _label: string): Promise<string | null> {
  return null;
}

({ support, seal, reseal, open }) satisfies DeviceKeyService;
