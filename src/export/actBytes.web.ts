import type { ReportData, ReportImages } from './actDocument';
import { buffersOf, type DeferredMedia } from './deferredMedia';

// In a browser the act is built and packed by a worker: docx builds and writes a large act in tasks of seconds,
// which on the page's thread would freeze the screen and the progress bar.

export interface ActRequest {
  report: ReportData;
  images: ReportImages;
  media: DeferredMedia;
}

export type ActReply = { pieces: Uint8Array[] } | { error: string };

export function buildActBytes(report: ReportData, images: ReportImages, media: DeferredMedia): Promise<Uint8Array[]> {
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
