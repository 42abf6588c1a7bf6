import { aesGcmDecrypt, aesGcmEncrypt, pbkdf2Sha256, randomBytesAsync } from '../platform/crypto';
import { fromHex, toHex } from '../platform/hex';

// The database key is kept only sealed under a key derived from the PIN: without the PIN (or the biometric
// wrap) nothing in the store opens the survey data. The entry's name is authenticated with the sealed key, so a
// wrap copied to another entry does not open.

/** PBKDF2-HMAC-SHA256 iterations: the figure current guidance gives for this function. */
export const PIN_WRAP_ITERATIONS = 600_000;
const FORMAT = 'pbkdf2-sha256-aes256gcm';
const SALT_BYTES = 16;
const IV_BYTES = 12;
const KEY_BYTES = 32;

const HEX = /^[0-9a-f]+$/;

/**
 * The stored form of `secret` sealed under `pin`: "format$iterations$salt$iv$sealed" (hexadecimal), a fresh salt
 * and IV each time.
 */
export async function wrapWithPin(
  secret: string,
  pin: string,
  entryName: string,
  iterations = PIN_WRAP_ITERATIONS,
): Promise<string> {
  const salt = await randomBytesAsync(SALT_BYTES);
  const iv = await randomBytesAsync(IV_BYTES);
  const key = await pbkdf2Sha256(pin, salt, iterations, KEY_BYTES);
  const sealed = await aesGcmEncrypt(key, iv, new TextEncoder().encode(secret), new TextEncoder().encode(entryName));
  return [FORMAT, iterations, toHex(salt), toHex(iv), toHex(sealed)].join('$');
}

/** Whether `stored` is of the form `wrapWithPin` writes (and not, say, that wrap sealed again under another key). */
export const isPinWrap = (stored: string) => stored.startsWith(`${FORMAT}$`);

/**
 * The secret sealed in `stored`, or null when `pin` does not open it (the tag fails: another PIN, a changed
 * salt or sealed bytes, or another entry's name). A stored text not of this form throws.
 */
export async function unwrapWithPin(stored: string, pin: string, entryName: string): Promise<string | null> {
  const [format, iterations, salt, iv, sealed, ...rest] = stored.split('$');
  if (
    format !== FORMAT ||
    rest.length ||
    !/^[1-9]\d*$/.test(iterations ?? '') ||
    ![salt, iv, sealed].every((part) => part && part.length % 2 === 0 && HEX.test(part))
  ) {
    throw new Error(`Защищённое хранилище: запись «${entryName}» повреждена`);
  }
  const key = await pbkdf2Sha256(pin, fromHex(salt), Number(iterations), KEY_BYTES);
  try {
    const opened = await aesGcmDecrypt(key, fromHex(iv), fromHex(sealed), new TextEncoder().encode(entryName));
    return new TextDecoder().decode(opened);
  } catch {
    return null;
  }
}
