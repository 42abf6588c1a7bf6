import { randomBytes } from './crypto';
import * as secureStore from './secureStore';
import type { BiometricsService } from './types';

// The browser's biometrics are a platform authenticator (fingerprint, face, Windows Hello) reached through
// WebAuthn. The app keeps the id of the one credential it registered; an assertion on it with user verification
// is the biometric check.
const CREDENTIAL_ENTRY = 'lisnar_webauthn_credential';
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

export async function canEnroll(): Promise<boolean> {
  if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return false;
  return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false);
}

export async function isAvailable(): Promise<boolean> {
  return (await secureStore.getItem(CREDENTIAL_ENTRY)) !== null && (await canEnroll());
}

// Byte 32 of the authenticator data holds the flags: presence alone (a tap) is no biometric check.
const userVerified = (authenticatorData: ArrayBuffer) =>
  ((new Uint8Array(authenticatorData)[32] ?? 0) & USER_VERIFIED) !== 0;

// The browser shows its own prompt: WebAuthn takes neither a text nor a cancel label, and user verification
// is whatever the authenticator counts as such.
export async function authenticate(_promptMessage: string, _cancelLabel: string): Promise<boolean> {
  const credentialId = await secureStore.getItem(CREDENTIAL_ENTRY);
  if (credentialId === null || !(await canEnroll())) return false;
  try {
    const credential = await navigator.credentials.get({
      publicKey: {
        challenge: buffer(randomBytes(32)),
        allowCredentials: [{ type: 'public-key', id: buffer(fromBase64Url(credentialId)), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    return toBase64Url(new Uint8Array(credential.rawId)) === credentialId && userVerified(response.authenticatorData);
  } catch {
    // Cancelled, timed out, or the user was not verified.
    return false;
  }
}

export async function enroll(_promptMessage: string, _cancelLabel: string): Promise<boolean> {
  if (!(await canEnroll())) return false;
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
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return false;
    // Registering is the check that switches biometric unlock on: it counts only with the user verified.
    if (!userVerified((credential.response as AuthenticatorAttestationResponse).getAuthenticatorData())) return false;
    await secureStore.setItem(CREDENTIAL_ENTRY, toBase64Url(new Uint8Array(credential.rawId)));
    return true;
  } catch {
    return false;
  }
}

// WebAuthn gives a page no way to delete a credential from the authenticator; without its id the app never
// asks for it again.
export async function forget(): Promise<void> {
  await secureStore.deleteItem(CREDENTIAL_ENTRY);
}

({ isAvailable, canEnroll, authenticate, enroll, forget }) satisfies BiometricsService;
