import { randomBytes } from './crypto';
import { fromHex, toHex } from './hex';
import * as secureStore from './secureStore';
import type { BiometricsService } from './types';

// The browser's biometrics are a platform authenticator (fingerprint, face, Windows Hello) reached through
// WebAuthn. Its PRF extension gives, after a check with the user verified, a secret the page cannot get any other
// way; through HKDF it is the key that seals the kept secret. The app keeps the credential's id and the sealed
// secret; without the authenticator neither opens anything.
const CREDENTIAL_ENTRY = 'lisnar_webauthn_credential';
const SECRET_ENTRY = 'lisnar_biometric_secret';
const FORMAT = 'webauthn-prf-hkdf-aes256gcm';
const HKDF_INFO = 'Лиснар: ключ биометрического входа';
const TIMEOUT_MS = 60_000;
const USER_VERIFIED = 0x04;

const toBase64Url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

const fromBase64Url = (text: string) =>
  Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (char) => char.charCodeAt(0));

const buffer = (bytes: Uint8Array) => bytes.slice().buffer as ArrayBuffer;

interface PrfOutputs {
  enabled?: boolean;
  results?: { first?: ArrayBuffer };
}

async function platformAuthenticator(): Promise<boolean> {
  if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return false;
  return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false);
}

/** Whether this browser offers the PRF extension; one that cannot say is taken as not offering it. */
async function prfOffered(): Promise<boolean> {
  const ask = (PublicKeyCredential as { getClientCapabilities?: () => Promise<Record<string, boolean>> })
    .getClientCapabilities;
  if (!ask) return false;
  return ask()
    .then((capabilities) => capabilities['extension:prf'] === true)
    .catch(() => false);
}

export async function canEnroll(): Promise<boolean> {
  return (await platformAuthenticator()) && (await prfOffered());
}

export const unavailableNote = () => 'Недоступно в этом браузере';

export async function isAvailable(): Promise<boolean> {
  return (await secureStore.getItem(SECRET_ENTRY)) !== null && (await platformAuthenticator());
}

// Byte 32 of the authenticator data holds the flags: presence alone (a tap) is no biometric check.
const userVerified = (authenticatorData: ArrayBuffer) =>
  ((new Uint8Array(authenticatorData)[32] ?? 0) & USER_VERIFIED) !== 0;

/** The sealing key from one check of the credential: its PRF output for `input`, through HKDF; null on failure. */
async function releaseKey(credentialId: string, input: Uint8Array): Promise<CryptoKey | null> {
  try {
    const credential = await navigator.credentials.get({
      publicKey: {
        challenge: buffer(randomBytes(32)),
        allowCredentials: [{ type: 'public-key', id: buffer(fromBase64Url(credentialId)), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
        extensions: { prf: { eval: { first: buffer(input) } } } as AuthenticationExtensionsClientInputs,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return null;
    const response = credential.response as AuthenticatorAssertionResponse;
    if (toBase64Url(new Uint8Array(credential.rawId)) !== credentialId) return null;
    if (!userVerified(response.authenticatorData)) return null;
    const output = (credential.getClientExtensionResults() as { prf?: PrfOutputs }).prf?.results?.first;
    if (!output) return null;
    const base = await crypto.subtle.importKey('raw', output, 'HKDF', false, ['deriveKey']);
    return await crypto.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt: new ArrayBuffer(0), info: new TextEncoder().encode(HKDF_INFO) },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  } catch {
    // Cancelled, timed out, or the user was not verified.
    return null;
  }
}

// The entry's name is authenticated with the sealed secret, so it does not open as another entry.
const gcm = (iv: Uint8Array): AesGcmParams => ({
  name: 'AES-GCM',
  iv: buffer(iv),
  additionalData: new TextEncoder().encode(SECRET_ENTRY),
});

async function register(): Promise<string | null> {
  try {
    const credential = await navigator.credentials.create({
      publicKey: {
        rp: { name: 'Лиснар' },
        user: { id: buffer(randomBytes(16)), name: 'Лиснар', displayName: 'Лиснар' },
        challenge: buffer(randomBytes(32)),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
        extensions: { prf: {} } as AuthenticationExtensionsClientInputs,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return null;
    if (!userVerified((credential.response as AuthenticatorAttestationResponse).getAuthenticatorData())) return null;
    // An authenticator without PRF registers, but could never release the key.
    if (!(credential.getClientExtensionResults() as { prf?: PrfOutputs }).prf?.enabled) return null;
    return toBase64Url(new Uint8Array(credential.rawId));
  } catch {
    return null;
  }
}

// WebAuthn takes neither a prompt text nor a cancel label: the browser shows its own.
export async function enroll(secret: string, _promptMessage: string, _cancelLabel: string): Promise<boolean> {
  if (!(await canEnroll())) return false;
  const credentialId = await register();
  if (!credentialId) return false;
  const input = randomBytes(32);
  const key = await releaseKey(credentialId, input);
  if (!key) return false;
  const iv = randomBytes(12);
  const sealed = new Uint8Array(await crypto.subtle.encrypt(gcm(iv), key, new TextEncoder().encode(secret)));
  await secureStore.setItem(CREDENTIAL_ENTRY, credentialId);
  await secureStore.setItem(SECRET_ENTRY, [FORMAT, toHex(input), toHex(iv), toHex(sealed)].join('$'));
  return true;
}

export async function unlock(_promptMessage: string, _cancelLabel: string): Promise<string | null> {
  const [credentialId, stored] = [await secureStore.getItem(CREDENTIAL_ENTRY), await secureStore.getItem(SECRET_ENTRY)];
  const [format, input, iv, sealed] = stored?.split('$') ?? [];
  if (!credentialId || format !== FORMAT || !input || !iv || !sealed) return null;
  const key = await releaseKey(credentialId, fromHex(input));
  if (!key) return null;
  try {
    return new TextDecoder().decode(await crypto.subtle.decrypt(gcm(fromHex(iv)), key, buffer(fromHex(sealed))));
  } catch {
    return null;
  }
}

// WebAuthn gives a page no way to delete a credential from the authenticator; without its id and the sealed
// secret it opens nothing.
export async function forget(): Promise<void> {
  await secureStore.deleteItem(SECRET_ENTRY);
  await secureStore.deleteItem(CREDENTIAL_ENTRY);
}

({ canEnroll, unavailableNote, isAvailable, enroll, unlock, forget }) satisfies BiometricsService;
