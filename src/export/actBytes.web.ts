import type { ReportData, ReportImages } from './actDocument';
import { buffersOf, type DeferredImage, type DeferredMedia, readMedia } from './deferredMedia';

// In a browser the act is built and packed by a worker: docx builds and writes a large act in tasks of seconds,
// which on the page's thread would freeze the screen and the progress bar.

export interface ActRequest {
  report: ReportData;
  images: ReportImages;
  media: Map<string, DeferredImage>;
}

export type ActReply = { pieces: Uint8Array[] } | { error: string };

export async function buildActBytes(
  report: ReportData,
  images: ReportImages,
  pending: DeferredMedia,
): Promise<Uint8Array[]> {
  // A message carries no promise: the worker starts once every image is decrypted.
  const media = await readMedia(pending);
  const worker = new Worker(new URL('./actWorker.ts', import.meta.url));
  return new Promise<Uint8Array[]>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<ActReply>) =>
      'pieces' in data ? resolve(data.pieces) : reject(new Error(data.error));
    worker.onerror = (event) => reject(new Error(event.message || 'Не удалось собрать акт'));
    // The images move to the worker rather than being copied: tens of megabytes would hold the page.
    const buffers = buffersOf([
      ...[...media.values()].map((image) => image.data),
      ...[...images.values()].map((image) => image.data),
    ]);
    worker.postMessage({ report, images, media } satisfies ActRequest, buffers);
  }).finally(() => worker.terminate());
}
