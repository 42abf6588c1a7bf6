// Field evidence in real Chromium on the exported web build: photos on measure cards and rooms, floor plans,
// the facility's coordinates from the browser's location, and both exports carrying the pictures. The images
// are a camera's JPEG with EXIF orientation and GPS, chosen through the page's file chooser; what the app
// stored is read back decrypted. Every scenario starts on a fresh profile with a PIN set. The screenshots go to
// LISNAR_SCREENSHOTS (docs/screenshots to refresh the committed ones).
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { convertToPdf, readArchive, readDocx } from '../src/testing/outsideReaders';
import {
  createSurvey,
  evidenceFiles,
  gone,
  screenshot,
  serveWebApp,
  shown,
  SLOW,
  surveyBack,
  surveyCard,
  alertDialog,
} from './support/app';
import { cameraJpeg, hasApp1 } from './support/jpegFixture';
import { addThrough, card, expand, openCard, openSurvey, pickThrough, toolbar } from './support/walkthrough';

/**
 * These scenarios put a generated JPEG through the app as a user would, then check the result from
 * outside the interface. Each test starts with a page from the shared app, builds a survey through
 * the walkthrough helpers, and attaches images through the file chooser. It then compares what the
 * page shows with the database rows, the stored files and, for exports, the downloaded documents.
 * Stored paths link these views: a query gives the path, the path gives the decrypted bytes, and
 * their hash or pixels are what is compared. The coordinate scenario uses the same app but
 * replaces the image with a simulated browser location.
 */
const app = serveWebApp({ withReader: true });
const POLL = { timeout: SLOW };
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

// Taken on a phone held upright: stored 3000 × 2000 with orientation 6, at the Kremlin.
const SHOT = { width: 3000, height: 2000, orientation: 6, latitude: 55.752, longitude: 37.6175 };

/**
 * The exact match matters twice: "Фото 1" must not match "Фото 10", nor the plain "Фото" button
 * that adds a picture.
 */
const thumbnail = (scope: Page | Locator, n = 1) => scope.getByRole('button', { name: `Фото ${n}`, exact: true });
/**
 * The full-screen viewer is recognised by its close button, so waiting for this locator to show or
 * go is waiting for the viewer itself.
 */
const viewer = (page: Page) => page.getByRole('button', { name: 'Закрыть', exact: true });

/** Whether the image on screen has been drawn from decoded bytes. */
const drawn = (image: Locator) =>
  image.evaluate((node) => {
    // The locator may point at the image itself or at a button wrapping it, as a thumbnail does,
    // so both shapes are accepted.
    const img = node instanceof HTMLImageElement ? node : node.querySelector('img');
    // A browser also reports a broken image as complete, with a natural width of 0, so both
    // conditions are needed. A missing image gives false rather than an error, which lets callers
    // poll until it is there.
    return img !== null && img.complete && img.naturalWidth > 0;
  });

/** A stored image decoded as it is (no orientation applied): its size and the colour left and right of centre. */
function decodeStored(page: Page, jpeg: Buffer) {
  // The callback runs inside the page, where nothing from this module is in scope. The bytes
  // therefore travel as a base64 string argument and are rebuilt there.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    // With the orientation ignored, the size and colours describe the stored pixels. Were a
    // rotation tag left in the file, the browser could otherwise turn the picture and hide that
    // the pixels had not been turned.
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }), { imageOrientation: 'none' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Reads one pixel at half height and the given fraction of the width. The thresholds leave
    // room for JPEG loss, so a red of 250 with a blue of 5 still counts as red; green is ignored.
    const colour = (x: number) => {
      const [r, , b] = context.getImageData(Math.floor(bitmap.width * x), Math.floor(bitmap.height / 2), 1, 1).data;
      return r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : 'other';
    };
    // The quarter points lie well away from the border between the two halves: for a width of 1365
    // they are columns 341 and 1023.
    return { width: bitmap.width, height: bitmap.height, left: colour(0.25), right: colour(0.75) };
  }, jpeg.toString('base64'));
}

/**
 * Without a slash, lastIndexOf gives -1 and the slice starts at 0, so a bare name comes back
 * whole; "a/b/x.jpg" gives "x.jpg".
 */
const fileName = (path: unknown) => String(path).slice(String(path).lastIndexOf('/') + 1);

/** A new survey with one building "Корпус" on its walkthrough tab. */
async function surveyWithBuilding(page: Page, name: string): Promise<void> {
  await createSurvey(page, name);
  await openSurvey(page, name);
  await addThrough(page, 'Здание', 'Новое здание', { 'Название здания': 'Корпус' });
  await openCard(page, 'Корпус');
  await shown(toolbar(page, 'Корпус'));
}

/**
 * The inner join on measure assets leaves out room photos, and floor plans are not in this table
 * at all. The order by id matters to the archive test, which matches photos to files by position.
 */
const PHOTOS_OF_SURVEY = `SELECT p.id, p.file_path, a.name AS asset FROM photos p
  JOIN measure_assets a ON p.parent_type = 'measure_asset' AND a.id = p.parent_id
  JOIN object_measures m ON m.id = a.object_measure_id JOIN sessions s ON s.id = m.session_id
  WHERE s.object_name = ? ORDER BY p.id`;

/**
 * The photo test reads the database and files through the context first, then carries on in the
 * page returned here, already on the survey.
 */
async function reopenOn(context: BrowserContext, survey: string): Promise<Page> {
  const page = await app.reopen(context);
  await openSurvey(page, survey);
  return page;
}

describe('measure photos', () => {
  test('a photo on a card without an asset creates the asset and one photo: upright, fitted, no EXIF; deleted after asking', async () => {
    const page = await app.startOnSurveyList();
    const jpeg = await cameraJpeg(page, SHOT);
    // Guards the fixture: if the input had no EXIF segment, finding none in the stored copy would
    // prove nothing.
    expect(hasApp1(jpeg)).toBe(true);
    await surveyWithBuilding(page, 'Школа с фото');
    await openCard(page, 'Общедомовые системы');
    const alarm = card(page, 'Тревожная кнопка');
    await shown(alarm);
    await expand(alarm);

    // On the web both choices open the file chooser; the camera's asks the phone's browser for the camera.
    expect(
      await pickThrough(page, alarm.getByRole('button', { name: 'Фото', exact: true }), 'Сделать фото', jpeg),
    ).toBe('environment');
    await shown(thumbnail(alarm));
    // The thumbnail button can appear before its picture is decoded, so the screenshot waits for
    // the pixels too.
    await expect.poll(() => drawn(thumbnail(alarm)), POLL).toBe(true);
    await screenshot(page, 'evidence-measure-card.png');

    // A cancel adds nothing.
    expect(
      await pickThrough(page, alarm.getByRole('button', { name: 'Фото', exact: true }), 'Выбрать из галереи', null),
    ).toBeNull();
    expect(await thumbnail(alarm, 2).count()).toBe(0);

    const context = page.context();
    // Results come back in the order of the queries. SQLite gives 1 for a true comparison, which
    // is why named_by_measure is checked against a number.
    const [stored, measures] = await app.queryDatabase(context, [
      [PHOTOS_OF_SURVEY, ['Школа с фото']],
      [
        `SELECT m.status, a.name = mm.name AS named_by_measure, a.quantity, a.unit FROM object_measures m
         JOIN sessions s ON s.id = m.session_id JOIN mitigation_measures mm ON mm.id = m.measure_id
         JOIN measure_assets a ON a.object_measure_id = m.id WHERE s.object_name = ?`,
        ['Школа с фото'],
      ],
    ]);
    // The asset a photo needs is named by the measure, with no quantity of its own.
    expect(measures).toEqual([{ status: 'not_implemented', named_by_measure: 1, quantity: null, unit: null }]);
    expect(stored).toHaveLength(1);
    const [image] = await app.readImages(context, [String(stored[0].file_path)]);
    expect(hasApp1(image)).toBe(false);
    // Looks for the marker text anywhere in the bytes, which is broader than the check for an APP1
    // segment above.
    expect(image.includes(Buffer.from('Exif'))).toBe(false);
    const probe = await reopenOn(context, 'Школа с фото');
    // Turned as the camera said: the stored top (red) is now on the right, portrait, the long side 2048.
    expect(await decodeStored(probe, image)).toEqual({ width: 1365, height: 2048, left: 'blue', right: 'red' });

    await openCard(probe, 'Корпус');
    await openCard(probe, 'Общедомовые системы');
    const again = card(probe, 'Тревожная кнопка');
    await expand(again);
    // The thumbnail is found again after the reopening, so the photo is being shown from storage
    // and not from the state of the page that added it.
    await thumbnail(again).click();
    await shown(viewer(probe));
    await expect.poll(() => drawn(probe.getByRole('img', { name: 'Фото', exact: true })), POLL).toBe(true);
    await screenshot(probe, 'evidence-photo-full-screen.png');
    await probe.getByRole('button', { name: 'Удалить', exact: true }).click();
    const asked = probe.getByRole('alertdialog');
    await shown(asked.getByText('Удалить фото?', { exact: true }));
    // The viewer has a button with the same name, so this click is limited to the dialog.
    await asked.getByRole('button', { name: 'Удалить', exact: true }).click();
    await gone(viewer(probe));
    await gone(thumbnail(again));
    // Deleting must remove both the encrypted file and the row; the file is checked here and the
    // row by the query after it.
    expect(await evidenceFiles(probe)).toEqual([]);
    const [left] = await app.queryDatabase(context, [[PHOTOS_OF_SURVEY, ['Школа с фото']]]);
    expect(left).toEqual([]);
  });
});

describe('rooms and floors', () => {
  test('a room photo; a plan attached, replaced and removed; deleting the room takes its photo', async () => {
    const page = await app.startOnSurveyList();
    const jpeg = await cameraJpeg(page, SHOT);
    // A second picture that differs in size and is already upright, since orientation 1 means no
    // turn.
    const other = await cameraJpeg(page, { ...SHOT, width: 800, height: 600, orientation: 1 });
    await surveyWithBuilding(page, 'Школа с планом');
    await addThrough(page, 'Этаж', 'Новый этаж', { 'Название *': '1 этаж' });
    await openCard(page, '1 этаж');
    await shown(toolbar(page, '1 этаж'));
    // One button serves both states of the plan, and its hint text tells them apart: without a
    // plan it leads to choosing a picture, with one it opens the viewer.
    const plan = page.getByRole('button', { name: 'План этажа', exact: true });
    await shown(plan.getByText('Нажмите, чтобы добавить план', { exact: true }));

    await pickThrough(page, plan, 'Выбрать из галереи', jpeg);
    await shown(plan.getByText('Нажмите, чтобы открыть план', { exact: true }));
    await expect.poll(() => drawn(page.getByRole('img', { name: 'Миниатюра плана этажа' })), POLL).toBe(true);
    await screenshot(page, 'evidence-floor-plan.png');
    // Remembers the only stored file, so that the replacement can be shown to have removed it.
    const [first] = await evidenceFiles(page);
    await addThrough(page, 'Помещение', 'Новое помещение', { 'Название *': 'Серверная' });

    await pickThrough(page, page.getByRole('button', { name: 'Заменить', exact: true }), 'Выбрать из галереи', other);
    // Waiting for the old path to go, then counting one file, shows that the new plan has its own
    // path and that the old file was not left behind.
    await expect.poll(() => evidenceFiles(page), POLL).not.toContain(first);
    expect(await evidenceFiles(page)).toHaveLength(1);

    await plan.click();
    await shown(viewer(page));
    await page.getByRole('button', { name: 'Удалить', exact: true }).click();
    await shown(page.getByRole('alertdialog').getByText('Удалить план этажа?', { exact: true }));
    await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить', exact: true }).click();
    await shown(plan.getByText('Нажмите, чтобы добавить план', { exact: true }));
    expect(await evidenceFiles(page)).toEqual([]);

    await openCard(page, 'Серверная');
    await shown(toolbar(page, 'Серверная'));
    await pickThrough(page, page.getByRole('button', { name: 'Фото', exact: true }), 'Выбрать из галереи', jpeg);
    await expect.poll(() => drawn(thumbnail(page)), POLL).toBe(true);
    expect(await evidenceFiles(page)).toHaveLength(1);
    await toolbar(page, 'Серверная').getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Удалить помещение «Серверная»', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить', exact: true }).click();
    // The room is deleted without opening its photo, so the file must go as part of that deletion.
    // The plan is already removed by now, hence an empty list.
    await expect.poll(() => evidenceFiles(page), POLL).toEqual([]);
    const [photos] = await app.queryDatabase(page.context(), [['SELECT COUNT(*) AS n FROM photos']]);
    expect(photos).toEqual([{ n: 0 }]);
  });
});

describe('exports', () => {
  test('the archive carries the plan and two measure photos as plain JPEG; the act shows the pictures', async () => {
    const page = await app.startOnSurveyList();
    const jpeg = await cameraJpeg(page, SHOT);
    await surveyWithBuilding(page, 'Школа для архива');
    await addThrough(page, 'Этаж', 'Новый этаж', { 'Название *': '1 этаж' });
    await openCard(page, '1 этаж');
    await pickThrough(page, page.getByRole('button', { name: 'План этажа', exact: true }), 'Выбрать из галереи', jpeg);
    await shown(page.getByText('Нажмите, чтобы открыть план', { exact: true }));
    await toolbar(page, '1 этаж').getByRole('button', { name: 'Назад' }).click();
    await openCard(page, 'Общедомовые системы');
    const alarm = card(page, 'Тревожная кнопка');
    await expand(alarm);
    // Waiting for each numbered thumbnail before the next pick keeps the additions one after
    // another, so the second photo is added only once the first is shown.
    for (const n of [1, 2]) {
      await pickThrough(page, alarm.getByRole('button', { name: 'Фото', exact: true }), 'Выбрать из галереи', jpeg);
      await shown(thumbnail(alarm, n));
    }

    // The summary counts the two photos (a plan is not a photo); the export screen hands both files over.
    await page.getByRole('tab', { name: 'Итоги', exact: true }).click();
    await shown(page.getByRole('listitem', { name: 'Фото: 2', exact: true }));
    await page.getByRole('button', { name: 'Перейти к экспорту' }).click();
    const dir = mkdtempSync(join(tmpdir(), 'lisnar-evidence-'));
    // The wait for the download starts together with the click; if it began afterwards, a quick
    // export could fire the event unheard.
    const [docx] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Экспорт в DOCX', exact: true }).click(),
    ]);
    await docx.saveAs(join(dir, 'act.docx'));
    await page.getByRole('alertdialog').getByRole('button').first().click();
    // The first export's alert must be gone before the next one starts, or it would still cover
    // the screen.
    await gone(page.getByRole('alertdialog'));
    await page.getByRole('button', { name: 'Экспорт в .lisnar', exact: true }).click();
    await page.getByLabel('Пароль', { exact: true }).fill('пароль-архива');
    const [archive] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Экспорт', exact: true }).click(),
    ]);
    await archive.saveAs(join(dir, 'survey.lisnar'));

    const context = page.context();
    // The destructuring takes the single floor row from the first result and the whole row list
    // from the second.
    const [[floor], photos] = await app.queryDatabase(context, [
      ['SELECT plan_file_path FROM floors WHERE plan_file_path IS NOT NULL'],
      [PHOTOS_OF_SURVEY, ['Школа для архива']],
    ]);
    // This order is relied on below: index 0 is the plan, 1 and 2 are the photos.
    const images = await app.readImages(context, [floor.plan_file_path, ...photos.map((p) => p.file_path)].map(String));

    const { entries, manifest } = await readArchive(join(dir, 'survey.lisnar'), 'пароль-архива');
    // The first entry, the manifest, is skipped. The generated part of each name, 32 hex digits
    // and 4 hyphens, is replaced by a fixed word, while equal hashes show that the stored bytes
    // enter the archive unchanged.
    expect(entries.slice(1).map((entry) => [entry.name.replace(/[0-9a-f-]{36}/, 'UUID'), entry.sha256])).toEqual([
      ['files/plans/UUID.jpg', sha256(images[0])],
      ['files/measures/UUID.jpg', sha256(images[1])],
      ['files/measures/UUID.jpg', sha256(images[2])],
    ]);
    // The manifest keeps the stored file's bare name, without folders, in the same order as the
    // entries.
    expect((manifest as { files: { originalName: string }[] }).files.map((f) => f.originalName)).toEqual(
      [floor.plan_file_path, ...photos.map((p) => p.file_path)].map(fileName),
    );
    // FF D8 is the marker that opens a JPEG file, so encrypted bytes or another format would fail
    // here.
    for (const image of images) expect([image[0], image[1], hasApp1(image)]).toEqual([0xff, 0xd8, false]);

    // The act is read as a document and also converted to PDF, so it must open in a second reader
    // as well.
    const [[act], pdfs] = await Promise.all([readDocx(join(dir, 'act.docx')), convertToPdf([join(dir, 'act.docx')])]);
    expect(pdfs).toHaveLength(1);
    // The two photos, then the floor's plan.
    expect(act.inlineShapes).toBe(3);
    const pictures = act.paragraphs.flatMap((p) => p.pictures);
    // 14 cm at most: 5,040,000 EMU.
    for (const picture of pictures) expect(picture.width).toBeLessThanOrEqual(5_040_000);
    // The act puts the photos before the plan, the reverse of the archive, so the indexes run 1,
    // 2, 0. Matching hashes mean the pictures are embedded without being encoded again.
    expect(pictures.map((picture) => picture.sha256)).toEqual([
      sha256(images[1]),
      sha256(images[2]),
      sha256(images[0]),
    ]);
  });
});

/**
 * Besides being clicked, this button marks that the step holding the coordinates is open.
 */
const locateButton = (page: Page) => page.getByRole('button', { name: 'Определить координаты' });

/** A new survey, opened on its first cabinet step. */
async function openNewSurvey(page: Page, name: string): Promise<void> {
  await createSurvey(page, name);
  await surveyCard(page, name).getByRole('button').first().click();
  await shown(locateButton(page));
}

describe('coordinates', () => {
  test('filled from the location with its accuracy, kept, and cleared; a refusal changes nothing', async () => {
    const page = await app.startOnSurveyList();
    const context = page.context();
    await openNewSurvey(page, 'Школа у моста');

    // Refused: the alert says so and nothing is shown.
    await context.clearPermissions();
    // The refusal comes before any grant, while the survey has no coordinates yet.
    await locateButton(page).click();
    await shown(alertDialog(page).getByText('Нет доступа к местоположению', { exact: true }));
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    expect(await page.getByText(/^\d+\.\d{5}, /).count()).toBe(0);

    await context.grantPermissions(['geolocation'], { origin: app.url });
    // The page shows five decimals with a decimal comma, so 55.7558 appears as 55,75580 and the
    // accuracy of 12 as ±12 м.
    await context.setGeolocation({ latitude: 55.7558, longitude: 37.6173, accuracy: 12 });
    await locateButton(page).click();
    await shown(page.getByText('55,75580; 37,61730 (±12 м)', { exact: true }));

    // Stored with the survey: back on the step later, the coordinates are there (the accuracy is not kept).
    await surveyBack(page).click();
    await surveyCard(page, 'Школа у моста').getByRole('button').first().click();
    // The exact match makes this strict: if the accuracy were still shown after the coordinates,
    // the text would not match.
    await shown(page.getByText('55,75580; 37,61730', { exact: true }), SLOW);

    await page.getByRole('button', { name: 'Очистить', exact: true }).click();
    await expect.poll(() => page.getByText(/^55\.75580/).count(), { timeout: SLOW }).toBe(0);
    await surveyBack(page).click();
    await surveyCard(page, 'Школа у моста').getByRole('button').first().click();
    await shown(locateButton(page));
    expect(await page.getByText(/^55\.75580/).count()).toBe(0);
  });
});
