import { webcrypto } from 'node:crypto';
import type { DeviceKeyService, DeviceKeySupport } from './types';

// Node has no authenticator; tests drive one that lives in this process's memory only, as a device's lives in
// its hardware: what it sealed opens while it is here and `succeeds`, and never from the data folder alone.
let authenticator: CryptoKey | null = null;
let available = false;
let succeeds = true;

/** `available`: the authenticator is there; `succeeds`: its next checks pass; `replaced`: another device's. */
export function setNodeDeviceKey(state: { available: boolean; succeeds: boolean; replaced?: boolean }): void {
  available = state.available;
  succeeds = state.succeeds;
  if (state.replaced) authenticator = null;
}

const FORMAT = 'node-device-aes256gcm';

async function key(): Promise<CryptoKey> {
  authenticator ??= await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return authenticator;
}

export async function support(): Promise<DeviceKeySupport> {
  return available ? 'available' : 'unavailable';
}

export async function reseal(_sealed: string, secret: string, label: string): Promise<string | null> {
  if (!available || !succeeds) return null;
  const iv = webcrypto.getRandomValues(new Uint8Array(12));
  const algorithm = { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(label) };
  const sealed = await webcrypto.subtle.encrypt(algorithm, await key(), new TextEncoder().encode(secret));
  return [FORMAT, Buffer.from(iv).toString('hex'), Buffer.from(sealed).toString('hex')].join('$');
}

export const seal = (secret: string, label: string) => reseal('', secret, label);

export async function open(sealed: string, label: string): Promise<string | null> {
  const [format, iv, text] = sealed.split('$');
  if (format !== FORMAT || !iv || !text) throw new Error('Запись, закрытая ключом устройства, повреждена');
  if (!available || !succeeds) return null;
  const algorithm = { name: 'AES-GCM', iv: Buffer.from(iv, 'hex'), additionalData: new TextEncoder().encode(label) };
  try {
    return new TextDecoder().decode(await webcrypto.subtle.decrypt(algorithm, await key(), Buffer.from(text, 'hex')));
  } catch {
    // Sealed by another device's authenticator.
    return null;
  }
}

({ support, seal, reseal, open }) satisfies DeviceKeyService;
