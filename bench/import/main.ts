// The archive export and its import in the page, on the web platform, for bench/import.ts to time.
import { exportSessionToLisnar } from '../../src/export/archive';
import { importArchive } from '../../src/export/archiveImport';
import { readArchive } from '../../src/export/archiveReader';
import { readFile } from '../../src/platform/files';
import { initDatabase } from '../../src/storage/database';
import { testDatabaseKey } from '../../src/testing/testKey';
import { jpegSurveyId, PASSWORD, writeJpegSurvey } from '../../src/testing/jpegSurvey';

const bench = {
  /** Writes the survey from the base JPEG (base64) and exports it once; returns the archive's URI. */
  async setup(jpegBase64: string): Promise<string> {
    const db = await initDatabase(await testDatabaseKey());
    const id = await writeJpegSurvey(Uint8Array.from(atob(jpegBase64), (c) => c.charCodeAt(0)));
    const { uri } = await exportSessionToLisnar(id, PASSWORD);
    await db.flush();
    return uri;
  },
  async open(): Promise<void> {
    await initDatabase(await testDatabaseKey());
  },
  /** Milliseconds of one archive export of the photo survey. */
  async export(): Promise<number> {
    const begin = performance.now();
    await exportSessionToLisnar(jpegSurveyId(), PASSWORD);
    return performance.now() - begin;
  },
  /** Milliseconds of reading the archive at `uri` (its bytes read beforehand) and importing it as a copy. */
  async import(uri: string): Promise<number> {
    const bytes = await readFile(uri);
    const begin = performance.now();
    await importArchive(await readArchive(bytes, PASSWORD), 'copy');
    return performance.now() - begin;
  },
};

declare global {
  interface Window {
    importBench: typeof bench;
  }
}

window.importBench = bench;
