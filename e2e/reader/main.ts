// Served beside the app, on its origin: opens the app's database with the app's own key and platform
// modules, so that a scenario can check what the screens stored. The app's tab must be closed first.
import { openDatabase } from '../../src/platform/database.web';
import { getItem } from '../../src/platform/secureStore.web';
import type { SqlRow, SqlValue } from '../../src/platform/types';
import { DATABASE_NAME, ENCRYPTION_KEY_ENTRY } from '../../src/storage/database';

async function readApp(statements: [sql: string, params?: SqlValue[]][]): Promise<SqlRow[][]> {
  const key = await getItem(ENCRYPTION_KEY_ENTRY);
  if (!key) throw new Error('The app has no database key yet');
  const db = await openDatabase(DATABASE_NAME, key);
  try {
    return statements.map(([sql, params]) => db.executeSync(sql, params).rows);
  } finally {
    await db.close();
  }
}

declare global {
  interface Window {
    readApp: typeof readApp;
  }
}

window.readApp = readApp;
