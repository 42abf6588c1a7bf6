import { pbkdf2Sha256, randomBytesAsync } from '../platform/crypto';
import * as files from '../platform/files';
import { fromHex, toHex } from '../platform/hex';
import * as secureStore from '../platform/secureStore';
import { closeDatabase, DATABASE_NAME, ENCRYPTION_KEY_ENTRY, initDatabase } from '../storage/database';
import { deleteDatabase, lockDatabase } from '../platform/database';
import { wipeImageFiles } from '../evidence/imageFiles';
import { setBiometricUnlockEnabled } from './biometricUnlock';
import type { FileEntry } from '../platform/types';

export const PIN_HASH_ENTRY = 'lisnar_pin_hash';
export const FAILED_ATTEMPTS_ENTRY = 'lisnar_failed_attempts';
export const LAST_FAILED_AT_ENTRY = 'lisnar_last_failed_at';

export const WIPE_THRESHOLD = 15;

// A four-digit PIN has 10,000 values: only a salted, slow digest keeps the stored entry from being the PIN itself.
const PIN_DIGEST = 'pbkdf2-sha256';
export const PIN_ITERATIONS = 210_000;
const SALT_BYTES = 16;
const DIGEST_BYTES = 32;

/**
 * The stored form of a PIN: "pbkdf2-sha256$iterations$salt$digest". A fresh random salt unless one is given
 * (verification recomputes with the stored salt and iteration count).
 */
export async function hashPin(pin: string, salt?: Uint8Array, iterations: number = PIN_ITERATIONS): Promise<string> {
  const saltBytes = salt ?? (await randomBytesAsync(SALT_BYTES));
  const digest = await pbkdf2Sha256(pin, saltBytes, iterations, DIGEST_BYTES);
  return [PIN_DIGEST, iterations, toHex(saltBytes), toHex(digest)].join('$');
}

function parseStoredHash(stored: string): { salt: Uint8Array; iterations: number } | null {
  const [kind, iterations, salt, digest] = stored.split('$');
  if (kind !== PIN_DIGEST || !/^\d+$/.test(iterations ?? '') || !salt || !digest) return null;
  return { salt: fromHex(salt), iterations: Number(iterations) };
}

function equalInConstantTime(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

export async function setupPin(pin: string): Promise<void> {
  await secureStore.setItem(PIN_HASH_ENTRY, await hashPin(pin));
  await resetFailedAttempts();
}

/** The outcome of one PIN check. */
export interface PinCheck {
  accepted: boolean;
  /** Why the failure could not be stored (it counts all the same, for as long as the app runs). */
  storageError?: string;
}

/**
 * The failure count and time that the store could not keep (a full browser storage): they count for as long as
 * the app runs, so the lock-out follows the table even when nothing can be written.
 */
let unstored: { failures: number; lastFailedAt: number } | null = null;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Stores the failure state, or keeps it in memory when the store refuses; resolves with the store's error. */
async function storeFailures(failures: number, lastFailedAt: number): Promise<string | undefined> {
  unstored = { failures, lastFailedAt };
  try {
    await secureStore.setItem(FAILED_ATTEMPTS_ENTRY, String(failures));
    await secureStore.setItem(LAST_FAILED_AT_ENTRY, String(lastFailedAt));
    unstored = null;
    return undefined;
  } catch (error) {
    return messageOf(error);
  }
}

/**
 * Not accepted, without checking or counting, while a lock-out runs or a wipe is due, so the keypad's lock cannot
 * be bypassed. Always answers: a failure the store cannot keep is counted in memory and reported with the answer,
 * and a correct PIN is accepted even when resetting the count fails (the next correct PIN tries again).
 */
export async function verifyPin(pin: string): Promise<PinCheck> {
  const stored = await secureStore.getItem(PIN_HASH_ENTRY);
  if (!stored) return { accepted: false };
  // A wipe that is due but was interrupted (the app closed mid-wipe) must not leave unlimited guesses.
  if (shouldWipeData(await getFailedAttempts()) || (await getRemainingTimeoutSeconds()) > 0) {
    return { accepted: false };
  }
  const parsed = parseStoredHash(stored);
  if (parsed && equalInConstantTime(await hashPin(pin, parsed.salt, parsed.iterations), stored)) {
    await resetFailedAttempts().catch(() => {});
    return { accepted: true };
  }
  const storageError = await storeFailures((await getFailedAttempts()) + 1, Date.now());
  return storageError === undefined ? { accepted: false } : { accepted: false, storageError };
}

export async function isPinSet(): Promise<boolean> {
  return (await secureStore.getItem(PIN_HASH_ENTRY)) !== null;
}

export async function getFailedAttempts(): Promise<number> {
  if (unstored) return unstored.failures;
  const stored = await secureStore.getItem(FAILED_ATTEMPTS_ENTRY);
  const count = stored ? parseInt(stored, 10) : 0;
  return Number.isNaN(count) ? 0 : count;
}

/** Back to no failures. Deleting needs no room, so this works on a full storage, where a missing count reads 0. */
export async function resetFailedAttempts(): Promise<void> {
  unstored = null;
  await secureStore.deleteItem(LAST_FAILED_AT_ENTRY);
  try {
    await secureStore.setItem(FAILED_ATTEMPTS_ENTRY, '0');
  } catch {
    await secureStore.deleteItem(FAILED_ATTEMPTS_ENTRY);
  }
}

export function getTimeoutSeconds(failures: number): number {
  if (failures <= 3) return 0;
  if (failures <= 6) return 30;
  if (failures <= 10) return 300;
  if (failures <= 14) return 1800;
  return 0;
}

export function shouldWipeData(failures: number): boolean {
  return failures >= WIPE_THRESHOLD;
}

export async function getRemainingTimeoutSeconds(now: number = Date.now()): Promise<number> {
  const failures = await getFailedAttempts();
  const timeout = getTimeoutSeconds(failures);
  if (timeout === 0) return 0;
  const stored = unstored ? String(unstored.lastFailedAt) : await secureStore.getItem(LAST_FAILED_AT_ENTRY);
  if (stored === null) return 0;
  let lastFailedAt = Number(stored);
  if (!(lastFailedAt <= now)) {
    // A clock set back (or a time that is no number): the lock-out runs from now, so that it ends when its
    // countdown does and the next entry is checked, instead of refusing every entry until that time comes.
    lastFailedAt = now;
    await storeFailures(failures, now);
  }
  const left = timeout - (now - lastFailedAt) / 1000;
  return left > 0 ? Math.ceil(left) : 0;
}

const DATABASE_FILE = /\.(db|sqlite)(-wal|-shm|-journal)?$/;

/** Deletes the selected entries of a folder; one that fails does not spare the rest. */
async function deleteEntries(dirUri: string, select: (entry: FileEntry) => boolean): Promise<void> {
  let entries: FileEntry[];
  try {
    entries = await files.list(dirUri);
  } catch {
    return;
  }
  for (const entry of entries.filter(select)) {
    try {
      await files.deleteEntry(entry.uri);
    } catch {
      // Left behind, it stays unreadable: its key is deleted below.
    }
  }
}

/**
 * Leaves nothing of the survey data readable and the app usable at once: the database is closed and deleted,
 * the PIN entries, the cache, the photos and plans with their key go, and the key is rotated so that remnants
 * of the old file cannot be decrypted; then a fresh database opens. Exported files (reports, archives) and
 * other sub-folders stay.
 */
export async function wipeAllData(): Promise<void> {
  // Never while another tab has the database open: it would go on writing to a file whose key is gone.
  await lockDatabase(DATABASE_NAME);
  try {
    await closeDatabase();
  } catch {
    // A last store that fails (a full browser storage) must not keep the data: it is deleted next.
  }
  try {
    await deleteDatabase(DATABASE_NAME);
  } catch {
    // Whatever remains is unreadable once the key is gone.
  }
  await deleteEntries(files.documentsDirectory(), (entry) => !entry.isDirectory && DATABASE_FILE.test(entry.uri));
  await secureStore.deleteItem(PIN_HASH_ENTRY);
  await secureStore.deleteItem(FAILED_ATTEMPTS_ENTRY);
  await secureStore.deleteItem(LAST_FAILED_AT_ENTRY);
  unstored = null;
  await setBiometricUnlockEnabled(false);
  await deleteEntries(files.cacheDirectory(), () => true);
  await wipeImageFiles();
  await secureStore.deleteItem(ENCRYPTION_KEY_ENTRY);
  const fresh = await initDatabase();
  try {
    // Stored before the app says it has started over, so a reload finds the fresh file.
    await fresh.flush();
  } catch {
    // Not stored yet: a reload then starts from no file at all, which is just as fresh.
  }
}
