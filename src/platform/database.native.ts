import { ANDROID_FILES_PATH, IOS_DOCUMENT_PATH, open } from '@op-engineering/op-sqlite';
import { Platform } from 'react-native';
import { DATABASE_COMPANIONS, DECRYPT_ERROR } from './databaseShared';
import type { Database, DatabaseService, SqlRow, SqlValue } from './types';

// The documents folder, where the wipe's suffix rule finds the file.
const location = () => (Platform.OS === 'ios' ? IOS_DOCUMENT_PATH : ANDROID_FILES_PATH) as string;

export async function openDatabase(name: string, passphrase: string): Promise<Database> {
  // op-sqlite's SQLCipher build keys the connection with the passphrase in SQLCipher 4's default format.
  const conn = open({ name, location: location(), encryptionKey: passphrase });
  try {
    conn.executeSync('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    conn.close();
    if (/not a database/i.test(String(error))) throw new Error(DECRYPT_ERROR);
    throw error;
  }
  return {
    executeSync(sql: string, params: SqlValue[] = []) {
      const result = conn.executeSync(sql, params);
      const rows = (result.rows ?? []) as SqlRow[];
      // insertId is only meaningful after an INSERT that added a row.
      return result.rowsAffected > 0 && result.insertId !== undefined && /^\s*(INSERT|REPLACE)\b/i.test(sql)
        ? { rows, insertId: result.insertId }
        : { rows };
    },
    flush: async () => {},
    close: async () => conn.close(),
  };
}

export async function deleteDatabase(name: string): Promise<void> {
  const { File } = await import('expo-file-system');
  for (const suffix of ['', ...DATABASE_COMPANIONS]) {
    const file = new File(`file://${location()}/${name}${suffix}`);
    if (file.exists) file.delete();
  }
}

({ openDatabase, deleteDatabase }) satisfies DatabaseService;
