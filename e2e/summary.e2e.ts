// The summary tab in real Chromium on the exported web build: the demo's counts, remarks with their places,
// what is missing, and the findings form that keeps every edit. Records that no screen makes yet (asset
// locations) are written by the reader page on the app's own database. Screenshots go to LISNAR_SCREENSHOTS.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { createSurvey, DEMO_NAME, gone, screenshot, serveWebApp, shown, SLOW, surveyCard } from './support/app';
import { openCard, openSurvey } from './support/walkthrough';

const app = serveWebApp({ withReader: true });
const POLL = { timeout: SLOW };

const toolbar = (page: Page, title: string) => page.getByRole('toolbar', { name: title, exact: true });
const chip = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
/**
 * The attribute is read as a string, or null when it is absent, so callers compare with 'true' and
 * poll, since the state may change a moment after a tap.
 */
const isSelected = (locator: Locator) => locator.getAttribute('aria-checked');

/**
 * Must start with the survey list showing, because it clicks the survey's card there. The wait for
 * the progress heading marks the root screen of the summary tab; back() waits for the same text.
 */
async function openSummary(page: Page, name: string): Promise<void> {
  await surveyCard(page, name).click();
  await page.getByRole('tab', { name: 'Итоги', exact: true }).click();
  await shown(page.getByText('Прогресс обследования', { exact: true }));
}

/**
 * Yields SQL text, not an id: the subquery is resolved when the statement around it runs, so the
 * survey must already be stored by then. The name goes between single quotes as it is, so it must
 * hold no apostrophe and should belong to one survey only.
 */
const survey = (name: string) => `(SELECT id FROM sessions WHERE object_name = '${name}')`;

/** The stored findings of the survey named `name`; the app is opened again after reading. */
async function readFindings(page: Page, name: string): Promise<{ page: Page; findings: unknown }> {
  // One statement goes in, so the first entry of the answer holds its rows. Those rows stay an
  // array, which is why the expectations wrap the single record in a list.
  const [rows] = await app.queryDatabase(page.context(), [
    [`SELECT penetration_methods, weapon_types, additional_info FROM summary_data WHERE session_id = ${survey(name)}`],
  ]);
  // Reopening in the same browser context keeps the stored profile. Callers must go on with the
  // returned page instead of the one they passed in.
  return { page: await app.reopen(page.context()), findings: rows };
}

/**
 * Fits only screens opened from the summary root, since it waits for the progress heading
 * afterwards. Leaving the territory in the walkthrough needs its own click for that reason.
 */
async function back(page: Page, title: string): Promise<void> {
  await toolbar(page, title).getByRole('button', { name: 'Назад' }).click();
  await shown(page.getByText('Прогресс обследования', { exact: true }));
}

describe('summary', () => {
  test("a room's remark counts among the remarks and lists after the measures; the territory's points have their line", async () => {
    const page = await app.startOnSurveyList();
    await openSurvey(page, DEMO_NAME);
    // The first opening of the territory gives it its three points.
    await openCard(page, 'Территория');
    await shown(toolbar(page, 'Территория'));
    await toolbar(page, 'Территория').getByRole('button', { name: 'Назад' }).click();
    await openCard(page, 'Корпус 1 (основной)');
    await openCard(page, '1 этаж');
    await openCard(page, 'Вестибюль');
    await page.getByLabel('Замечания / заметки', { exact: true }).fill('Нет кнопки вызова охраны');
    // Gives the note time to be stored before the summary counts it.
    await page.waitForTimeout(1200);
    await page.getByRole('tab', { name: 'Итоги', exact: true }).click();
    const rows = page.getByRole('listitem');
    // Labels are polled because the counts can arrive after the rows. Only three rows matter here:
    // the demo's eight remarks plus the room's note make nine, and opening the territory raised
    // its points from 0 to 3. The full list is checked in the next test.
    await expect
      .poll(() => rows.evaluateAll((items) => items.map((i) => i.getAttribute('aria-label'))), POLL)
      .toEqual(expect.arrayContaining(['Здания: 1', 'Точки территории: 3', 'Замечания: 9']));
    await page.getByRole('button', { name: 'Замечания (9)' }).click();
    await shown(toolbar(page, 'Замечания'));
    await expect.poll(() => page.getByRole('listitem').count(), POLL).toBe(9);
    const last = page.getByRole('listitem').last();
    // A single read is enough once the count has settled at nine. The anchors allow nothing but
    // the room, its path and the note, while the whitespace between them may vary.
    expect(await last.innerText()).toMatch(/^Вестибюль\s+Корпус 1 \(основной\) → 1 этаж\s+Нет кнопки вызова охраны$/);
  });

  test('the demo: counts, eight remarks and the one measure not implemented', async () => {
    const page = await app.startOnSurveyList();
    await openSummary(page, DEMO_NAME);
    const rows = page.getByRole('listitem');
    // An exact comparison, so a missing, extra or reordered row fails. The measure figures fit
    // together: 10 completed and 1 planned make 11 of 12, and the twelfth is the one listed as not
    // implemented further down.
    await expect
      .poll(() => rows.evaluateAll((items) => items.map((i) => i.getAttribute('aria-label'))), POLL)
      .toEqual([
        'Кабинет: 7 / 7',
        // The territory is no building: the demo keeps its three places as floors of it, with no points yet.
        'Здания: 1',
        'Этажи: 3',
        'Помещения: 10',
        'Критические: 2',
        'Потенциально опасные: 1',
        'Точки территории: 0',
        'Меры: 11 / 12',
        'Выполнено: 10',
        'Запланировано: 1',
        'Фото: 0',
        'Замечания: 8',
      ]);
    await shown(page.getByRole('button', { name: 'Замечания (8)' }));
    await screenshot(page, 'summary.png');

    await page.getByRole('button', { name: 'Замечания (8)' }).click();
    await shown(toolbar(page, 'Замечания'));
    await expect.poll(() => page.getByRole('listitem').count(), POLL).toBe(8);
    await shown(page.getByText('Ограждение периметра 1.8м с козырьком', { exact: true }));
    await screenshot(page, 'remarks.png');
    await back(page, 'Замечания');

    // Every step is done: no "Кабинет" section joins the tab and the card row of that name.
    const cabinetTexts = await page.getByText('Кабинет', { exact: true }).count();
    await page.getByRole('button', { name: 'Не заполнено (1)' }).click();
    await shown(page.getByText('Меры (1)', { exact: true }));
    await shown(page.getByText('Не реализовано', { exact: true }));
    // Read without polling, after the two waits above have shown that the list of missing data is
    // on screen.
    expect(await page.getByText('Кабинет', { exact: true }).count()).toBe(cabinetTexts);
  });

  test('remarks show where they are; a survey with every step and nothing unimplemented lacks nothing', async () => {
    let page = await app.startOnSurveyList();
    await createSurvey(page, 'Склад');
    const id = survey('Склад');
    // Evaluated when its statement runs, so it points at the newest row of the table at that
    // moment. A parent must therefore be inserted before its child, with no other insert into the
    // parent's table in between.
    const last = (table: string) => `(SELECT max(id) FROM ${table})`;
    // Builds a chain of three statements: measure, asset, location. The place argument is the
    // column name and also picks the table: 'floor_id' takes the newest floor, anything else the
    // newest room. So placed(2, 'В холле', 'room_id') stores the id of the newest room in room_id.
    const placed = (measureId: number, notes: string, place: string): [string][] => [
      [
        `INSERT INTO object_measures (session_id, measure_id, status, notes) VALUES (${id}, ${measureId}, 'completed', '${notes}')`,
      ],
      [`INSERT INTO measure_assets (object_measure_id, name) VALUES (${last('object_measures')}, 'Средство')`],
      [
        `INSERT INTO measure_asset_locations (measure_asset_id, ${place}) VALUES (${last('measure_assets')}, ${place === 'floor_id' ? last('floors') : last('rooms')})`,
      ],
    ];
    // Order matters: building, floor and room come before the placed measures that refer to them.
    // The seven cabinet rows complete every step, and the last measure gets no asset, hence no
    // place. Its status is 'planned', which does not count as unimplemented.
    await app.queryDatabase(page.context(), [
      ...['general', 'persons', 'owner', 'staff', 'security', 'documents', 'training'].map((key): [string] => [
        `INSERT INTO cabinet_data (session_id, step_key, data) VALUES (${id}, '${key}', '{"note":1}')`,
      ]),
      [`INSERT INTO buildings (session_id, name) VALUES (${id}, 'Корпус')`],
      [`INSERT INTO floors (building_id, name, floor_number) VALUES (${last('buildings')}, '1 этаж', 1)`],
      [`INSERT INTO rooms (floor_id, name) VALUES (${last('floors')}, 'Холл')`],
      ...placed(1, 'На этаже', 'floor_id'),
      ...placed(2, 'В холле', 'room_id'),
      [`INSERT INTO object_measures (session_id, measure_id, status, notes) VALUES (${id}, 5, 'planned', 'Нигде')`],
    ]);
    page = await app.reopen(page.context());
    await openSummary(page, 'Склад');
    await page.getByRole('button', { name: 'Замечания (3)' }).click();
    const cards = page.getByRole('listitem');
    // The remark without a place comes first although it was inserted last, then the floor, then
    // the room. The patterns rely on the line breaks of rendered text and leave each card's first
    // line open.
    await expect
      .poll(() => cards.allInnerTexts(), POLL)
      .toEqual([
        expect.stringMatching(/\nНигде$/),
        expect.stringMatching(/\nКорпус → 1 этаж\nНа этаже$/),
        expect.stringMatching(/\nКорпус → 1 этаж → Холл\nВ холле$/),
      ]);
    await back(page, 'Замечания');
    await page.getByRole('button', { name: 'Не заполнено (0)' }).click();
    await shown(page.getByText('Все данные заполнены', { exact: true }));
  });

  test('findings: chips in tap order, extras shown, and leaving at once keeps the last edit', async () => {
    let page = await app.startOnSurveyList();
    await openSummary(page, DEMO_NAME);
    await page.getByRole('button', { name: 'Дополнительная информация' }).click();
    await shown(toolbar(page, 'Доп. информация'));
    // The demo's own means, not among the six, stay visible and selected.
    await expect.poll(() => isSelected(chip(page, 'Взрывчатые вещества')), POLL).toBe('true');
    await expect.poll(() => isSelected(chip(page, 'Огнестрельное оружие')), POLL).toBe('true');
    await back(page, 'Доп. информация');
    await page.getByRole('button', { name: 'Меню' }).click();
    // Back to the list, because creating a survey and openSummary both start from there.
    await page.getByRole('menuitem', { name: 'К списку' }).click();

    await createSurvey(page, 'Ангар');
    await openSummary(page, 'Ангар');
    await page.getByRole('button', { name: 'Дополнительная информация' }).click();
    await shown(toolbar(page, 'Доп. информация'));
    // The order of these two taps is the order expected in the stored JSON text, which is compared
    // as a plain string.
    await chip(page, 'Взрывное устройство').click();
    await chip(page, 'Холодное оружие').click();
    await page.getByLabel('Дополнительная информация').fill('Рядом трасса');
    // Back at once, well inside the quiet time.
    await back(page, 'Доп. информация');
    let findings: unknown;
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block. Assigning to the outer page keeps later steps on the reopened one.
    ({ page, findings } = await readFindings(page, 'Ангар'));
    // No penetration method was tapped, and that is stored as null, not as an empty JSON list.
    expect(findings).toEqual([
      {
        penetration_methods: null,
        weapon_types: '["Взрывное устройство","Холодное оружие"]',
        additional_info: 'Рядом трасса',
      },
    ]);

    await openSummary(page, 'Ангар');
    await page.getByRole('button', { name: 'Дополнительная информация' }).click();
    await expect.poll(() => page.getByLabel('Дополнительная информация').inputValue(), POLL).toBe('Рядом трасса');
    await expect.poll(() => isSelected(chip(page, 'Холодное оружие')), POLL).toBe('true');
    // A second tap deselects the chip, so the list of two shrinks to the one left. The emptied
    // text field is expected back as null, not as an empty string.
    await chip(page, 'Взрывное устройство').click();
    await page.getByLabel('Дополнительная информация').fill('');
    await page.mouse.move(0, 0); // no hover shade on the chip just tapped
    await screenshot(page, 'additional.png');
    await back(page, 'Доп. информация');
    ({ page, findings } = await readFindings(page, 'Ангар'));
    expect(findings).toEqual([
      { penetration_methods: null, weapon_types: '["Холодное оружие"]', additional_info: null },
    ]);
    await gone(toolbar(page, 'Доп. информация'));
  });
});
