// An upgrade in place, in real Chromium: the build of the schema before typed document numbers, built here from
// its commit, makes a survey in a profile; the build under test then opens that profile at the same address, and
// shows and exports the same. The exports of both builds are read by Python (python-docx; cryptography and
// zipfile for the archive).
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, type BrowserSession } from './support/browser';
import { cameraJpeg } from './support/jpegFixture';
import {
  createSurvey,
  gone,
  keypadReady,
  PHONE,
  PIN,
  serveWebApp,
  setUpPin,
  shown,
  toSurveyList,
  typePin,
  exportBoth,
} from './support/app';
import { addThrough, back, card, expand, openCard, openSurvey, pickThrough, toolbar } from './support/walkthrough';
import { MIGRATIONS } from '../src/storage/migrations';
import { DATABASE_NAME } from '../src/storage/database';

const run = promisify(execFile);

// The last commit whose schema is version 2: one asset per measure, a document's number kept as a whole number.
const PREVIOUS = 'bbef661bd2464bc1e9eb45b1731574d075b35522';

const app = serveWebApp({ withReader: true });
const SURVEY = 'Больница №7';
const VIDEO = 'Видеонаблюдение';
const ALARM = 'Тревожная кнопка';
const GUARD = 'Охрана объекта';
const DETECTOR = 'Металлодетектор';

let previousDist: string;
let previousRoot: string;
const sessions: BrowserSession[] = [];

/** The previous build's web export, made from its commit with this checkout's packages. */
async function buildPrevious(): Promise<string> {
  try {
    await run('git', ['cat-file', '-e', `${PREVIOUS}^{commit}`]);
  } catch {
    throw new Error(`Commit ${PREVIOUS} is not in this clone (a shallow one?): git fetch --unshallow`);
  }
  previousRoot = mkdtempSync(join(tmpdir(), 'lisnar-previous-'));
  const tar = join(previousRoot, 'source.tar');
  await run('git', ['archive', '--output', tar, PREVIOUS]);
  await run('tar', ['-xf', tar, '-C', previousRoot]);
  symlinkSync(resolve('node_modules'), join(previousRoot, 'node_modules'));
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: previousRoot,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    maxBuffer: 64 << 20,
  });
  return join(previousRoot, 'dist');
}

beforeAll(async () => {
  previousDist = await buildPrevious();
}, 600_000);
afterAll(async () => {
  for (const session of sessions) await session.dispose();
  if (previousRoot) rmSync(previousRoot, { recursive: true, force: true });
});

// Every object measure of every survey (the demo's too) with its assets and their photos, as stored.
const STORED = `SELECT s.object_name, m.id, m.measure_id, m.status, m.notes, a.id AS asset, a.name, a.model, a.quantity,
    a.unit, a.description, p.file_path FROM object_measures m JOIN sessions s ON s.id = m.session_id
  LEFT JOIN measure_assets a ON a.object_measure_id = m.id
  LEFT JOIN photos p ON p.parent_type = 'measure_asset' AND p.parent_id = a.id
  ORDER BY s.id, m.id, a.id, p.id`;

interface OriginStorage {
  /** The origin's IndexedDB databases. */
  databases: string[];
  /** Each stored database file with its size. */
  files: Record<string, number>;
}

// Read on a page of the app's origin, with the app closed: what the browser keeps for the app.
const STORAGE = `(async () => {
  const databases = (await indexedDB.databases()).map((database) => database.name).sort();
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('lisnar-files');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const read = (call) => new Promise((resolve, reject) => {
    const request = call(db.transaction('sizes').objectStore('sizes'));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const [names, sizes] = [await read((store) => store.getAllKeys()), await read((store) => store.getAll())];
  db.close();
  return { databases, files: Object.fromEntries(names.map((name, i) => [name, sizes[i]])) };
})()`;

const MEASURES = [VIDEO, ALARM, DETECTOR, GUARD];
// What each measure's line of the act says, in both builds' acts.
const ACT_FACTS: [string, string[]][] = [
  [VIDEO, ['«Hikvision DS-2CD2143» — 12 камер', 'Входы и коридоры', 'Камеры на входах']],
  [ALARM, ['запланировано. Заказана на март']],
  [DETECTOR, ['«Блокпост PC-X» — 2 шт']],
  [GUARD, ['Договор охраны', '№ 15 от 29.12.2025']],
];

const statusOf = (locator: Locator) => locator.getByTestId(/^status-/).getAttribute('data-testid');
const field = (locator: Locator, label: string) => locator.getByLabel(label, { exact: true });

const labels = (items: Element[]) => items.map((item) => item.getAttribute('aria-label'));

async function openSystems(page: Page): Promise<void> {
  await openCard(page, 'Корпус Б');
  await openCard(page, 'Общедомовые системы');
  await shown(toolbar(page, 'Общедомовые системы'));
}

async function leaveSystems(page: Page): Promise<void> {
  await back(page, 'Общедомовые системы');
  await back(page, 'Корпус Б');
}

async function openPoint(page: Page): Promise<void> {
  await openCard(page, 'Территория');
  await openCard(page, 'КПП');
  await shown(toolbar(page, 'КПП'));
}

async function leavePoint(page: Page): Promise<void> {
  await back(page, 'КПП');
  await back(page, 'Территория');
}

async function saveCard(page: Page, locator: Locator): Promise<void> {
  await locator.getByRole('button', { name: 'Сохранить' }).click();
  await shown(page.getByText('Сохранено', { exact: true }));
  await gone(page.getByText('Сохранено', { exact: true }), 10_000);
}

/** The summary's figures, one "name: value" each. */
async function summaryCounts(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: 'Итоги', exact: true }).click();
  const rows = page.getByRole('listitem');
  // The last figure in both builds.
  await shown(page.getByRole('listitem', { name: /^Замечания: / }));
  return rows.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
}

/** The summary's remarks screen, opened from the summary: each remark's text. */
async function remarks(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: /^Замечания \(/ }).click();
  await shown(toolbar(page, 'Замечания'));
  const items = page.getByRole('listitem');
  await shown(items.first());
  const texts = await items.allInnerTexts();
  await back(page, 'Замечания');
  return texts;
}

type Exported = Awaited<ReturnType<typeof exportBoth>>;

/** The archive's measures with each photo named by the digest of its file, which stays when its name does not. */
function photosByContent({ manifest, entries }: Exported) {
  const digest = (uuid: string) => entries.find((entry) => entry.name.startsWith(`files/measures/${uuid}`))?.sha256;
  return manifest.measures.map((measure) => ({
    ...measure,
    assets: (measure.assets as { photoUuids: string[] }[]).map((asset) => ({
      ...asset,
      photoUuids: asset.photoUuids.map(digest),
    })),
  }));
}

// A measure's card as a measure list shows it: collapsed, its status and note; expanded, the note's field and
// its asset's three fields in their order (make, quantity, placement; a document's title, number, date), and
// whether the asset is shown as a contract.
interface CardReading {
  status: string | null;
  note: string | null;
  noteField: string;
  asset: string[];
  contract: boolean;
}

const ASSET_FIELDS = [
  ['Марка / модель', 'Количество', 'Размещение'],
  ['Название', 'Номер', 'Дата'],
];

interface AssetView {
  /** Where the asset's fields are. */
  fields: Locator;
  close(): Promise<void>;
}

/** Reads each of the survey's cards on the list on screen; `openAsset` shows the fields of the card's asset. */
async function readCards(page: Page, openAsset: (measure: Locator) => Promise<AssetView>) {
  const read: Record<string, CardReading> = {};
  for (const title of MEASURES) {
    const measure = card(page, title);
    const preview = measure.getByTestId('note-preview');
    const note = (await preview.count()) ? await preview.textContent() : null;
    const status = await statusOf(measure);
    await expand(measure);
    const { fields: scope, close } = await openAsset(measure);
    let asset: string[] = [];
    for (const slots of ASSET_FIELDS) {
      if (await field(scope, slots[0]).count()) {
        asset = await Promise.all(slots.map((label) => field(scope, label).inputValue()));
      }
    }
    const contract = scope.getByRole('radio', { name: 'Договор', exact: true });
    read[title] = {
      status,
      note,
      noteField: await field(measure, 'Заметка').inputValue(),
      // A card of the previous build shows three empty fields where it has no asset.
      asset: asset.every((value) => value === '') ? [] : asset,
      contract: (await contract.count()) > 0 && (await contract.getAttribute('aria-checked')) === 'true',
    };
    await close();
    await measure.getByRole('button', { name: 'Свернуть' }).click();
  }
  return read;
}

const assetRows = (measure: Locator) =>
  measure.getByRole('list', { name: 'Оборудование и документы' }).getByRole('listitem');

/** The previous build: the asset's fields are on the card itself. */
const onTheCard = async (measure: Locator): Promise<AssetView> => ({ fields: measure, close: async () => {} });

/** This build: the form of the card's one asset, opened from its row (a card without any has no form). */
async function throughItsForm(measure: Locator): Promise<AssetView> {
  const form = measure.getByRole('form');
  const edit = measure.getByRole('button', { name: /^Изменить: / });
  if ((await edit.count()) === 0) return { fields: form, close: async () => {} };
  await edit.click();
  return {
    fields: form,
    close: async () => {
      await form.getByRole('button', { name: 'Отмена', exact: true }).click();
      await gone(form);
    },
  };
}

test('a survey of the previous schema opens in this build, upgraded in place, and shows and exports the same', async () => {
  // The previous build at the app's address, on a fresh profile: a survey with one asset per measure, through its
  // screens. (A document's number is kept as its leading whole number there: "№ 15/26-О" is stored as 15.)
  await app.startServer(previousDist);
  const before = await launchBrowser();
  sessions.push(before);
  let page = before.page;
  await page.setViewportSize(PHONE);
  await page.goto(app.url);
  await setUpPin(page);
  await createSurvey(page, SURVEY, { decree: 'ПП РФ 8 (мед.)', category: 2 });
  await openSurvey(page, SURVEY);
  await addThrough(page, 'Здание', 'Новое здание', { 'Название здания': 'Корпус Б' });
  await openSystems(page);
  const jpeg = await cameraJpeg(page, { width: 640, height: 480, orientation: 1, latitude: 56.86, longitude: 35.9 });
  const video = card(page, VIDEO);
  await expand(video);
  await video.getByRole('radio', { name: 'Есть', exact: true }).click();
  await field(video, 'Заметка').fill('Камеры на входах');
  await field(video, 'Марка / модель').fill('Hikvision DS-2CD2143');
  await field(video, 'Количество').fill('12');
  await field(video, 'Размещение').fill('Входы и коридоры');
  await saveCard(page, video);
  await pickThrough(page, video.getByRole('button', { name: 'Фото', exact: true }), 'Выбрать из галереи', jpeg);
  await shown(video.getByRole('button', { name: 'Фото 1', exact: true }));
  await leaveSystems(page);

  await openPoint(page);
  const alarm = card(page, ALARM);
  await expand(alarm);
  await alarm.getByRole('radio', { name: 'Планир.', exact: true }).click();
  await field(alarm, 'Заметка').fill('Заказана на март');
  await saveCard(page, alarm);
  const detector = card(page, DETECTOR);
  await expand(detector);
  await detector.getByRole('radio', { name: 'Есть', exact: true }).click();
  await field(detector, 'Марка / модель').fill('Блокпост PC-X');
  await field(detector, 'Количество').fill('2');
  await saveCard(page, detector);
  const guard = card(page, GUARD);
  await expand(guard);
  await guard.getByRole('radio', { name: 'Есть', exact: true }).click();
  await guard.getByRole('radio', { name: 'Документ', exact: true }).click();
  await guard.getByRole('radio', { name: 'Договор', exact: true }).click();
  await field(guard, 'Название').fill('Договор охраны');
  await field(guard, 'Номер').fill('№ 15/26-О');
  await field(guard, 'Дата').fill('29.12.2025');
  await saveCard(page, guard);
  await leavePoint(page);

  // What the previous build shows of it, opened again: on a building's systems screen and at the point.
  await openSystems(page);
  const systemsBefore = await readCards(page, onTheCard);
  await leaveSystems(page);
  await openPoint(page);
  const pointBefore = await readCards(page, onTheCard);
  expect(pointBefore).toEqual(systemsBefore);
  expect(pointBefore[GUARD].asset).toEqual(['Договор охраны', '15', '29.12.2025']);
  await leavePoint(page);
  const countsBefore = await summaryCounts(page);
  const remarksBefore = await remarks(page);
  expect(remarksBefore).toEqual(['Видеонаблюдение\nКамеры на входах', 'Тревожная кнопка\nЗаказана на март']);
  const exportsBefore = await exportBoth(page);

  // What it stored: schema version 2, and one database file in the origin's IndexedDB.
  const [versionsBefore, rowsBefore] = await app.queryDatabase(before.context, [
    ['SELECT version FROM migrations ORDER BY version'],
    [STORED],
  ]);
  expect(versionsBefore.map((row) => row.version)).toEqual([1, 2]);
  const storageBefore = await app.evaluateOnOrigin<OriginStorage>(before.context, STORAGE);
  expect(Object.keys(storageBefore.files)).toEqual([DATABASE_NAME]);
  await before.close();

  // This build at the same address, the browser started again on that profile: the PIN set there unlocks it.
  await app.startServer();
  const after = await launchBrowser(before.profileDir);
  sessions.push(after);
  page = after.page;
  await page.setViewportSize(PHONE);
  await page.goto(app.url);
  await keypadReady(page);
  await typePin(page, PIN);
  await toSurveyList(page);
  await openSurvey(page, SURVEY);

  // Every screen with the measures: the systems screen and the point's measure list show each card as before, an
  // asset's form the same fields, the document in its own mode with its number.
  await openSystems(page);
  // The one difference: the previous build reopened a saved document as equipment, this one as the contract it is.
  const asDocument = (read: Record<string, CardReading>) => ({ ...read, [GUARD]: { ...read[GUARD], contract: true } });
  expect(await readCards(page, throughItsForm)).toEqual(asDocument(systemsBefore));
  await expand(card(page, VIDEO));
  expect(await assetRows(card(page, VIDEO)).evaluateAll(labels)).toEqual(['Hikvision DS-2CD2143 · 12 шт.']);
  await shown(assetRows(card(page, VIDEO)).getByRole('button', { name: 'Фото 1', exact: true }));
  // Placed only in words by the previous build: its row shows the words, and it is counted apart, not as standing
  // elsewhere, so "Только здесь" keeps it.
  await shown(assetRows(card(page, VIDEO)).getByText('Размещение: Входы и коридоры', { exact: true }));
  await shown(assetRows(card(page, VIDEO)).getByText('Место не указано', { exact: true }));
  expect(await card(page, VIDEO).getByTestId('here-count').textContent()).toBe('Здесь: 0 из 12 · место не указано: 12');
  await page.getByRole('radio', { name: 'Только здесь' }).click();
  await shown(assetRows(card(page, VIDEO)).getByText('Размещение: Входы и коридоры', { exact: true }));
  await leaveSystems(page);
  await openPoint(page);
  expect(await readCards(page, throughItsForm)).toEqual(asDocument(pointBefore));
  for (const [title, summary] of [
    [DETECTOR, 'Блокпост PC-X · 2 шт.'],
    [GUARD, 'Договор · Договор охраны · № 15 · от 29.12.2025'],
  ]) {
    await expand(card(page, title));
    expect(await assetRows(card(page, title)).evaluateAll(labels)).toEqual([summary]);
  }
  await leavePoint(page);

  // The summary counts the same measures, statuses, photos and remarks (buildings, floors and rooms are now
  // counted without the territory, whose points have a line of their own), and lists the same remarks.
  const countsAfter = await summaryCounts(page);
  expect(await remarks(page)).toEqual(remarksBefore);
  const measureCounts = ['Меры: 4 / 4', 'Выполнено: 3', 'Запланировано: 1', 'Фото: 1', 'Замечания: 2'];
  expect(countsBefore).toEqual(expect.arrayContaining(measureCounts));
  expect(countsAfter).toEqual(expect.arrayContaining(measureCounts));

  // Both exports: the archive's measures, assets, quantities and the photo's bytes as the previous build wrote
  // them; each measure's line of the act with the same make, quantity, placement, note and number.
  const exportsAfter = await exportBoth(page);
  expect(photosByContent(exportsAfter)).toEqual(photosByContent(exportsBefore));
  expect(photosByContent(exportsAfter)).toHaveLength(4);
  for (const exported of [exportsBefore, exportsAfter]) {
    // The same words: the newer act keeps "№" with its number by a non-breaking space.
    const act = exported.act.paragraphs.map((paragraph) => paragraph.text.replace(/\u00A0/g, ' '));
    for (const [title, facts] of ACT_FACTS) {
      const line = act.find((text) => text.startsWith(`${title}: `));
      for (const fact of facts) expect(line).toContain(fact);
    }
  }
  const [photo] = exportsAfter.entries.filter((entry) => entry.name.startsWith('files/measures/'));
  const pictures = exportsAfter.act.paragraphs.flatMap((paragraph) => paragraph.pictures);
  expect(pictures.map((picture) => picture.sha256)).toContain(photo.sha256);

  // Upgraded in place: the same file, now at the newest version, its rows as they were, the number as its text.
  const [versionsAfter, rowsAfter, numbers] = await app.queryDatabase(after.context, [
    ['SELECT version FROM migrations ORDER BY version'],
    [STORED],
    [
      `SELECT a.name, a.quantity, a.document_number FROM measure_assets a
       JOIN object_measures m ON m.id = a.object_measure_id JOIN sessions s ON s.id = m.session_id
       WHERE s.object_name = ? ORDER BY a.id`,
      [SURVEY],
    ],
  ]);
  expect(versionsAfter.map((row) => row.version)).toEqual(MIGRATIONS.map((migration) => migration.version));
  expect(rowsAfter).toEqual(rowsBefore);
  expect(numbers).toEqual([
    { name: 'Система', quantity: 12, document_number: null },
    { name: 'Оборудование', quantity: 2, document_number: null },
    { name: 'contract', quantity: 15, document_number: '15' },
  ]);
  const storageAfter = await app.evaluateOnOrigin<OriginStorage>(after.context, STORAGE);
  expect(storageAfter.databases).toEqual(storageBefore.databases);
  expect(Object.keys(storageAfter.files)).toEqual([DATABASE_NAME]);
}, 300_000);
