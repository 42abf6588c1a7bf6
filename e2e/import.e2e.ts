// The archive import in real Chromium on the exported web build: the demo with a photo exported with a password
// on one profile, imported on a fresh one through the file chooser, its preview and its photo; imported again,
// the question of the survey already there with both answers; a wrong password; the question before leaving
// an import half-way. Screenshots go to
// LISNAR_SCREENSHOTS.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { buildLargeSurvey } from '../bench/largeSurvey';
import { addPhoto } from '../src/evidence/evidence';
import { exportSessionToLisnar } from '../src/export/archive';
import { getMeasureAssets, getObjectMeasures, getPhotos } from '../src/records/measures';
import { query } from '../src/records/sql';
import { closeDatabase } from '../src/storage/database';
import { DEMO_UUID } from '../src/storage/seedDemo';
import { writeJpegSurvey } from '../src/testing/jpegSurvey';
import { openFreshDatabase } from '../src/testing/nodeDatabase';
import { TEST_JPEG } from '../src/testing/photo';
import {
  accessibleField,
  DEMO_NAME,
  evidenceFiles,
  gone,
  keypadReady,
  onSurveyList,
  openSettings,
  PIN,
  screenshot,
  serveWebApp,
  setUpPin,
  shown,
  setVisible,
  SLOW,
  surveyBack,
  surveyCard,
  alertDialog,
  typePin,
} from './support/app';
import { card, expand, openCard, openSurvey } from './support/walkthrough';

const app = serveWebApp({ withReader: true });
const POLL = { timeout: SLOW };
const PASSWORD = 'перенос-1234';
const BIG_PASSWORD = 'склад-2026';
const BUILDING = 'Корпус 1 (основной)';
const MEASURE = 'Тревожная кнопка';

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const thumbnail = (scope: Locator) => button(scope, 'Фото 1');

const drawn = (image: Locator) =>
  image.evaluate((node) => {
    const img = node instanceof HTMLImageElement ? node : node.querySelector('img');
    return img !== null && img.complete && img.naturalWidth > 0;
  });

/** On the survey list: "Импорт архива", the file through the chooser, the password; on the preview. */
async function chooseArchive(page: Page, file: string, password = PASSWORD): Promise<void> {
  await button(page, 'Импорт архива').click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Выбрать файл').click()]);
  await chooser.setFiles(file);
  await shown(page.getByText('Пароль архива', { exact: true }));
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  // A screen reader is told dots.
  expect(await accessibleField(page, 'Пароль', password)).toEqual({
    value: '•'.repeat(password.length),
    textInTree: false,
  });
  await button(page, 'Открыть').click();
}

const preview = (page: Page) => page.getByLabel('Содержимое архива', { exact: true });

/** Nothing of an import that did not finish stays: no image file, no survey beside the demo, no photo row. */
async function expectNothingImported(
  page: Page,
  filesBefore: Awaited<ReturnType<typeof evidenceFiles>>,
): Promise<void> {
  expect(await evidenceFiles(page)).toEqual(filesBefore);
  const [surveys, photos] = await app.queryDatabase(page.context(), [[SURVEYS], ['SELECT COUNT(*) AS n FROM photos']]);
  expect(surveys.map((row) => row.object_name)).toEqual([DEMO_NAME]);
  expect(photos).toEqual([{ n: 0 }]);
}

/** The survey list of an app set to lock as soon as it is hidden, so that a test can lock it midway. */
async function onListLockingAtOnce(): Promise<Page> {
  const page = await app.startOnSurveyList();
  await openSettings(page);
  await page.getByRole('button', { name: /^Блокировать после сворачивания/ }).click();
  await page.getByRole('menuitem', { name: 'Сразу' }).click();
  await page.getByRole('tab', { name: /Обследования/ }).click();
  return page;
}

const SURVEYS = 'SELECT uuid, object_name FROM sessions ORDER BY id';

describe('import', () => {
  test('the demo moves to a fresh profile with its photo; imported again, it asks, and both answers hold', async () => {
    // The first device: a photo on the demo's alarm button, then the archive.
    const source = await app.startOnSurveyList();
    await openSurvey(source, DEMO_NAME);
    await openCard(source, BUILDING);
    await openCard(source, 'Общедомовые системы');
    const alarm = card(source, MEASURE);
    await expand(alarm);
    await button(alarm, 'Фото').click();
    const [picker] = await Promise.all([
      source.waitForEvent('filechooser'),
      source.getByRole('menuitem', { name: 'Выбрать из галереи', exact: true }).click(),
    ]);
    await picker.setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: Buffer.from(TEST_JPEG) });
    await shown(thumbnail(alarm));
    await source.getByRole('tab', { name: 'Итоги', exact: true }).click();
    await button(source, 'Перейти к экспорту').click();
    await button(source, 'Экспорт в .lisnar').click();
    await source.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
    const [download] = await Promise.all([source.waitForEvent('download'), button(source, 'Экспорт').click()]);
    const file = join(mkdtempSync(join(tmpdir(), 'lisnar-import-')), download.suggestedFilename());
    await download.saveAs(file);
    const [[counts]] = await app.queryDatabase(source.context(), [
      [
        `SELECT (SELECT COUNT(*) FROM buildings WHERE session_id = s.id AND type = 'building') AS buildings,
           (SELECT COUNT(*) FROM rooms r JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id
              WHERE b.session_id = s.id) AS rooms,
           (SELECT COUNT(*) FROM object_measures WHERE session_id = s.id) AS measures
         FROM sessions s WHERE s.uuid = ?`,
        [DEMO_UUID],
      ],
    ]);

    // The second device: its own demo deleted, so the archive's survey is new there.
    const page = await app.startOnSurveyList();
    await page.setViewportSize({ width: 360, height: 640 });
    await button(surveyCard(page, DEMO_NAME), 'Удалить обследование').click();
    await button(alertDialog(page), 'Удалить').click();
    await gone(surveyCard(page, DEMO_NAME));

    // A wrong password is refused, and the file can be tried again.
    await chooseArchive(page, file, 'не тот пароль');
    await shown(alertDialog(page).getByText('Неверный пароль или файл повреждён', { exact: true }));
    await button(alertDialog(page), 'OK').click();
    await gone(alertDialog(page));
    await page.getByRole('button', { name: 'Назад' }).first().click();

    await chooseArchive(page, file);
    await shown(preview(page));
    const text = await preview(page).innerText();
    for (const [label, value] of [
      ['Здания', counts.buildings],
      ['Помещения', counts.rooms],
      ['Меры', counts.measures],
      ['Фото', 1],
      ['Планы этажей', 0],
    ])
      expect(text).toMatch(new RegExp(`${label}\\n${value}\\n`));
    expect(text).toContain(DEMO_NAME);
    expect(text).toContain('ПП РФ 1006, категория 3');
    expect(text).toContain('Не входит в архив: заметки к помещениям, фото помещений');
    await screenshot(page, 'import-preview.png');

    // Imported: the survey opens, and its photo is there to look at.
    await button(page, 'Импортировать').click();
    await shown(page.getByRole('heading', { name: DEMO_NAME, exact: true }));
    await page.getByRole('tab', { name: 'Обход', exact: true }).click();
    await openCard(page, BUILDING);
    await openCard(page, 'Общедомовые системы');
    const imported = card(page, MEASURE);
    await expand(imported);
    await thumbnail(imported).click();
    await expect.poll(() => drawn(page.getByRole('img', { name: 'Фото', exact: true })), POLL).toBe(true);
    await button(page, 'Закрыть').click();

    // Again: the survey is on the device, so the import asks.
    const context = page.context();
    const again = page;
    // Back from the systems screen, the building and the survey.
    for (let step = 0; step < 3; step++) await surveyBack(again).click();
    await onSurveyList(again);
    await chooseArchive(again, file);
    await shown(preview(again));
    await button(again, 'Импортировать').click();
    const question = alertDialog(again);
    await shown(question.getByText('Обследование уже есть', { exact: true }));
    await screenshot(again, 'import-uuid-question.png');
    await button(question, 'Импортировать как копию').click();
    await shown(again.getByRole('heading', { name: DEMO_NAME, exact: true }));
    // A remark on a room of the first one: the archive does not carry it, so replacing that one would lose it.
    const [copies] = await app.queryDatabase(context, [
      [SURVEYS],
      [
        `UPDATE rooms SET notes = 'Замок сломан' WHERE id = (SELECT r.id FROM rooms r JOIN floors f ON f.id = r.floor_id
           JOIN buildings b ON b.id = f.building_id JOIN sessions s ON s.id = b.session_id WHERE s.uuid = ? LIMIT 1)`,
        [DEMO_UUID],
      ],
    ]);
    expect(copies.map((row) => row.object_name)).toEqual([DEMO_NAME, DEMO_NAME]);
    expect(copies[0].uuid).toBe(DEMO_UUID);
    expect(copies[1].uuid).not.toBe(DEMO_UUID);

    const last = await app.reopen(context);
    await chooseArchive(last, file);
    await shown(preview(last));
    await button(last, 'Импортировать').click();
    await shown(alertDialog(last).getByText(/Пропадут заметки к 1 помещению — их в архиве нет\.$/));
    await last.setViewportSize({ width: 360, height: 640 });
    await screenshot(last, 'import-replace-loses.png');
    await button(alertDialog(last), 'Заменить').click();
    await shown(last.getByRole('heading', { name: DEMO_NAME, exact: true }));
    const [replaced, photos] = await app.queryDatabase(context, [[SURVEYS], ['SELECT COUNT(*) AS n FROM photos']]);
    // The first one gave its place (and its uuid) to the new one; the copy stays.
    expect(replaced.map((row) => row.uuid)).toEqual([copies[1].uuid, DEMO_UUID]);
    expect(photos).toEqual([{ n: 2 }]);
  }, 180_000);

  test('an archive whose export missed a photo names it and imports the rest; a file of another kind is refused', async () => {
    await openFreshDatabase();
    const sessionId = await writeJpegSurvey(TEST_JPEG, 3);
    const [lost] = getObjectMeasures(sessionId).flatMap((measure) =>
      getMeasureAssets(measure.id).flatMap((asset) => getPhotos('measure_asset', asset.id)),
    );
    rmSync(lost.filePath.replace(/^file:\/\//, ''));
    const { uri, missingFiles } = await exportSessionToLisnar(sessionId, BIG_PASSWORD);
    await closeDatabase();
    expect(missingFiles).toBe(1);
    const other = join(mkdtempSync(join(tmpdir(), 'lisnar-import-')), 'Акт.lisnar');
    writeFileSync(other, 'PK\u0003\u0004 не архив');

    const page = await app.startOnSurveyList();
    await page.setViewportSize({ width: 360, height: 640 });
    await chooseArchive(page, other, BIG_PASSWORD);
    await shown(alertDialog(page).getByText('Неверный пароль или файл повреждён', { exact: true }));
    await button(alertDialog(page), 'OK').click();
    await gone(alertDialog(page));

    await page.getByRole('button', { name: 'Назад' }).first().click();
    await chooseArchive(page, uri.replace(/^file:\/\//, ''), BIG_PASSWORD);
    await shown(preview(page));
    const text = await preview(page).innerText();
    expect(text).toMatch(/Фото\n2\n/);
    expect(text).toContain(
      'Нет в архиве (не нашлись при его экспорте): 1 фото: «IP-камера». Остальное будет импортировано.',
    );
    await screenshot(page, 'import-missing-photo.png');
    await button(page, 'Импортировать').click();
    await shown(page.getByRole('heading', { name: 'Склад с фотографиями JPEG', exact: true }));
    expect((await evidenceFiles(page)).length).toBe(2);
    const [photos] = await app.queryDatabase(page.context(), [['SELECT COUNT(*) AS n FROM photos']]);
    expect(photos).toEqual([{ n: 2 }]);
  }, 180_000);

  test('leaving while the photos are stored asks; "Продолжить" goes on, "Прервать" leaves nothing behind', async () => {
    // An archive of 40 photos of 1 MB, written by the app's own code in Node.
    await openFreshDatabase();
    const { uri } = await exportSessionToLisnar(await writeJpegSurvey(TEST_JPEG, 40), BIG_PASSWORD);
    await closeDatabase();
    const file = uri.replace(/^file:\/\//, '');

    const page = await app.startOnSurveyList();
    const context = page.context();
    const [before] = await app.queryDatabase(context, [['SELECT COUNT(*) AS n FROM sessions']]);
    const again = await app.reopen(context);
    for (const answer of ['Продолжить', 'Прервать']) {
      await chooseArchive(again, file, BIG_PASSWORD);
      await shown(preview(again));
      // A slowed processor keeps the import running long enough to try leaving it.
      const cdp = await context.newCDPSession(again);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 40 });
      await button(again, 'Импортировать').click();
      // The second time the survey is already there.
      if (answer === 'Прервать') await button(alertDialog(again), 'Импортировать как копию').click();
      await shown(again.getByText('Идёт импорт…', { exact: true }));
      await again.getByRole('button', { name: 'Назад', exact: true }).first().click();
      const question = alertDialog(again);
      await shown(question.getByText('Прервать импорт?', { exact: true }));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await button(question, answer).click();
      if (answer === 'Продолжить') {
        await shown(again.getByRole('heading', { name: 'Склад с фотографиями JPEG', exact: true }));
        await surveyBack(again).click();
      }
      await onSurveyList(again);
    }
    // The first import stands whole; the stopped one left no row and no file.
    expect((await evidenceFiles(again)).length).toBe(40);
    const [after, photos] = await app.queryDatabase(context, [
      ['SELECT COUNT(*) AS n FROM sessions'],
      ['SELECT COUNT(*) AS n FROM photos'],
    ]);
    expect(after).toEqual([{ n: Number(before[0].n) + 1 }]);
    expect(photos).toEqual([{ n: 40 }]);
  }, 180_000);

  test('locked again while the photos are stored: the import stops, says so over the PIN and leaves nothing', async () => {
    await openFreshDatabase();
    const { uri } = await exportSessionToLisnar(await writeJpegSurvey(TEST_JPEG, 40), BIG_PASSWORD);
    await closeDatabase();

    const page = await onListLockingAtOnce();
    const before = await evidenceFiles(page);
    // Opened in a worker, as large as it is: a wrong password still reads as one.
    await chooseArchive(page, uri.replace(/^file:\/\//, ''), 'не тот пароль');
    await shown(alertDialog(page).getByText('Неверный пароль или файл повреждён', { exact: true }));
    await button(alertDialog(page), 'OK').click();
    await page.getByRole('button', { name: 'Назад' }).first().click();
    await chooseArchive(page, uri.replace(/^file:\/\//, ''), BIG_PASSWORD);
    await shown(preview(page));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 40 });
    await button(page, 'Импортировать').click();
    await shown(page.getByText('Идёт импорт…', { exact: true }));
    await setVisible(page, false);
    await setVisible(page, true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const told = alertDialog(page);
    await shown(told.getByText('Приложение заблокировано во время импорта. Из архива ничего не сохранено.'));
    await screenshot(page, 'import-locked.png');
    await button(told, 'OK').click();
    await keypadReady(page);
    await typePin(page, PIN);
    await shown(page.getByText('Импорт архива .lisnar', { exact: true }));
    await expectNothingImported(page, before);
  }, 180_000);

  test('storing the 5,000-room survey leaves the page answering; locked again meanwhile, no row or file stays', async () => {
    await openFreshDatabase();
    // The demo's rooms, which a fresh profile has too.
    const [{ n: demoRooms }] = query('SELECT COUNT(*) AS n FROM rooms');
    const { sessionId } = buildLargeSurvey();
    const asset = getMeasureAssets(getObjectMeasures(sessionId)[0].id)[0];
    for (let i = 0; i < 2; i++) await addPhoto('measure_asset', asset.id, TEST_JPEG);
    const { uri } = await exportSessionToLisnar(sessionId, BIG_PASSWORD);
    await closeDatabase();

    const page = await onListLockingAtOnce();
    const before = await evidenceFiles(page);
    await chooseArchive(page, uri.replace(/^file:\/\//, ''), BIG_PASSWORD);
    await shown(preview(page));
    const cdp = await page.context().newCDPSession(page);
    // Slower, so that the rows take seconds to store: long enough to look at the page meanwhile.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await button(page, 'Импортировать').click();
    // Both photos are written: the rows are being stored now.
    await shown(page.getByText('Сохранено файлов: 2 из 2', { exact: true }));
    const meanwhile = await page.evaluate(
      () =>
        new Promise<{ frames: number; importing: boolean }>((resolve) => {
          let frames = 0;
          const count = () => {
            frames++;
            requestAnimationFrame(count);
          };
          requestAnimationFrame(count);
          setTimeout(() => resolve({ frames, importing: document.body.innerText.includes('Идёт импорт…') }), 500);
        }),
    );
    expect(meanwhile.importing).toBe(true);
    expect(meanwhile.frames).toBeGreaterThan(3);
    await setVisible(page, false);
    await setVisible(page, true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const told = alertDialog(page);
    await shown(told.getByText('Приложение заблокировано во время импорта. Из архива ничего не сохранено.'));
    await button(told, 'OK').click();
    await keypadReady(page);
    await typePin(page, PIN);
    await shown(page.getByText('Импорт архива .lisnar', { exact: true }));
    await expectNothingImported(page, before);
    const [rooms] = await app.queryDatabase(page.context(), [['SELECT COUNT(*) AS n FROM rooms']]);
    expect(rooms).toEqual([{ n: demoRooms }]);
  }, 240_000);

  test('an archive larger than the storage left: "Недостаточно места…", and no row or file of it stays', async () => {
    await openFreshDatabase();
    const { uri } = await exportSessionToLisnar(await writeJpegSurvey(TEST_JPEG, 40), BIG_PASSWORD);
    await closeDatabase();

    const { page } = await app.launch();
    const cdp = await page.context().newCDPSession(page);
    // Set before the page's first use of storage, as Chromium applies it from then on.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.url).origin, quotaSize: 24_000_000 });
    await page.goto(app.url);
    await setUpPin(page);
    const before = await evidenceFiles(page);
    await chooseArchive(page, uri.replace(/^file:\/\//, ''), BIG_PASSWORD);
    await shown(preview(page));
    await button(page, 'Импортировать').click();
    await shown(
      alertDialog(page).getByText('Недостаточно места на устройстве: архив не импортирован', { exact: true }),
      60_000,
    );
    await button(alertDialog(page), 'OK').click();
    await shown(preview(page));
    await expectNothingImported(page, before);
  }, 180_000);
});
