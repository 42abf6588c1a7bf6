// The lock guards the keys: what a script of the page, or whoever copies the profile, finds at the PIN screen; an
// orphaned database after the PIN entry is deleted; an install of the earlier storage; biometric unlock with and
// without the PRF extension; the lock coming back after a minute hidden (the default). Every scenario starts on a fresh
// profile.
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildSqlcipher, sqlcipher } from '../src/testing/sqlcipher';
import {
  addAuthenticator,
  biometricsSwitch,
  createSurvey,
  enableBiometricUnlock,
  fingerprint,
  keypadReady,
  onLocalhost,
  onSurveyList,
  openSettings,
  PIN,
  serveWebApp,
  setUpPin,
  setVisible,
  shown,
  SLOW,
  surveyCard,
  typePin,
} from './support/app';
import { addThrough, openCard, openSurvey, toolbar } from './support/walkthrough';
import { TEST_JPEG } from '../src/testing/photo';

const app = serveWebApp({ withReader: true });
const SURVEY = 'Школа под замком';
let dir: string;

beforeAll(async () => {
  buildSqlcipher();
  dir = await mkdtemp(join(tmpdir(), 'lisnar-keywrap-'));
}, 120_000);
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * What any script of the page can do with the secure store: use its key (non-extractable, but usable) to read
 * every entry, and write or delete entries. `writes` maps names to new values (null deletes).
 */
function probeStore(page: Page, writes: Record<string, string | null> = {}): Promise<Record<string, string>> {
  return page.evaluate(async (writes) => {
    const idb = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open('lisnar-secure-store');
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const ask = <T>(request: IDBRequest<T>) =>
      new Promise<T>((done, fail) => {
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
    const key = await ask(idb.transaction('keys').objectStore('keys').get('store-key') as IDBRequest<CryptoKey>);
    const aad = (name: string) => new TextEncoder().encode(name);
    const items = () => idb.transaction('items', 'readwrite').objectStore('items');
    for (const [name, value] of Object.entries(writes)) {
      if (value === null) await ask(items().delete(name));
      else {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const sealed = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: aad(name) },
          key,
          new TextEncoder().encode(value),
        );
        await ask(items().put({ iv, sealed }, name));
      }
    }
    const read = idb.transaction('items').objectStore('items');
    const names = (await ask(read.getAllKeys())) as string[];
    const values = (await ask(read.getAll())) as { iv: Uint8Array<ArrayBuffer>; sealed: ArrayBuffer }[];
    const entries: Record<string, string> = {};
    for (let i = 0; i < names.length; i++) {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: values[i].iv, additionalData: aad(names[i]) },
        key,
        values[i].sealed,
      );
      entries[names[i]] = new TextDecoder().decode(plain);
    }
    idb.close();
    return entries;
  }, writes);
}

/** The stored database file, copied out of the profile as a script or a copied profile would. */
async function copiedFile(page: Page): Promise<string> {
  const base64 = await page.evaluate(async () => {
    const idb = await new Promise<IDBDatabase>((done) => {
      const request = indexedDB.open('lisnar-files');
      request.onsuccess = () => done(request.result);
    });
    const ask = <T>(request: IDBRequest<T>) =>
      new Promise<T>((done) => (request.onsuccess = () => done(request.result)));
    const store = idb.transaction(['chunks', 'sizes']);
    const size = (await ask(store.objectStore('sizes').get('lisnar.db'))) as number;
    const range = IDBKeyRange.bound(['lisnar.db', 0], ['lisnar.db', Infinity]);
    const keys = (await ask(store.objectStore('chunks').getAllKeys(range))) as [string, number][];
    const chunks = (await ask(store.objectStore('chunks').getAll(range))) as Uint8Array[];
    const bytes = new Uint8Array(size);
    keys.forEach(([, index], i) => bytes.set(chunks[i].subarray(0, Math.min(4096, size - index * 4096)), index * 4096));
    idb.close();
    let text = '';
    for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    return btoa(text);
  });
  const file = join(dir, `copied-${Date.now()}.db`);
  await writeFile(file, Buffer.from(base64, 'base64'));
  return file;
}

/** Whether SQLCipher opens the file with `text` as a raw key or as a passphrase. */
function opens(file: string, text: string): boolean {
  return [`x'${text}'`, text].some((key) => {
    try {
      sqlcipher(file, key, 'SELECT count(*) FROM sqlite_master');
      return true;
    } catch {
      return false;
    }
  });
}

/** The database key unwrapped from the store's PIN wrap with the PIN, by Node's own crypto. */
function unwrapped(entries: Record<string, string>, pin = PIN): string {
  const [, iterations, salt, iv, sealedHex] = entries['lisnar_db_key_pin'].split('$');
  const derived = pbkdf2Sync(pin, Buffer.from(salt, 'hex'), Number(iterations), 32, 'sha256');
  const sealed = Buffer.from(sealedHex, 'hex');
  const decipher = createDecipheriv('aes-256-gcm', derived, Buffer.from(iv, 'hex'));
  decipher.setAAD(Buffer.from('lisnar_db_key_pin'));
  decipher.setAuthTag(sealed.subarray(-16));
  return Buffer.concat([decipher.update(sealed.subarray(0, -16)), decipher.final()]).toString();
}

async function toPinEntry(page: Page): Promise<void> {
  await page.reload();
  await shown(page.getByText('Введите PIN-код', { exact: true }));
  await keypadReady(page);
}

describe('the key at the PIN screen', () => {
  test("a script reading every store entry finds no key that opens the copied-out file, nor the photos' key", async () => {
    const page = await app.startOnSurveyList();
    await createSurvey(page, SURVEY);
    // A floor plan stored, so that the photos' key exists.
    await openSurvey(page, SURVEY);
    await addThrough(page, 'Здание', 'Новое здание', { 'Название здания': 'Корпус' });
    await openCard(page, 'Корпус');
    await addThrough(page, 'Этаж', 'Новый этаж', { 'Название *': '1 этаж' });
    await openCard(page, '1 этаж');
    await shown(toolbar(page, '1 этаж'));
    const plan = page.getByRole('button', { name: 'План этажа', exact: true });
    await plan.click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('menuitem', { name: 'Выбрать из галереи', exact: true }).click(),
    ]);
    await chooser.setFiles({ name: 'plan.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(TEST_JPEG) });
    await shown(plan.getByText('Нажмите, чтобы открыть план', { exact: true }));

    await toPinEntry(page);
    const entries = await probeStore(page);
    expect(Object.keys(entries)).toContain('lisnar_db_key_pin');
    expect(Object.keys(entries)).not.toContain('files-encryption-key');
    const file = await copiedFile(page);
    for (const value of Object.values(entries)) expect(opens(file, value)).toBe(false);
    expect(Object.values(entries).some((value) => /^[0-9a-f]{64}$/.test(value))).toBe(false);
    // With the PIN, the wrap gives the key that opens it, and inside lies the photos' key.
    const key = unwrapped(entries);
    expect(opens(file, key)).toBe(true);
    const [[filesKey]] = sqlcipher(
      file,
      `x'${key}'`,
      "SELECT value FROM app_settings WHERE key = 'files_encryption_key'",
    );
    expect(filesKey).toMatch(/^[0-9a-f]{64}$/);
  });

  test('deleting the PIN entry and setting a new PIN does not show the old surveys', async () => {
    const page = await app.startOnSurveyList();
    await createSurvey(page, SURVEY);
    await toPinEntry(page);
    await probeStore(page, { lisnar_db_key_pin: null });
    await page.reload();
    await setUpPin(page, '1470');
    await onSurveyList(page);
    expect(await surveyCard(page, SURVEY).count()).toBe(0);
  });
});

test('an install of the earlier storage unlocks with its PIN and keeps its surveys', async () => {
  const page = await app.startOnSurveyList();
  await createSurvey(page, SURVEY);
  await toPinEntry(page);
  // The earlier storage, built from this install: the key in the clear and a PBKDF2 digest of the PIN.
  const key = unwrapped(await probeStore(page));
  const salt = Buffer.alloc(16, 5);
  const digest = pbkdf2Sync(PIN, salt, 210_000, 32, 'sha256').toString('hex');
  await probeStore(page, {
    lisnar_db_key_pin: null,
    lisnar_pin_hash: `pbkdf2-sha256$210000$${salt.toString('hex')}$${digest}`,
    'db-encryption-key': key,
  });

  await toPinEntry(page);
  await typePin(page, PIN);
  await onSurveyList(page);
  await shown(surveyCard(page, SURVEY));
  const after = await probeStore(page);
  expect(after['lisnar_db_key_pin']).toBeDefined();
  expect(after['lisnar_pin_hash']).toBeUndefined();
  expect(after['db-encryption-key']).toBeUndefined();
});

describe('biometric unlock', () => {
  test('the fingerprint releases the key through the PRF extension and opens the surveys', async () => {
    const { page } = await app.launch();
    await addAuthenticator(page);
    await page.goto(onLocalhost(app.url));
    await setUpPin(page);
    await createSurvey(page, SURVEY);
    expect(await enableBiometricUnlock(page)).toBe(true);
    await toPinEntry(page);
    await fingerprint(page).click();
    await onSurveyList(page);
    await shown(surveyCard(page, SURVEY));
  });

  test('without the PRF extension both switches that need it are disabled with their reason', async () => {
    const { page } = await app.launch();
    await addAuthenticator(page, false);
    // A browser that offers no PRF says so in its client capabilities.
    await page.addInitScript(() => {
      Object.defineProperty(PublicKeyCredential, 'getClientCapabilities', {
        value: async () => ({ 'extension:prf': false }),
      });
    });
    await page.goto(onLocalhost(app.url));
    await setUpPin(page);
    await openSettings(page);
    const reason = page.getByText('Недоступно в этом браузере', { exact: true });
    await expect.poll(() => reason.count(), { timeout: SLOW }).toBe(2);
    expect(await biometricsSwitch(page).isDisabled()).toBe(true);
    expect(await page.getByRole('switch', { name: 'Защита ключом устройства' }).isDisabled()).toBe(true);
  });
});

describe('locking again', () => {
  test('after a minute hidden the PIN entry shows; the pending cabinet edit is stored, the screen kept', async () => {
    const { page, context } = await app.launch();
    await page.clock.install();
    await page.goto(app.url);
    await setUpPin(page);
    await createSurvey(page, SURVEY);
    await surveyCard(page, SURVEY).click();
    const name = page.getByLabel('Полное наименование *', { exact: true });
    await shown(name);

    // Under a minute away: nothing asks for the PIN.
    await setVisible(page, false);
    await page.clock.fastForward('00:59');
    await setVisible(page, true);
    await page.waitForTimeout(300);
    expect(await page.getByText('Введите PIN-код', { exact: true }).count()).toBe(0);

    // An edit still waiting for its quiet time when the page goes: it is written as the page hides.
    await name.fill('Школа после перерыва');
    await setVisible(page, false);
    await page.clock.fastForward('01:00');
    await setVisible(page, true);
    await shown(page.getByText('Введите PIN-код', { exact: true }));
    await keypadReady(page);
    await typePin(page, PIN);
    await expect.poll(() => page.getByText('Введите PIN-код', { exact: true }).count()).toBe(0);
    expect(await name.inputValue()).toBe('Школа после перерыва');

    const [[general]] = await app.queryDatabase(context, [
      [
        "SELECT data FROM cabinet_data WHERE step_key = 'general' AND session_id = (SELECT id FROM sessions WHERE object_name = ?)",
        [SURVEY],
      ],
    ]);
    expect(String(general.data)).toContain('Школа после перерыва');
  });
});

test('the wipe replaces the secure store key: nothing kept of before opens with the key now there', async () => {
  const page = await app.startOnSurveyList();
  await createSurvey(page, SURVEY);
  /** The raw sealed record of an entry, or what the store's current key makes of a record given. */
  const sealedRecord = () =>
    page.evaluate(async () => {
      const idb = await new Promise<IDBDatabase>((done) => {
        const request = indexedDB.open('lisnar-secure-store');
        request.onsuccess = () => done(request.result);
      });
      const record = await new Promise<{ iv: Uint8Array; sealed: ArrayBuffer }>((done) => {
        const request = idb.transaction('items').objectStore('items').get('lisnar_db_key_pin');
        request.onsuccess = () => done(request.result);
      });
      idb.close();
      return { iv: Array.from(record.iv), sealed: Array.from(new Uint8Array(record.sealed)) };
    });
  const before = await sealedRecord();
  await openSettings(page);
  await page.getByRole('button', { name: 'Очистить все данные' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).click();
  await setUpPin(page, '1470');
  await onSurveyList(page);
  const opened = await page.evaluate(async ({ iv, sealed }) => {
    const idb = await new Promise<IDBDatabase>((done) => {
      const request = indexedDB.open('lisnar-secure-store');
      request.onsuccess = () => done(request.result);
    });
    const key = await new Promise<CryptoKey>((done) => {
      const request = idb.transaction('keys').objectStore('keys').get('store-key');
      request.onsuccess = () => done(request.result as CryptoKey);
    });
    idb.close();
    return crypto.subtle
      .decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: new TextEncoder().encode('lisnar_db_key_pin') },
        key,
        new Uint8Array(sealed),
      )
      .then(
        () => 'opened',
        () => 'refused',
      );
  }, before);
  expect(opened).toBe('refused');
  // The databases made anew work: the next start asks for the new PIN and opens the fresh surveys.
  await toPinEntry(page);
  await typePin(page, '1470');
  await onSurveyList(page);
  expect(await surveyCard(page, SURVEY).count()).toBe(0);
});
