import type { Database } from '../platform/types';

/** Runs `work` inside one transaction; on any failure rolls back and rethrows the original error. */
export function runInTransaction<T>(db: Database, work: () => T): T {
  db.executeSync('BEGIN');
  try {
    const result = work();
    db.executeSync('COMMIT');
    return result;
  } catch (error) {
    db.executeSync('ROLLBACK');
    throw error;
  }
}
