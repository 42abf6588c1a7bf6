import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNodeBiometrics } from '../platform/biometrics';
import * as secureStore from '../platform/secureStore';
import { isBiometricUnlockEnabled, setBiometricUnlockEnabled } from './biometricUnlock';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { buildSqlcipher, sqlcipher } from '../testing/sqlcipher';
import { ENCRYPTION_KEY_ENTRY, getDatabase } from '../storage/database';
import {
  FAILED_ATTEMPTS_ENTRY,
  getFailedAttempts,
  getRemainingTimeoutSeconds,
  getTimeoutSeconds,
  hashPin,
  isPinSet,
  LAST_FAILED_AT_ENTRY,
  PIN_HASH_ENTRY,
  setupPin,
  shouldWipeData,
  verifyPin,
  wipeAllData,
} from './pinStore';

let dataDir: string;
let clock = 1_800_000_000_000;

beforeEach(async () => {
  ({ dataDir } = await openFreshDatabase());
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(() => vi.restoreAllMocks());

/** Enters wrong PINs as the keypad would: each after the lock-out of the one before has run out. */
async function failTimes(n: number) {
  for (let i = 0; i < n; i++) {
    clock += (await getRemainingTimeoutSeconds()) * 1000;
    expect((await verifyPin('0000')).accepted).toBe(false);
  }
}

describe('lock-out policy', () => {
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
  it('stores a salted slow digest, never the PIN or its plain SHA-256', async () => {
    await setupPin('1234');
    const stored = (await secureStore.getItem(PIN_HASH_ENTRY))!;
    expect(stored).toMatch(/^pbkdf2-sha256\$\d{6,}\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(Number(stored.split('$')[1])).toBeGreaterThanOrEqual(100_000);
    expect(stored).not.toContain('1234');
    expect(stored).not.toContain('03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4');
    await setupPin('1234');
    expect(await secureStore.getItem(PIN_HASH_ENTRY)).not.toBe(stored); // a new salt each time
    expect(await hashPin('1234', new Uint8Array(16), 1000)).toBe(await hashPin('1234', new Uint8Array(16), 1000));
  });

  it('refuses every PIN while none is set, without counting', async () => {
    expect(await isPinSet()).toBe(false);
    expect((await verifyPin('1234')).accepted).toBe(false);
    expect(await getFailedAttempts()).toBe(0);
  });

  it('counts wrong PINs, and a correct one or a new setup resets the count', async () => {
    await setupPin('1234');
    await failTimes(9);
    expect(await getFailedAttempts()).toBe(9);
    clock += (await getRemainingTimeoutSeconds()) * 1000;
    expect((await verifyPin('1234')).accepted).toBe(true);
    expect(await getFailedAttempts()).toBe(0);
    expect(await secureStore.getItem(LAST_FAILED_AT_ENTRY)).toBeNull();

    await failTimes(12);
    await setupPin('5678');
    expect([await getFailedAttempts(), await secureStore.getItem(LAST_FAILED_AT_ENTRY)]).toEqual([0, null]);
    expect((await verifyPin('5678')).accepted).toBe(true);
  });

  it('checks nothing and counts nothing while a lock-out runs', async () => {
    await setupPin('1234');
    await failTimes(4);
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
    await failTimes(1);
    expect(shouldWipeData(await getFailedAttempts())).toBe(true);
    // Until the wipe has run, not even the right PIN is checked.
    expect((await verifyPin('1234')).accepted).toBe(false);
    expect(await getFailedAttempts()).toBe(15);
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
      const check = await verifyPin('0000');
      expect(check).toEqual({ accepted: false, storageError: expect.stringMatching(/EISDIR/) });
      await verifyPin('0000');
      // The fourth failure lies in memory only, and locks as the table says.
      expect(await getFailedAttempts()).toBe(4);
      expect(await secureStore.getItem(FAILED_ATTEMPTS_ENTRY)).toBe('2');
      expect(await getRemainingTimeoutSeconds()).toBe(30);
      expect((await verifyPin('1234')).accepted).toBe(false);
      clock += 30_000;
      expect((await verifyPin('1234')).accepted).toBe(true);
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
    await secureStore.setItem(LAST_FAILED_AT_ENTRY, String(clock + 3_600_000));
    expect(await getRemainingTimeoutSeconds()).toBe(30);
    clock += 29_000;
    expect(await getRemainingTimeoutSeconds()).toBe(1);
    expect((await verifyPin('1234')).accepted).toBe(false);
    clock += 1_000;
    expect((await verifyPin('0000')).accepted).toBe(false);
    expect(await getFailedAttempts()).toBe(5);
    clock += 30_000;
    expect((await verifyPin('1234')).accepted).toBe(true);
  });
});

describe('wipe', () => {
  beforeAll(() => void buildSqlcipher(), 120_000);

  it('deletes the database with its companions, the PIN and the cache, rotates the key and opens a fresh database', async () => {
    await setupPin('1234');
    await failTimes(2);
    setNodeBiometrics({ available: true, succeeds: true });
    expect(await setBiometricUnlockEnabled(true)).toBe(true);
    getDatabase().executeSync("INSERT INTO app_settings (key, value) VALUES ('old', 'data')");
    const docs = join(dataDir, 'documents');
    const cache = join(dataDir, 'cache');
    for (const name of ['other.db', 'old.sqlite', 'lisnar.db-wal', 'report.docx', 'archive.lisnar']) {
      writeFileSync(join(docs, name), 'x');
    }
    mkdirSync(join(docs, 'folder.db'));
    mkdirSync(join(cache, 'nested'));
    writeFileSync(join(cache, 'nested', 'tmp.bin'), 'x');
    writeFileSync(join(cache, 'plan.png'), 'x');
    const oldKey = await secureStore.getItem(ENCRYPTION_KEY_ENTRY);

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
    for (const entry of [FAILED_ATTEMPTS_ENTRY, LAST_FAILED_AT_ENTRY])
      expect(await secureStore.getItem(entry)).toBeNull();
    const newKey = await secureStore.getItem(ENCRYPTION_KEY_ENTRY);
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
