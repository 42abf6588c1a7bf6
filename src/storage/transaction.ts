import type { Database } from '../platform/types';

/** Runs `work` inside one transaction; on any failure rolls back and rethrows the original error. */
export function runInTransaction<T>(db: Database, work: () => T): T {
  db.executeSync('BEGIN');
  try {
    const result = work();
    db.executeSync('COMMIT');
    return result;
  } catch (error) {
    try {
      db.executeSync('ROLLBACK');
    } catch {
      // After some failures (a full disk, for one) SQLite has already rolled back, and ROLLBACK
      // fails for want of a transaction: the caller needs the cause, not that.
    }
    throw error;
  }
}
