import { makeCryptoService } from './subtleCrypto';

export const { randomBytes, randomBytesAsync, sha256Hex, pbkdf2Sha256, aesGcmEncrypt, aesGcmDecrypt } =
  makeCryptoService(globalThis.crypto);
