// The act's export in the page, on the web platform, for bench/act.ts: writes the surveys, then exports one and
// hands it over as the export screen does, while a PerformanceObserver records every task that held the page's
// thread for 50 ms or more.
import { DOCX_MIME_TYPE } from '../../src/export/fileNames';
import { exportSessionToDocx } from '../../src/export/report';
import { shareFile } from '../../src/platform/share';
import { initDatabase } from '../../src/storage/database';
import { testDatabaseKey } from '../../src/testing/testKey';
import { writeLargeAct, writePhotoAct } from '../actFixture';

/** A photo as the camera path leaves it: a JPEG at quality 0.8 of 1600 × 1200 pixels of noise. */
async function cameraJpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1600, 1200);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(1600, 1200);
  for (let at = 0; at < pixels.data.length; at += 65536) {
    crypto.getRandomValues(pixels.data.subarray(at, Math.min(at + 65536, pixels.data.length)));
  }
  for (let at = 3; at < pixels.data.length; at += 4) pixels.data[at] = 255;
  context.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
}

const bench = {
  async setup(scale: number, photos: number): Promise<{ large: number; photographed: number }> {
    const db = await initDatabase(await testDatabaseKey());
    const jpeg = await cameraJpeg();
    const ids = { large: writeLargeAct(scale), photographed: await writePhotoAct(photos, () => jpeg) };
    await db.flush();
    return ids;
  },
  async exportAct(sessionId: number): Promise<{ ms: number; handOverMs: number; longTasks: number[] }> {
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const begin = performance.now();
    const { uri, fileName } = await exportSessionToDocx(sessionId);
    const ms = performance.now() - begin;
    await shareFile(uri, { fileName, mimeType: DOCX_MIME_TYPE, dialogTitle: 'Акт', uti: 'public.data' });
    const handOverMs = performance.now() - begin - ms;
    // Entries arrive after their task: one more turn of the loop lets the last one in.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return { ms, handOverMs, longTasks };
  },
};

declare global {
  interface Window {
    actBench: typeof bench;
  }
}

window.actBench = bench;
