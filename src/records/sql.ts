import type { SqlRow, SqlValue } from '../platform/types';
import { getDatabase } from '../storage/database';
import { runInTransaction } from '../storage/transaction';

/** One way to run a query for every record module. */
export function query(sql: string, params: SqlValue[] = []): SqlRow[] {
  return getDatabase().executeSync(sql, params).rows;
}

export function queryOne(sql: string, params: SqlValue[] = []): SqlRow | null {
  return query(sql, params)[0] ?? null;
}

/** Runs the statements of `work` as one transaction: all of them are stored, or none. */
export function inTransaction<T>(work: () => T): T {
  return runInTransaction(getDatabase(), work);
}

/** Resolves once every write so far is durable; rejects when storing them failed. */
export function whenStored(): Promise<void> {
  return getDatabase().flush();
}

export { holdDatabaseOpen, inSpanningTransaction, TRANSACTION_INTERRUPTED } from '../storage/database';

/** Runs an INSERT and returns the new row's id. */
export function insert(sql: string, params: SqlValue[]): number {
  const { insertId } = getDatabase().executeSync(sql, params);
  if (insertId === undefined) throw new Error('INSERT returned no row id');
  return insertId;
}

export function run(sql: string, params: SqlValue[] = []): void {
  getDatabase().executeSync(sql, params);
}

/** How one record field is written: its column and, where the stored form differs, its encoder. */
/** Records grouped by `key`, each group in the records' order; keys without records are absent. */
export function groupBy<T>(records: readonly T[], key: (record: T) => number): Map<number, T[]> {
  const grouped = new Map<number, T[]>();
  for (const record of records) {
    const list = grouped.get(key(record));
    if (list) list.push(record);
    else grouped.set(key(record), [record]);
  }
  return grouped;
}

export type FieldColumns<T> = { [K in keyof T]?: [column: string, encode?: (value: T[K]) => SqlValue] };

/**
 * Assignments for the fields present in `changes`, in the order of `columns`. A field present with
 * null writes NULL; an absent field is left alone.
 */
export function assignments<T>(columns: FieldColumns<T>, changes: Partial<T>): { set: string[]; params: SqlValue[] } {
  const set: string[] = [];
  const params: SqlValue[] = [];
  for (const field of Object.keys(columns) as (keyof T)[]) {
    // A field set to undefined counts as absent, so every target binds the same values.
    if (changes[field] === undefined) continue;
    const [column, encode] = columns[field]!;
    const value = changes[field] as T[keyof T];
    set.push(`${column} = ?`);
    params.push(value === null ? null : encode ? encode(value) : (value as SqlValue));
  }
  return { set, params };
}

/**
 * Partial update of one row by id: writes exactly the fields present, nothing when none is.
 * Column names come only from `columns`, never from the change set.
 */
export function updateById<T>(table: string, id: number, columns: FieldColumns<T>, changes: Partial<T>): void {
  const { set, params } = assignments(columns, changes);
  if (set.length === 0) return;
  run(`UPDATE ${table} SET ${set.join(', ')} WHERE id = ?`, [...params, id]);
}

export const toFlag = (value: boolean | null | undefined): number => (value ? 1 : 0);
export const fromFlag = (value: SqlValue): boolean => value !== 0 && value !== null;

export function text(value: SqlValue): string {
  return value === null ? '' : String(value);
}
export function textOrNull(value: SqlValue): string | null {
  return value === null ? null : String(value);
}
export function num(value: SqlValue): number {
  return Number(value);
}
export function numOrNull(value: SqlValue): number | null {
  return value === null ? null : Number(value);
}

/** A JSON column: NULL or empty text reads as null; any other text is parsed, and a parse error is thrown. */
export function parseJsonOrNull(value: SqlValue): unknown {
  return value === null || value === '' ? null : JSON.parse(String(value));
}

/** Current UTC time as "YYYY-MM-DD HH:MM:SS", the form of `datetime('now')`. */
export function timestampNow(date: Date = new Date()): string {
  return date.toISOString().replace('T', ' ').slice(0, 19);
}
