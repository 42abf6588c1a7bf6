import { toHex } from './hex';
import type { CryptoService } from './types';

const utf8 = (value: string | Uint8Array) => (typeof value === 'string' ? new TextEncoder().encode(value) : value);

// Some WebCrypto implementations refuse views of shared or foreign buffers: those are copied into a fresh one.
// A view of this realm's own ArrayBuffer goes as it is, so a photo's megabyte is not copied before decrypting.
const buffer = (bytes: Uint8Array): BufferSource =>
  bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : (bytes.slice().buffer as ArrayBuffer);

/** The crypto service over any WebCrypto implementation (browser, Node, or the phone's polyfill). */
export function makeCryptoService(crypto: Crypto): CryptoService {
  const randomBytes = (length: number) => {
    const bytes = new Uint8Array(length);
    // getRandomValues fills at most 65,536 bytes per call.
    for (let at = 0; at < length; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
    return bytes;
  };
  // Browsers offer no subtle API outside secure contexts: say so instead of failing on undefined.
  const subtle = () => {
    if (!crypto.subtle) throw new Error('Шифрование недоступно на этом устройстве');
    return crypto.subtle;
  };
  const aesKey = (key: Uint8Array, usage: KeyUsage) =>
    subtle().importKey('raw', buffer(key), { name: 'AES-GCM' }, false, [usage]);
  const gcm = (iv: Uint8Array, additionalData?: Uint8Array): AesGcmParams => ({
    name: 'AES-GCM',
    iv: buffer(iv),
    ...(additionalData && { additionalData: buffer(additionalData) }),
  });
  return {
    randomBytes,
    randomBytesAsync: async (length) => randomBytes(length),
    async sha256Hex(data) {
      return toHex(new Uint8Array(await subtle().digest('SHA-256', buffer(utf8(data)))));
    },
    async pbkdf2Sha256(password, salt, iterations, lengthBytes) {
      const base = await subtle().importKey('raw', buffer(utf8(password)), 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle().deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: buffer(salt), iterations },
        base,
        lengthBytes * 8,
      );
      return new Uint8Array(bits);
    },
    async aesGcmEncrypt(key, iv, plaintext, additionalData) {
      const sealed = await subtle().encrypt(gcm(iv, additionalData), await aesKey(key, 'encrypt'), buffer(plaintext));
      return new Uint8Array(sealed);
    },
    async aesGcmDecrypt(key, iv, ciphertext, additionalData) {
      const opened = await subtle().decrypt(gcm(iv, additionalData), await aesKey(key, 'decrypt'), buffer(ciphertext));
      return new Uint8Array(opened);
    },
  };
}
