import { File } from 'expo-file-system';
import { ANDROID_FILES_PATH, IOS_DOCUMENT_PATH, open } from '@op-engineering/op-sqlite';
import { Platform } from 'react-native';
import { DATABASE_COMPANIONS, KEY_PROBE, openKeyed, queryResult } from './databaseShared';
import type { Database, DatabaseService, SqlRow, SqlValue } from './types';

// The documents folder, where the wipe's suffix rule finds the file.
const location = () => (Platform.OS === 'ios' ? IOS_DOCUMENT_PATH : ANDROID_FILES_PATH) as string;

export async function openDatabase(name: string, passphrase: string): Promise<Database> {
  // op-sqlite's SQLCipher build hands the key text to sqlite3_key, in SQLCipher 4's default settings.
  const conn = openKeyed(passphrase, ({ key }) => {
    const attempt = open({ name, location: location(), encryptionKey: key });
    try {
      attempt.executeSync(KEY_PROBE);
      return attempt;
    } catch (error) {
      attempt.close();
      throw error;
    }
  });
  return {
    executeSync(sql: string, params: SqlValue[] = []) {
      const result = conn.executeSync(sql, params);
      return queryResult(sql, (result.rows ?? []) as SqlRow[], result.rowsAffected, () => result.insertId ?? 0);
    },
    // Commits are on disk when executeSync returns: nothing is stored later, nothing can fail later.
    flush: async () => {},
    onPersistError: () => () => {},
    close: async () => conn.close(),
  };
}

const fileOf = (name: string) => new File(`file://${location()}/${name}`);

export async function deleteDatabase(name: string): Promise<void> {
  for (const suffix of ['', ...DATABASE_COMPANIONS]) {
    const file = fileOf(name + suffix);
    if (file.exists) file.delete();
  }
}

// The phone runs one instance of the app: there is no other to keep away.
export async function lockDatabase(_name: string): Promise<void> {}

// Opening a file here is quick enough that nothing is read ahead.
export function prepareDatabase(_name: string): void {}

// The platform's key store and file system keep nothing of what was deleted.
export async function forgetStorage(): Promise<void> {}

({ openDatabase, prepareDatabase, deleteDatabase, lockDatabase, forgetStorage }) satisfies DatabaseService;
