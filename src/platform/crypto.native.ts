import QuickCrypto from 'react-native-quick-crypto';
import { makeCryptoService } from './subtleCrypto';

// react-native-quick-crypto offers the WebCrypto surface (getRandomValues, subtle) natively.
export const { randomBytes, randomBytesAsync, sha256Hex, pbkdf2Sha256, aesGcmEncrypt, aesGcmDecrypt } =
  makeCryptoService(QuickCrypto as unknown as Crypto);
