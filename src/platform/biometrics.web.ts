import * as secureStore from './secureStore';
import type { BiometricsService } from './types';
import {
  openWithCredential,
  platformAuthenticator,
  prfAuthenticatorOffered,
  registerCredential,
  sealWithCredential,
  type Sealing,
} from './web/prfCredential';

// The browser's biometrics are a platform authenticator reached through WebAuthn (see web/prfCredential): the kept
// secret is sealed under its PRF output. The app keeps the credential's id and the sealed secret; without the
// authenticator neither opens anything.
const CREDENTIAL_ENTRY = 'lisnar_webauthn_credential';
const SECRET_ENTRY = 'lisnar_biometric_secret';
const FORMAT = 'webauthn-prf-hkdf-aes256gcm';
const SEALING: Sealing = { info: 'Лиснар: ключ биометрического входа', additionalData: SECRET_ENTRY };

export const canEnroll = prfAuthenticatorOffered;

export const unavailableNote = () => 'Недоступно в этом браузере';

export async function isAvailable(): Promise<boolean> {
  return (await secureStore.getItem(SECRET_ENTRY)) !== null && (await platformAuthenticator());
}

// WebAuthn takes neither a prompt text nor a cancel label: the browser shows its own.
export async function enroll(secret: string, _promptMessage: string, _cancelLabel: string): Promise<boolean> {
  if (!(await canEnroll())) return false;
  const credentialId = await registerCredential();
  if (!credentialId) return false;
  const sealed = await sealWithCredential(credentialId, secret, SEALING);
  if (!sealed) return false;
  await secureStore.setItem(CREDENTIAL_ENTRY, credentialId);
  await secureStore.setItem(SECRET_ENTRY, [FORMAT, sealed.input, sealed.iv, sealed.sealed].join('$'));
  return true;
}

export async function unlock(_promptMessage: string, _cancelLabel: string): Promise<string | null> {
  const [credentialId, stored] = await secureStore.getItems([CREDENTIAL_ENTRY, SECRET_ENTRY]);
  const [format, input, iv, sealed] = stored?.split('$') ?? [];
  if (!credentialId || format !== FORMAT || !input || !iv || !sealed) return null;
  return openWithCredential(credentialId, { input, iv, sealed }, SEALING);
}

// WebAuthn gives a page no way to delete a credential from the authenticator; without its id and the sealed
// secret it opens nothing.
export async function forget(): Promise<void> {
  await secureStore.deleteItem(SECRET_ENTRY);
  await secureStore.deleteItem(CREDENTIAL_ENTRY);
}

({ canEnroll, unavailableNote, isAvailable, enroll, unlock, forget }) satisfies BiometricsService;
