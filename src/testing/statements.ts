import { getDatabase } from '../storage/database';

/** How many statements `work` runs on the open database. */
export function countStatements(work: () => void): number {
  const db = getDatabase();
  const execute = db.executeSync;
  let statements = 0;
  db.executeSync = (sql, params) => {
    statements++;
    return execute.call(db, sql, params);
  };
  try {
    work();
  } finally {
    db.executeSync = execute;
  }
  return statements;
}
