// The installed web app in real Chromium: once opened online, it starts, unlocks and works with the server
// stopped, every address included; Chromium finds it installable; the worker's cache holds the build's files and
// nothing else; a new build waits until "Обновить", which keeps a change still waiting for its autosave. Every
// scenario starts on a fresh profile.
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SERVICE_WORKER, writeServiceWorker } from '../scripts/service-worker.mjs';
import { exportSessionToLisnar } from '../src/export/archive';
import { closeDatabase } from '../src/storage/database';
import { writeJpegSurvey } from '../src/testing/jpegSurvey';
import { openFreshDatabase } from '../src/testing/nodeDatabase';
import { readArchive } from '../src/testing/outsideReaders';
import { TEST_JPEG } from '../src/testing/photo';
import {
  alertDialog,
  BUILD,
  createSurvey,
  DEMO_NAME,
  fillStorage,
  gone,
  keypadReady,
  onSurveyList,
  PIN,
  saved,
  screenshot,
  serveWebApp,
  setUpPin,
  setVisible,
  shown,
  SLOW,
  surveyBack,
  surveyCard,
  typePin,
} from './support/app';
import { cameraJpeg } from './support/jpegFixture';
import { addThrough, card, expand, openCard, openSurvey, toolbar } from './support/walkthrough';

const app = serveWebApp({ withReader: true });
const POLL = { timeout: SLOW };
const ARCHIVE_PASSWORD = 'без-сети-2026';
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Waits until the build's worker has stored every file and serves this page. */
const servedByWorker = (page: Page) =>
  page.waitForFunction('navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null)', null, {
    timeout: SLOW,
  });

/** Every file of a build folder, as addresses below the site root, with the SHA-256 of its bytes. */
async function buildFiles(dir: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files[`/${relative(dir, path)}`] = sha256(await readFile(path));
  }
  return files;
}

/** Every response in the page's caches, by its address without the query, with the SHA-256 of its body. */
function cachedFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(`(async () => {
    const hex = (buffer) => Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
    const files = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request)).arrayBuffer();
        files[new URL(request.url).pathname] = hex(await crypto.subtle.digest('SHA-256', body));
      }
    }
    return files;
  })()`);
}

const thumbnailDrawn = (page: Page) =>
  page
    .getByRole('button', { name: 'Фото 1', exact: true })
    .evaluate((node) => Array.from(node.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0));

/** A photo taken for the room open on screen, through its "Фото" menu and the page's file chooser. */
async function takeRoomPhoto(page: Page): Promise<void> {
  const jpeg = await cameraJpeg(page, { width: 800, height: 600, orientation: 1, latitude: 55.75, longitude: 37.61 });
  await page.getByRole('button', { name: 'Фото', exact: true }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('menuitem', { name: 'Сделать фото', exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: jpeg });
  await expect.poll(() => thumbnailDrawn(page), POLL).toBe(true);
}

describe('offline', () => {
  test('opened once online, the app starts, unlocks and works with the server stopped; the data stays', async () => {
    const page = await app.startOnSurveyList();
    await servedByWorker(page);
    await createSurvey(page, 'Школа в поле');
    await openSurvey(page, 'Школа в поле');
    await addThrough(page, 'Здание', 'Новое здание', { 'Название здания': 'Корпус' });
    await openCard(page, 'Корпус');
    await addThrough(page, 'Этаж', 'Новый этаж', { 'Название *': '2 этаж' });
    await openCard(page, '2 этаж');
    await shown(toolbar(page, '2 этаж'));
    const floorLink = page.url();
    expect(new URL(floorLink).pathname).toMatch(/^\/survey\/\d+\/walkthrough\/floor\/\d+$/);
    await addThrough(page, 'Помещение', 'Новое помещение', { 'Название *': 'Учительская' });
    await openCard(page, 'Учительская');
    await shown(toolbar(page, 'Учительская'));
    await takeRoomPhoto(page);

    await app.stopServer();
    await expect(fetch(app.url)).rejects.toThrow();
    // The floor's address, opened with no server: the worker answers it with the app, which starts locked and
    // opens the floor after the PIN.
    await page.goto(floorLink);
    await keypadReady(page);
    await typePin(page, PIN);
    await shown(toolbar(page, '2 этаж'));
    await openCard(page, 'Учительская');
    await expect.poll(() => thumbnailDrawn(page), POLL).toBe(true);
    await toolbar(page, 'Учительская').getByRole('button', { name: 'Назад' }).click();
    await addThrough(page, 'Помещение', 'Новое помещение', { 'Название *': 'Без сети' });
    await shown(page.getByRole('group', { name: 'Без сети', exact: true }));
    // The act's builder is a file of its own, loaded with the first export: from the worker too.
    await page.getByRole('tab', { name: 'Итоги', exact: true }).click();
    await page.getByRole('button', { name: 'Перейти к экспорту' }).click();
    const [act] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Экспорт в DOCX', exact: true }).click(),
    ]);
    const actBytes = Buffer.concat(await (await act.createReadStream()).toArray());
    expect(actBytes.subarray(0, 2).toString('latin1')).toBe('PK');
    await page.getByRole('alertdialog').getByRole('button').first().click();

    // What the worker keeps is the build, byte for byte: no survey, no photo, no answer of the app's own.
    const built = await buildFiles(BUILD);
    delete built[`/${SERVICE_WORKER}`];
    expect(await cachedFiles(page)).toEqual(built);

    await app.startServer();
    const [rooms, photos] = await app.queryDatabase(page.context(), [
      [
        `SELECT r.name FROM rooms r JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id
         JOIN sessions s ON s.id = b.session_id WHERE s.object_name = ? ORDER BY r.id`,
        ['Школа в поле'],
      ],
      [`SELECT COUNT(*) AS n FROM photos WHERE parent_type = 'room'`],
    ]);
    expect(rooms).toEqual([{ name: 'Учительская' }, { name: 'Без сети' }]);
    expect(photos).toEqual([{ n: 1 }]);
    const again = await app.reopen(page.context());
    await openSurvey(again, 'Школа в поле');
    await openCard(again, 'Корпус');
    await openCard(again, '2 этаж');
    await shown(again.getByRole('group', { name: 'Без сети', exact: true }));
  });

  test('offline from the start of a fresh tab: the demo unlocks, leaves as an archive and comes back from it', async () => {
    const first = await app.startOnSurveyList();
    await servedByWorker(first);
    const context = first.context();
    await first.close();
    await context.setOffline(true);

    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto(app.url);
    await keypadReady(page);
    await typePin(page, PIN);
    await openSurvey(page, DEMO_NAME);
    // The archive's writer and reader are a file of their own, first loaded here: from the worker.
    await page.getByRole('tab', { name: 'Итоги', exact: true }).click();
    await page.getByRole('button', { name: 'Перейти к экспорту' }).click();
    await page.getByRole('button', { name: 'Экспорт в .lisnar', exact: true }).click();
    await page.getByLabel('Пароль', { exact: true }).fill(ARCHIVE_PASSWORD);
    const [archive] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Экспорт', exact: true }).click(),
    ]);
    const file = await saved(archive);
    await alertDialog(page).getByRole('button').first().click();
    expect((await readArchive(file, ARCHIVE_PASSWORD)).manifest).toMatchObject({ session: { objectName: DEMO_NAME } });

    await surveyBack(page).click();
    await surveyBack(page).click();
    await page.getByRole('button', { name: 'Импорт архива', exact: true }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Выбрать файл', exact: true }).click(),
    ]);
    await chooser.setFiles(file);
    await page.getByLabel('Пароль', { exact: true }).fill(ARCHIVE_PASSWORD);
    await page.getByRole('button', { name: 'Открыть', exact: true }).click();
    await page.getByRole('button', { name: 'Импортировать', exact: true }).click();
    await page.getByRole('button', { name: 'Импортировать как копию', exact: true }).click();
    await shown(page.getByRole('heading', { name: DEMO_NAME, exact: true }));
    await screenshot(page, 'offline-imported.png');
    // The reader of the stored database is a page of the test's own, served by the network.
    await context.setOffline(false);
    const [surveys] = await app.queryDatabase(context, [['SELECT object_name FROM sessions ORDER BY id']]);
    expect(surveys).toEqual([{ object_name: DEMO_NAME }, { object_name: DEMO_NAME }]);
  });

  test("from the PIN setup on, every open of the database asks the browser to keep the site's storage", async () => {
    const { page, context } = await app.launch();
    // Counts the app's requests, then lets the browser answer them as it would.
    await context.addInitScript(`{
      const persist = StorageManager.prototype.persist;
      globalThis.persistAsked = 0;
      StorageManager.prototype.persist = function () { globalThis.persistAsked++; return persist.call(this); };
    }`);
    const asked = () => page.evaluate<number>('globalThis.persistAsked');
    await page.goto(app.url);
    await shown(page.getByRole('button', { name: 'Установить PIN-код' }));
    expect(await asked()).toBe(0);
    await setUpPin(page);
    await expect.poll(asked, POLL).toBe(1);
    // A fresh profile's site is not kept by Chromium by itself (an installed or often used one is): asked again.
    expect(await page.evaluate('navigator.storage.persisted()')).toBe(false);
    await page.reload();
    await keypadReady(page);
    expect(await asked()).toBe(0);
    await typePin(page, PIN);
    await onSurveyList(page);
    await expect.poll(asked, POLL).toBe(1);
  });

  test('Chromium finds the app installable: the manifest names it, its icons load, the headers allow the worker', async () => {
    const { page } = await app.launch();
    await page.goto(app.url);
    await servedByWorker(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const manifest = JSON.parse((await cdp.send('Page.getAppManifest')).data ?? '{}');
    expect(manifest).toMatchObject({
      name: 'Лиснар',
      start_url: '/',
      scope: '/',
      display: 'standalone',
    });
    expect(manifest.short_name).toBeTruthy();
    expect(manifest.description).toMatch(/[а-я]/);
    const sizes = await page.evaluate(
      `Promise.all(${JSON.stringify(manifest.icons.map((icon: { src: string }) => icon.src))}.map((src) =>
        new Promise((done) => { const img = new Image(); img.onload = () => done(src + ' ' + img.naturalWidth + 'x' +
          img.naturalHeight); img.onerror = () => done(src + ' failed'); img.src = src; })))`,
    );
    expect(sizes).toEqual([
      '/icons/icon-192.png 192x192',
      '/icons/icon-512.png 512x512',
      '/icons/icon-maskable-512.png 512x512',
    ]);
    expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose)).toContain('maskable');

    const worker = await fetch(`${app.url}/${SERVICE_WORKER}`);
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    const policy = worker.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("manifest-src 'self'");
  });
});

describe('updates', () => {
  let buildB: string;
  beforeAll(async () => {
    buildB = await changedBuild();
  });
  afterAll(() => rm(buildB, { recursive: true, force: true }));

  const runsBuildB = (page: Page) => page.evaluate('globalThis.lisnarBuild === "B"');
  const notice = (page: Page) => page.getByText('Доступна новая версия', { exact: true });
  const fullName = (page: Page) => page.getByLabel('Полное наименование *', { exact: true });

  /**
   * A fresh profile on the build under test with a new survey, on the screen `open` leads to from the survey list,
   * once the next build has installed and waits. With `quotaSize`, the origin's storage is that small.
   */
  async function withUpdateWaiting(
    survey: string,
    open: (page: Page) => Promise<void>,
    quotaSize?: number,
  ): Promise<Page> {
    await app.startServer();
    const { page, context } = await app.launch();
    if (quotaSize) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.url).origin, quotaSize });
    }
    await page.goto(app.url);
    await setUpPin(page);
    await servedByWorker(page);
    await createSurvey(page, survey);
    await open(page);

    await app.startServer(buildB);
    // The app looks for a new build whenever it is shown again.
    await setVisible(page, false);
    await setVisible(page, true);
    await shown(notice(page));
    // Nothing changes by itself: the page still runs its own build.
    expect(await runsBuildB(page)).toBe(false);
    return page;
  }

  /** The first cabinet step of the survey. */
  const cabinetOf = (survey: string) => async (page: Page) => {
    await surveyCard(page, survey).click();
    await shown(fullName(page));
  };

  const runsBuildBSoon = (page: Page) =>
    page.waitForFunction(() => (globalThis as { lisnarBuild?: string }).lisnarBuild === 'B', null, {
      timeout: SLOW,
    });

  test('a new build waits until "Обновить", which keeps the change still waiting for its autosave', async () => {
    const page = await withUpdateWaiting('Школа до обновления', cabinetOf('Школа до обновления'));
    await screenshot(page, 'update-waiting.png');
    // Typed and at once "Обновить", well inside the autosave's quiet time.
    await fullName(page).fill('Средняя школа №7');
    await page.getByRole('button', { name: 'Обновить', exact: true }).click();
    await runsBuildBSoon(page);
    // The new build opens where the user was: the cabinet, with what was typed.
    await keypadReady(page);
    await typePin(page, PIN);
    await expect.poll(() => fullName(page).inputValue()).toBe('Средняя школа №7');

    const [steps] = await app.queryDatabase(page.context(), [
      [
        `SELECT data FROM cabinet_data WHERE step_key = 'general'
         AND session_id = (SELECT id FROM sessions WHERE object_name = ?)`,
        ['Школа до обновления'],
      ],
    ]);
    expect(JSON.parse(String(steps[0].data))).toMatchObject({ fullName: 'Средняя школа №7' });
  });

  test('when what is waiting cannot be stored, "Обновить" says so and the page stays as it is', async () => {
    const page = await withUpdateWaiting('Школа без места', cabinetOf('Школа без места'), 16_000_000);
    await fillStorage(page);
    await fullName(page).fill('Средняя школа №8');
    await page.getByRole('button', { name: 'Обновить', exact: true }).click();
    // First what every failed store says, then why nothing else happened.
    const alertDialog = page.getByRole('alertdialog');
    await shown(alertDialog.getByText('Недостаточно места в хранилище браузера: изменения не сохранены'));
    await alertDialog.getByRole('button', { name: 'OK' }).click();
    await shown(alertDialog.getByText(/^Обновление отложено: Недостаточно места в хранилище браузера/));
    await screenshot(page, 'update-not-stored.png');
    await page.waitForTimeout(1000);
    expect(await runsBuildB(page)).toBe(false);
    expect(await fullName(page).inputValue()).toBe('Средняя школа №8');
  });

  test('while an import runs, "Обновить" and a reload wait for it; once it has ended the update goes on', async () => {
    await openFreshDatabase();
    const { uri } = await exportSessionToLisnar(await writeJpegSurvey(TEST_JPEG, 40), 'склад-2026');
    await closeDatabase();
    const page = await withUpdateWaiting('Школа с импортом', async (p) => {
      await p.getByRole('button', { name: 'Импорт архива', exact: true }).click();
      const [chooser] = await Promise.all([
        p.waitForEvent('filechooser'),
        p.getByRole('button', { name: 'Выбрать файл', exact: true }).click(),
      ]);
      await chooser.setFiles(uri.replace(/^file:\/\//, ''));
      await p.getByLabel('Пароль', { exact: true }).fill('склад-2026');
      await p.getByRole('button', { name: 'Открыть', exact: true }).click();
      await shown(p.getByLabel('Содержимое архива', { exact: true }));
    });
    // A slowed processor keeps the import running long enough to try both.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 40 });
    await page.getByRole('button', { name: 'Импортировать', exact: true }).click();
    await shown(page.getByText('Идёт импорт…', { exact: true }));
    await page.getByRole('button', { name: 'Обновить', exact: true }).click();
    await shown(alertDialog(page).getByText('Идёт импорт архива. Обновите приложение, когда он закончится.'));
    await alertDialog(page).getByRole('button', { name: 'OK', exact: true }).click();
    const prompts: string[] = [];
    page.on('dialog', (prompt) => {
      prompts.push(prompt.type());
      void prompt.dismiss();
    });
    await page.reload().catch(() => undefined);
    await expect.poll(() => prompts, POLL).toEqual(['beforeunload']);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await shown(page.getByRole('heading', { name: 'Склад с фотографиями JPEG', exact: true }));
    expect(await runsBuildB(page)).toBe(false);
    await page.getByRole('button', { name: 'Обновить', exact: true }).click();
    await runsBuildBSoon(page);
    await keypadReady(page);
    await typePin(page, PIN);
    const [[photos]] = await app.queryDatabase(page.context(), [['SELECT COUNT(*) AS n FROM photos']]);
    expect(photos.n).toBe(40);
  });

  test('a measure card not saved is asked about first: "Остаться" keeps this build, "Сохранить все" stores it', async () => {
    const survey = 'Школа с карточкой';
    const alarm = (page: Page) => card(page, 'Тревожная кнопка');
    const page = await withUpdateWaiting(survey, async (page) => {
      await openSurvey(page, survey);
      await addThrough(page, 'Здание', 'Новое здание', { 'Название здания': 'Корпус' });
      await openCard(page, 'Корпус');
      await openCard(page, 'Общедомовые системы');
      await expand(alarm(page));
      await alarm(page).getByRole('radio', { name: 'Планир.', exact: true }).click();
    });
    const asked = page.getByRole('alertdialog');
    const update = page.getByRole('button', { name: 'Обновить', exact: true });

    await update.click();
    await shown(asked.getByText('Изменения не сохранены', { exact: true }));
    await asked.getByRole('button', { name: 'Остаться', exact: true }).click();
    await gone(asked);
    await page.waitForTimeout(1000);
    expect(await runsBuildB(page)).toBe(false);
    expect(await alarm(page).getByRole('radio', { name: 'Планир.', exact: true }).isChecked()).toBe(true);

    await update.click();
    await asked.getByRole('button', { name: 'Сохранить все', exact: true }).click();
    await runsBuildBSoon(page);
    const [measures] = await app.queryDatabase(page.context(), [
      [
        'SELECT m.status FROM object_measures m JOIN sessions s ON s.id = m.session_id WHERE s.object_name = ?',
        [survey],
      ],
    ]);
    expect(measures).toEqual([{ status: 'planned' }]);
  });
});

/**
 * The build under test with a changed bundle (it marks itself as build B when it runs) and the worker written for
 * it, in a temporary folder: what the next deployment serves.
 */
async function changedBuild(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'lisnar-build-b-'));
  await cp(BUILD, dir, { recursive: true });
  // The app's own bundle, the last script the page loads: the files split off it are fetched later, or never.
  const scripts = [...(await readFile(join(dir, 'index.html'), 'utf8')).matchAll(/<script[^>]+src="\/([^"]+)"/g)];
  const bundle = join(dir, scripts.at(-1)![1]);
  await writeFile(bundle, `${await readFile(bundle, 'utf8')}\nglobalThis.lisnarBuild = 'B';\n`);
  await writeServiceWorker(dir);
  return dir;
}
