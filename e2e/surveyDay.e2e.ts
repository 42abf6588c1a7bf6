// What a surveyor's day on site does to the app in real Chromium on the exported web build: names cleared while
// retyping them, a field left for another, the phone turned while typing. What the screens stored is read back
// from the app's own database.
import { describe, expect, test } from 'vitest';
import { createSurvey, gone, keypadReady, PIN, serveWebApp, shown, SLOW, surveyCard, typePin } from './support/app';
import { addThrough, back, card, dialog, openCard, openSurvey, toolbar } from './support/walkthrough';

/**
 * One app handle serves the whole file; each scenario asks it for its own page on the survey list.
 */
const app = serveWebApp({ withReader: true });
/**
 * For `expect.poll` where a value can arrive after its field is drawn. A plain `expect` on
 * `inputValue()` reads once and would not wait for it.
 */
const POLL = { timeout: SLOW };
/**
 * Names the survey's card and is also bound as `object_name` in the query of the first scenario,
 * so the two must stay the same text.
 */
const SURVEY = 'СОШ №12';

describe('room form', () => {
  test('a cleared name or a number typed as words keeps the stored one, says so, and loses nothing else', async () => {
    const page = await app.startOnSurveyList();
    await createSurvey(page, SURVEY, { category: 2 });
    await openSurvey(page, SURVEY);
    await addThrough(page, 'Здание', 'Новое здание', { 'Название здания': 'Корпус Б' });
    await openCard(page, 'Корпус Б');
    await addThrough(page, 'Этаж', 'Новый этаж', { 'Название *': '1 этаж' });
    await openCard(page, '1 этаж');
    await addThrough(page, 'Помещение', 'Новое помещение', { 'Название *': 'Электрощитовая', 'Номер помещения': '9' });
    // The room's card is titled with number and name, while the header of its screen has the name
    // alone. That is why lookups of the card and of the toolbar take different strings.
    await openCard(page, '9. Электрощитовая');
    await shown(toolbar(page, 'Электрощитовая'));

    // Builds a locator and reads nothing yet. Playwright looks the element up at each use, so the
    // same helper works after the room is left and opened again.
    const field = (label: string) => page.getByLabel(label, { exact: true });
    const error = page.getByText('Введите название: пока поле пустое, у помещения остаётся прежнее', { exact: true });
    // The screen opens with the room drawn, never with the error of an empty name.
    expect(await field('Название помещения *').inputValue()).toBe('Электрощитовая');
    // `count()` answers at once, without waiting. It has to follow the `inputValue()` read, which
    // waits for the field; on a screen not yet drawn it would be 0 for the wrong reason.
    expect(await error.count()).toBe(0);

    await page.getByRole('radio', { name: 'Опасный' }).click();
    await field('Описание угрозы').fill('Поджог щита');
    // Retyping the name: cleared, then the surveyor turns to another field first.
    await field('Название помещения *').fill('   ');
    // The field holds three spaces, not an empty string, so the error shows that a name of blanks
    // alone counts as cleared.
    await shown(error);
    await field('Ценное оборудование').fill('ГРЩ-1');
    // Typed with a decimal comma; the query at the end expects the number 6.5.
    await field('Площадь (кв. м)').fill('6,5');
    await back(page, 'Электрощитовая');
    await shown(page.getByRole('group', { name: '9. Электрощитовая', exact: true }));

    await openCard(page, '9. Электрощитовая');
    // The first read after reopening polls until the stored value is in the form; the reads after
    // it are taken once.
    await expect.poll(() => field('Ценное оборудование').inputValue(), POLL).toBe('ГРЩ-1');
    expect(await field('Название помещения *').inputValue()).toBe('Электрощитовая');
    expect(await field('Описание угрозы').inputValue()).toBe('Поджог щита');
    expect(await error.count()).toBe(0);
    // A number typed as words is said to be no number, and the stored one stays.
    const notANumber = page.getByText('Введите число, например 18,5; пока сохраняется прежнее', { exact: true });
    // The text has a digit in it, yet no 7 may be picked out of it: the stored area must still be
    // 6.5 at the end.
    await field('Площадь (кв. м)').fill('около 7');
    await shown(notANumber);
    // A valid edit in the same visit as the refused area: the new name must be stored although the
    // field before it was rejected.
    await field('Название помещения *').fill('Электрощитовая ГРЩ');
    await back(page, 'Электрощитовая');
    await shown(page.getByRole('group', { name: '9. Электрощитовая ГРЩ', exact: true }));

    // The answer is one list of rows per query, so the outer bracket takes the first query and the
    // inner one its first row. The joins climb from room to floor, building and survey, which ties
    // the row to this survey.
    const [[stored]] = await app.queryDatabase(page.context(), [
      [
        `SELECT r.name, r.area, r.is_dangerous_area, r.threat_description, r.valuable_equipment FROM rooms r
         JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id
         JOIN sessions s ON s.id = b.session_id WHERE s.object_name = ? AND r.room_number = '9'`,
        [SURVEY],
      ],
    ]);
    // The name comes from the second visit, the other values from the first, so a save that
    // overwrote untouched fields would show here.
    expect(stored).toEqual({
      name: 'Электрощитовая ГРЩ',
      area: 6.5,
      is_dangerous_area: 1,
      threat_description: 'Поджог щита',
      valuable_equipment: 'ГРЩ-1',
    });
  });
});

describe('add dialogs', () => {
  test("the browser's Back closes one, on a tab's first screen too, and what was typed waits for the next", async () => {
    const page = await app.startOnSurveyList();
    await createSurvey(page, SURVEY);
    await openSurvey(page, SURVEY);
    const building = dialog(page, 'Новое здание');
    const name = building.getByLabel('Название здания', { exact: true });

    // The walkthrough's home is its stack's first screen: Back goes to the tab shown before it.
    await page.getByRole('button', { name: 'Здание', exact: true }).click();
    await name.fill('Корпус В');
    await page.goBack();
    await shown(page.getByText('Общие сведения', { exact: true }));
    // Checked apart from the tab's text, because a dialog left open over the other tab would not
    // hide that text from the check before.
    await gone(building);
    await page.getByRole('tab', { name: 'Обход', exact: true }).click();
    await shown(card(page, 'Территория'));
    // The count does not wait, so it is taken after the list's own card is visible. Zero means
    // that Back closed the dialog without adding the building.
    expect(await page.getByRole('group', { name: 'Корпус В', exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: 'Здание', exact: true }).click();
    await expect.poll(() => name.inputValue(), POLL).toBe('Корпус В');
    // Nothing is typed again before adding: the building opened next can exist only if the kept
    // text was submitted.
    await building.getByRole('button', { name: 'Добавить' }).click();
    await gone(building);

    // On a screen further in, Back closes the dialog and stays on the screen.
    await openCard(page, 'Корпус В');
    await page.getByRole('button', { name: 'Этаж', exact: true }).click();
    await dialog(page, 'Новый этаж').getByLabel('Название *', { exact: true }).fill('Цоколь');
    await page.goBack();
    await gone(dialog(page, 'Новый этаж'));
    // The building's header is still there, so this Back was used up by the dialog and did not
    // also leave the screen.
    await shown(toolbar(page, 'Корпус В'));
  });
});

describe('cabinet wizard', () => {
  test('a reload opens the step the surveyor was on, with what was typed; Back still leaves the survey', async () => {
    const page = await app.startOnSurveyList();
    await createSurvey(page, SURVEY);
    // The card is clicked directly because `openSurvey` goes on to the walkthrough tab, and the
    // wizard is on the tab shown first.
    await surveyCard(page, SURVEY).click();
    const heading = (title: string) => page.getByRole('heading', { name: title, exact: true });
    await shown(heading('Общие сведения'));
    // Two presses pass over one step: from "Общие сведения" through "Ответственные лица" to
    // "Правообладатель". The step between is checked later, on the way back.
    await page.getByRole('button', { name: 'Далее', exact: true }).click();
    await page.getByRole('button', { name: 'Далее', exact: true }).click();
    await shown(heading('Правообладатель'));
    await page.getByLabel('Наименование *', { exact: true }).fill('Управление образования г. Энска');

    // Follows the typing at once, with no button pressed to save. The app comes back at the PIN
    // keypad, so it has to be unlocked before the step can be seen.
    await page.reload();
    await keypadReady(page);
    await typePin(page, PIN);
    await shown(heading('Правообладатель'));
    await expect
      .poll(() => page.getByLabel('Наименование *', { exact: true }).inputValue(), POLL)
      .toBe('Управление образования г. Энска');

    // "Назад" also names the back button in screen headers, so the search is limited to the
    // toolbar that moves between steps.
    await page
      .getByRole('toolbar', { name: 'Переход по шагам', exact: true })
      .getByRole('button', { name: 'Назад', exact: true })
      .click();
    await shown(heading('Ответственные лица'));
    // The browser's Back leaves for the survey list from the second step instead of going to the
    // first one: steps taken in the wizard are not stops for Back.
    await page.goBack();
    await shown(page.getByText('Обследования объектов', { exact: true }));
  });
});

describe('the phone turned while typing', () => {
  test('the field keeps its focus and every key; a tab change still takes the focus away', async () => {
    const page = await app.startOnSurveyList();
    await createSurvey(page, SURVEY);
    await surveyCard(page, SURVEY).click();
    const shortName = page.getByLabel('Сокращённое наименование', { exact: true });
    await shortName.click();
    // `keyboard.type` sends keys to whatever has the focus, while `fill` would find the field
    // itself and hide a lost focus. The three pieces typed around the two turns must join into one
    // text.
    await page.keyboard.type('МБОУ «СОШ');
    await page.setViewportSize({ width: 640, height: 360 });
    await page.keyboard.type(' № 12»');
    await page.setViewportSize({ width: 360, height: 640 });
    await page.keyboard.type(' г. Энска');
    expect(await shortName.inputValue()).toBe('МБОУ «СОШ № 12» г. Энска');
    // The text proves that the keys arrived; this proves that the focus is still on the field
    // after the last turn.
    expect(await shortName.evaluate((input) => input === document.activeElement)).toBe(true);

    // Keys after a tab change go nowhere: not into the field of the tab left.
    await page.getByRole('tab', { name: 'Обход', exact: true }).click();
    await shown(card(page, 'Территория'));
    await page.keyboard.type('xyz');
    await page.getByRole('tab', { name: 'Кабинет', exact: true }).click();
    // Back on the first tab, the field must end in "Энска" as before; "xyz" at its end would mean
    // that the hidden field had kept the focus.
    await shown(shortName);
    expect(await shortName.inputValue()).toBe('МБОУ «СОШ № 12» г. Энска');
  });
});
