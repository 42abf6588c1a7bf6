import { lockDatabase, openDatabase, prepareDatabase as prepareFile } from '../platform/database';
import { randomBytesAsync } from '../platform/crypto';
import { DAMAGED_ERROR, isDamageError } from '../platform/databaseShared';
import { toHex } from '../platform/hex';
import { onForegroundChange } from '../platform/lifecycle';
import { askBeforeLeaving } from '../platform/leavePrompt';
import * as secureStore from '../platform/secureStore';
import type { Database } from '../platform/types';
import { runMigrations } from './migrations';
import { inOpenTransaction } from './transaction';
import { DEMO_SEEDED_KEY, isSeeded, REFERENCES_SEEDED_KEY } from './seedOnce';

export const DATABASE_NAME = 'lisnar.db';

let handle: Database | null = null;
// The last close, which may still be storing: the file opens again only after it.
let closing: Promise<void> = Promise.resolve();
const storageErrorListeners = new Set<(error: Error) => void>();

/** Failed background stores of whichever handle is open now or later; returns the unsubscribe function. */
export function onStorageError(listener: (error: Error) => void): () => void {
  storageErrorListeners.add(listener);
  return () => storageErrorListeners.delete(listener);
}

/** A new database key: 32 random bytes as 64 lower-case hexadecimal digits. */
export async function newDatabaseKey(): Promise<string> {
  return toHex(await randomBytesAsync(32));
}

// The page check reads the whole file, so it runs only when the last session may have ended mid-write (the
// open mark was still set: a crash, a kill, a power loss) and once a week; a failed check writes nothing, so
// every later start checks again until the file passes. The marks live in the key store, not in the file, so
// that a start with the browser's storage full writes nothing to the database.
/** The key store's entry of the marks; the wipe deletes it with the file. */
export const DATABASE_STATE_ENTRY = 'lisnar_db_state';
const CHECK_EVERY_MS = 7 * 24 * 60 * 60 * 1000;

interface OpenState {
  /** Set while the file is in use: an end that does not clear it is unclean. */
  openSince?: number;
  checkedAt?: number;
}

let state: OpenState = {};

async function readState(): Promise<OpenState> {
  try {
    const stored: unknown = JSON.parse((await secureStore.getItem(DATABASE_STATE_ENTRY)) ?? '{}');
    return stored && typeof stored === 'object' ? (stored as OpenState) : {};
  } catch {
    return {};
  }
}

// One write after the other, so that a later mark never lands before an earlier one.
let stateWritten: Promise<void> = Promise.resolve();

function writeState(next: OpenState): Promise<void> {
  state = next;
  stateWritten = stateWritten.then(() =>
    secureStore.setItem(DATABASE_STATE_ENTRY, JSON.stringify(next)).catch(() => {
      // A full store keeps the older marks: at worst one more check, or the weekly one.
    }),
  );
  return stateWritten;
}

/** After an unclean end, a week after the last check (either way, for a clock set back), or never checked. */
const checkIsDue = ({ openSince, checkedAt }: OpenState, now: number) =>
  openSince !== undefined || !(Math.abs(now - Number(checkedAt)) < CHECK_EVERY_MS);

/** Reads every page's structure once, so that damage is reported at the start and not as a blank screen later. */
function checkIntact(db: Database): void {
  let result: string;
  try {
    result = db
      .executeSync('PRAGMA quick_check')
      .rows.map((row) => String(row.quick_check))
      .join('; ');
  } catch (cause) {
    throw new Error(DAMAGED_ERROR, { cause });
  }
  if (result !== 'ok') throw new Error(DAMAGED_ERROR, { cause: new Error(result) });
}

const markOpen = () => writeState({ ...state, openSince: Date.now() });
const markClosed = () => writeState({ checkedAt: state.checkedAt });

// Whether this session set the open mark: a start that failed half-way leaves the marks as they were.
let marked = false;
let stopWatching: (() => void) | null = null;

/**
 * Opens the database once per process with `key` and brings it to the current schema and seed. The key is the
 * access lock's to keep: it is stored only wrapped under the PIN.
 */
export async function initDatabase(key: string): Promise<Database> {
  await closing;
  if (handle) return handle;
  // Before anything of the file is touched: a second tab must not open, or replace, the file this one has.
  await lockDatabase(DATABASE_NAME);
  const [db, stored] = await Promise.all([
    openDatabase(DATABASE_NAME, key).catch((cause: unknown) => {
      throw isDamageError(cause) ? new Error(DAMAGED_ERROR, { cause }) : cause;
    }),
    readState(),
  ]);
  handle = db;
  db.onPersistError((error) => storageErrorListeners.forEach((listener) => listener(error)));
  try {
    const now = Date.now();
    state = stored;
    // First, before anything is written to a file that may be damaged.
    const checked = checkIsDue(state, now);
    if (checked) checkIntact(db);
    db.executeSync('PRAGMA journal_mode = WAL');
    db.executeSync('PRAGMA foreign_keys = ON');
    runMigrations(db);
    // The seeds' data is a file of its own on the web, fetched only by the start that writes it.
    if (!isSeeded(db, REFERENCES_SEEDED_KEY)) (await import('./seedReferences')).seedReferences(db);
    if (!isSeeded(db, DEMO_SEEDED_KEY)) (await import('./seedDemo')).seedDemo(db);
    // Not waited for: a crash before it is stored only skips one check.
    void writeState({ openSince: now, checkedAt: checked ? now : state.checkedAt });
    marked = true;
    stopWatching = onForegroundChange((foreground) => void (foreground ? markOpen() : markClosed()));
  } catch (error) {
    // A half-prepared database must not pass for ready: the next call opens it and tries again.
    await closeDatabase().catch(() => {});
    throw error;
  }
  return db;
}

/** Gets what needs no key ready for the next `initDatabase`: called as the PIN check begins. */
export function prepareDatabase(): void {
  if (!handle) prepareFile(DATABASE_NAME);
}

export function getDatabase(): Database {
  if (!handle) throw new Error('Database not initialized. Call initDatabase() first.');
  // Anyone else's statement must not land inside a transaction that waits between its tasks: that one gives way.
  if (spanning && !spanning.running) endSpanning(handle);
  return handle;
}

interface Spanning {
  /** True while the owner runs its statements. */
  running: boolean;
  /** Set once it was rolled back to let another statement run. */
  interrupted: boolean;
}

let spanning: Spanning | null = null;

function endSpanning(db: Database): void {
  spanning!.interrupted = true;
  spanning = null;
  try {
    db.executeSync('ROLLBACK');
  } catch {
    // Already rolled back by SQLite.
  }
}

/** Thrown by `inSpanningTransaction` when another statement had to run meanwhile; nothing of it is stored. */
export const TRANSACTION_INTERRUPTED = 'Прервано другой записью';

/**
 * Runs the steps of `steps` as one transaction that gives the page a turn every `sliceMs`: all are stored, or
 * none. Any other statement in a pause rolls it back first (a write of the user's beats the long work), and
 * the steps then fail with `TRANSACTION_INTERRUPTED`. `beforeSlice` may throw to stop it.
 */
export async function inSpanningTransaction<T>(
  steps: Iterator<unknown, T>,
  { sliceMs = 25, beforeSlice = () => {} }: { sliceMs?: number; beforeSlice?: () => void } = {},
): Promise<T> {
  const db = getDatabase();
  if (spanning) throw new Error('Another long transaction is open');
  const own: Spanning = { running: true, interrupted: false };
  db.executeSync('BEGIN');
  spanning = own;
  try {
    for (;;) {
      own.running = true;
      const until = performance.now() + sliceMs;
      let step = inOpenTransaction(db, () => steps.next());
      while (!step.done && performance.now() < until) step = inOpenTransaction(db, () => steps.next());
      if (step.done) {
        db.executeSync('COMMIT');
        return step.value;
      }
      own.running = false;
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (own.interrupted) throw new Error(TRANSACTION_INTERRUPTED);
      beforeSlice();
    }
  } catch (error) {
    if (spanning === own) endSpanning(db);
    throw error;
  } finally {
    if (spanning === own) spanning = null;
  }
}

/** Resolves once every commit of the open database is stored, at once when none is open; rejects when storing fails. */
export function whenDatabaseStored(): Promise<void> {
  return handle ? handle.flush() : Promise.resolve();
}

/** Closes the handle; the next `initDatabase` opens the file again. Only the wipe and tests close it so. */
export async function closeDatabase(): Promise<void> {
  const db = handle;
  handle = null;
  stopWatching?.();
  stopWatching = null;
  if (!db) return;
  const closed = db.close();
  closing = closed.catch(() => {});
  await closed;
  if (marked) await markClosed();
  marked = false;
}

// Work that a re-lock must let end before the database closes: cut off, it could not undo what it began.
const holding = new Set<Promise<unknown>>();

let watched = false;

/** `work`, which the re-lock's close waits for (it should stop soon once its screen has gone); a page close asks. */
export function holdDatabaseOpen<T>(work: Promise<T>): Promise<T> {
  if (!watched) {
    watched = true;
    askBeforeLeaving(isHoldingWork);
  }
  holding.add(work);
  const release = () => holding.delete(work);
  work.then(release, release);
  return work;
}

/** Whether held work runs: an update or a page close now would cut it off. */
export const isHoldingWork = () => holding.size > 0;

/**
 * The re-lock's close: once every held work has ended and every commit is stored. A database whose commits
 * cannot be stored (a full browser storage) stays open, since closing it would lose them. An open meanwhile
 * waits for the outcome.
 */
export function closeDatabaseWhenStored(): Promise<void> {
  const db = handle;
  if (!db) return Promise.resolve();
  const closed = Promise.allSettled(holding)
    .then(() => db.flush())
    .then(
      () => (handle === db ? closeDatabase() : undefined),
      () => undefined,
    );
  closing = closed.catch(() => {});
  return closed;
}
