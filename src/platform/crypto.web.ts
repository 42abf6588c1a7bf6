import { makeCryptoService } from './subtleCrypto';
import type { CryptoService } from './types';
import type { SealReply, SealRequest } from './web/cryptoWorker';

const onPage = makeCryptoService(globalThis.crypto);

export const { randomBytes, randomBytesAsync, sha256Hex, pbkdf2Sha256 } = onPage;

// Chromium seals and opens AES-GCM on the page's own thread, about 3 ms a megabyte: a transfer archive of a few
// hundred megabytes would hold the screen for a second or more. Data this large goes to a worker; a photo stays.
const IN_WORKER_FROM = 4 << 20;

function inWorker(request: SealRequest): Promise<Uint8Array> {
  const worker = new Worker(new URL('./web/cryptoWorker.ts', import.meta.url));
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<SealReply>) =>
      'bytes' in data ? resolve(data.bytes) : reject(new Error(data.error));
    worker.onerror = (event) => reject(new Error(event.message || 'Шифрование не удалось'));
    // A copy of its own moves to the worker: the caller's bytes stay as they are.
    const data = request.data.slice();
    worker.postMessage({ ...request, data }, [data.buffer]);
  }).finally(() => worker.terminate());
}

export const aesGcmEncrypt: CryptoService['aesGcmEncrypt'] = (key, iv, data, additionalData) =>
  data.length < IN_WORKER_FROM
    ? onPage.aesGcmEncrypt(key, iv, data, additionalData)
    : inWorker({ open: false, key, iv, data, additionalData });

export const aesGcmDecrypt: CryptoService['aesGcmDecrypt'] = (key, iv, data, additionalData) =>
  data.length < IN_WORKER_FROM
    ? onPage.aesGcmDecrypt(key, iv, data, additionalData)
    : inWorker({ open: true, key, iv, data, additionalData });

({ randomBytes, randomBytesAsync, sha256Hex, pbkdf2Sha256, aesGcmEncrypt, aesGcmDecrypt }) satisfies CryptoService;
