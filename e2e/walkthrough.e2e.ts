// The walkthrough in real Chromium on the exported web build: territory, buildings, floors, rooms, the room
// form and the measure lists, on a new survey of decree 1006, category 3, and on the demo survey. What the
// screens stored is read back from the app's own database. The screenshots go to LISNAR_SCREENSHOTS
// (docs/screenshots to refresh the committed ones).
import type { Locator, Page } from 'playwright-core';
import type { SqlValue } from '../src/platform/types';
import { describe, expect, test } from 'vitest';
import {
  createSurvey,
  DEMO_NAME,
  gone,
  screenshot,
  serveWebApp,
  shown,
  SLOW,
  surveyCard,
  withoutIcons,
  alertDialog,
} from './support/app';
import { addThrough, back, card, dialog, expand, openCard, openSurvey, toolbar } from './support/walkthrough';

/**
 * One handle shared by the whole suite: tests get a page from startOnSurveyList, read or change
 * stored rows with queryDatabase, and load the app again over the same browser context with
 * reopen. Several tests create a survey of the same name and expect a single set of rows for it,
 * so they depend on not seeing one another's data.
 */
const app = serveWebApp({ withReader: true });
/**
 * Options for expect.poll, which repeats its read until the value matches or this time runs out.
 * Use it for content that arrives after a screen opens; a plain expect reads once.
 */
const POLL = { timeout: SLOW };
/**
 * Also the key of the SQL reads: the demo survey lives in the same database, and filtering on
 * object_name keeps its rows out of the results.
 */
const NEW_SURVEY = 'Гимназия №7';

/**
 * textContent joins the texts of nested elements with no separator, so a title, a badge and a size
 * line come back run together, as in "СервернаяОпасн.18 кв. м / 2 чел.".
 */
const plain = async (locator: Locator) => withoutIcons((await locator.textContent()) ?? '');
/**
 * Returns the test id itself, such as "icon-car", so a wrong icon shows up by name in the failure.
 * The first match in document order counts; without first() a card holding a second icon would
 * make Playwright's strict matching throw.
 */
const iconOf = (locator: Locator) =>
  locator
    .getByTestId(/^icon-/)
    .first()
    .getAttribute('data-testid');
/**
 * The attribute is text, so callers compare with '60', not 60.
 */
const progressOf = (locator: Locator) => locator.getByRole('progressbar').getAttribute('aria-valuenow');
/** The titles of the cards on the screen, top to bottom. */
const cardTitles = (page: Page) =>
  page.getByRole('group').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));

/**
 * Starts recording the text of every element the page adds or removes from now on: what a screen drew even for
 * one render, though it went before the frame was painted.
 */
const recordDrawn = (page: Page) =>
  // Handed over as text: the runner that compiles this file adds helpers the page does not have.
  page.evaluate(`
    window.drawn = [];
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of [...record.addedNodes, ...record.removedNodes]) window.drawn.push(node.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true });
    undefined;
  `);
/**
 * Needs recordDrawn to have run on this same page, since a reload drops window.drawn. The observer
 * watches childList alone, so a text node edited in place leaves no entry. The expression is a
 * string because window.drawn is unknown to TypeScript, hence the cast.
 */
const drawnText = (page: Page) => page.evaluate('window.drawn.join("\\n")') as Promise<string>;

/**
 * Walks the confirming path of a deletion: target is the full accessible name of the delete
 * button, title and message the exact texts of the question. It returns once the question has
 * closed, which says nothing about the list, so callers check for themselves that the card is
 * gone.
 */
async function confirmDelete(page: Page, target: string, title: string, message: string): Promise<void> {
  await page.getByRole('button', { name: target, exact: true }).click();
  // A locator is looked up anew at each use, so this one serves both for the open dialog and for
  // the check that it has closed.
  const asked = alertDialog(page);
  await shown(asked.getByText(title, { exact: true }));
  await shown(asked.getByText(message, { exact: true }));
  // Searched inside the dialog: the name matches as a substring here, and the screen behind has
  // its own "Удалить …" buttons on the cards.
  await asked.getByRole('button', { name: 'Удалить' }).click();
  await gone(asked);
}

describe('territory', () => {
  test('the first opening creates one territory with three points, a second nothing; icons follow names', async () => {
    const page = await app.startOnSurveyList();
    await createSurvey(page, NEW_SURVEY, { category: 3 });
    await openSurvey(page, NEW_SURVEY);
    const territory = card(page, 'Территория');
    // The invitation stands on the card until the territory is first opened; after that the same
    // card shows a count of points.
    await shown(territory.getByText('Нажмите для начала обследования территории', { exact: true }));
    expect(await iconOf(territory)).toBe('icon-map-marker-radius');
    await shown(page.getByText('Добавьте здание для обследования', { exact: true }));

    await openCard(page, 'Территория');
    await shown(toolbar(page, 'Территория'));
    // Polled because the points are created by the opening itself. The comparison covers the whole
    // list, so an extra card or another order fails too.
    await expect.poll(() => cardTitles(page), POLL).toEqual(['Периметр', 'КПП', 'Стоянки']);
    expect([
      await iconOf(card(page, 'Периметр')),
      await iconOf(card(page, 'КПП')),
      await iconOf(card(page, 'Стоянки')),
    ]).toEqual(['icon-fence', 'icon-boom-gate', 'icon-car']);
    // The card's locator was made before the territory was opened and still works here, since it
    // is resolved again on the screen now shown.
    await back(page, 'Территория');
    await shown(territory.getByText('Точек обследования: 3', { exact: true }));

    // The second opening must find the points already there: creating them again would give six
    // titles instead of three.
    await openCard(page, 'Территория');
    await expect.poll(() => cardTitles(page), POLL).toEqual(['Периметр', 'КПП', 'Стоянки']);
    // A blank name keeps "Добавить" disabled; a typed one is stored trimmed.
    await page.getByRole('button', { name: 'Точка', exact: true }).click();
    const form = dialog(page, 'Новая точка');
    // Spaces count as no name. The check comes after the fill, so it tests a blank name and not
    // merely an untouched field.
    await form.getByLabel('Название', { exact: true }).fill('   ');
    expect(await form.getByRole('button', { name: 'Добавить' }).isDisabled()).toBe(true);
    await form.getByLabel('Название', { exact: true }).fill('  кпп-2 ');
    await form.getByRole('button', { name: 'Добавить' }).click();
    await shown(card(page, 'кпп-2'));
    // The typed name is in lower case and has a suffix, yet gets the same icon as "КПП": the
    // choice of icon depends neither on case nor on the whole name being equal.
    expect(await iconOf(card(page, 'кпп-2'))).toBe('icon-boom-gate');

    // A point opens its measure list under its name.
    await openCard(page, 'КПП');
    await shown(toolbar(page, 'КПП'));
    await shown(page.getByText('Меры защиты: КПП. Заполните статус и данные об оборудовании.', { exact: true }));
    await back(page, 'КПП');
    await back(page, 'Территория');
    await shown(territory.getByText('Точек обследования: 4', { exact: true }));

    // Three reads in one call, with the results in the order of the queries. Points are ordered by
    // id, that is by creation, so sort_order is checked as a value and not used to sort the rows.
    const [territories, floors, points] = await app.queryDatabase(page.context(), [
      [
        `SELECT b.name, b.type, b.sort_order FROM buildings b JOIN sessions s ON s.id = b.session_id
         WHERE s.object_name = ?`,
        [NEW_SURVEY],
      ],
      [
        `SELECT f.name, f.floor_number, f.floor_type FROM floors f JOIN buildings b ON b.id = f.building_id
         JOIN sessions s ON s.id = b.session_id WHERE s.object_name = ?`,
        [NEW_SURVEY],
      ],
      [
        `SELECT r.name, r.room_type, r.sort_order FROM rooms r JOIN floors f ON f.id = r.floor_id
         JOIN buildings b ON b.id = f.building_id JOIN sessions s ON s.id = b.session_id
         WHERE s.object_name = ? ORDER BY r.id`,
        [NEW_SURVEY],
      ],
    ]);
    // A territory is stored with the tables of a building: one buildings row of type "territory",
    // one floor numbered 0, and the points as rooms on that floor. A single row here also shows
    // that the second opening added no other territory.
    expect(territories).toEqual([{ name: 'Территория', type: 'territory', sort_order: 0 }]);
    expect(floors).toEqual([{ name: 'Территория', floor_number: 0, floor_type: 'territory' }]);
    // The added point continues the numbering after the three created ones, which hold 0 to 2, so
    // it gets 3. Its name is stored without the spaces typed around it.
    expect(points).toEqual([
      { name: 'Периметр', room_type: 'territory_point', sort_order: 0 },
      { name: 'КПП', room_type: 'territory_point', sort_order: 1 },
      { name: 'Стоянки', room_type: 'territory_point', sort_order: 2 },
      { name: 'кпп-2', room_type: 'territory_point', sort_order: 3 },
    ]);
  });

  // The survey is opened by a click on its card and no tab is chosen afterwards, because choosing
  // one would bring the walkthrough into view and hide what is being tested.
  test('before its tab is chosen, the walkthrough a swipe reveals already shows the survey, not an empty one', async () => {
    const page = await app.startOnSurveyList();
    await surveyCard(page, DEMO_NAME).click();
    await shown(page.getByRole('heading', { name: DEMO_NAME, exact: true }));
    // The page beside the cabinet is in the document, out of sight: found by its texts, not by visible roles.
    await expect.poll(() => page.getByText('Этажей: 3 / Помещений: 10', { exact: true }).count(), POLL).toBe(1);
    // A single read is enough, as the poll above has already seen the building's counts in the
    // document. Before that, a zero could merely mean that nothing had been drawn yet.
    expect(await page.getByText('Добавьте здание для обследования', { exact: true }).count()).toBe(0);
    expect(await page.getByText('Точек обследования: 0', { exact: true }).count()).toBe(1);
  });

  test('the demo territory of three zones gets its points on its first zone', async () => {
    const page = await app.startOnSurveyList();
    await openSurvey(page, DEMO_NAME);
    // The zones are floors of the territory and not points, so the card reads 0 although three
    // zones are stored.
    await shown(card(page, 'Территория').getByText('Точек обследования: 0', { exact: true }));
    await openCard(page, 'Территория');
    await expect.poll(() => cardTitles(page), POLL).toEqual(['Периметр', 'КПП', 'Стоянки']);
    await back(page, 'Территория');
    await shown(card(page, 'Территория').getByText('Точек обследования: 3', { exact: true }));
    await screenshot(page, 'walkthrough.png');

    // LEFT JOIN keeps the zones without points, and COUNT(r.id) skips the null such a zone yields,
    // giving 0 where COUNT(*) would give 1. No survey is named, so the query relies on the demo's
    // territory being the only one stored in this test.
    const [zones] = await app.queryDatabase(page.context(), [
      [
        `SELECT f.name, COUNT(r.id) AS points FROM floors f JOIN buildings b ON b.id = f.building_id
         LEFT JOIN rooms r ON r.floor_id = f.id
         WHERE b.type = 'territory' GROUP BY f.id ORDER BY f.sort_order, f.id`,
      ],
    ]);
    // The three points hang on the first zone by sort_order, even though the other two zones bear
    // the names of two of the points.
    expect(zones).toEqual([
      { name: 'Периметр', points: 3 },
      { name: 'КПП', points: 0 },
      { name: 'Стоянки', points: 0 },
    ]);
  });
});

describe('buildings, floors and rooms', () => {
  test('add, count, progress, delete with confirmation, floor numbers, room titles and badges', async () => {
    const page = await app.startOnSurveyList();
    await createSurvey(page, NEW_SURVEY, { category: 3 });
    await openSurvey(page, NEW_SURVEY);

    // The exact name matters once buildings exist: Playwright otherwise matches substrings without
    // regard to case, and "Удалить здание «…»" contains this word.
    await page.getByRole('button', { name: 'Здание', exact: true }).click();
    const form = dialog(page, 'Новое здание');
    await shown(form);
    // The name field must have the focus as soon as the form is shown, so that typing can start
    // without a tap.
    expect(
      await form.getByLabel('Название здания', { exact: true }).evaluate((n) => n === document.activeElement),
    ).toBe(true);
    await form.getByLabel('Название здания', { exact: true }).fill('  ');
    expect(await form.getByRole('button', { name: 'Добавить' }).isDisabled()).toBe(true);
    // "Отмена" keeps the typed text for the next opening.
    await form.getByLabel('Название здания', { exact: true }).fill('  Корпус А ');
    await form.getByRole('button', { name: 'Отмена' }).click();
    await gone(form);
    await page.getByRole('button', { name: 'Здание', exact: true }).click();
    // The draft comes back with its spaces: trimming belongs to adding, not to typing or
    // cancelling. The next click adds it, and the card is then found under the trimmed name.
    expect(await form.getByLabel('Название здания', { exact: true }).inputValue()).toBe('  Корпус А ');
    await form.getByRole('button', { name: 'Добавить' }).click();
    await gone(form);
    // This second building stays empty and serves the deletion checks at the end of the test.
    await addThrough(page, 'Здание', 'Новое здание', { 'Название здания': 'Корпус Б' });

    const building = card(page, 'Корпус А');
    await shown(building.getByText('Этажей: 0 / Помещений: 0', { exact: true }));
    // With no floors the ratio of rooms to floors has no value, so the bar has to fall back to 0.
    expect(await progressOf(building)).toBe('0');
    expect(await iconOf(building)).toBe('icon-office-building');

    // Floors: "-1" is a basement, an empty number is the count plus one, "0" is kept.
    await openCard(page, 'Корпус А');
    await shown(toolbar(page, 'Корпус А'));
    await shown(card(page, 'Общедомовые системы').getByText('КТС, ОПС, видео, СОУЭ, АПС, АУПТ', { exact: true }));
    await shown(page.getByText('Добавьте этажи здания', { exact: true }));
    await addThrough(page, 'Этаж', 'Новый этаж', { 'Название *': 'Подвал', 'Номер этажа': '-1' });
    // One floor exists at this moment, so the number left out becomes 1 + 1 = 2, whatever the name
    // says. The database read at the end confirms it.
    await addThrough(page, 'Этаж', 'Новый этаж', { 'Название *': ' 1 этаж ' });
    // Zero is a number the user typed and must not be taken for an empty field; otherwise this
    // floor would be stored as 3.
    await addThrough(page, 'Этаж', 'Новый этаж', { 'Название *': 'Цоколь', 'Номер этажа': '0' });
    // Floors stand in the order they were added. Sorted by their numbers -1, 2 and 0, "Цоколь"
    // would come before "1 этаж".
    await expect.poll(() => cardTitles(page), POLL).toEqual(['Общедомовые системы', 'Подвал', '1 этаж', 'Цоколь']);
    await shown(card(page, 'Подвал').getByText('Помещений: 0', { exact: true }));

    // Rooms: numbered titles, then the floor's count and bar.
    await openCard(page, '1 этаж');
    await shown(toolbar(page, '1 этаж'));
    await shown(card(page, 'План этажа').getByText('Нажмите, чтобы добавить план', { exact: true }));
    await shown(page.getByText('Добавьте помещения этажа', { exact: true }));
    // Three forms of the room number: padded, blank and left out. The first is trimmed and goes
    // before the name as "101. "; the other two leave the title bare and are stored as null.
    await addThrough(page, 'Помещение', 'Новое помещение', { 'Название *': 'Серверная', 'Номер помещения': ' 101 ' });
    await addThrough(page, 'Помещение', 'Новое помещение', { 'Название *': 'Холл', 'Номер помещения': '  ' });
    await addThrough(page, 'Помещение', 'Новое помещение', { 'Название *': 'Архив' });
    await expect.poll(() => cardTitles(page), POLL).toEqual(['План этажа', '101. Серверная', 'Холл', 'Архив']);
    await back(page, '1 этаж');
    await shown(card(page, '1 этаж').getByText('Помещений: 3', { exact: true }));
    // A floor's bar measures its rooms alone: three rooms read 60, which is 20 for one room. The
    // building's bar further down uses another scale.
    expect(await progressOf(card(page, '1 этаж'))).toBe('60');
    await back(page, 'Корпус А');
    // 3 floors and 3 rooms: a third of the way to three rooms per floor.
    await shown(building.getByText('Этажей: 3 / Помещений: 3', { exact: true }));
    expect(await progressOf(building)).toBe('33');

    // Deleting the basement asks first, then the counts drop.
    await openCard(page, 'Корпус А');
    await confirmDelete(page, 'Удалить этаж «Подвал»', 'Удалить этаж?', '«Подвал» и все его помещения будут удалены.');
    await gone(card(page, 'Подвал'));
    await back(page, 'Корпус А');
    await shown(building.getByText('Этажей: 2 / Помещений: 3', { exact: true }));
    // The basement held no rooms, so the three rooms remain while the goal shrinks to 2 × 3 = 6,
    // and 3 of 6 is 50. Progress can rise through a deletion.
    expect(await progressOf(building)).toBe('50');

    // "Отмена" keeps a building; "Удалить" removes it with what it holds.
    await page.getByRole('button', { name: 'Удалить здание «Корпус Б»', exact: true }).click();
    // The refusal is done by hand because confirmDelete goes through with the deletion. The card
    // must still be there before the same question is asked again.
    await alertDialog(page).getByRole('button', { name: 'Отмена' }).click();
    await gone(alertDialog(page));
    await shown(card(page, 'Корпус Б'));
    await confirmDelete(
      page,
      'Удалить здание «Корпус Б»',
      'Удалить здание?',
      '«Корпус Б» и все его данные будут удалены.',
    );
    await gone(card(page, 'Корпус Б'));

    // The second query names the building as well as the floor, since the demo survey has a floor
    // called "1 этаж" too and its rooms would otherwise be mixed in.
    const [floors, rooms] = await app.queryDatabase(page.context(), [
      [
        `SELECT f.name, f.floor_number, f.sort_order FROM floors f JOIN buildings b ON b.id = f.building_id
         WHERE b.name = 'Корпус А' ORDER BY f.id`,
      ],
      [
        `SELECT r.name, r.room_number, r.room_type, r.sort_order FROM rooms r JOIN floors f ON f.id = r.floor_id
         WHERE f.name = '1 этаж' AND f.building_id IN (SELECT id FROM buildings WHERE name = 'Корпус А')
         ORDER BY r.id`,
      ],
    ]);
    // Deleting the basement renumbers nothing: the remaining floors keep sort_order 1 and 2, and
    // "1 этаж" keeps the number 2 it was given when the basement still counted.
    expect(floors).toEqual([
      { name: '1 этаж', floor_number: 2, sort_order: 1 },
      { name: 'Цоколь', floor_number: 0, sort_order: 2 },
    ]);
    expect(rooms).toEqual([
      { name: 'Серверная', room_number: '101', room_type: 'regular', sort_order: 0 },
      { name: 'Холл', room_number: null, room_type: 'regular', sort_order: 1 },
      { name: 'Архив', room_number: null, room_type: 'regular', sort_order: 2 },
    ]);
  });

  test('a building and its systems open drawn with what they hold: neither draws its empty list first', async () => {
    const page = await app.startOnSurveyList();
    await openSurvey(page, DEMO_NAME);
    await shown(card(page, 'Корпус 1 (основной)'));
    // Recording starts after the survey screen has settled and before the building is opened;
    // started later, it could miss the first render under test.
    await recordDrawn(page);
    await openCard(page, 'Корпус 1 (основной)');
    await shown(card(page, '1 этаж'));
    await openCard(page, 'Общедомовые системы');
    // The full list marks the end of loading, so a placeholder drawn on the way would be in the
    // record by now.
    await expect.poll(async () => (await cardTitles(page)).length, POLL).toBe(26);
    const drawn = await drawnText(page);
    // These two positive checks show that the recorder caught both screens. Without them the
    // negative checks below would also pass on an empty record.
    expect(drawn).toContain('1 этаж');
    expect(drawn).toContain('Тревожная кнопка');
    expect(drawn).not.toContain('Добавьте этажи здания');
    expect(drawn).not.toContain('Меры защиты для данного ПП РФ загружаются из справочника');
  });

  test('deleting a room equipment stands in: the question names it, and "Отмена" keeps the room', async () => {
    const started = await app.startOnSurveyList();
    // The demo's first two assets, each of its own measure, are placed in the server room: 3 and 4 units.
    const serverRoom = `SELECT r.id FROM rooms r JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id
      WHERE r.name = 'Серверная' AND f.name = '1 этаж' AND b.name = 'Корпус 1 (основной)'`;
    // Builds one statement with its parameters. The values follow the order of the question marks
    // in the SQL: quantity in the select list, then the survey's name, then the offset. Offset
    // picks an asset by id order, 0 being the first; the room is put in as a subquery and takes no
    // parameter.
    const place = (offset: number, quantity: number): [string, SqlValue[]] => [
      `INSERT INTO measure_asset_locations (measure_asset_id, room_id, location_type, quantity)
       SELECT a.id, (${serverRoom}), 'room', ? FROM measure_assets a JOIN object_measures m ON m.id = a.object_measure_id
       JOIN sessions s ON s.id = m.session_id WHERE s.object_name = ? ORDER BY a.id LIMIT 1 OFFSET ?`,
      [quantity, DEMO_NAME, offset],
    ];
    await app.queryDatabase(started.context(), [place(0, 3), place(1, 4)]);
    // The rows were written behind the running app, so it is started again on the same context to
    // work from the changed database. The old page is not used after this.
    const page = await app.reopen(started.context());
    await page.setViewportSize({ width: 360, height: 640 });
    await openSurvey(page, DEMO_NAME);
    await openCard(page, 'Корпус 1 (основной)');
    await openCard(page, '1 этаж');
    await page.getByRole('button', { name: 'Удалить помещение «Серверная»', exact: true }).click();
    const asked = alertDialog(page);
    await shown(asked.getByText('Удалить помещение?', { exact: true }));
    // Both placements are added up: 3 + 4 = 7 units. The second figure counts measures, 2 here
    // because the two assets belong to different ones.
    await shown(
      asked.getByText(
        '«Серверная» будет удалено.\nЗдесь размещено оборудование: 7\u00a0шт. в 2 мерах. Оно останется в мерах без места.',
        { exact: true },
      ),
    );
    await screenshot(page, 'room-delete-placed.png');
    await asked.getByRole('button', { name: 'Отмена' }).click();
    await gone(asked);
    await shown(card(page, 'Серверная'));
    // A room where nothing stands is asked about as before.
    await confirmDelete(page, 'Удалить помещение «Вестибюль»', 'Удалить помещение?', '«Вестибюль» будет удалено.');
    await gone(card(page, 'Вестибюль'));
    // Both inserted rows must still point at the server room. This covers the refused deletion as
    // well as the confirmed one, which was of another room on the same floor.
    const [placed] = await app.queryDatabase(page.context(), [
      [`SELECT COUNT(*) AS n FROM measure_asset_locations WHERE room_id = (${serverRoom})`],
    ]);
    expect(placed).toEqual([{ n: 2 }]);
  });

  test('the demo floor: badges with "Критич." over "Опасн.", area and capacity lines', async () => {
    const started = await app.startOnSurveyList();
    // No screen sets both flags: the hall is made a dangerous area too.
    await app.queryDatabase(started.context(), [["UPDATE rooms SET is_dangerous_area = 1 WHERE name = 'Актовый зал'"]]);
    const page = await app.reopen(started.context());
    await openSurvey(page, DEMO_NAME);
    await openCard(page, 'Корпус 1 (основной)');
    await openCard(page, '1 этаж');
    await shown(card(page, 'Актовый зал'));
    // The hall carries both flags now, yet one badge appears: the critical one wins. The exact
    // text also proves that "Опасн." is not drawn beside it.
    expect(await plain(card(page, 'Актовый зал'))).toBe('Актовый залКритич.180 кв. м / 200 чел.');
    expect(await plain(card(page, 'Серверная'))).toBe('СервернаяОпасн.18 кв. м / 2 чел.');
    expect(await plain(card(page, 'Вестибюль'))).toBe('Вестибюль85 кв. м / 50 чел.');
    // Reads the computed background, which browsers report in the rgb() form whatever notation the
    // style used. first() is there because several rooms may carry the same badge.
    const colour = (label: string) =>
      page
        .getByText(label, { exact: true })
        .first()
        .evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(await colour('Критич.')).toBe('rgb(234, 67, 53)');
    expect(await colour('Опасн.')).toBe('rgb(249, 171, 0)');
    await screenshot(page, 'floor.png');
  });
});

describe('room form', () => {
  test('numbers as typed, type switching keeps the threat texts, a change just before back, remarks kept', async () => {
    const page = await app.startOnSurveyList();
    await createSurvey(page, NEW_SURVEY, { category: 3 });
    await openSurvey(page, NEW_SURVEY);
    await addThrough(page, 'Здание', 'Новое здание', { 'Название здания': 'Корпус' });
    await openCard(page, 'Корпус');
    await addThrough(page, 'Этаж', 'Новый этаж', { 'Название *': '1 этаж' });
    await openCard(page, '1 этаж');
    await addThrough(page, 'Помещение', 'Новое помещение', { 'Название *': 'Серверная', 'Номер помещения': '5' });

    // The card's title includes the room number, while the toolbar and the name field hold the
    // bare name.
    await openCard(page, '5. Серверная');
    await shown(toolbar(page, 'Серверная'));
    // Bound to this page and looked up at each use, so it follows the form through closing and
    // opening. After the restart below, fields have to be sought on the new page instead.
    const field = (label: string) => page.getByLabel(label, { exact: true });
    // The stored name arrives after the form opens, so the first field is polled; later fields can
    // then be read directly.
    await expect.poll(() => field('Название помещения *').inputValue(), POLL).toBe('Серверная');
    expect(await page.getByRole('radio', { name: 'Обычное' }).getAttribute('aria-checked')).toBe('true');
    // A decimal comma and a space between thousands are both accepted. There is no save button in
    // this flow: going back must be enough to keep the values, shown afterwards as "12,5" and
    // "1200".
    await field('Площадь (кв. м)').fill('12,5');
    await field('Вместимость (чел.)').fill('1 200');
    await back(page, 'Серверная');
    await shown(card(page, '5. Серверная').getByText('12,5 кв. м / 1200 чел.', { exact: true }));

    await openCard(page, '5. Серверная');
    await expect.poll(() => field('Площадь (кв. м)').inputValue(), POLL).toBe('12,5');
    expect(await field('Вместимость (чел.)').inputValue()).toBe('1200');
    await gone(page.getByText('Критический элемент', { exact: true }));
    await page.getByRole('radio', { name: 'Критический' }).click();
    await shown(page.getByText('Критический элемент', { exact: true }));
    await field('Описание угрозы').fill('Поджог');
    await field('Ценное оборудование').fill('Серверы');
    await page.getByRole('radio', { name: 'Опасный' }).click();
    await shown(page.getByText('Опасный участок', { exact: true }));
    // The threat text belongs to the room and not to one type, so moving from critical to
    // dangerous leaves it in the field.
    expect(await field('Описание угрозы').inputValue()).toBe('Поджог');
    // An ordinary room hides the threat fields without clearing them. The stored row at the end
    // still has both texts after the type has returned to critical.
    await page.getByRole('radio', { name: 'Обычное' }).click();
    await gone(field('Описание угрозы'));
    await field('Замечания / заметки').fill('Нет замка на двери');
    await back(page, 'Серверная');
    await shown(card(page, '5. Серверная'));
    await gone(card(page, '5. Серверная').getByText('Опасн.', { exact: true }));

    // A type chosen the moment before going back is on the floor screen at once.
    await openCard(page, '5. Серверная');
    await expect.poll(() => field('Замечания / заметки').inputValue(), POLL).toBe('Нет замка на двери');
    // No wait is put between the choice and going back: a delayed save must not lose it or leave
    // the floor screen with the old badge.
    await page.getByRole('radio', { name: 'Критический' }).click();
    await back(page, 'Серверная');
    await shown(card(page, '5. Серверная').getByText('Критич.', { exact: true }));

    // The double brackets take the first row of the first result.
    const [[stored]] = await app.queryDatabase(page.context(), [
      [
        `SELECT r.area, r.capacity, r.is_critical, r.is_dangerous_area, r.threat_description, r.valuable_equipment,
           r.notes FROM rooms r JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id
         JOIN sessions s ON s.id = b.session_id WHERE s.object_name = ? AND r.name = 'Серверная'`,
        [NEW_SURVEY],
      ],
    ]);
    // Area and capacity are stored as numbers, 12.5 and 1200, not as the typed text. The two flags
    // exclude each other when set through the form: after passing through "Опасный" the room ends
    // with 1 and 0.
    expect(stored).toEqual({
      area: 12.5,
      capacity: 1200,
      is_critical: 1,
      is_dangerous_area: 0,
      threat_description: 'Поджог',
      valuable_equipment: 'Серверы',
      notes: 'Нет замка на двери',
    });

    // After the app starts again the room shows what was typed, remarks included.
    const again = await app.reopen(page.context());
    await openSurvey(again, NEW_SURVEY);
    await openCard(again, 'Корпус');
    await openCard(again, '1 этаж');
    await openCard(again, '5. Серверная');
    await expect
      .poll(() => again.getByLabel('Замечания / заметки', { exact: true }).inputValue(), POLL)
      .toBe('Нет замка на двери');
    expect(await again.getByLabel('Описание угрозы', { exact: true }).inputValue()).toBe('Поджог');
  });

  test('the demo room', async () => {
    const page = await app.startOnSurveyList();
    await openSurvey(page, DEMO_NAME);
    await openCard(page, 'Корпус 1 (основной)');
    await openCard(page, '1 этаж');
    await openCard(page, 'Серверная');
    await shown(page.getByText('Опасный участок', { exact: true }));
    expect(await page.getByRole('radio', { name: 'Опасный' }).getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'room.png');
  });
});

/**
 * The expected last twelve titles of the systems screen, in display order; with 26 cards in total,
 * fourteen others come before them.
 */
const FIRE_SAFETY = [
  'Инструкция ПБ',
  'План эвакуации',
  'Тренировки эвакуации',
  'Ответственный ПБ',
  'Инструктаж ПБ',
  'Журнал инструктажей',
  'Журнал систем ПЗ',
  'Огнетушители',
  'Противопожарные двери',
  'Пожарная сигнализация',
  'Пожарные краны',
  'Аварийное освещение',
];

/**
 * Two cards may share a title, so nth chooses between them, counting from 0 down the screen.
 */
const measureCard = (page: Page, title: string, nth = 0) => card(page, title).nth(nth);
/**
 * Returns the full test id, such as "status-planned". It reflects what the card shows at the
 * moment, saved or not.
 */
const statusOf = (locator: Locator) => locator.getByTestId(/^status-/).getAttribute('data-testid');
/**
 * Gives the text 'true' or 'false', not a boolean. It serves the status radios and the document
 * kinds alike.
 */
const checked = (locator: Locator, name: string) =>
  locator.getByRole('radio', { name, exact: true }).getAttribute('aria-checked');

/**
 * Saves one card and waits for the message to appear and go. Waiting for it to go matters when
 * saves follow one another: the message of the previous save would otherwise pass for that of the
 * next. With twice, the two clicks come as a double click, with no pause for the first save to
 * finish.
 */
async function saveCard(page: Page, locator: Locator, { twice = false } = {}): Promise<void> {
  const button = locator.getByRole('button', { name: 'Сохранить' });
  if (twice) await button.dblclick();
  else await button.click();
  await shown(page.getByText('Сохранено', { exact: true }));
  await gone(page.getByText('Сохранено', { exact: true }), 10_000);
}

/**
 * LEFT JOIN keeps a measure without assets as a row with nulls in the asset columns. A measure
 * with two assets would give two rows, which is how a doubled save would show up in the
 * comparison.
 */
const STORED_MEASURES = `SELECT m.measure_id, m.status, m.notes, a.name, a.model, a.quantity, a.unit, a.description
  FROM object_measures m JOIN sessions s ON s.id = m.session_id LEFT JOIN measure_assets a ON a.object_measure_id = m.id
  WHERE s.object_name = ? ORDER BY m.id, a.id`;

describe('measure lists', () => {
  test('the demo systems screen: 26 cards, fire safety last, the requirement, unsaved changes ask first', async () => {
    const started = await app.startOnSurveyList();
    // A requirement whose catalogue text is missing: its paragraph "24б" is the only one of its label.
    await app.queryDatabase(started.context(), [
      ['UPDATE measure_regulations SET requirement_text = NULL WHERE id = 8'],
    ]);
    const page = await app.reopen(started.context());
    await openSurvey(page, DEMO_NAME);
    await openCard(page, 'Корпус 1 (основной)');
    await openCard(page, 'Общедомовые системы');
    await shown(toolbar(page, 'Общедомовые системы'));
    await shown(
      page.getByText('Инженерно-технические системы здания. Заполните информацию о каждой системе.', { exact: true }),
    );
    // The length is polled first because the slice below reads the titles once and needs the full
    // list.
    await expect.poll(async () => (await cardTitles(page)).length, POLL).toBe(26);
    expect((await cardTitles(page)).slice(-12)).toEqual(FIRE_SAFETY);

    // The first card: the demo's saved status, its paragraph, and the requirement's text.
    const alarm = measureCard(page, 'Тревожная кнопка');
    expect(await statusOf(alarm)).toBe('status-completed');
    await shown(alarm.getByText('п. 24ж', { exact: true }));
    await alarm.getByRole('button', { name: 'Текст требования' }).click();
    // The same locator serves for the next requirement too, since it is looked up afresh when that
    // dialog opens.
    const requirement = dialog(page, 'Требование ПП РФ');
    await shown(
      requirement.getByText('Объект оснащается кнопкой тревожной сигнализации с выводом сигнала в Росгвардию.', {
        exact: true,
      }),
    );
    await requirement.getByRole('button', { name: 'Закрыть' }).click();
    await gone(requirement);
    await measureCard(page, 'План антитеррористических мероприятий')
      .getByRole('button', { name: 'Текст требования' })
      .click();
    // With no text in the catalogue, the dialog opens all the same and says so instead of staying
    // empty.
    await shown(requirement.getByText('Текст требования не загружен', { exact: true }));
    // A tap outside closes it too.
    await page.mouse.click(4, 4);
    await gone(requirement);

    // A collapsed card shows its note; expanded, the note is in its field instead.
    const warning = measureCard(page, 'Система оповещения');
    // The preview and the field show the same note, one in each state of the card, so expanding
    // has to swap them.
    expect(await warning.getByTestId('note-preview').textContent()).toBe('Запланировано на 2026 Q3');
    await expand(warning);
    await gone(warning.getByTestId('note-preview'));
    expect(await warning.getByLabel('Заметка', { exact: true }).inputValue()).toBe('Запланировано на 2026 Q3');
    expect(await checked(warning, 'Планир.')).toBe('true');
    await shown(warning.getByText('Оборудование и документы не указаны', { exact: true }));
    await screenshot(page, 'systems.png');

    // A status chosen but not saved: the dot follows at once, a tab switch keeps it, leaving asks first.
    const lighting = measureCard(page, 'Освещение периметра');
    await expand(lighting);
    await lighting.getByRole('radio', { name: 'Нет', exact: true }).click();
    expect(await statusOf(lighting)).toBe('status-not_implemented');
    await page.getByRole('tab', { name: 'Кабинет', exact: true }).click();
    await page.getByRole('tab', { name: 'Обход', exact: true }).click();
    await shown(toolbar(page, 'Общедомовые системы'));
    // The choice exists only on the screen so far, so the list must survive the tab switch; if it
    // were built again from the database, this would read as completed.
    expect(await statusOf(lighting)).toBe('status-not_implemented');
    await back(page, 'Общедомовые системы');
    const asked = alertDialog(page);
    await shown(asked.getByText('Изменения не сохранены', { exact: true }));
    // One card is counted although two were expanded: opening "Система оповещения" without
    // changing it does not make it unsaved.
    await shown(asked.getByText('Несохранённых карточек: 1.', { exact: true }));
    await asked.getByRole('button', { name: 'Остаться' }).click();
    await gone(asked);
    await shown(toolbar(page, 'Общедомовые системы'));
    // The browser's Back asks the same.
    await page.goBack();
    await shown(alertDialog(page).getByText('Несохранённых карточек: 1.', { exact: true }));
    await alertDialog(page).getByRole('button', { name: 'Остаться' }).click();
    await gone(alertDialog(page));
    await shown(toolbar(page, 'Общедомовые системы'));
    expect(await statusOf(lighting)).toBe('status-not_implemented');
    await back(page, 'Общедомовые системы');
    await alertDialog(page).getByRole('button', { name: 'Не сохранять' }).click();
    await shown(toolbar(page, 'Корпус 1 (основной)'));

    // Opened again, the card shows what is stored.
    await openCard(page, 'Общедомовые системы');
    // The status returns to the stored one, which shows that the discarded choice did not live on
    // in memory. The query below confirms that it did not reach the database either.
    await expect.poll(() => statusOf(measureCard(page, 'Освещение периметра')), POLL).toBe('status-completed');
    const [[lightingStored]] = await app.queryDatabase(page.context(), [
      [
        `SELECT m.status FROM object_measures m JOIN sessions s ON s.id = m.session_id
         WHERE s.is_demo = 1 AND m.measure_id = 12`,
      ],
    ]);
    expect(lightingStored).toEqual({ status: 'completed' });
  });

  test('equipment saves: one object measure and one asset, even on a double tap; twin cards; points', async () => {
    const page = await app.startOnSurveyList();
    await createSurvey(page, NEW_SURVEY, { category: 3 });
    await openSurvey(page, NEW_SURVEY);
    await addThrough(page, 'Здание', 'Новое здание', { 'Название здания': 'Корпус' });
    await openCard(page, 'Корпус');
    await openCard(page, 'Общедомовые системы');
    await expect.poll(async () => (await cardTitles(page)).length, POLL).toBe(26);

    // Card A of the two video cards: a make and a quantity, saved with a double tap.
    const cardA = measureCard(page, 'Видеонаблюдение', 0);
    const cardB = measureCard(page, 'Видеонаблюдение', 1);
    await expand(cardA);
    await cardA.getByRole('button', { name: 'Добавить оборудование' }).click();
    await cardA.getByLabel('Марка / модель', { exact: true }).fill('Hikvision');
    await cardA.getByLabel('Количество', { exact: true }).fill('1 200');
    await cardA.getByLabel('Размещение', { exact: true }).fill('Входы');
    await saveCard(page, cardA, { twice: true });

    // Twin card B now lists what A stored; saving B with a status keeps A's make.
    await expand(cardB);
    await shown(cardB.getByText('Hikvision · 1200 шт.', { exact: true }));
    // B is saved with nothing typed about equipment. The save must add its status to the shared
    // measure and leave A's make, quantity and placement as they were.
    await cardB.getByRole('radio', { name: 'Есть', exact: true }).click();
    expect(await statusOf(cardB)).toBe('status-completed');
    await saveCard(page, cardB);
    // A takes over the status saved through B without being opened again.
    expect(await statusOf(cardA)).toBe('status-completed');

    // Nothing typed: only the status is stored.
    const alarm = measureCard(page, 'Тревожная кнопка');
    await expand(alarm);
    await alarm.getByRole('radio', { name: 'Планир.', exact: true }).click();
    await alarm.getByLabel('Заметка', { exact: true }).fill('Заказана');
    await saveCard(page, alarm);

    // The list is survey-wide: a territory point shows the same, and names its new assets otherwise.
    await back(page, 'Общедомовые системы');
    await back(page, 'Корпус');
    await openCard(page, 'Территория');
    await openCard(page, 'Периметр');
    await shown(toolbar(page, 'Периметр'));
    // The status was saved on the building's screen and is read on a territory point, so the
    // measure belongs to the survey and not to the place it was opened from.
    await expect.poll(() => statusOf(measureCard(page, 'Видеонаблюдение')), POLL).toBe('status-completed');
    const guard = measureCard(page, 'Охрана объекта');
    await expand(guard);
    await guard.getByRole('button', { name: 'Добавить оборудование' }).click();
    await guard.getByLabel('Марка / модель', { exact: true }).fill('ЧОП «Щит»');
    await saveCard(page, guard);

    const [stored] = await app.queryDatabase(page.context(), [[STORED_MEASURES, [NEW_SURVEY]]]);
    // Three measures, one row each: neither the double tap nor the twin card made a second asset.
    // The default asset name depends on the screen, "Система" for the building's systems and
    // "Оборудование" at a territory point. The last measure was saved with no status chosen and is
    // stored as not_implemented; its quantity stays null, while the unit is filled in.
    expect(stored).toEqual([
      {
        measure_id: 6,
        status: 'completed',
        notes: null,
        name: 'Система',
        model: 'Hikvision',
        quantity: 1200,
        unit: 'шт.',
        description: 'Входы',
      },
      {
        measure_id: 9,
        status: 'planned',
        notes: 'Заказана',
        name: null,
        model: null,
        quantity: null,
        unit: null,
        description: null,
      },
      {
        measure_id: 13,
        status: 'not_implemented',
        notes: null,
        name: 'Оборудование',
        model: 'ЧОП «Щит»',
        quantity: null,
        unit: 'шт.',
        description: null,
      },
    ]);
  });

  test('a service measure opens as a document of kind "Прочее"; a saved "Договор" is chosen on reopening', async () => {
    const page = await app.startOnSurveyList();
    const name = 'Университет';
    await createSurvey(page, name, { decree: 'ПП РФ 1421 (вузы)', category: 1 });
    await openSurvey(page, name);
    await openCard(page, 'Территория');
    await openCard(page, 'КПП');
    const service = measureCard(page, 'Круглосуточная служба безопасности');
    await shown(service);
    await expand(service);
    // A service offers the document first, and a new one is of the kind "Прочее".
    expect(await service.getByRole('button', { name: /^Добавить/ }).allTextContents()).toEqual([
      expect.stringContaining('Добавить документ'),
      expect.stringContaining('Добавить оборудование'),
    ]);
    await service.getByRole('button', { name: 'Добавить документ' }).click();
    expect(await checked(service, 'Прочее')).toBe('true');
    await service.getByRole('radio', { name: 'Договор', exact: true }).click();
    await service.getByLabel('Название', { exact: true }).fill('Договор на охрану');
    await service.getByLabel('Номер', { exact: true }).fill('№ 42');
    await service.getByLabel('Дата', { exact: true }).fill('01.09.2025');
    await saveCard(page, service);

    // Leaving the point and opening it again makes the card show what was stored instead of the
    // form's own state.
    await back(page, 'КПП');
    await openCard(page, 'КПП');
    const reopened = measureCard(page, 'Круглосуточная служба безопасности');
    await expand(reopened);
    // The saved document's button is named by its kind, title, number and date in one line, so
    // finding it already checks those four values.
    await reopened
      .getByRole('button', { name: 'Изменить: Договор · Договор на охрану · № 42 · от 01.09.2025' })
      .click();
    expect(await checked(reopened, 'Договор')).toBe('true');
    expect(await reopened.getByLabel('Номер', { exact: true }).inputValue()).toBe('№ 42');

    const [stored] = await app.queryDatabase(page.context(), [[STORED_MEASURES, [name]]]);
    // A document uses the same table as equipment, with the columns in other roles: name holds the
    // kind as "contract", model the title, quantity the number and description the date. The typed
    // "№ 42" is stored as 42, and the form shows the sign again on reopening. The unit stays null,
    // unlike for equipment.
    expect(stored).toEqual([
      {
        measure_id: 19,
        status: 'not_implemented',
        notes: null,
        name: 'contract',
        model: 'Договор на охрану',
        quantity: 42,
        unit: null,
        description: '01.09.2025',
      },
    ]);
  });
});
