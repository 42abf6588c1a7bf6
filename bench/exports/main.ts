// The archive export and the bare pipeline in the page, on the web platform, for bench/exports.ts to time.
import { exportSessionToLisnar } from '../../src/export/archive';
import { initDatabase } from '../../src/storage/database';
import { testDatabaseKey } from '../../src/testing/testKey';
import { bareArchive } from '../bareArchive';
import { PASSWORD, photoBytes, photoSurveyId, writePhotoSurvey } from '../exportFixture';

const bench = {
  async setup(): Promise<void> {
    const db = await initDatabase(await testDatabaseKey());
    await writePhotoSurvey();
    await db.flush();
  },
  async open(): Promise<void> {
    await initDatabase(await testDatabaseKey());
  },
  /** Milliseconds of one archive export of the photo survey. */
  async archive(): Promise<number> {
    const begin = performance.now();
    await exportSessionToLisnar(photoSurveyId(), PASSWORD);
    return performance.now() - begin;
  },
  /** Milliseconds of the bare pipeline on the same photos, read beforehand. */
  async bare(): Promise<number> {
    const files = await photoBytes(photoSurveyId());
    const begin = performance.now();
    await bareArchive(crypto.subtle, files, PASSWORD);
    return performance.now() - begin;
  },
};

declare global {
  interface Window {
    exportBench: typeof bench;
  }
}

window.exportBench = bench;
