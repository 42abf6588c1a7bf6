import type { DeviceKeyService, DeviceKeySupport } from './types';
import {
  openWithCredential,
  prfAuthenticatorOffered,
  registerCredential,
  sealWithCredential,
  type Sealing,
} from './web/prfCredential';

// The device key is a credential of the platform authenticator (see web/prfCredential): the secret is sealed under
// its PRF output, and the sealed text carries the credential's id, so it names the one authenticator that opens it.
const FORMAT = 'device-webauthn-prf-hkdf-aes256gcm';

const sealing = (label: string): Sealing => ({ info: 'Лиснар: ключ устройства', additionalData: label });

export async function support(): Promise<DeviceKeySupport> {
  return (await prfAuthenticatorOffered()) ? 'available' : 'unavailable';
}

async function sealWith(credentialId: string, secret: string, label: string): Promise<string | null> {
  const sealed = await sealWithCredential(credentialId, secret, sealing(label));
  return sealed && [FORMAT, credentialId, sealed.input, sealed.iv, sealed.sealed].join('$');
}

export async function seal(secret: string, label: string): Promise<string | null> {
  const credentialId = await registerCredential();
  return credentialId && sealWith(credentialId, secret, label);
}

function parse(sealed: string) {
  const [format, credentialId, input, iv, secret, ...rest] = sealed.split('$');
  if (format !== FORMAT || rest.length || !credentialId || !input || !iv || !secret) {
    throw new Error('Запись, закрытая ключом устройства, повреждена');
  }
  return { credentialId, sealed: { input, iv, sealed: secret } };
}

export async function reseal(sealed: string, secret: string, label: string): Promise<string | null> {
  return sealWith(parse(sealed).credentialId, secret, label);
}

export async function open(sealed: string, label: string): Promise<string | null> {
  const parsed = parse(sealed);
  return openWithCredential(parsed.credentialId, parsed.sealed, sealing(label));
}

({ support, seal, reseal, open }) satisfies DeviceKeyService;
