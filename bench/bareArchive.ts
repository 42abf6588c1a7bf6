/*
 * Seals the given files in memory under a password-derived key and returns only the resulting
 * size, so timing a call covers zipping, key derivation and encryption but no storage.
 */
import { zipSync, type Zippable } from 'fflate';

/** The bare pipeline on bytes already in memory: fflate's ZIP of them, PBKDF2 and AES-256-GCM by WebCrypto. */
export async function bareArchive(subtle: SubtleCrypto, files: Uint8Array[], password: string): Promise<number> {
  const entries: Zippable = { 'manifest.json': new TextEncoder().encode('{}') };
  // Level 0 stores the bytes without deflating them, as JPEGs barely shrink.
  files.forEach((bytes, i) => (entries[`files/measures/${i}.jpg`] = [bytes, { level: 0 }]));
  const zip = zipSync(entries);
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const base = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveKey']);
  const key = await subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 100_000 },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt'],
  );
  const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, zip);
  // Adds the 16-byte salt and 12-byte IV; the GCM tag is already counted, so a 1000-byte ZIP gives
  // 1016 + 28 = 1044.
  return sealed.byteLength + 28;
}
