// Served beside the app, on its origin: opens the app's database with the app's own key, unwrapped with the PIN,
// and platform modules, so that a scenario can check what the screens stored. The app's tab must be closed first. It also
// reads the app's stored images, decrypted as the app reads them: with the files key kept in that database.
import { readImageFile } from '../../src/evidence/imageFiles';
import { openDatabase } from '../../src/platform/database.web';
import type { SqlRow, SqlValue } from '../../src/platform/types';
import { closeDatabase, DATABASE_NAME, initDatabase } from '../../src/storage/database';
import { appKey } from '../support/appKey';

async function readApp(pin: string, statements: [sql: string, params?: SqlValue[]][]): Promise<SqlRow[][]> {
  const db = await openDatabase(DATABASE_NAME, await appKey(pin));
  try {
    return statements.map(([sql, params]) => db.executeSync(sql, params).rows);
  } finally {
    await db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/** The plain bytes of each stored image, as base64 (what a page can hand to the scenario). */
async function readAppImages(pin: string, paths: string[]): Promise<string[]> {
  await initDatabase(await appKey(pin));
  try {
    const images: string[] = [];
    for (const path of paths) images.push(toBase64(await readImageFile(path)));
    return images;
  } finally {
    await closeDatabase();
  }
}

declare global {
  interface Window {
    readApp: typeof readApp;
    readAppImages: typeof readAppImages;
  }
}

window.readApp = readApp;
window.readAppImages = readAppImages;
