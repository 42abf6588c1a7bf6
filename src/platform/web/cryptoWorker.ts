// The worker that seals and opens large AES-GCM data for crypto.web.ts.
import { makeCryptoService } from '../subtleCrypto';

export interface SealRequest {
  /**
   * True decrypts `data`, which then ends with its tag; false encrypts it.
   */
  open: boolean;
  key: Uint8Array;
  iv: Uint8Array;
  data: Uint8Array;
  additionalData?: Uint8Array;
}

export type SealReply = { bytes: Uint8Array } | { error: string };

const { aesGcmEncrypt, aesGcmDecrypt } = makeCryptoService(self.crypto);
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SealRequest>) => void) | null;
  postMessage(message: SealReply, transfer?: Transferable[]): void;
};

scope.onmessage = async ({ data: { open, key, iv, data, additionalData } }) => {
  try {
    const bytes = await (open ? aesGcmDecrypt : aesGcmEncrypt)(key, iv, data, additionalData);
    // Transferring moves the result's buffer instead of copying it; `bytes` is empty here
    // afterwards, so nothing may read it after this call.
    scope.postMessage({ bytes }, [bytes.buffer]);
  } catch (error) {
    // A tag mismatch ends up here too; only the message text crosses to the page.
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
