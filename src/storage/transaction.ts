import type { Database } from '../platform/types';

// Connections inside a transaction of this helper: a nested call joins it, so that a record operation
// with its own transaction can be part of a larger one.
const open = new WeakSet<Database>();

/** Runs `work` inside one transaction; on any failure rolls back and rethrows the original error. */
export function runInTransaction<T>(db: Database, work: () => T): T {
  if (open.has(db)) return work();
  db.executeSync('BEGIN');
  open.add(db);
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
  } finally {
    open.delete(db);
  }
}

/** Runs `work` inside a transaction the caller has begun: its record operations join it instead of beginning one. */
export function inOpenTransaction<T>(db: Database, work: () => T): T {
  open.add(db);
  try {
    return work();
  } finally {
    open.delete(db);
  }
}
