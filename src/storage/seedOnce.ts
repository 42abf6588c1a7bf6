import type { Database } from '../platform/types';
import { runInTransaction } from './transaction';

// The markers of the two seeds, here so that the start can look at them without loading the seeds' data.
export const REFERENCES_SEEDED_KEY = 'references_seeded';
export const DEMO_SEEDED_KEY = 'demo_seeded';

/** Whether the seed of marker `key` has been written. */
export const isSeeded = (db: Database, key: string) =>
  db.executeSync('SELECT value FROM app_settings WHERE key = ?', [key]).rows[0]?.value === '1';

/**
 * Runs `write` unless the marker `key` in app_settings is "1", in one transaction with the marker, so that
 * a failure leaves neither rows nor marker and the next start tries again.
 */
export function seedOnce(db: Database, key: string, write: () => void): void {
  if (isSeeded(db, key)) return;
  runInTransaction(db, () => {
    write();
    db.executeSync('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)', [key, '1']);
  });
}
