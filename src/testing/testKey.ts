import * as secureStore from '../platform/secureStore';
import { newDatabaseKey } from '../storage/database';

/** Where tests and benches keep their database key in the clear (the app keeps it wrapped under the PIN). */
export const TEST_KEY_ENTRY = 'test-database-key';

/** The key of this data folder or profile for tests and benches, made and kept on first use. */
export async function testDatabaseKey(): Promise<string> {
  const stored = await secureStore.getItem(TEST_KEY_ENTRY);
  if (stored) return stored;
  const key = await newDatabaseKey();
  await secureStore.setItem(TEST_KEY_ENTRY, key);
  return key;
}
