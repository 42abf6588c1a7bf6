// Measures where they stand, in real Chromium on the exported web build: several assets per measure with
// their places, the count of what stands at a point or in a building, the place picker, document numbers as
// typed, and unsaved cards that are never dropped without a question. The exports are read by Python
// (python-docx; cryptography and zipfile for the archive). Screenshots go to LISNAR_SCREENSHOTS.
import type { Download, Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  alertDialog,
  createSurvey,
  DEMO_NAME,
  exportBoth,
  gone,
  screenshot,
  serveWebApp,
  shown,
  SLOW,
} from './support/app';
import { addThrough, back, card, dialog, expand, openCard, openSurvey, toolbar } from './support/walkthrough';

/**
 * The first and third tests both create a survey named SURVEY and later query the database by that
 * name, so they rely on startOnSurveyList giving each test storage of its own: rows of a second
 * survey with that name would break the exact comparisons.
 */
const app = serveWebApp({ withReader: true });
/**
 * For values read by expect.poll, which change only after the page has rendered again. Without it,
 * Vitest's short default timeout would apply.
 */
const POLL = { timeout: SLOW };
const SURVEY = 'Больница №3';
const VIDEO = 'Видеонаблюдение';
const GUARD = 'Охрана объекта';
/**
 * Chosen for their edges: a leading "№" with a slash, digits followed by letters, a leading zero,
 * no digits, and the pair "42" and "№ 42", which differ as typed but look the same in the list and
 * in the report.
 */
const NUMBERS = ['№ 15/26-О', '112-од', '0457', 'б/н', '42', '№ 42'];

/**
 * Reads the text once, without retrying until it has the expected value. Callers therefore first
 * wait for the change to be finished, for example for the form to close.
 */
const hereCount = (locator: Locator) => locator.getByTestId('here-count').textContent();
/**
 * One list holds equipment and documents alike, so the same helper counts cameras on one card and
 * contracts on another.
 */
const assetRows = (locator: Locator) =>
  locator.getByRole('list', { name: 'Оборудование и документы' }).getByRole('listitem');
/**
 * The status is the suffix of the test id, as in "status-completed", and is returned with its
 * prefix. A card must hold exactly one such element, since Playwright refuses to read an attribute
 * from several matches.
 */
const statusOf = (locator: Locator) => locator.getByTestId(/^status-/).getAttribute('data-testid');

/** Scrolls the card's top to the top of its list, for a screenshot. */
const atTop = (locator: Locator) => locator.evaluate((node) => node.scrollIntoView({ block: 'start' }));

/** A new survey of decree 8, category 2: the territory with its points, "Корпус А", "Корпус Б" with a floor. */
async function hospital(page: Page): Promise<void> {
  // Starts on the survey list and ends at the survey's top level, where openPoint and openSystems
  // begin. Each card opened on the way is therefore left again with its own back step.
  await createSurvey(page, SURVEY, { decree: 'ПП РФ 8 (мед.)', category: 2 });
  await openSurvey(page, SURVEY);
  await addThrough(page, 'Здание', 'Новое здание', { 'Название здания': 'Корпус А' });
  await addThrough(page, 'Здание', 'Новое здание', { 'Название здания': 'Корпус Б' });
  await openCard(page, 'Корпус Б');
  await addThrough(page, 'Этаж', 'Новый этаж', { 'Название *': '1 этаж' });
  await openCard(page, '1 этаж');
  await addThrough(page, 'Помещение', 'Новое помещение', { 'Название *': 'Серверная' });
  await back(page, '1 этаж');
  await back(page, 'Корпус Б');
  // The point is not added here: it comes with the new survey. Waiting for it makes a missing
  // point fail in the setup rather than later in openPoint.
  await openCard(page, 'Территория');
  await shown(card(page, 'КПП'));
  await back(page, 'Территория');
}

/**
 * Must be called at the survey's top level and ends two levels below it. A caller returns with two
 * back steps, each naming the screen being left: first the point, then "Территория".
 */
async function openPoint(page: Page, point: string): Promise<void> {
  await openCard(page, 'Территория');
  await openCard(page, point);
  await shown(toolbar(page, point));
}

/**
 * The counterpart of openPoint for a building, also two levels deep: leave "Общедомовые системы"
 * first, then the building.
 */
async function openSystems(page: Page, building: string): Promise<void> {
  await openCard(page, building);
  await openCard(page, 'Общедомовые системы');
  await shown(toolbar(page, 'Общедомовые системы'));
}

/** Adds equipment through the card's form: make, quantity, and the quantity at its preset place. */
async function addEquipment(page: Page, measure: Locator, model: string, quantity: string, preset: string) {
  // The button and the form are looked up inside the given card, so a form open on another card
  // cannot be filled by mistake.
  await measure.getByRole('button', { name: 'Добавить оборудование' }).click();
  const form = measure.getByRole('form', { name: 'Оборудование' });
  await form.getByLabel('Марка / модель', { exact: true }).fill(model);
  // The exact match matters: labels match by substring otherwise, and "Количество" would also find
  // the place's field, such as "Количество: КПП (Территория)".
  await form.getByLabel('Количество', { exact: true }).fill(quantity);
  // No place is picked beforehand, so this step also proves the preset: if the form did not start
  // with that place, the field would be missing and the fill would time out.
  await form.getByLabel(`Количество: ${preset}`, { exact: true }).fill(quantity);
  await form.getByRole('button', { name: 'Сохранить' }).click();
  // A closed form is the sign that the save was accepted, as a refused one stays open with its
  // alert.
  await gone(form);
  // The notice has to be gone before the next step, so that it neither shows in a screenshot nor
  // passes for the notice of a later save.
  await gone(page.getByText('Сохранено', { exact: true }), 10_000);
}

describe('assets and their places', () => {
  // The camera measure belongs to the whole survey, and the steps build on each other. The second
  // number of the count is the survey's total, 12 and then 12 + 4 = 16; the first depends on the
  // screen: 12 at "КПП", 4 in "Корпус Б", 0 in "Корпус А".
  test('two camera models at a point and in a building: the count there, both views, both exports', async () => {
    const page = await app.startOnSurveyList();
    // The small phone the screens are judged on.
    await page.setViewportSize({ width: 360, height: 640 });
    await hospital(page);

    // Model A × 12 at "КПП": a new asset of a point's card starts placed at the point.
    await openPoint(page, 'КПП');
    let video = card(page, VIDEO);
    await expand(video);
    await video.getByRole('radio', { name: 'Есть', exact: true }).click();
    // A negative quantity is refused in words on the form, and nothing is lost.
    await video.getByRole('button', { name: 'Добавить оборудование' }).click();
    // The model is filled in before the refused save so that the check after it can show that the
    // typed text survives.
    await video.getByLabel('Марка / модель', { exact: true }).fill('Model A');
    await video.getByLabel('Количество', { exact: true }).fill('-3');
    await video.getByRole('button', { name: 'Сохранить' }).click();
    await shown(
      video.getByRole('alert').getByText('Количество: целое число не меньше 0, без других знаков', { exact: true }),
    );
    expect(await video.getByLabel('Марка / модель', { exact: true }).inputValue()).toBe('Model A');
    // Drops the refused draft. addEquipment then opens a form of its own, and the total of 12
    // below shows that nothing of the draft was stored.
    await video.getByRole('button', { name: 'Отмена' }).click();
    await addEquipment(page, video, 'Model A', '12', 'КПП (Территория)');
    expect(await hereCount(video)).toBe('Здесь: 12 из 12');
    await back(page, 'КПП');
    await back(page, 'Территория');

    // Model B × 4 in "Корпус Б": the systems screen places it on the building's first floor.
    await openSystems(page, 'Корпус Б');
    video = card(page, VIDEO);
    await expand(video);
    // Nobody chose a status on this screen. It was set at "КПП", so finding it here shows that
    // both places open the same measure.
    expect(await statusOf(video)).toBe('status-completed');
    await addEquipment(page, video, 'Model B', '4', 'Корпус Б, 1 этаж');
    expect(await hereCount(video)).toBe('Здесь: 4 из 16');
    // Both models are listed although Model A stands elsewhere: the list is not limited to this
    // building until "Только здесь" is chosen.
    await expect.poll(() => assetRows(video).count(), POLL).toBe(2);

    // The place picker: the territory, then each building with its floors and rooms, with a search.
    await video.getByRole('button', { name: 'Изменить: Model B · 4 шт.' }).click();
    await video.getByRole('button', { name: 'Добавить место' }).click();
    const picker = dialog(page, 'Выбор места');
    await shown(picker);
    const listed = picker.getByRole('list', { name: 'Места обследования' });
    for (const place of ['Территория', 'КПП (Территория)', 'Корпус Б, 1 этаж', 'Серверная (Корпус Б, 1 этаж)']) {
      await shown(listed.getByRole('button', { name: place, exact: true }));
    }
    await screenshot(page, 'measures-place-picker.png');
    // Typed in lower case and cut short, yet it must find "Серверная". The wait for "КПП" to
    // disappear proves that the filter has been applied before a result is clicked.
    await picker.getByLabel('Поиск', { exact: true }).fill('серв');
    await gone(listed.getByRole('button', { name: 'КПП (Территория)', exact: true }));
    await listed.getByRole('button', { name: 'Серверная (Корпус Б, 1 этаж)', exact: true }).click();
    // Choosing a place closes the picker by itself; there is no step to confirm it.
    await gone(picker);
    const form = video.getByRole('form', { name: 'Оборудование' });
    // The floor held all 4, so it goes down to 3 to make room for the 1 in "Серверная". The places
    // still add up to the quantity of 4.
    await form.getByLabel('Количество: Корпус Б, 1 этаж', { exact: true }).fill('3');
    await form.getByLabel('Количество: Серверная (Корпус Б, 1 этаж)', { exact: true }).fill('1');
    await form.getByRole('button', { name: 'Сохранить' }).click();
    await gone(form);
    await shown(video.getByText('Серверная (Корпус Б, 1 этаж) — 1', { exact: true }));
    // Unchanged by the split: the room is in the same building, so 3 + 1 count here as the 4 did.
    expect(await hereCount(video)).toBe('Здесь: 4 из 16');
    await gone(page.getByText('Сохранено', { exact: true }), 10_000);
    await atTop(video);
    await screenshot(page, 'measures-card-places.png');
    await back(page, 'Общедомовые системы');
    await back(page, 'Корпус Б');

    // "Корпус А" has nothing of it.
    await openSystems(page, 'Корпус А');
    // Read without expanding the card: the count is shown on it either way.
    expect(await hereCount(card(page, VIDEO))).toBe('Здесь: 0 из 16');
    await back(page, 'Общедомовые системы');
    await back(page, 'Корпус А');

    // At "КПП": 12 of 16; "Все места" lists both models, "Только здесь" the one standing here.
    await openPoint(page, 'КПП');
    video = card(page, VIDEO);
    expect(await hereCount(video)).toBe('Здесь: 12 из 16');
    await expand(video);
    await expect.poll(() => assetRows(video).count(), POLL).toBe(2);
    expect(await page.getByRole('radio', { name: 'Все места' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('radio', { name: 'Только здесь' }).click();
    await expect.poll(() => assetRows(video).count(), POLL).toBe(1);
    await shown(assetRows(video).getByText('Model A · 12 шт.', { exact: true }));
    // The switch acts on the whole screen, not on one card: a measure with nothing standing at
    // this point loses its card.
    await gone(card(page, GUARD));
    await screenshot(page, 'measures-only-here.png');
    // Needed for the next step, as the card of "Охрана объекта" is hidden while "Только здесь" is
    // on.
    await page.getByRole('radio', { name: 'Все места' }).click();

    // Document numbers as typed, one document each.
    const guard = card(page, GUARD);
    await expand(guard);
    await guard.getByRole('radio', { name: 'Есть', exact: true }).click();
    // Type, title and date are the same for all six, so the rows and exported entries can differ
    // only by number.
    for (const number of NUMBERS) {
      await guard.getByRole('button', { name: 'Добавить документ' }).click();
      const document = guard.getByRole('form', { name: 'Документ' });
      await document.getByRole('radio', { name: 'Договор', exact: true }).click();
      await document.getByLabel('Название', { exact: true }).fill('Договор охраны');
      await document.getByLabel('Номер', { exact: true }).fill(number);
      await document.getByLabel('Дата', { exact: true }).fill('29.12.2025');
      await document.getByRole('button', { name: 'Сохранить' }).click();
      await gone(document);
    }
    // The rows must come in the order of entry. A number that starts with a digit gets "№ " in
    // front, so "0457" reads "№ 0457"; "№ 15/26-О" and "б/н" stay as they are, and "42" and "№ 42"
    // give equal labels.
    await expect
      .poll(() => assetRows(guard).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label'))), POLL)
      .toEqual(
        NUMBERS.map(
          (number) => `Договор · Договор охраны · ${/^\d/.test(number) ? `№ ${number}` : number} · от 29.12.2025`,
        ),
      );
    // Reopened, a document's form shows its number as typed.
    await guard.getByRole('button', { name: /^Изменить: Договор · Договор охраны · № 15\/26-О/ }).click();
    expect(await guard.getByLabel('Номер', { exact: true }).inputValue()).toBe('№ 15/26-О');
    expect(await guard.getByRole('radio', { name: 'Договор', exact: true }).getAttribute('aria-checked')).toBe('true');
    await guard.getByRole('button', { name: 'Отмена' }).click();

    // Both exports.
    const { act: report, manifest } = await exportBoth(page);
    const act = report.paragraphs.map((p) => p.text);
    const videoLine = act.find((line) => line.startsWith('Видеонаблюдение: '));
    // Each count kept with its word by a non-breaking space.
    expect(videoLine).toContain('16\u00A0камер');
    expect(videoLine).toContain('«Model A» — 12\u00A0шт., КПП (Территория)');
    // Two buildings: each floor with its building.
    expect(videoLine).toContain(
      '«Model B» — 4\u00A0шт., 1 этаж (Корпус Б) — 3\u00A0шт., Серверная (1 этаж, Корпус Б) — 1\u00A0шт',
    );
    // Each number as typed, behind one "№" where it has none, kept with it by a non-breaking space.
    const guardLine = act.find((line) => line.startsWith('Охрана объекта: '))!;
    for (const number of NUMBERS) {
      const printed = number === 'б/н' ? 'б/н' : `№\u00A0${number.replace(/^№ /, '')}`;
      expect(guardLine).toContain(`${printed} от 29.12.2025`);
    }
    // The checks above would also pass on a doubled sign, since "№ № 42" contains the right text.
    // The \s covers the non-breaking space too.
    expect(guardLine).not.toMatch(/№\s№/);

    // The archive refers to places by their row ids, which are known only once the survey exists,
    // so they are read from the same browser context. The names must stay unique in the survey,
    // and "Корпус Б" must keep a single floor, or the subqueries could return another row.
    const [ids] = await app.queryDatabase(page.context(), [
      [
        `SELECT (SELECT r.id FROM rooms r JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id
                 WHERE b.session_id = v.id AND r.name = 'КПП') AS kpp,
                (SELECT f.id FROM floors f JOIN buildings b ON b.id = f.building_id
                 WHERE b.session_id = v.id AND b.name = 'Корпус Б') AS floor,
                (SELECT r.id FROM rooms r JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id
                 WHERE b.session_id = v.id AND r.name = 'Серверная') AS server
         FROM sessions v WHERE v.object_name = ?`,
        [SURVEY],
      ],
    ]);
    type Asset = { name: string; model: string; quantity: number; locations: Record<string, unknown>[] };
    const measures = (manifest as { measures: unknown }).measures as {
      measureId: number;
      status: string;
      assets: Asset[];
    }[];
    // Filtered rather than found, to prove that a measure edited from several screens is exported
    // once.
    const cameras = measures.filter((measure) => measure.measureId === 6);
    expect(cameras).toHaveLength(1);
    expect(cameras[0].status).toBe('completed');
    // Cut down to the three fields in question, with the locations compared whole: a room is given
    // by roomLocalId, a floor by floorLocalId, each with its own quantity.
    expect(cameras[0].assets.map(({ model, quantity, locations }) => ({ model, quantity, locations }))).toEqual([
      { model: 'Model A', quantity: 12, locations: [{ roomLocalId: ids[0].kpp, locationType: 'room', quantity: 12 }] },
      {
        model: 'Model B',
        quantity: 4,
        locations: [
          { floorLocalId: ids[0].floor, locationType: 'floor', quantity: 3 },
          { roomLocalId: ids[0].server, locationType: 'room', quantity: 1 },
        ],
      },
    ]);
    const documents = measures.find((measure) => measure.measureId === 13)!.assets;
    // A document's name is its type, and its quantity follows from the number: "0457" gives 457,
    // "42" and "№ 42" give 42, while "№ 15/26-О", "112-од" and "б/н" give 1. Note that "112-од" is
    // not cut to 112.
    expect(documents.map((asset) => [asset.name, asset.quantity])).toEqual(
      [1, 1, 457, 1, 42, 42].map((quantity) => ['contract', quantity]),
    );
    // JSON leaves a slash unescaped, so this search would find the typed number in whichever field
    // it stood.
    expect(JSON.stringify(manifest)).not.toContain('15/26');
  });
});

describe('equipment placed in words only, as stored before places were', () => {
  test('shows its placement and no place, counts it apart, lists it "Только здесь" everywhere until it is placed', async () => {
    // The demo's equipment has its placement as typed text and no place of the survey.
    const page = await app.startOnSurveyList();
    await page.setViewportSize({ width: 360, height: 640 });
    await openSurvey(page, DEMO_NAME);
    // A second building, where the demo's cameras do not stand, is needed to tell "listed
    // everywhere" from "listed in its own building".
    await addThrough(page, 'Здание', 'Новое здание', { 'Название здания': 'Корпус 2' });
    const BUILDING = 'Корпус 1 (основной)';
    // Used both to find the row and in the name of its edit button, so it must match the shown
    // text to the letter.
    const CAMERAS = 'Hikvision DS-2CD2143G2-I · 24 шт.';
    const PLACEMENT = 'Размещение: Периметр, входы, коридоры, столовая';

    // As long as no place is known, neither building can claim the cameras or rule them out, so
    // both must show the same count and keep the row under "Только здесь".
    for (const building of [BUILDING, 'Корпус 2']) {
      await openSystems(page, building);
      // The decree names cameras twice: the first of the two cards.
      const video = card(page, VIDEO).first();
      expect(await hereCount(video)).toBe('Здесь: 0 из 24 · место не указано: 24');
      await page.getByRole('radio', { name: 'Только здесь' }).click();
      await expand(video);
      // Narrowed to the row of this model, so that the placement texts are not taken from another
      // asset of the card.
      const row = assetRows(video).filter({ has: page.getByText(CAMERAS, { exact: true }) });
      await shown(row.getByText(PLACEMENT, { exact: true }));
      await shown(row.getByText('Место не указано', { exact: true }));
      if (building === BUILDING) {
        await atTop(video);
        await screenshot(page, 'measures-placed-in-words.png');
      }
      await back(page, 'Общедомовые системы');
      await back(page, building);
    }

    // Given a place of the survey, its text kept: it stands in that building, and no longer anywhere else.
    await openSystems(page, BUILDING);
    let video = card(page, VIDEO).first();
    await expand(video);
    await video.getByRole('button', { name: `Изменить: ${CAMERAS}` }).click();
    const form = video.getByRole('form', { name: 'Оборудование' });
    expect(await form.getByLabel('Размещение', { exact: true }).inputValue()).toBe(
      'Периметр, входы, коридоры, столовая',
    );
    await form.evaluate((node) => node.scrollIntoView({ block: 'start' }));
    await screenshot(page, 'measures-placed-in-words-form.png');
    await form.getByRole('button', { name: 'Добавить место' }).click();
    const picker = dialog(page, 'Выбор места');
    await picker.getByLabel('Поиск', { exact: true }).fill('коридор');
    await picker.getByRole('button', { name: `Коридор (${BUILDING}, 1 этаж)`, exact: true }).click();
    await gone(picker);
    // The new place is left without a quantity. It is stored as null, and the count then takes the
    // asset's whole quantity, hence 24 of 24 below.
    await form.getByRole('button', { name: 'Сохранить' }).click();
    await gone(form);
    const row = assetRows(video).filter({ has: page.getByText(CAMERAS, { exact: true }) });
    await shown(row.getByText(`Коридор (${BUILDING}, 1 этаж)`, { exact: true }));
    await shown(row.getByText(PLACEMENT, { exact: true }));
    await gone(row.getByText('Место не указано', { exact: true }));
    expect(await hereCount(video)).toBe('Здесь: 24 из 24');
    await gone(page.getByText('Сохранено', { exact: true }), 10_000);
    await back(page, 'Общедомовые системы');
    await back(page, BUILDING);

    await openSystems(page, 'Корпус 2');
    video = card(page, VIDEO).first();
    expect(await hereCount(video)).toBe('Здесь: 0 из 24');
    await page.getByRole('radio', { name: 'Только здесь' }).click();
    // The same switch kept the card here while the place was unknown. The locator is resolved anew
    // at each poll, so if the first camera card were removed and the second stayed visible, this
    // would still fail.
    await expect.poll(() => video.isVisible(), POLL).toBe(false);

    // The outer joins keep an asset that has no place, with nulls in its columns. A single row
    // with a room therefore shows one asset with one place, its typed text unchanged.
    const [stored] = await app.queryDatabase(page.context(), [
      [
        `SELECT a.description, l.location_type, l.quantity, r.name AS room FROM measure_assets a
         JOIN object_measures m ON m.id = a.object_measure_id JOIN sessions s ON s.id = m.session_id
         LEFT JOIN measure_asset_locations l ON l.measure_asset_id = a.id LEFT JOIN rooms r ON r.id = l.room_id
         WHERE s.object_name = ? AND m.measure_id = 6`,
        [DEMO_NAME],
      ],
    ]);
    expect(stored).toEqual([
      { description: 'Периметр, входы, коридоры, столовая', location_type: 'room', quantity: null, room: 'Коридор' },
    ]);
  });
});

describe('cards changed and not saved', () => {
  // One set of unsaved changes runs through the whole test. "Остаться" must leave both cards
  // changed, or the next attempt to leave would not ask; nothing is saved before the last step.
  test('kept across the tabs; an export, Back, the back arrow, a reload and leaving the survey ask first', async () => {
    const page = await app.startOnSurveyList();
    await hospital(page);
    await openPoint(page, 'КПП');

    // Two cards changed: a status, a note and an asset's text typed, nothing saved.
    const video = card(page, VIDEO);
    await expand(video);
    await video.getByRole('radio', { name: 'Есть', exact: true }).click();
    await video.getByLabel('Заметка', { exact: true }).fill('Камеры у входа');
    // This form is left open on purpose: its entry is never saved by its own button, so it can
    // reach the database only through "Сохранить все".
    await video.getByRole('button', { name: 'Добавить оборудование' }).click();
    await video.getByLabel('Марка / модель', { exact: true }).fill('Model A');
    await video.getByLabel('Количество', { exact: true }).fill('12');
    const alarm = card(page, 'Тревожная кнопка');
    await expand(alarm);
    await alarm.getByRole('radio', { name: 'Планир.', exact: true }).click();

    // Takes the action that tries to leave, answers "Остаться" and checks that the point's screen
    // is still there. It suits only attempts made from "КПП"; the export and the way out of the
    // survey are checked by hand further down.
    const asks = async (leave: () => Promise<unknown>) => {
      await leave();
      const asked = alertDialog(page);
      await shown(asked.getByText('Изменения не сохранены', { exact: true }));
      for (const button of ['Сохранить все', 'Не сохранять', 'Остаться']) {
        await shown(asked.getByRole('button', { name: button, exact: true }));
      }
      await asked.getByRole('button', { name: 'Остаться', exact: true }).click();
      await gone(asked);
      await shown(toolbar(page, 'КПП'));
    };
    // The browser's Back and the screen's back arrow.
    await asks(() => page.goBack());
    await asks(() => back(page, 'КПП'));

    // A reload and a page close get the browser's own question; dismissed, the page stays as it is.
    const prompts: string[] = [];
    // Registered before the reload, because a page waits until its dialog is answered once a
    // listener exists. Dismissing a beforeunload question cancels the navigation.
    page.on('dialog', (prompt) => {
      prompts.push(prompt.type());
      void prompt.dismiss();
    });
    // The cancelled reload may reject, which is expected here. What counts is the recorded
    // question and the screen still being open.
    await page.reload().catch(() => undefined);
    await expect.poll(() => prompts, POLL).toEqual(['beforeunload']);
    await shown(toolbar(page, 'КПП'));

    // A tab switch keeps every card as typed.
    await page.getByRole('tab', { name: 'Итоги', exact: true }).click();
    await shown(page.getByRole('button', { name: 'Перейти к экспорту' }));
    await page.getByRole('tab', { name: 'Обход', exact: true }).click();
    await shown(toolbar(page, 'КПП'));
    expect(await statusOf(video)).toBe('status-completed');
    expect(await video.getByLabel('Заметка', { exact: true }).inputValue()).toBe('Камеры у входа');
    expect(await video.getByLabel('Марка / модель', { exact: true }).inputValue()).toBe('Model A');
    expect(await statusOf(alarm)).toBe('status-planned');

    // An export started asks first; "Остаться" starts none.
    await page.getByRole('tab', { name: 'Итоги', exact: true }).click();
    await page.getByRole('button', { name: 'Перейти к экспорту' }).click();
    // Collected from before the click, so that a download started at once would not be missed.
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    await page.getByRole('button', { name: 'Экспорт в DOCX', exact: true }).click();
    const asked = alertDialog(page);
    await shown(asked.getByText('Изменения не сохранены', { exact: true }));
    await asked.getByRole('button', { name: 'Остаться', exact: true }).click();
    await gone(asked);
    // That nothing happens cannot be waited for, so a download gets half a second to begin before
    // the list is checked.
    await page.waitForTimeout(500);
    expect(downloads).toEqual([]);

    // Leaving the survey asks too; "Сохранить все" runs each card's save, then leaves.
    await page.getByRole('button', { name: 'Меню', exact: true }).click();
    await page.getByRole('menuitem', { name: 'К списку' }).click();
    // The locator from the export question serves again, as it looks up the dialog that is open
    // now.
    await shown(asked.getByText('Изменения не сохранены', { exact: true }));
    await asked.getByRole('button', { name: 'Сохранить все', exact: true }).click();

    // Reached only once the survey has been left, so the query below does not run while the
    // question is still open.
    await shown(page.getByText('Обследования объектов', { exact: true }));

    // The outer joins keep a measure without assets, and the order by measure_id makes the
    // comparison stable. The room appears as 1 or 0, so its id need not be known.
    const [stored] = await app.queryDatabase(page.context(), [
      [
        `SELECT m.measure_id, m.status, m.notes, a.model, a.quantity, l.room_id IS NOT NULL AS placed
         FROM object_measures m JOIN sessions s ON s.id = m.session_id
         LEFT JOIN measure_assets a ON a.object_measure_id = m.id
         LEFT JOIN measure_asset_locations l ON l.measure_asset_id = a.id
         WHERE s.object_name = ? ORDER BY m.measure_id`,
        [SURVEY],
      ],
    ]);
    // The first row includes the asset from the open form, placed at the point by its preset; the
    // second is the card where only the status was changed. There is no third row: cards left
    // untouched store nothing.
    expect(stored).toEqual([
      { measure_id: 6, status: 'completed', notes: 'Камеры у входа', model: 'Model A', quantity: 12, placed: 1 },
      { measure_id: 9, status: 'planned', notes: null, model: null, quantity: null, placed: 0 },
    ]);
  });
});
