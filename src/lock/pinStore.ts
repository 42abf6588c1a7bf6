import { pbkdf2Sha256 } from '../platform/crypto';
import * as deviceKey from '../platform/deviceKey';
import * as files from '../platform/files';
import { fromHex, toHex } from '../platform/hex';
import * as secureStore from '../platform/secureStore';
import {
  closeDatabase,
  DATABASE_NAME,
  DATABASE_STATE_ENTRY,
  initDatabase,
  newDatabaseKey,
  prepareDatabase,
} from '../storage/database';
import { deleteDatabase, forgetStorage, lockDatabase } from '../platform/database';
import { DAMAGED_ERROR, DECRYPT_ERROR } from '../platform/databaseShared';
import { sweepEvidenceFiles } from '../evidence/evidence';
import { wipeImageFiles } from '../evidence/imageFiles';
import { removeLeftoverExports } from '../export/exportFiles';
import { setBiometricUnlockEnabled } from './biometricUnlock';
import { isPinWrap, unwrapWithPin, wrapWithPin } from './keyWrap';
import { keepUnlockedKey, unlockedKey } from './unlockedKey';
import type { DeviceKeySupport, FileEntry } from '../platform/types';

/** The database key sealed under the PIN; the PIN check is its unwrap. */
export const PIN_WRAP_ENTRY = 'lisnar_db_key_pin';
export const FAILED_ATTEMPTS_ENTRY = 'lisnar_failed_attempts';
export const LAST_FAILED_AT_ENTRY = 'lisnar_last_failed_at';
// Earlier versions kept the database key in the clear beside a digest of the PIN.
export const EARLIER_PIN_DIGEST_ENTRY = 'lisnar_pin_hash';
export const EARLIER_KEY_ENTRY = 'db-encryption-key';

export const WIPE_THRESHOLD = 15;

/**
 * One entry per failure still allowed, made while there is room; each wrong PIN deletes one. A delete needs no
 * room, so on a full storage, where the count cannot be written, the missing slots still count across a restart.
 * The mark is written after the slots, so slots half made (no mark) count nothing.
 */
export const FAILURE_SLOTS_ENTRY = 'lisnar_failure_slots';
export const FAILURE_SLOT_ENTRIES = Array.from({ length: WIPE_THRESHOLD }, (_, i) => `lisnar_failure_slot_${i + 1}`);

const KEY_LOST_ERROR = 'Ключ базы данных утерян';

/** Whether an earlier version's digest ("pbkdf2-sha256$iterations$salt$digest") is that of `pin`. */
async function matchesEarlierDigest(pin: string, stored: string): Promise<boolean> {
  const [kind, iterations, salt, digest] = stored.split('$');
  if (kind !== 'pbkdf2-sha256' || !/^\d+$/.test(iterations ?? '') || !salt || !digest) return false;
  const computed = toHex(await pbkdf2Sha256(pin, fromHex(salt), Number(iterations), digest.length / 2));
  let difference = computed.length ^ digest.length;
  for (let i = 0; i < Math.max(computed.length, digest.length); i++) {
    difference |= computed.charCodeAt(i) ^ digest.charCodeAt(i);
  }
  return difference === 0;
}

/** Said instead of "Неверный PIN" when the device key was not given: the PIN was neither checked nor counted. */
export const DEVICE_KEY_REFUSED = 'Без ключа этого устройства данные не открыть';

/**
 * The PIN wrap in the stored entry: as it is, or, with the device-key protection on, opened by one check of this
 * device's authenticator (null when that fails). Sealed so, the wrap cannot be searched for the PIN without it.
 */
const pinWrapOf = (stored: string) => (isPinWrap(stored) ? stored : deviceKey.open(stored, PIN_WRAP_ENTRY));

/**
 * Wraps the unlocked key under `pin` in one store write, which replaces any earlier wrap whole; with the
 * device-key protection on, the new wrap is sealed to the same authenticator (one check).
 */
async function storeWrap(pin: string): Promise<void> {
  const key = unlockedKey();
  if (!key) throw new Error('Ключ базы данных не открыт');
  const wrap = await wrapWithPin(key, pin, PIN_WRAP_ENTRY);
  const stored = await secureStore.getItem(PIN_WRAP_ENTRY);
  const sealed = stored && !isPinWrap(stored) ? await deviceKey.reseal(stored, wrap, PIN_WRAP_ENTRY) : wrap;
  if (sealed === null) throw new Error('ключ устройства не подтверждён');
  await secureStore.setItem(PIN_WRAP_ENTRY, sealed);
}

export async function deviceKeyProtection(): Promise<{ support: DeviceKeySupport; enabled: boolean }> {
  const stored = await secureStore.getItem(PIN_WRAP_ENTRY);
  return { support: await deviceKey.support(), enabled: stored !== null && !isPinWrap(stored) };
}

/**
 * While unlocked: seals the PIN wrap to this device's authenticator (on: a new credential and one check), or opens
 * it back to the PIN alone (off: one check). Resolves with whether the protection is on now: a failed or cancelled
 * check changes nothing.
 */
export async function setDeviceKeyProtection(on: boolean): Promise<boolean> {
  const stored = await secureStore.getItem(PIN_WRAP_ENTRY);
  if (!unlockedKey() || !stored) throw new Error('Ключ базы данных не открыт');
  const enabled = !isPinWrap(stored);
  if (on === enabled) return enabled;
  const next = on ? await deviceKey.seal(stored, PIN_WRAP_ENTRY) : await deviceKey.open(stored, PIN_WRAP_ENTRY);
  if (next === null) return enabled;
  await secureStore.setItem(PIN_WRAP_ENTRY, next);
  return on;
}

/** Sets the first PIN (the key of the fresh database is then wrapped under it) or, unlocked, a new one. */
export async function setupPin(pin: string): Promise<void> {
  await freshDatabase;
  await storeWrap(pin);
  await clearFailures(await readLockEntries());
  await resetStoredFailures();
}

/**
 * The database key that `pin` opens, or null; DEVICE_KEY_REFUSED when the PIN could not be checked. An earlier
 * version's digest is used once, then replaced by the wrap.
 */
async function keyFor(pin: string, { wrap: stored, digest }: LockEntries): Promise<string | null> {
  if (stored) {
    const wrap = await pinWrapOf(stored);
    return wrap === null ? DEVICE_KEY_REFUSED : unwrapWithPin(wrap, pin, PIN_WRAP_ENTRY);
  }
  if (!digest || !(await matchesEarlierDigest(pin, digest))) return null;
  const key = await secureStore.getItem(EARLIER_KEY_ENTRY);
  if (!key) throw new Error(KEY_LOST_ERROR);
  // The wrap first: an interruption after it leaves the earlier entries, which the next unlock removes.
  await secureStore.setItem(PIN_WRAP_ENTRY, await wrapWithPin(key, pin, PIN_WRAP_ENTRY));
  return key;
}

/** The outcome of one PIN check. */
export interface PinCheck {
  accepted: boolean;
  /** Why the failure could not be stored (it counts all the same, for as long as the app runs). */
  storageError?: string;
  /** Why the PIN was not checked (and not counted): said instead of "Неверный PIN". */
  refusal?: string;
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

// The checks of this instance of the app, one after the other: the count's read-increment-write must not overlap.
let checking: Promise<unknown> = Promise.resolve();
// The accepted PIN's clean-up, written while the database opens: the open, and the next check, wait for it.
let cleanUp: Promise<unknown> = Promise.resolve();

/**
 * Checks `pin` by unwrapping the database key with it; an accepted PIN keeps the key for `openUnlockedDatabase`.
 * Not accepted, without checking or counting, while a lock-out runs or a wipe is due, so the keypad's lock cannot
 * be bypassed. Always answers: a failure the store cannot keep is counted in memory and reported with the answer,
 * and a correct PIN is accepted even when resetting the count fails (the next correct PIN tries again).
 *
 * Only the instance that holds the database's tab lock answers (another tab is refused with the lock's error, and
 * checks and counts nothing), and its checks run one at a time, so every wrong PIN counts once and the lock-out
 * holds whatever number of tabs type at once.
 */
export function verifyPin(pin: string): Promise<PinCheck> {
  const check = checking.then(() => checkPin(pin));
  checking = check.then(() => cleanUp).catch(() => {});
  return check;
}

async function checkPin(pin: string): Promise<PinCheck> {
  await lockDatabase(DATABASE_NAME);
  // The engine's start and the read of the stored file need no key: they run while the PIN is checked.
  prepareDatabase();
  // Read under the tab lock, so no other tab counts meanwhile.
  let entries = await readLockEntries();
  if (!pinSetIn(entries)) return { accepted: false };
  // A wipe that is due but was interrupted (the app closed mid-wipe) must not leave unlimited guesses.
  if (shouldWipeData(entries.failures) || (await remainingSeconds(entries, Date.now())) > 0) {
    return { accepted: false };
  }
  // A profile from before the slots, or one whose slots were cut short, gets them now if there is room.
  if (!entries.slotsMade) {
    await refillFailureSlots(entries, entries.failures);
    entries = await readLockEntries();
  }
  const key = await keyFor(pin, entries);
  if (key === DEVICE_KEY_REFUSED) return { accepted: false, refusal: DEVICE_KEY_REFUSED };
  if (key !== null) {
    keepUnlockedKey(key);
    // Writes only after failures, so an unlock without them waits for nothing here.
    await clearFailures(entries);
    // Entries apart from one another, written side by side.
    cleanUp = Promise.all([
      secureStore.deleteItem(EARLIER_PIN_DIGEST_ENTRY),
      secureStore.deleteItem(EARLIER_KEY_ENTRY),
      resetStoredFailures().catch(() => {}),
    ]);
    return { accepted: true };
  }
  const slot = entries.slotsMade ? entries.slots.findIndex((present) => present) : -1;
  if (slot >= 0) await secureStore.deleteItem(FAILURE_SLOT_ENTRIES[slot]).catch(() => {});
  const storageError = await storeFailures(entries.failures + 1, Date.now());
  return storageError === undefined ? { accepted: false } : { accepted: false, storageError };
}

/**
 * Replaces the PIN after checking the current one (a wrong one counts as at unlock): the key is wrapped under
 * the new PIN in one store write, so an interruption leaves the old PIN working. Not accepted when `current` is
 * wrong or a lock-out runs.
 */
export async function changePin(current: string, next: string): Promise<PinCheck> {
  const check = await verifyPin(current);
  if (check.accepted) await setupPin(next);
  return check;
}

/** What a PIN check needs of the store: the wrap (or an earlier version's digest) and the failures. */
interface LockEntries {
  wrap: string | null;
  digest: string | null;
  failures: number;
  lastFailedAt: string | null;
  slotsMade: boolean;
  /** Which of FAILURE_SLOT_ENTRIES are there. */
  slots: boolean[];
}

/**
 * The lock's entries in one read of the store. The failures are the most of the stored count, the count in memory
 * (what the store could not keep) and the slots deleted.
 */
async function readLockEntries(): Promise<LockEntries> {
  const [wrap, digest, failures, storedFailedAt, slotsMark, ...slotValues] = await secureStore.getItems([
    PIN_WRAP_ENTRY,
    EARLIER_PIN_DIGEST_ENTRY,
    FAILED_ATTEMPTS_ENTRY,
    LAST_FAILED_AT_ENTRY,
    FAILURE_SLOTS_ENTRY,
    ...FAILURE_SLOT_ENTRIES,
  ]);
  const slotsMade = slotsMark !== null;
  const slots = slotValues.map((value) => value !== null);
  const stored = failures ? parseInt(failures, 10) : 0;
  let count = unstored ? unstored.failures : Number.isNaN(stored) ? 0 : stored;
  let lastFailedAt = unstored ? String(unstored.lastFailedAt) : storedFailedAt;
  const deleted = deletedSlots({ slotsMade, slots });
  if (deleted > count) {
    // Failures that only the slots kept (a full storage, then a restart) have no time stored: their lock-out
    // runs from now, so a restart never shortens it.
    unstored = { failures: deleted, lastFailedAt: Date.now() };
    count = deleted;
    lastFailedAt = String(unstored.lastFailedAt);
  }
  return { wrap, digest, failures: count, lastFailedAt, slotsMade, slots };
}

/**
 * Makes the slots of the failures still allowed after `failures`, as far as the store has room; the mark comes
 * last. Missing slots stay counted where the store is full: a success that cannot write them cannot be told
 * from a failure after a restart.
 */
async function refillFailureSlots({ slotsMade, slots }: LockEntries, failures: number): Promise<number> {
  const left = [...slots];
  try {
    for (const [i, entry] of FAILURE_SLOT_ENTRIES.entries()) {
      const wanted = i >= failures;
      // Left by slots half made, a slot of a failure already counted would undercount.
      if (!wanted && left[i] && !slotsMade) await secureStore.deleteItem(entry);
      if (wanted && !left[i]) await secureStore.setItem(entry, '1');
      left[i] = wanted;
    }
    if (!slotsMade) await secureStore.setItem(FAILURE_SLOTS_ENTRY, '1');
  } catch {
    // No room: what is there counts on.
  }
  return deletedSlots({ slotsMade, slots: left });
}

const deletedSlots = ({ slotsMade, slots }: Pick<LockEntries, 'slotsMade' | 'slots'>) =>
  slotsMade ? slots.filter((present) => !present).length : 0;

/**
 * After a correct PIN, no failures for the rest of this run, but for the slots the store has no room to make
 * again: they count on toward the wipe, without a lock-out until a restart, which cannot tell them from failures.
 */
async function clearFailures(entries: LockEntries): Promise<void> {
  const deleted = await refillFailureSlots(entries, 0);
  unstored = deleted > 0 ? { failures: deleted, lastFailedAt: 0 } : null;
}

const pinSetIn = ({ wrap, digest }: LockEntries) => wrap !== null || digest !== null;

export async function isPinSet(): Promise<boolean> {
  return pinSetIn(await readLockEntries());
}

/** Opens the database with the key the last successful unlock gave. */
export async function openUnlockedDatabase(): Promise<void> {
  const key = unlockedKey();
  if (!key) throw new Error('Ключ базы данных не открыт');
  const written = cleanUp;
  cleanUp = Promise.resolve();
  const opened = initDatabase(key).catch((cause: unknown) => {
    // The key came out of an authenticated wrap, so it is the file's own: a file that refuses it is damaged.
    throw cause instanceof Error && cause.message === DECRYPT_ERROR ? new Error(DAMAGED_ERROR, { cause }) : cause;
  });
  // The clear key of an earlier version must be gone before the data shows.
  await Promise.all([opened, written]);
  // Image files that a deletion cut short left behind go, in the background, and so does any export not handed over.
  void sweepEvidenceFiles();
  void removeLeftoverExports();
}

// The fresh database of a start with no PIN: `setupPin` waits for it, so the welcome screen need not.
let freshDatabase: Promise<void> = Promise.resolve();

/**
 * A start with no PIN set: a database left by an earlier such start holds only the seeds (no survey can be made
 * before a PIN exists), so it is replaced without a question; the fresh key stays in memory until `setupPin`.
 */
export function startWithoutPin(): Promise<void> {
  freshDatabase = (async () => {
    // A second tab that also found no PIN must not replace the file this one is making.
    await holdDatabase();
    await closeDatabase();
    await deleteDatabase(DATABASE_NAME);
    await secureStore.deleteItem(EARLIER_KEY_ENTRY);
    keepUnlockedKey(await newDatabaseKey());
    await openUnlockedDatabase();
  })();
  return freshDatabase;
}

/** Resolves once this tab holds the database for good; rejects at once while another tab holds it. */
export const holdDatabase = () => lockDatabase(DATABASE_NAME);

export async function getFailedAttempts(): Promise<number> {
  return (await readLockEntries()).failures;
}

/** Back to no failures. Deleting needs no room, so this works on a full storage, where a missing count reads 0. */
async function resetStoredFailures(): Promise<void> {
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
  return remainingSeconds(await readLockEntries(), now);
}

/** The failures and the lock-out's seconds left, in one read: what the keypad waits for. */
export async function getLockout(): Promise<{ failures: number; seconds: number }> {
  const entries = await readLockEntries();
  return { failures: entries.failures, seconds: await remainingSeconds(entries, Date.now()) };
}

async function remainingSeconds({ failures, lastFailedAt: stored }: LockEntries, now: number): Promise<number> {
  const timeout = getTimeoutSeconds(failures);
  if (timeout === 0) return 0;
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
 * the PIN and biometric wraps of its key, the PIN entries, the cache, the photos and plans with their key go;
 * then a fresh database opens under a new key, held in memory until a PIN is set. Exported files (reports, archives) and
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
  keepUnlockedKey(null);
  for (const entry of [PIN_WRAP_ENTRY, EARLIER_PIN_DIGEST_ENTRY, EARLIER_KEY_ENTRY, DATABASE_STATE_ENTRY]) {
    await secureStore.deleteItem(entry);
  }
  await secureStore.deleteItem(FAILED_ATTEMPTS_ENTRY);
  await secureStore.deleteItem(LAST_FAILED_AT_ENTRY);
  for (const entry of [FAILURE_SLOTS_ENTRY, ...FAILURE_SLOT_ENTRIES]) await secureStore.deleteItem(entry);
  unstored = null;
  await setBiometricUnlockEnabled(false);
  await deleteEntries(files.cacheDirectory(), () => true);
  await wipeImageFiles();
  await forgetStorage();
  keepUnlockedKey(await newDatabaseKey());
  const fresh = await initDatabase(unlockedKey()!);
  try {
    // Stored before the app says it has started over, so a reload finds the fresh file.
    await fresh.flush();
  } catch {
    // Not stored yet: a reload then starts from no file at all, which is just as fresh.
  }
}
