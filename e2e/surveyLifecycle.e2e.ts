// A survey from start to finish in real Chromium on the exported web build: finishing and reopening it, the
// list's filter, the change time that follows every edit, and copies for the next inspection with their own
// image files. Every scenario starts on a fresh profile with a PIN set. The screenshots go to LISNAR_SCREENSHOTS
// (docs/screenshots to refresh the committed ones).
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  createSurvey,
  DEMO_NAME,
  gone,
  onSurveyList,
  screenshot,
  serveWebApp,
  shown,
  SLOW,
  surveyCard,
  alertDialog,
} from './support/app';
import { cameraJpeg } from './support/jpegFixture';
import { addThrough, card, dialog, openCard, openSurvey, pickThrough, toolbar } from './support/walkthrough';

const app = serveWebApp({ withReader: true });
const POLL = { timeout: SLOW };
/**
 * Both copies get this same name, with no number to tell them apart, so the copy scenario
 * separates them by their place in the list or by id.
 */
const COPY_NAME = `${DEMO_NAME} (копия)`;

/**
 * Reads the labels of all groups on the page in document order. `evaluateAll` does not wait for
 * elements, so the callers wrap it in `expect.poll`. Comparing the whole array checks the order,
 * and also that no other card is there.
 */
const cardNames = (page: Page) =>
  page.getByRole('group').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
/**
 * Limited to the radio group because "В работе" is also the status text on the cards.
 */
const filter = (page: Page, label: string) =>
  page.getByRole('radiogroup', { name: 'Показать' }).getByRole('radio', { name: label, exact: true });

/**
 * Returns right after the click and waits for no result; the caller has to wait for the screen or
 * dialog that the item brings.
 */
async function headerMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/**
 * A card holds further buttons, for its actions and for deleting, so the first one is taken.
 * Unlike `openSurvey`, this stays on the tab that the survey opens with.
 */
async function openFromList(page: Page, name: string): Promise<void> {
  await surveyCard(page, name).getByRole('button').first().click();
  await shown(page.getByRole('heading', { name, exact: true }));
}

describe('finishing a survey', () => {
  test('"Завершить обследование" names what is missing, the card says "Завершено", the filter follows; "Возобновить"', async () => {
    const page = await app.startOnSurveyList();
    // A second survey left unfinished gives the filter something to tell apart.
    await createSurvey(page, 'Стадион');
    await openFromList(page, DEMO_NAME);

    await headerMenu(page, 'Завершить обследование');
    const question = alertDialog(page);
    // In the pattern below, `\s+` lets only whitespace stand between "Не заполнено:" and the
    // measures line, so another missing item listed ahead of it would fail the check.
    await shown(question.getByText('Завершить обследование?', { exact: true }));
    // The demo has every step filled and one measure recorded as not implemented.
    await shown(question.getByText(/Не заполнено:\s+— меры со статусом «Не реализовано»: 1/));
    await question.getByRole('button', { name: 'Завершить', exact: true }).click();
    // Finishing goes to the list by itself; reopening, further down, stays in the survey and needs
    // "К списку".
    await onSurveyList(page);
    await shown(surveyCard(page, DEMO_NAME).getByText('Завершено', { exact: true }));
    await shown(surveyCard(page, 'Стадион').getByText('В работе', { exact: true }));
    await screenshot(page, 'survey-list-finished.png');

    await filter(page, 'Завершённые').click();
    // The list is compared as a whole: the finished survey has to be there and the other one gone.
    await expect.poll(() => cardNames(page), POLL).toEqual([DEMO_NAME]);
    await filter(page, 'В работе').click();
    await expect.poll(() => cardNames(page), POLL).toEqual(['Стадион']);
    await filter(page, 'Все').click();
    await expect.poll(() => cardNames(page), POLL).toHaveLength(2);

    // Still editable; reopened from its header menu, and it is at work again.
    await openFromList(page, DEMO_NAME);
    await headerMenu(page, 'Возобновить');
    await headerMenu(page, 'К списку');
    await onSurveyList(page);
    await shown(surveyCard(page, DEMO_NAME).getByText('В работе', { exact: true }));
    // The demo was there before "Стадион" was created, so ordering by id puts it first. The stored
    // status is checked as well as the label on the card.
    const [rows] = await app.queryDatabase(page.context(), [['SELECT object_name, status FROM sessions ORDER BY id']]);
    expect(rows).toEqual([
      { object_name: DEMO_NAME, status: 'in_progress' },
      { object_name: 'Стадион', status: 'in_progress' },
    ]);
  });

  test('an edit in the walkthrough moves the card to the top with the time of the edit', async () => {
    const page = await app.startOnSurveyList();
    await createSurvey(page, 'Стадион');
    // The newer survey has to start on top; otherwise the reversed order at the end would not
    // prove that the edit moved the card.
    await expect.poll(() => cardNames(page), POLL).toEqual(['Стадион', DEMO_NAME]);
    // Finds the card's date line by its leading date and time; whatever follows them, such as the
    // change time, is part of the text returned.
    const datesOf = (name: string) =>
      surveyCard(page, name)
        .getByText(/^\d\d\.\d\d\.\d\d \d\d:\d\d/)
        .textContent();
    // No change time before the edit, so the one found afterwards comes from the edit.
    expect(await datesOf(DEMO_NAME)).not.toContain('изм.');

    await openSurvey(page, DEMO_NAME);
    // The edit adds a building, a row below the survey and not a field of the survey itself, and
    // it must still move the survey's change time.
    await addThrough(page, 'Здание', 'Новое здание', { 'Название здания': 'Спортзал' });
    await shown(card(page, 'Спортзал'));
    await headerMenu(page, 'К списку');
    await onSurveyList(page);

    await expect.poll(() => cardNames(page), POLL).toEqual([DEMO_NAME, 'Стадион']);
    // Computed inside the page, so that it uses the browser's clock and time zone, as the app
    // does. Months count from 0, hence the added 1, and `two` pads 7 to "07".
    const now = await page.evaluate(() => {
      const two = (n: number) => String(n).padStart(2, '0');
      const d = new Date();
      return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${two(d.getFullYear() % 100)}`;
    });
    // The demo's own date is fixed in the pattern and the edit's date comes from the page. Its
    // dots are escaped to match only dots; the times may be any digits. ` {2}` asks for exactly
    // two spaces on each side of the middle dot.
    expect(await datesOf(DEMO_NAME)).toMatch(
      new RegExp(`^06\\.04\\.26 \\d\\d:\\d\\d {2}· {2}изм\\. ${now.replace(/\./g, '\\.')} \\d\\d:\\d\\d$`),
    );
  });
});

// Rows of each table below a survey, per survey id.
const COUNTS = `SELECT s.id AS id,
  (SELECT count(*) FROM cabinet_data WHERE session_id = s.id) AS cabinet_data,
  (SELECT count(*) FROM organizations WHERE session_id = s.id) AS organizations,
  (SELECT count(*) FROM persons WHERE session_id = s.id) AS persons,
  (SELECT count(*) FROM contractors WHERE session_id = s.id) AS contractors,
  (SELECT count(*) FROM buildings WHERE session_id = s.id) AS buildings,
  (SELECT count(*) FROM floors f JOIN buildings b ON b.id = f.building_id WHERE b.session_id = s.id) AS floors,
  (SELECT count(*) FROM rooms r JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id
    WHERE b.session_id = s.id) AS rooms,
  (SELECT count(*) FROM object_measures WHERE session_id = s.id) AS object_measures,
  (SELECT count(*) FROM object_measures WHERE session_id = s.id AND (status <> 'not_implemented' OR notes IS NOT NULL))
    AS results,
  (SELECT count(*) FROM measure_assets a JOIN object_measures m ON m.id = a.object_measure_id
    WHERE m.session_id = s.id) AS measure_assets,
  (SELECT count(*) FROM summary_data WHERE session_id = s.id) AS summary_data
  FROM sessions s ORDER BY s.id`;

// Every image file of each survey: its plans and its room photos.
const FILES = `SELECT b.session_id AS id, f.plan_file_path AS path FROM floors f JOIN buildings b ON b.id = f.building_id
    WHERE f.plan_file_path IS NOT NULL
  UNION ALL SELECT b.session_id, p.file_path FROM photos p JOIN rooms r ON p.parent_type = 'room' AND r.id = p.parent_id
    JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id
  ORDER BY 1, 2`;

describe('copying a survey', () => {
  test('both ways: the rows of each copy against the original, no shared file; the original deleted, the copy keeps its pictures', async () => {
    const page = await app.startOnSurveyList();
    // Orientation 1 means that the picture is shown as stored, with no turn. The same bytes serve
    // as floor plan and as room photo below.
    const jpeg = await cameraJpeg(page, {
      width: 1200,
      height: 900,
      orientation: 1,
      latitude: 55.75,
      longitude: 37.62,
    });
    await openSurvey(page, DEMO_NAME);
    await openCard(page, 'Корпус 1 (основной)');
    await openCard(page, '1 этаж');
    await shown(toolbar(page, '1 этаж'));
    await pickThrough(page, page.getByRole('button', { name: 'План этажа', exact: true }), 'Выбрать из галереи', jpeg);
    // Waits until the plan is on the screen before moving on to the room, so the scenario does not
    // leave while the picture is still being taken in.
    await shown(page.getByText('Нажмите, чтобы открыть план', { exact: true }));
    await openCard(page, 'Вестибюль');
    await shown(toolbar(page, 'Вестибюль'));
    await pickThrough(page, page.getByRole('button', { name: 'Фото', exact: true }), 'Выбрать из галереи', jpeg);
    await shown(page.getByRole('button', { name: 'Фото 1', exact: true }));
    await headerMenu(page, 'К списку');
    await onSurveyList(page);

    // Copies the demo in the way named by the button. It waits for the dialog to close and for the
    // message, so that the next call starts from the list. `shot` is given for the first copy
    // only.
    const copy = async (way: string, shot?: string) => {
      await surveyCard(page, DEMO_NAME).getByRole('button', { name: 'Действия с обследованием' }).click();
      await page.getByRole('menuitem', { name: 'Копировать обследование', exact: true }).click();
      const form = dialog(page, 'Копировать обследование');
      await shown(form);
      if (shot) await screenshot(page, shot);
      await form.getByRole('button', { name: way, exact: true }).click();
      await gone(form);
      await shown(page.getByText('Копия создана', { exact: true }));
    };
    // The order of these two calls matters: the copy with results gets the lower id, which the
    // destructuring of `counts` relies on, and stands lower in the list, which the end of the
    // scenario relies on.
    await copy('Копировать с результатами', 'survey-copy-dialog.png');
    await copy('Только структура и кабинет');
    await expect.poll(() => cardNames(page), POLL).toEqual([COPY_NAME, COPY_NAME, DEMO_NAME]);

    const [counts, files] = await app.queryDatabase(page.context(), [[COUNTS], [FILES]]);
    // `COUNTS` is ordered by survey id, so the rows come in order of creation: the demo, the copy
    // with results, the copy of the structure.
    const [original, full, structure] = counts;
    // Without any results in the original, the comparisons below could not tell the two ways of
    // copying apart.
    expect(original.results).toBeGreaterThan(0);
    // Only the id may differ, so it is replaced before comparing; each count must then match.
    expect({ ...full, id: original.id }).toEqual(original);
    // Without results: the measures that hold equipment, at no status, and no findings.
    expect({ ...structure, id: original.id }).toEqual({
      ...original,
      object_measures: structure.object_measures,
      results: 0,
      summary_data: 0,
    });
    expect(Number(structure.object_measures)).toBeGreaterThan(0);
    const pathsOf = (id: unknown) => files.filter((row) => row.id === id).map((row) => String(row.path));
    // Two files are the plan and the photo attached above. The structure copy holds one of them;
    // which one is not checked here.
    expect(pathsOf(original.id)).toHaveLength(2);
    expect(pathsOf(full.id)).toHaveLength(2);
    expect(pathsOf(structure.id)).toHaveLength(1);
    // A path used twice would make the set smaller than the list: 2 + 2 + 1 files must give 5
    // different paths.
    expect(new Set(files.map((row) => row.path)).size).toBe(files.length);
    // Images 0 and 1 belong to the original, 2 and 3 to the full copy, each pair in the path order
    // that `FILES` sets. Equal bytes under different paths show real copies.
    const images = await app.readImages(page.context(), [...pathsOf(original.id), ...pathsOf(full.id)]);
    expect(images[2].equals(images[0]) && images[3].equals(images[1])).toBe(true);

    const reopened = await app.reopen(page.context());
    await surveyCard(reopened, DEMO_NAME).getByRole('button', { name: 'Удалить обследование' }).click();
    await alertDialog(reopened).getByRole('button', { name: 'Удалить', exact: true }).click();
    // Waiting for the card to go leaves just the two copies in the list, newest first, so index 1
    // below is the first one made. Their shared name cannot single one out.
    await gone(surveyCard(reopened, DEMO_NAME));
    // The older copy is the one with the results.
    await reopened.getByRole('group', { name: COPY_NAME, exact: true }).nth(1).getByRole('button').first().click();
    await reopened.getByRole('tab', { name: 'Обход', exact: true }).click();
    await openCard(reopened, 'Корпус 1 (основной)');
    await openCard(reopened, '1 этаж');
    const thumbnailDrawn = (name: string) =>
      reopened.getByRole('img', { name, exact: true }).evaluate((node) => {
        // The img role may sit on the image itself or on an element around it, so both cases are
        // handled.
        const img = node instanceof HTMLImageElement ? node : node.querySelector('img');
        // `complete` is also true for an image that failed to load; a natural width above 0 shows
        // that the picture was really decoded.
        return img !== null && img.complete && img.naturalWidth > 0;
      });
    await expect.poll(() => thumbnailDrawn('Миниатюра плана этажа'), POLL).toBe(true);
    await openCard(reopened, 'Вестибюль');
    // With the original deleted, both the plan and this photo must still load, which they could
    // not if the deletion had taken the copy's files along.
    await expect.poll(() => thumbnailDrawn('Фото 1'), POLL).toBe(true);
  });
});
