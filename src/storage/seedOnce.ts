import type { Database } from '../platform/types';
import { runInTransaction } from './transaction';

/**
 * Runs `write` unless the marker `key` in app_settings is "1", in one transaction with the marker, so that
 * a failure leaves neither rows nor marker and the next start tries again.
 */
export function seedOnce(db: Database, key: string, write: () => void): void {
  const marker = db.executeSync('SELECT value FROM app_settings WHERE key = ?', [key]).rows[0];
  if (marker?.value === '1') return;
  runInTransaction(db, () => {
    write();
    db.executeSync('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)', [key, '1']);
  });
}
