// The app in real Chromium for browser scenarios: the build under test served once per file, and pages that
// start on a fresh profile each, closed and deleted when the file is done.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Download, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import type { SqlRow, SqlValue } from '../../src/platform/types';
import { readArchive, readDocx } from '../../src/testing/outsideReaders';
import { launchBrowser, serveFolder, type BrowserSession, type StaticSite } from './browser';
import { serveBuildWith } from './harness';

/** The exported web build: LISNAR_WEB_DIST, else `dist`. */
export const BUILD = resolve(process.env.LISNAR_WEB_DIST ?? 'dist');
/** Where screenshots go: LISNAR_SCREENSHOTS (docs/screenshots to refresh the committed ones). */
export const SHOTS = resolve(process.env.LISNAR_SCREENSHOTS ?? '.test-output/screenshots');
/** The phone-sized viewport of the committed screenshots. */
export const PHONE = { width: 412, height: 915 };
export const PIN = '2580';
export const DEMO_NAME = 'МБОУ СОШ №5';
// A PIN check is a slow digest and a start opens the database: give both room on a busy machine.
export const SLOW = 20_000;

export const shown = (locator: Locator, timeout = SLOW) => locator.waitFor({ state: 'visible', timeout });
export const hidden = (locator: Locator, timeout = SLOW) => locator.waitFor({ state: 'hidden', timeout });
/** Waits until nothing on the page matches, hidden or not. */
export const gone = (locator: Locator, timeout = SLOW) => expect.poll(() => locator.count(), { timeout }).toBe(0);

// Icon fonts draw their pictures as private-use characters: they are not part of a control's text.
const ICON_GLYPHS = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu;
export const withoutIcons = (text: string) => text.replace(ICON_GLYPHS, '');

export const alertDialog = (page: Page) => page.getByRole('alertdialog');

/** A download saved under its own name in a folder of its own. */
export async function saved(download: Download): Promise<string> {
  const path = join(mkdtempSync(join(tmpdir(), 'lisnar-download-')), download.suggestedFilename());
  await download.saveAs(path);
  return path;
}

/** Both exports from the summary tab: the act read by python-docx, the archive decrypted and unzipped. */
export async function exportBoth(page: Page) {
  await page.getByRole('tab', { name: 'Итоги', exact: true }).click();
  await page.getByRole('button', { name: 'Перейти к экспорту' }).click();
  const [docx] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Экспорт в DOCX', exact: true }).click(),
  ]);
  await alertDialog(page).getByRole('button').first().click();
  await gone(alertDialog(page));
  await page.getByRole('button', { name: 'Экспорт в .lisnar', exact: true }).click();
  await page.getByLabel('Пароль', { exact: true }).fill('1234');
  const [archive] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Экспорт', exact: true }).click(),
  ]);
  await alertDialog(page).getByRole('button').first().click();
  const [[act], { entries, manifest }] = await Promise.all([
    readDocx(await saved(docx)),
    readArchive(await saved(archive), '1234'),
  ]);
  return { act, entries, manifest: manifest as { measures: Record<string, unknown>[] } };
}

/** The survey list, the first screen of the main tabs, by its header. */
export const onSurveyList = (page: Page) => shown(page.getByText('Обследования объектов', { exact: true }));

export const fingerprint = (page: Page) => page.getByRole('button', { name: 'Войти по биометрии' });

export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

/**
 * Waits until the PIN screen's keypad takes digits, that is until the stored lock-out has been read. With
 * biometric unlock off, its setting is one read begun before those: from here on, a missing fingerprint
 * button means it is not offered, not that the screen has not asked yet.
 */
export async function keypadReady(page: Page): Promise<void> {
  const key = page.getByRole('button', { name: '5', exact: true });
  await shown(key);
  await expect.poll(() => key.isEnabled(), { timeout: SLOW }).toBe(true);
}

/** The lock-out's countdown on the PIN screen's status line. */
export const lockoutLine = (page: Page) => page.getByText(/^Повторная попытка через \d+:\d\d$/);

/** The countdown on the status line, in seconds; 0 when no lock-out runs. */
export async function lockoutShown(page: Page): Promise<number> {
  if ((await lockoutLine(page).count()) === 0) return 0;
  const [, minutes, seconds] = /(\d+):(\d\d)$/.exec((await lockoutLine(page).textContent()) ?? '') ?? [];
  return Number(minutes) * 60 + Number(seconds);
}

/** Moves the page's clock (installed before the page opened) past the running lock-out, until the keypad is back. */
export async function waitOutLockout(page: Page): Promise<void> {
  const seconds = await lockoutShown(page);
  if (seconds === 0) return;
  await page.clock.fastForward(seconds * 1000);
  await hidden(lockoutLine(page));
  await expect
    .poll(() => page.getByRole('button', { name: '5', exact: true }).isEnabled(), { timeout: SLOW })
    .toBe(true);
}

/** One wrong PIN, typed as soon as the keypad takes it; resolves once the check has finished. */
export async function enterWrongPin(page: Page, wrong = '0000'): Promise<void> {
  await typePin(page, wrong);
  const entered = page.getByRole('progressbar', { name: 'Введено цифр' });
  await expect.poll(() => entered.getAttribute('aria-valuenow'), { timeout: SLOW }).toBe('0');
}

/** From the welcome screen through the PIN setup to the survey list. */
export async function setUpPin(page: Page, pin = PIN): Promise<void> {
  await page.getByRole('button', { name: 'Установить PIN-код' }).click();
  await shown(page.getByText('Установите PIN-код', { exact: true }));
  await typePin(page, pin);
  await shown(page.getByText('Подтвердите PIN-код', { exact: true }));
  await typePin(page, pin);
  await onSurveyList(page);
}

/** Makes the page's clock read local time in `timeZone` (an IANA name), whatever the machine's zone. */
export async function inTimeZone(page: Page, timeZone: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: timeZone });
}

export interface AccessibleField {
  /** The value of the text field of that name; undefined when there is none. */
  value?: string;
  /** Whether the text looked for is anywhere in the page's accessibility tree. */
  textInTree: boolean;
}

/**
 * What the browser's accessibility tree, which screen readers and every other accessibility client read, tells of
 * the field named `name`, and whether `text` is in that tree at all.
 */
export async function accessibleField(page: Page, name: string, text: string): Promise<AccessibleField> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const field = nodes.find((node) => node.name?.value === name && node.role?.value === 'textbox');
    return {
      value: field?.value?.value as string | undefined,
      textInTree: JSON.stringify(nodes).includes(text),
    };
  } finally {
    await cdp.detach();
  }
}

/** Fills the origin's storage, up to the quota, with data of another database, until not even a byte fits. */
export function fillStorage(page: Page) {
  return page.evaluate(async () => {
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('filler', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('junk');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const put = (size: number, key: number) =>
      new Promise<boolean>((resolve) => {
        const transaction = idb.transaction('junk', 'readwrite');
        transaction.objectStore('junk').put(
          crypto
            .getRandomValues(new Uint8Array(Math.min(size, 65536)))
            .join('')
            .repeat(Math.ceil(size / 65536))
            .slice(0, size),
          key,
        );
        transaction.oncomplete = () => resolve(true);
        transaction.onabort = () => resolve(false);
      });
    let key = 0;
    for (const size of [1_000_000, 100_000, 10_000, 1_000, 100, 10, 1]) while (await put(size, key++));
    idb.close();
  });
}

/** The page hidden or shown again, as the browser says it when the tab goes to the background and back. */
export const setVisible = (page: Page, visible: boolean) =>
  page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);

/** Saves the page as SHOTS/`name` once two frames in a row are the same, so that no animation is caught halfway. */
export async function screenshot(page: Page, name: string): Promise<void> {
  let before = await page.screenshot();
  for (let tries = 0; tries < 50; tries++) {
    const now = await page.screenshot();
    if (now.equals(before)) {
      await writeFile(join(SHOTS, name), now);
      return;
    }
    before = now;
  }
  throw new Error(`The page did not come to rest for ${name}`);
}

export interface WebApp {
  /** The served build's root address, e.g. http://127.0.0.1:41234. */
  readonly url: string;
  /** A browser on a fresh profile, phone-sized, not yet on the app. */
  launch(): Promise<BrowserSession>;
  /** A fresh profile with the PIN set, on the survey list. */
  startOnSurveyList(pin?: string): Promise<Page>;
  /**
   * Closes the app's tabs of `context` and runs the statements on the database the app stored (only when
   * served `withReader`): to check what the app stored, or to set up what no screen can. Reopen the app
   * with `reopen`.
   */
  queryDatabase(
    context: BrowserContext,
    statements: [sql: string, params?: SqlValue[]][],
    pin?: string,
  ): Promise<SqlRow[][]>;
  /**
   * The decrypted bytes of the app's stored images, read in the app's closed database with the PIN (only when
   * served `withReader`). Reopen the app with `reopen`.
   */
  readImages(context: BrowserContext, paths: string[], pin?: string): Promise<Buffer[]>;
  /**
   * Closes the app's tabs of `context` and evaluates `expression` (text: a value or a promise of one) on a page of
   * the app's origin (only when served `withReader`), to read what the app left in the origin's storage.
   */
  evaluateOnOrigin<T>(context: BrowserContext, expression: string): Promise<T>;
  /** Opens the app again in `context` and enters the PIN (which returns to the last screen), then the survey list. */
  reopen(context: BrowserContext, pin?: string): Promise<Page>;
  /** Stops the server: nothing answers at the app's address until `startServer`. */
  stopServer(): Promise<void>;
  /** Serves `build` (the build under test unless told) at the app's address again, as a new deployment would. */
  startServer(build?: string): Promise<void>;
}

const READER_PAGE = join(dirname(fileURLToPath(import.meta.url)), '../reader');
const READER_PATH = '/__reader/index.html';

// Commits reach IndexedDB in the background a few milliseconds after they are made.
const STORE_SETTLE_MS = 1000;

/**
 * Call once at the top of a scenario file: serves the build for the file and cleans up after it. With
 * `withReader`, a page on the app's own origin reads the app's database for `queryDatabase`.
 */
export function serveWebApp({ withReader = false } = {}): WebApp {
  let site: StaticSite | undefined;
  let url: string | undefined;
  const sessions: BrowserSession[] = [];

  const serve = async (build: string, port?: number) => {
    site = withReader ? await serveBuildWith(build, { __reader: READER_PAGE }, port) : await serveFolder(build, port);
    url = site.url;
  };

  beforeAll(async () => {
    await serve(BUILD);
    mkdirSync(SHOTS, { recursive: true });
  });

  afterAll(async () => {
    for (const session of sessions) await session.dispose();
    await site?.close();
  });

  /** Closes the app's tabs, once their last commits have been stored: the database allows one tab at a time. */
  const closeApp = async (context: BrowserContext) => {
    for (const open of context.pages()) {
      await open.waitForTimeout(STORE_SETTLE_MS);
      await open.close();
    }
  };

  /** Runs `read` on the reader page of the app's origin, opened for it and closed after. */
  const onReader = async <T>(context: BrowserContext, read: (reader: Page) => Promise<T>): Promise<T> => {
    if (!withReader) throw new Error('Serve the app withReader to read what it stored');
    const reader = await context.newPage();
    try {
      // The app's service worker would answer this address with the app's own page.
      const cdp = await context.newCDPSession(reader);
      await cdp.send('Network.enable');
      await cdp.send('Network.setBypassServiceWorker', { bypass: true });
      await reader.goto(`${app.url}${READER_PATH}`);
      await reader.waitForFunction(() => window.readAppImages !== undefined);
      return await read(reader);
    } finally {
      await reader.close();
    }
  };

  const app: WebApp = {
    get url() {
      if (!url) throw new Error('The build is served only once the scenarios run');
      return url;
    },
    async launch() {
      const session = await launchBrowser();
      sessions.push(session);
      await session.page.setViewportSize(PHONE);
      return session;
    },
    async startOnSurveyList(pin = PIN) {
      const { page } = await app.launch();
      await page.goto(app.url);
      await setUpPin(page, pin);
      return page;
    },
    async queryDatabase(context, statements, pin = PIN) {
      await closeApp(context);
      return onReader(context, (reader) =>
        reader.evaluate(([pin, list]) => window.readApp(pin, list), [pin, statements] as const),
      );
    },
    async readImages(context, paths, pin = PIN) {
      await closeApp(context);
      const images = await onReader(context, (reader) =>
        reader.evaluate(([pin, list]) => window.readAppImages(pin, list), [pin, paths] as const),
      );
      return images.map((image) => Buffer.from(image, 'base64'));
    },
    async evaluateOnOrigin<T>(context: BrowserContext, expression: string) {
      await closeApp(context);
      return onReader(context, (reader) => reader.evaluate(expression) as Promise<T>);
    },
    async reopen(context, pin = PIN) {
      const page = await context.newPage();
      await page.setViewportSize(PHONE);
      await page.goto(app.url);
      await keypadReady(page);
      await typePin(page, pin);
      await toSurveyList(page);
      return page;
    },
    async stopServer() {
      await site?.close();
      site = undefined;
    },
    async startServer(build = BUILD) {
      await site?.close();
      await serve(build, Number(new URL(app.url).port));
    },
  };
  return app;
}

/**
 * From the screen an unlock returned to, the survey list: the surveys tab, and the survey header's "К списку" when
 * a survey is open there.
 */
export async function toSurveyList(page: Page): Promise<void> {
  const list = page.getByText('Обследования объектов', { exact: true });
  const surveyMenu = page.getByRole('button', { name: 'Меню', exact: true });
  await page.getByRole('tab', { name: /Обследования/ }).click();
  await shown(list.or(surveyMenu).filter({ visible: true }).first());
  if (await list.isVisible()) return;
  await surveyMenu.click();
  await page.getByRole('menuitem', { name: 'К списку' }).click();
  await onSurveyList(page);
}

/** WebAuthn refuses IP-address origins; "localhost" reaches the same server on 127.0.0.1. */
export const onLocalhost = (url: string) => url.replace('//127.0.0.1:', '//localhost:');

/**
 * A virtual platform authenticator with a fingerprint the user passes, as a phone's sensor would be, and the PRF
 * extension that releases the key of biometric unlock (unless `hasPrf` is false).
 */
export async function addAuthenticator(
  page: Page,
  hasPrf = true,
): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf,
    },
  });
  return { cdp, authenticatorId };
}

/**
 * Makes the sensor answer every check without a verified user (a finger it does not accept), or answer normally
 * again. Overriding the answer leaves the authenticator's PRF secrets as they were, which its own "not verified"
 * switch does not.
 */
export async function rejectFinger(cdp: CDPSession, authenticatorId: string, reject: boolean): Promise<void> {
  await cdp.send('WebAuthn.setResponseOverrideBits', { authenticatorId, isBadUV: reject });
}

export const biometricsSwitch = (page: Page) => page.getByRole('switch', { name: 'Биометрия', exact: true });

/** The settings tab of the main tabs. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Настройки/ }).click();
  await shown(page.getByText('Изменить PIN-код', { exact: true }));
}

/**
 * Flips the biometrics switch of the settings screen and resolves, once the check it asks for has finished,
 * with whether the switch is on.
 */
export async function flipBiometricsSwitch(page: Page): Promise<boolean> {
  const toggle = biometricsSwitch(page);
  await expect.poll(() => toggle.isEnabled(), { timeout: SLOW }).toBe(true);
  await toggle.click();
  // The switch waits, disabled, while the check runs.
  await expect.poll(() => toggle.isEnabled(), { timeout: SLOW }).toBe(true);
  return toggle.isChecked();
}

/** Switches biometric unlock on in the settings, then returns to the survey list; true when it took. */
export async function enableBiometricUnlock(page: Page): Promise<boolean> {
  await openSettings(page);
  const on = await flipBiometricsSwitch(page);
  await page.getByRole('tab', { name: /Обследования/ }).click();
  await onSurveyList(page);
  return on;
}

/** The survey header's back arrow (the first "Назад" on the page: the cabinet's footer has one too). */
export const surveyBack = (page: Page) => page.getByRole('button', { name: 'Назад', exact: true }).first();

/** A survey's card on the list, by the survey's name. */
export const surveyCard = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

/**
 * From the survey list: creates a survey, of decree 1006 and category 1 unless told (the decree by its chip's
 * label), and comes back to the list.
 */
export async function createSurvey(
  page: Page,
  name: string,
  { decree = 'ПП РФ 1006 (школы)', category = 1 } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'Создать обследование', exact: true }).click();
  await page.getByRole('radio', { name: decree }).click();
  await page.getByRole('radio', { name: `Категория ${category}` }).click();
  await page.getByLabel('Наименование объекта *').fill(name);
  await page.getByRole('button', { name: 'Создать обследование', exact: true }).click();
  await shown(page.getByRole('heading', { name, exact: true }));
  await surveyBack(page).click();
  await shown(surveyCard(page, name));
}

/** Reads an entry of the app's secure store from inside the page, as a page script can: null when there is none. */
export function readSecureEntry(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    // Not made here when it does not exist (after the wipe): the app makes it with its stores.
    const idb = await new Promise<IDBDatabase | null>((resolve, reject) => {
      const request = indexedDB.open('lisnar-secure-store');
      request.onupgradeneeded = () => request.transaction!.abort();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => (request.error?.name === 'AbortError' ? resolve(null) : reject(request.error));
    });
    if (!idb) return null;
    const get = <T>(store: string, key: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        const request = idb.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T | undefined);
        request.onerror = () => reject(request.error);
      });
    const key = await get<CryptoKey>('keys', 'store-key');
    const item = await get<{ iv: Uint8Array<ArrayBuffer>; sealed: ArrayBuffer }>('items', name);
    idb.close();
    if (!key || !item) return null;
    const additionalData = new TextEncoder().encode(name);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: item.iv, additionalData }, key, item.sealed);
    return new TextDecoder().decode(plain);
  }, name);
}

/**
 * Writes an entry of the app's secure store from inside the page, sealed as the app seals it (AES-GCM under the
 * store's own key, which the page may use but not read, with the entry's name authenticated): the state an
 * earlier run of the app left behind.
 */
export async function writeSecureEntry(page: Page, name: string, value: string): Promise<void> {
  await page.evaluate(
    async ({ name, value }) => {
      const idb = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('lisnar-secure-store');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const read = idb.transaction('keys').objectStore('keys').get('store-key');
      const key = await new Promise<CryptoKey>((resolve) => (read.onsuccess = () => resolve(read.result)));
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const additionalData = new TextEncoder().encode(name);
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData },
        key,
        new TextEncoder().encode(value),
      );
      const transaction = idb.transaction('items', 'readwrite');
      transaction.objectStore('items').put({ iv, sealed }, name);
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      idb.close();
    },
    { name, value },
  );
}

/** The names of the files in the app's evidence folder. */
export const evidenceFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('evidence');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    } catch {
      return [];
    }
  });
