// The archive export and its import in the page, on the web platform, for bench/import.ts to time.
import { exportSessionToLisnar } from '../../src/export/archive';
import { importArchive } from '../../src/export/archiveImport';
import { readArchive } from '../../src/export/archiveReader';
import { readFile } from '../../src/platform/files';
import { initDatabase } from '../../src/storage/database';
import { testDatabaseKey } from '../../src/testing/testKey';
import { buildLargeSurvey } from '../largeSurvey';
import { jpegSurveyId, PASSWORD, writeJpegSurvey } from '../../src/testing/jpegSurvey';

/** Milliseconds of `work`, and the longest task of the page meanwhile (0 when none reached 50 ms). */
async function timed(work: () => Promise<unknown>): Promise<{ ms: number; longestTask: number }> {
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const begin = performance.now();
  await work();
  const ms = performance.now() - begin;
  // The observer hears of a task after it has ended.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { ms, longestTask };
}

const bench = {
  /** Writes the photo survey from the base JPEG (base64) and the large one, and exports each once. */
  async setup(jpegBase64: string): Promise<{ photos: string; large: string }> {
    const db = await initDatabase(await testDatabaseKey());
    const id = await writeJpegSurvey(Uint8Array.from(atob(jpegBase64), (c) => c.charCodeAt(0)));
    const photos = (await exportSessionToLisnar(id, PASSWORD)).uri;
    const large = (await exportSessionToLisnar(buildLargeSurvey().sessionId, PASSWORD)).uri;
    await db.flush();
    return { photos, large };
  },
  async open(): Promise<void> {
    await initDatabase(await testDatabaseKey());
  },
  /** One archive export of the photo survey. */
  export: () => timed(() => exportSessionToLisnar(jpegSurveyId(), PASSWORD)),
  /** Reading the archive at `uri` (its bytes read beforehand) and importing it as a copy. */
  async import(uri: string) {
    const bytes = await readFile(uri);
    return timed(async () => importArchive(await readArchive(bytes, PASSWORD), 'copy'));
  },
};

declare global {
  interface Window {
    importBench: typeof bench;
  }
}

window.importBench = bench;
