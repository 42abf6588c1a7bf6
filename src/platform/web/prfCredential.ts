import { randomBytes } from '../crypto';
import { fromHex, toHex } from '../hex';

// A platform authenticator (fingerprint, face, Windows Hello) reached through WebAuthn. Its PRF extension gives,
// after a check with the user verified, a secret the page cannot get any other way; through HKDF it is the key
// that seals what the app keeps. Without the authenticator nothing sealed so opens.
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

/** What one use of the credential seals with: the HKDF info that names the key, and the text the seal authenticates. */
export interface Sealing {
  info: string;
  additionalData: string;
}

/** A secret sealed under the credential's PRF output for `input` (all hexadecimal). */
export interface SealedSecret {
  input: string;
  iv: string;
  sealed: string;
}

export async function platformAuthenticator(): Promise<boolean> {
  if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return false;
  return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false);
}

/** Whether this browser offers a platform authenticator with the PRF extension; one that cannot say does not. */
export async function prfAuthenticatorOffered(): Promise<boolean> {
  if (!(await platformAuthenticator())) return false;
  const ask = (PublicKeyCredential as { getClientCapabilities?: () => Promise<Record<string, boolean>> })
    .getClientCapabilities;
  if (!ask) return false;
  return ask()
    .then((capabilities) => capabilities['extension:prf'] === true)
    .catch(() => false);
}

// Byte 32 of the authenticator data holds the flags: presence alone (a tap) is no check of the user.
const userVerified = (authenticatorData: ArrayBuffer) =>
  ((new Uint8Array(authenticatorData)[32] ?? 0) & USER_VERIFIED) !== 0;

/** The sealing key from one check of the credential: its PRF output for `input`, through HKDF; null on failure. */
async function releaseKey(credentialId: string, input: Uint8Array, info: string): Promise<CryptoKey | null> {
  // Without a platform authenticator the browser would wait out the whole timeout for one.
  if (!(await platformAuthenticator())) return null;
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
      { name: 'HKDF', hash: 'SHA-256', salt: new ArrayBuffer(0), info: new TextEncoder().encode(info) },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  } catch {
    // Cancelled, timed out, the user was not verified, or the credential is not on this device.
    return null;
  }
}

// The additional data is authenticated with the sealed secret, so it does not open as another entry.
const gcm = (iv: Uint8Array, additionalData: string): AesGcmParams => ({
  name: 'AES-GCM',
  iv: buffer(iv),
  additionalData: new TextEncoder().encode(additionalData),
});

/** Registers a new credential on the platform authenticator, with one check; its id, or null. */
export async function registerCredential(): Promise<string | null> {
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

/** Seals `secret` under the credential's PRF output for a fresh input, after one check; null when it fails. */
export async function sealWithCredential(
  credentialId: string,
  secret: string,
  { info, additionalData }: Sealing,
): Promise<SealedSecret | null> {
  const input = randomBytes(32);
  const key = await releaseKey(credentialId, input, info);
  if (!key) return null;
  const iv = randomBytes(12);
  const sealed = await crypto.subtle.encrypt(gcm(iv, additionalData), key, new TextEncoder().encode(secret));
  return { input: toHex(input), iv: toHex(iv), sealed: toHex(new Uint8Array(sealed)) };
}

/** The secret that `sealWithCredential` sealed, after one check of the same credential; null when it fails. */
export async function openWithCredential(
  credentialId: string,
  { input, iv, sealed }: SealedSecret,
  { info, additionalData }: Sealing,
): Promise<string | null> {
  const key = await releaseKey(credentialId, fromHex(input), info);
  if (!key) return null;
  try {
    const opened = await crypto.subtle.decrypt(gcm(fromHex(iv), additionalData), key, buffer(fromHex(sealed)));
    return new TextDecoder().decode(opened);
  } catch {
    return null;
  }
}
