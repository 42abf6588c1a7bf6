/*
 * Runs the PIN store on the Node platform, with real files in a fresh data folder and a clock that
 * the tests move by hand. Each test begins as a first start, with a new key in memory, and usually
 * sets a PIN next. `failTimes` enters wrong PINs past their lock-outs, and `restart` or
 * `restarted` takes away what lives in memory, so that only the store can answer afterwards. The
 * assertions compare what the functions report with what the store and the folder hold.
 */
import { pbkdf2Sync } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNodeBiometrics } from '../platform/biometrics';
import { deleteDatabase } from '../platform/database';
import { setNodeDeviceKey } from '../platform/deviceKey';
import { installNodePlatform } from '../platform/node';
import * as secureStore from '../platform/secureStore';
import { isBiometricUnlockEnabled, setBiometricUnlockEnabled } from './biometricUnlock';
import { freshDataDir } from '../testing/nodeDatabase';
import { buildSqlcipher, sqlcipher } from '../testing/sqlcipher';
import { closeDatabase, DATABASE_NAME, DATABASE_STATE_ENTRY, getDatabase, initDatabase } from '../storage/database';
import {
  changePin,
  DEVICE_KEY_REFUSED,
  deviceKeyProtection,
  EARLIER_KEY_ENTRY,
  EARLIER_PIN_DIGEST_ENTRY,
  FAILED_ATTEMPTS_ENTRY,
  FAILURE_SLOT_ENTRIES,
  FAILURE_SLOTS_ENTRY,
  getFailedAttempts,
  getRemainingTimeoutSeconds,
  getTimeoutSeconds,
  isPinSet,
  LAST_FAILED_AT_ENTRY,
  openUnlockedDatabase,
  PIN_WRAP_ENTRY,
  setDeviceKeyProtection,
  setupPin,
  shouldWipeData,
  startWithoutPin,
  verifyPin,
  wipeAllData,
} from './pinStore';
import { unwrapWithPin } from './keyWrap';
import { keepUnlockedKey, unlockedKey } from './unlockedKey';

let dataDir: string;
/**
 * Shared by the tests and never set back, so it only grows from one to the next. The tests
 * therefore work with differences, and the lock-out times they read belong to their own fresh
 * store.
 */
let clock = 1_800_000_000_000;

// A first start: a fresh database, its key in memory until a PIN wraps it.
beforeEach(async () => {
  // Closed first, because the connection left by the test before belongs to the old folder.
  await closeDatabase();
  dataDir = freshDataDir();
  installNodePlatform(dataDir);
  await startWithoutPin();
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(() => vi.restoreAllMocks());

/** Enters wrong PINs as the keypad would: each after the lock-out of the one before has run out. */
async function failTimes(n: number) {
  for (let i = 0; i < n; i++) {
    // The remaining time is rounded up to whole seconds, so adding it reaches the end of the
    // lock-out. Without this step the entry would be refused uncounted, `accepted` would still be
    // false, and fewer than `n` failures would be stored.
    clock += (await getRemainingTimeoutSeconds()) * 1000;
    expect((await verifyPin('0000')).accepted).toBe(false);
  }
}

/** The app closed and started again: nothing of the key is left in memory, the database is closed. */
async function restart() {
  // The module itself is not loaded anew here, so whatever else it holds in memory stays;
  // `restarted` further down drops that too.
  await closeDatabase();
  keepUnlockedKey(null);
}

/**
 * Read as raw text, so a key kept under any entry name would be found.
 */
const storeText = () => readFileSync(join(dataDir, 'secure-store.json'), 'utf8');

describe('lock-out policy', () => {
  // The lock-out steps up at 4, 7 and 11 failures, and the pairs 3/4, 6/7, 10/11 and 14/15 stand
  // on either side of each change. From 15 on it is 0, because the wipe takes its place.
  it.each([
    [0, 0],
    [3, 0],
    [4, 30],
    [6, 30],
    [7, 300],
    [10, 300],
    [11, 1800],
    [14, 1800],
    [15, 0],
    [20, 0],
  ])('%i failures lock for %i s', (failures, seconds) => {
    expect(getTimeoutSeconds(failures)).toBe(seconds);
  });

  it('wipes from the 15th failure on', () => {
    expect([shouldWipeData(14), shouldWipeData(15), shouldWipeData(16)]).toEqual([false, true, true]);
  });

  // Four failures lock for 30 s. After 800 ms, 29.2 s are left and read as 30; after 29,600 ms,
  // 0.4 s reads as 1, so 0 appears only when the lock-out is over. A clock set back a day gives
  // the full 30 s, not a day more.
  it.each([
    ['29.2 s left', 800, 30],
    ['0.4 s left', 29_600, 1],
    ['run out', 30_000, 0],
    ['clock set back a day', -86_400_000, 30],
  ])('reads the remaining time with %s', async (_case, elapsedMs, expected) => {
    await setupPin('1234');
    await failTimes(4);
    expect(await getRemainingTimeoutSeconds(clock + elapsedMs)).toBe(expected);
  });
});

describe('PIN entry', () => {
  it('keeps the database key only wrapped under the PIN, and the unwrap opens the database after a restart', async () => {
    const key = unlockedKey()!;
    // This row can be read after the restart only if the very same key comes back out of the wrap.
    getDatabase().executeSync("INSERT INTO app_settings (key, value) VALUES ('probe', 'опрос')");
    await setupPin('1234');
    expect(storeText()).not.toContain(key);
    expect(storeText()).not.toContain('1234');
    expect((await secureStore.getItem(PIN_WRAP_ENTRY))!.split('$')[1]).toBe('600000');

    await restart();
    expect(await isPinSet()).toBe(true);
    // A PIN being set is not enough to open the database: the key enters memory only through an
    // accepted check.
    await expect(openUnlockedDatabase()).rejects.toThrow('Ключ базы данных не открыт');
    expect((await verifyPin('4321')).accepted).toBe(false);
    expect(unlockedKey()).toBeNull();
    expect((await verifyPin('1234')).accepted).toBe(true);
    expect(unlockedKey()).toBe(key);
    await openUnlockedDatabase();
    expect(getDatabase().executeSync("SELECT value FROM app_settings WHERE key = 'probe'").rows).toEqual([
      { value: 'опрос' },
    ]);
  });

  // With no PIN stored there is nothing to compare with, and counting here would move toward a
  // wipe before the user has chosen a PIN.
  it('refuses every PIN while none is set, without counting', async () => {
    expect(await isPinSet()).toBe(false);
    expect((await verifyPin('1234')).accepted).toBe(false);
    expect(await getFailedAttempts()).toBe(0);
  });

  it('counts wrong PINs, and a correct one or a new setup resets the count', async () => {
    await setupPin('1234');
    await failTimes(9);
    expect(await getFailedAttempts()).toBe(9);
    // Nine failures lock for 300 s, during which the right PIN would be refused as well.
    clock += (await getRemainingTimeoutSeconds()) * 1000;
    expect((await verifyPin('1234')).accepted).toBe(true);
    expect(await getFailedAttempts()).toBe(0);
    expect(await secureStore.getItem(LAST_FAILED_AT_ENTRY)).toBeNull();

    // Twelve failures leave a lock-out of 1800 s. `setupPin` is not held up by it and clears both
    // the count and its time, so the new PIN is accepted without moving the clock.
    await failTimes(12);
    await setupPin('5678');
    expect([await getFailedAttempts(), await secureStore.getItem(LAST_FAILED_AT_ENTRY)]).toEqual([0, null]);
    expect((await verifyPin('5678')).accepted).toBe(true);
  });

  it('counts each of wrong PINs checked at the same moment', async () => {
    await setupPin('1234');
    // The three checks start without waiting for one another. If each read the count before
    // another had written it, they would all store 1; a count of 3 shows that they take turns.
    const checks = await Promise.all(['0000', '1111', '2222'].map((pin) => verifyPin(pin)));
    expect(checks.map((check) => check.accepted)).toEqual([false, false, false]);
    expect(await getFailedAttempts()).toBe(3);
    // The fourth locks out the fifth, typed at the same moment: it is neither checked nor counted.
    const [, fifth] = await Promise.all([verifyPin('3333'), verifyPin('1234')]);
    expect([fifth.accepted, await getFailedAttempts()]).toEqual([false, 4]);
  });

  it('checks nothing and counts nothing while a lock-out runs', async () => {
    await setupPin('1234');
    await failTimes(4);
    // The right PIN gets the same answer as a wrong one while the lock-out runs, and neither entry
    // adds a fifth failure.
    expect((await verifyPin('1234')).accepted).toBe(false);
    expect((await verifyPin('0000')).accepted).toBe(false);
    expect(await getFailedAttempts()).toBe(4);
    clock += 30_000;
    expect((await verifyPin('1234')).accepted).toBe(true);
  });

  it('reaches the wipe at the 15th wrong PIN', async () => {
    await setupPin('1234');
    await failTimes(14);
    expect(shouldWipeData(await getFailedAttempts())).toBe(false);
    expect(await getRemainingTimeoutSeconds()).toBe(1800);
    // Waits out the 1800 s, then enters the 15th. The lock-out is 0 s from here on, so the refusal
    // of the right PIN below comes from the wipe that is due.
    await failTimes(1);
    expect(shouldWipeData(await getFailedAttempts())).toBe(true);
    // Until the wipe has run, not even the right PIN is checked.
    expect((await verifyPin('1234')).accepted).toBe(false);
    expect(await getFailedAttempts()).toBe(15);
  });

  it('replaces the database of a first start that never set a PIN, without a question', async () => {
    const first = unlockedKey();
    getDatabase().executeSync("INSERT INTO app_settings (key, value) VALUES ('left', 'over')");
    // No PIN has wrapped the key, so this drops its only copy. The old file can no longer be
    // opened, and the next start has to make a new key and a new database.
    await restart();
    await startWithoutPin();
    expect(unlockedKey()).not.toBe(first);
    expect(getDatabase().executeSync("SELECT * FROM app_settings WHERE key = 'left'").rows).toEqual([]);
  });
});

describe('a damaged database file', () => {
  // SQLCipher's first page: the salt in bytes 0–15, then the encrypted header and schema root.
  it.each([
    ['its salt', 4],
    ['its encrypted header', 120],
    ['the end of its content', 3900],
  ])('damaged in %s, after the right PIN, is reported as damaged, not as a key that does not fit', async (_, at) => {
    await setupPin('1234');
    // The database is closed before its file is edited, so no open connection can write over the
    // damage.
    await restart();
    const path = join(dataDir, 'documents', DATABASE_NAME);
    const bytes = readFileSync(path);
    // XOR with a mask other than 0 changes a byte whatever its value, so all eight bytes differ
    // and the file keeps its length. With `at` 4 these are bytes 4 to 11, within the 16-byte salt.
    for (let i = at; i < at + 8; i++) bytes[i] ^= 0x5a;
    writeFileSync(path, bytes);
    // The PIN is checked against the wrap in the store, not against the database, so it passes and
    // proves the key right before the file refuses it.
    expect((await verifyPin('1234')).accepted).toBe(true);
    await expect(openUnlockedDatabase()).rejects.toThrow(/^База данных повреждена$/);
    // A wrong key still reads as one: the engine's refusal is the same, only the unwrap tells them apart.
    await expect(initDatabase('0f'.repeat(32))).rejects.toThrow('ключ не подходит');
  });
});

describe('an install of the earlier version', () => {
  // Earlier versions kept the key in the clear and a PBKDF2 digest of the PIN beside it.
  async function earlierInstall(pin: string) {
    // Closes the database that `beforeEach` opened, so that its file can be deleted and made again
    // under a key the test knows.
    await restart();
    await deleteDatabase(DATABASE_NAME);
    const key = 'e1'.repeat(32);
    await initDatabase(key);
    getDatabase().executeSync("INSERT INTO app_settings (key, value) VALUES ('survey', 'сохранён')");
    // The key leaves memory before the old entries are written, so the PIN check has to find it in
    // the store.
    await restart();
    const salt = Buffer.alloc(16, 7);
    // Derived with the same salt and the same 210,000 iterations that the entry below records, so
    // that a check can repeat it from the entry.
    const digest = pbkdf2Sync(pin, salt, 210_000, 32, 'sha256').toString('hex');
    await secureStore.setItem(EARLIER_PIN_DIGEST_ENTRY, `pbkdf2-sha256$210000$${salt.toString('hex')}$${digest}`);
    await secureStore.setItem(EARLIER_KEY_ENTRY, key);
    return key;
  }

  it('unlocks with its PIN and keeps its surveys; the key is then wrapped and the digest and the clear key go', async () => {
    const key = await earlierInstall('2468');
    expect(await isPinSet()).toBe(true);
    // A wrong PIN against the old digest counts like any other and leaves the old entries in place
    // for the right PIN that follows.
    expect((await verifyPin('8642')).accepted).toBe(false);
    expect(await getFailedAttempts()).toBe(1);
    expect((await verifyPin('2468')).accepted).toBe(true);
    expect(await secureStore.getItem(EARLIER_PIN_DIGEST_ENTRY)).toBeNull();
    expect(await secureStore.getItem(EARLIER_KEY_ENTRY)).toBeNull();
    // Searches the whole store, not just the deleted entry, so a clear copy under another name
    // would show as well.
    expect(storeText()).not.toContain(key);
    await openUnlockedDatabase();
    expect(getDatabase().executeSync("SELECT value FROM app_settings WHERE key = 'survey'").rows).toEqual([
      { value: 'сохранён' },
    ]);

    // Both old entries are gone, so this second unlock goes through the new wrap alone. It gives
    // the same key: the move changes how the key is kept, not the key the database is encrypted
    // with.
    await restart();
    expect((await verifyPin('2468')).accepted).toBe(true);
    expect(unlockedKey()).toBe(key);
  });
});

describe('PIN change', () => {
  it('refuses a wrong current PIN and counts it; the right one re-wraps the key under the new PIN', async () => {
    const key = unlockedKey();
    await setupPin('1234');
    expect((await changePin('1111', '5678')).accepted).toBe(false);
    expect(await getFailedAttempts()).toBe(1);
    expect((await changePin('1234', '5678')).accepted).toBe(true);
    expect(await getFailedAttempts()).toBe(0);
    // From here the key can come only from the store. The old PIN no longer opens it, and the new
    // one gives the same key, so the database keeps its key through a PIN change.
    await restart();
    expect((await verifyPin('1234')).accepted).toBe(false);
    expect((await verifyPin('5678')).accepted).toBe(true);
    expect(unlockedKey()).toBe(key);
  });

  it('interrupted at its store write, leaves the old PIN working', async () => {
    await setupPin('1234');
    const before = await secureStore.getItem(PIN_WRAP_ENTRY);
    // The store writes a temporary file and moves it in place: a write that cannot happen fails before the move.
    const temp = join(dataDir, 'secure-store.json.tmp');
    mkdirSync(temp);
    await expect(changePin('1234', '5678')).rejects.toThrow();
    rmSync(temp, { recursive: true });
    // Every wrap has a fresh salt and IV, so equal text means that the old wrap was left alone,
    // not that it was made again for the old PIN.
    expect(await secureStore.getItem(PIN_WRAP_ENTRY)).toBe(before);
    await restart();
    expect((await verifyPin('5678')).accepted).toBe(false);
    expect((await verifyPin('1234')).accepted).toBe(true);
  });
});

describe('device-key protection', () => {
  // The answer to a failed device check. `refusal` sets it apart from a wrong PIN, which answers
  // with `accepted: false` alone.
  const refused = { accepted: false, refusal: DEVICE_KEY_REFUSED };

  it('needs the PIN and this device’s authenticator; another device or a failed check opens nothing', async () => {
    const key = unlockedKey();
    await setupPin('1234');
    setNodeDeviceKey({ available: true, succeeds: false });
    expect(await setDeviceKeyProtection(true)).toBe(false);
    expect(await deviceKeyProtection()).toEqual({ support: 'available', enabled: false });
    setNodeDeviceKey({ available: true, succeeds: true });
    expect(await setDeviceKeyProtection(true)).toBe(true);
    expect(await deviceKeyProtection()).toEqual({ support: 'available', enabled: true });
    // What the store holds is no PIN wrap any more: the right PIN alone opens nothing in it.
    const stored = (await secureStore.getItem(PIN_WRAP_ENTRY))!;
    // `unwrapWithPin` throws only on a text that is not in its format; null would mean that a PIN
    // wrap is still there and could be tried without the device.
    await expect(unwrapWithPin(stored, '1234', PIN_WRAP_ENTRY)).rejects.toThrow('повреждена');

    await restart();
    // The device check passes here, so the PIN itself is tried: the wrong one is counted and
    // carries no `refusal`.
    expect(await verifyPin('0000')).toEqual({ accepted: false });
    expect(await getFailedAttempts()).toBe(1);
    expect((await verifyPin('1234')).accepted).toBe(true);
    expect(unlockedKey()).toBe(key);

    // A failed or cancelled check: the PIN is neither checked nor counted.
    await restart();
    setNodeDeviceKey({ available: true, succeeds: false });
    expect(await verifyPin('1234')).toEqual(refused);
    expect(await verifyPin('0000')).toEqual(refused);
    // The accepted PIN above cleared the one failure, and the two refusals have added none.
    expect(await getFailedAttempts()).toBe(0);
    // The same store on another device (a copied profile): the right PIN does not open it.
    setNodeDeviceKey({ available: true, succeeds: true, replaced: true });
    expect(await verifyPin('1234')).toEqual(refused);
    expect(unlockedKey()).toBeNull();
  });

  it('stays on through a PIN change; turned off, the PIN alone opens the database on any device', async () => {
    await setupPin('1234');
    setNodeDeviceKey({ available: true, succeeds: true });
    expect(await setDeviceKeyProtection(true)).toBe(true);
    setNodeDeviceKey({ available: true, succeeds: false });
    // The same failed device check is reported in two ways: `changePin` answers with a refusal,
    // while `setupPin` rejects, which the setup screen shows as a PIN that was not saved.
    expect(await changePin('1234', '5678')).toEqual(refused);
    // A new PIN is sealed to the same authenticator, or not stored at all.
    await expect(setupPin('5678')).rejects.toThrow('ключ устройства не подтверждён');
    setNodeDeviceKey({ available: true, succeeds: true });
    expect((await changePin('1234', '5678')).accepted).toBe(true);
    expect(await deviceKeyProtection()).toEqual({ support: 'available', enabled: true });
    await restart();
    expect((await verifyPin('1234')).accepted).toBe(false);
    expect((await verifyPin('5678')).accepted).toBe(true);

    // Resolves with whether the protection is on now, so false is the success here.
    expect(await setDeviceKeyProtection(false)).toBe(false);
    await restart();
    // The hardest case for the PIN alone: the device key is neither available nor the one used
    // before, and the wrap must open without it.
    setNodeDeviceKey({ available: false, succeeds: false, replaced: true });
    expect(await deviceKeyProtection()).toEqual({ support: 'unavailable', enabled: false });
    expect((await verifyPin('5678')).accepted).toBe(true);
    await openUnlockedDatabase();
  });
});

describe('a store that cannot be written', () => {
  // The store writes through a temporary file beside it: a folder in its place fails every write, even as root.
  const refuseWrites = () => mkdirSync(join(dataDir, 'secure-store.json.tmp'));
  const allowWrites = () => rmSync(join(dataDir, 'secure-store.json.tmp'), { recursive: true });

  it('still answers: wrong PINs count in memory and lock out, and the right PIN unlocks', async () => {
    await setupPin('1234');
    await failTimes(2);
    refuseWrites();
    try {
      // The caller learns both things at once: the PIN is wrong, and the count could not be
      // written. EISDIR is the system's error for opening a folder as a file to write.
      const check = await verifyPin('0000');
      expect(check).toEqual({ accepted: false, storageError: expect.stringMatching(/EISDIR/) });
      await verifyPin('0000');
      // The fourth failure lies in memory only, and locks as the table says.
      expect(await getFailedAttempts()).toBe(4);
      // The store still holds the 2 written before it began to refuse; the other two failures of
      // the 4 exist only in memory.
      expect(await secureStore.getItem(FAILED_ATTEMPTS_ENTRY)).toBe('2');
      expect(await getRemainingTimeoutSeconds()).toBe(30);
      expect((await verifyPin('1234')).accepted).toBe(false);
      clock += 30_000;
      expect((await verifyPin('1234')).accepted).toBe(true);
      // The right PIN clears the two failures held in memory, but the two in the store cannot be
      // cleared while it takes no writes, so they remain.
      expect(await getFailedAttempts()).toBe(2);
    } finally {
      allowWrites();
    }
    // Once the store takes writes again, the next correct PIN resets what it holds.
    expect((await verifyPin('1234')).accepted).toBe(true);
    expect(await secureStore.getItem(FAILED_ATTEMPTS_ENTRY)).toBe('0');
  });

  it('a last failure in the future locks only as long as the table says, then checks the next entry', async () => {
    await setupPin('1234');
    await secureStore.setItem(FAILED_ATTEMPTS_ENTRY, '4');
    // One hour ahead, as when the clock ran fast at the last failure and was corrected afterwards.
    // Counted from that time the wait would be 3630 s; the table allows 30.
    await secureStore.setItem(LAST_FAILED_AT_ENTRY, String(clock + 3_600_000));
    expect(await getRemainingTimeoutSeconds()).toBe(30);
    clock += 29_000;
    // The wait really runs down: 29 s later 1 s is left. Capping at 30 on every reading without
    // remembering a start would keep the lock-out at 30 s until the clock had caught up.
    expect(await getRemainingTimeoutSeconds()).toBe(1);
    expect((await verifyPin('1234')).accepted).toBe(false);
    clock += 1_000;
    expect((await verifyPin('0000')).accepted).toBe(false);
    expect(await getFailedAttempts()).toBe(5);
    // The fifth failure carries the present time, so its 30 s end as usual.
    clock += 30_000;
    expect((await verifyPin('1234')).accepted).toBe(true);
  });
});

describe('wipe', () => {
  // Runs once ahead of the test, with up to 120 s to finish. Vitest takes a function returned from
  // `beforeAll` as a teardown, so `void` discards the result.
  beforeAll(() => void buildSqlcipher(), 120_000);

  it('deletes the database with its companions, the PIN and the cache, rotates the key and opens a fresh database', async () => {
    await setupPin('1234');
    await failTimes(2);
    setNodeBiometrics({ available: true, succeeds: true });
    expect(await setBiometricUnlockEnabled(true)).toBe(true);
    getDatabase().executeSync("INSERT INTO app_settings (key, value) VALUES ('old', 'data')");
    const docs = join(dataDir, 'documents');
    const cache = join(dataDir, 'cache');
    // `other.db`, `old.sqlite` and the `-wal` file are deleted for their database names; the
    // report and the archive are the user's own files and must outlive the wipe.
    for (const name of ['other.db', 'old.sqlite', 'lisnar.db-wal', 'report.docx', 'archive.lisnar']) {
      writeFileSync(join(docs, name), 'x');
    }
    // A folder named like a database stays, as the list below shows: in the documents only files
    // are deleted.
    mkdirSync(join(docs, 'folder.db'));
    // A file one level down, so that clearing only the top of the cache would not be enough.
    mkdirSync(join(cache, 'nested'));
    writeFileSync(join(cache, 'nested', 'tmp.bin'), 'x');
    writeFileSync(join(cache, 'plan.png'), 'x');
    const oldKey = unlockedKey();

    await wipeAllData();

    // lisnar.db and its companions now belong to the fresh database
    expect(readdirSync(docs).sort()).toEqual([
      'archive.lisnar',
      'folder.db',
      'lisnar.db',
      'lisnar.db-shm',
      'lisnar.db-wal',
      'report.docx',
    ]);
    expect(readdirSync(cache)).toEqual([]);
    expect(await isPinSet()).toBe(false);
    expect(await isBiometricUnlockEnabled()).toBe(false);
    // Both wraps of the old key go: nothing in the store opens the old file's remnants. What is there is the
    // fresh file's open mark, which holds no key.
    const store = JSON.parse(storeText()) as Record<string, string>;
    expect(Object.keys(store)).toEqual([DATABASE_STATE_ENTRY]);
    expect(Object.keys(JSON.parse(store[DATABASE_STATE_ENTRY])).sort()).toEqual(['checkedAt', 'openSince']);
    const newKey = unlockedKey();
    expect(newKey).toMatch(/^[0-9a-f]{64}$/);
    expect(newKey).not.toBe(oldKey);
    expect(getDatabase().executeSync("SELECT * FROM app_settings WHERE key = 'old'").rows).toEqual([]);
    expect(existsSync(join(docs, 'lisnar.db'))).toBe(true);
    // The fresh file is keyed as every fresh one: with the raw key.
    expect(sqlcipher(join(docs, 'lisnar.db'), `x'${newKey}'`, 'SELECT count(*) > 0 FROM sqlite_master')).toEqual([
      ['1'],
    ]);
  });
});

describe('failure slots', () => {
  // The store writes through a temporary file beside it: a folder in its place fails every write, even as root.
  const refuseWrites = () => mkdirSync(join(dataDir, 'secure-store.json.tmp'));
  const allowWrites = () => rmSync(join(dataDir, 'secure-store.json.tmp'), { recursive: true });
  // A slot counts by being there, whatever its value. Of the 15 made at the setup, those missing
  // are the failures: 10 left means 5.
  const slotsLeft = async () =>
    (await secureStore.getItems(FAILURE_SLOT_ENTRIES)).filter((value) => value !== null).length;

  /** The app started anew on the same data folder: nothing of the last run is left in memory. */
  async function restarted(): Promise<typeof import('./pinStore')> {
    // Closed while the loaded modules still hold the connection; after the reset a new copy of the
    // database module would know nothing of it.
    await closeDatabase();
    vi.resetModules();
    // The platform set up in `beforeEach` belongs to the old module copies, so the new ones need
    // their own. Callers must go on with the returned module, since the functions imported at the
    // top still carry the memory of the last run.
    (await import('../platform/node')).installNodePlatform(dataDir);
    return import('./pinStore');
  }

  it('are made at the setup, one per failure allowed, and each wrong PIN deletes one', async () => {
    await setupPin('1234');
    // The '1' marks the slots as completely made. Without it a missing slot could be one that was
    // never written, not one spent by a failure.
    expect([await slotsLeft(), await secureStore.getItem(FAILURE_SLOTS_ENTRY)]).toEqual([15, '1']);
    await failTimes(5);
    expect(await slotsLeft()).toBe(10);
  });

  it('count across a restart what the store could not: the lock-out runs from the start, the 15th wipes', async () => {
    await setupPin('1234');
    await failTimes(5);
    // What a full storage leaves: the deletes done, the count and its time never written.
    await secureStore.setItem(FAILED_ATTEMPTS_ENTRY, '0');
    await secureStore.deleteItem(LAST_FAILED_AT_ENTRY);
    // Far longer than the 30 s due, yet the lock-out below is still whole: with the time of the
    // last failure lost, it runs from the new start.
    clock += 3_600_000;
    let app = await restarted();
    // The store says 0, but 15 slots less the 10 left give 5, and the higher figure counts.
    expect(await app.getFailedAttempts()).toBe(5);
    expect(await app.getRemainingTimeoutSeconds()).toBe(30);
    expect((await app.verifyPin('1234')).accepted).toBe(false);
    clock += 30_000;
    // Up to the 14th, the last one lost from the store again, then a restart.
    for (let failure = 6; failure <= 14; failure++) {
      clock += (await app.getRemainingTimeoutSeconds()) * 1000;
      expect((await app.verifyPin('0000')).accepted).toBe(false);
    }
    // The store now says 5 while a single slot is left: 14 failures, which lock for 1800 s.
    await secureStore.setItem(FAILED_ATTEMPTS_ENTRY, '5');
    app = await restarted();
    expect([await app.getFailedAttempts(), await app.getRemainingTimeoutSeconds()]).toEqual([14, 1800]);
    clock += 1_800_000;
    await secureStore.deleteItem(FAILED_ATTEMPTS_ENTRY);
    expect((await app.verifyPin('0000')).accepted).toBe(false);
    // Removed again after the 15th failure wrote it, so the empty slots alone have to bring on the
    // wipe.
    await secureStore.deleteItem(FAILED_ATTEMPTS_ENTRY);
    app = await restarted();
    expect(app.shouldWipeData(await app.getFailedAttempts())).toBe(true);
    await app.wipeAllData();
    expect(await slotsLeft()).toBe(0);
    // The mark must go together with the slots: left behind without them, it would read as 15
    // failures and call for another wipe at once.
    expect(await secureStore.getItem(FAILURE_SLOTS_ENTRY)).toBeNull();
  });

  it('are made again by a correct PIN, so the failures it cleared never count again', async () => {
    await setupPin('1234');
    await failTimes(9);
    clock += (await getRemainingTimeoutSeconds()) * 1000;
    expect((await verifyPin('1234')).accepted).toBe(true);
    await openUnlockedDatabase();
    expect(await slotsLeft()).toBe(15);
    // With the stored count gone, the slots answer alone: all 15 are there, so no failure is left.
    await secureStore.deleteItem(FAILED_ATTEMPTS_ENTRY);
    const app = await restarted();
    expect([await app.getFailedAttempts(), await app.getRemainingTimeoutSeconds()]).toEqual([0, 0]);
  });

  it('that a correct PIN cannot make again count on toward the wipe, without a lock-out', async () => {
    await setupPin('1234');
    await failTimes(5);
    clock += (await getRemainingTimeoutSeconds()) * 1000;
    // From here the right PIN can neither reset the count nor restore the five spent slots.
    refuseWrites();
    try {
      expect((await verifyPin('1234')).accepted).toBe(true);
      await openUnlockedDatabase();
      // Five failures would lock for 30 s, but the accepted PIN ends the waiting even though the
      // count stays. A later wrong PIN would be the sixth.
      expect([await getFailedAttempts(), await getRemainingTimeoutSeconds()]).toEqual([5, 0]);
    } finally {
      allowWrites();
    }
    let app = await restarted();
    expect(await app.getFailedAttempts()).toBe(5);
    // Passes whatever lock-out the restart has brought back, so the right PIN is really checked.
    clock += (await app.getRemainingTimeoutSeconds()) * 1000;
    // The next correct PIN with room makes them again.
    expect((await app.verifyPin('1234')).accepted).toBe(true);
    await app.openUnlockedDatabase();
    expect(await slotsLeft()).toBe(15);
    app = await restarted();
    expect(await app.getFailedAttempts()).toBe(0);
  });

  // The columns after the name are the failures stored, the slots present and whether the mark is
  // there. It is missing in all three cases, so the slots must not be read as failures.
  it.each([
    ['a profile from before the slots', 6, 0, false],
    ['slots half made, the mark never written', 0, 9, false],
    ['slots half made after failures', 6, 15, false],
  ])(
    '%s: the stored count alone until the next check, which makes the slots of the failures left',
    async (_case, failures, slots, marked) => {
      await setupPin('1234');
      await secureStore.setItem(FAILED_ATTEMPTS_ENTRY, String(failures));
      // An hour old, so the 30 s that six failures bring are over and the next PIN is checked.
      await secureStore.setItem(LAST_FAILED_AT_ENTRY, String(clock - 3_600_000));
      if (!marked) await secureStore.deleteItem(FAILURE_SLOTS_ENTRY);
      // Deletes the slots from this index on: 9 keeps the first nine, 0 removes them all and 15
      // removes none.
      for (const entry of FAILURE_SLOT_ENTRIES.slice(slots)) await secureStore.deleteItem(entry);
      const app = await restarted();
      // Read as failures, no slots would mean 15 and a wipe, and nine slots would mean 6; without
      // the mark neither happens.
      expect(await app.getFailedAttempts()).toBe(failures);
      expect((await app.verifyPin('0000')).accepted).toBe(false);
      // Six stored failures and this wrong PIN make 7 and leave 15 − 6 − 1 = 8 slots; starting
      // from 0 it is 1 failure and 14 slots.
      expect([await app.getFailedAttempts(), await slotsLeft()]).toEqual([failures + 1, 15 - failures - 1]);
      expect(await secureStore.getItem(FAILURE_SLOTS_ENTRY)).toBe('1');
    },
  );
});
