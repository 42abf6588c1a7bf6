// Locking again after time in the background, and coming back to where the user was: after a re-lock only the
// PIN entry is in the page (no survey text, no key a page script could find, nothing else reachable by keyboard);
// an unlock, a reload or a link opened while locked leads to the screen the user was on or the link names.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  DEMO_NAME,
  fillStorage,
  gone,
  keypadReady,
  openSettings,
  PIN,
  screenshot,
  serveWebApp,
  setUpPin,
  setVisible,
  shown,
  surveyCard,
  toSurveyList,
  typePin,
} from './support/app';
import { searchPage } from './support/pageSearch';
import { back, card, expand, openCard, openSurvey, toolbar } from './support/walkthrough';

const app = serveWebApp({ withReader: true });

const pinPrompt = (page: Page) => page.getByText('Введите PIN-код', { exact: true });
const KEYPAD = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Стереть']);

/** The accessible name (or text) of the focused element after each of `presses` presses of Tab. */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(`(() => {
        const focused = document.activeElement;
        if (!focused || focused === document.body) return '<body>';
        return focused.getAttribute('aria-label') || focused.textContent || focused.tagName;
      })()`),
    );
  }
  return stops;
}

/** The demo survey's room "Серверная", through the walkthrough. */
async function openDemoRoom(page: Page): Promise<void> {
  await openSurvey(page, DEMO_NAME);
  await openCard(page, 'Корпус 1 (основной)');
  await openCard(page, '1 этаж');
  await openCard(page, 'Серверная');
  await shown(toolbar(page, 'Серверная'));
}

const notes = (page: Page) => page.getByLabel('Замечания / заметки', { exact: true });
/** The settings row of the time before the lock. */
const row = (page: Page) => page.getByRole('button', { name: /^Блокировать после сворачивания/ });

describe('locking again', () => {
  test('after the set time hidden: only the keypad, no survey text, no key; the unlock returns with the edit stored', async () => {
    const { page, context } = await app.launch();
    await page.clock.install();
    await page.goto(app.url);
    await setUpPin(page);
    await openDemoRoom(page);

    // Unlocked, the search finds the key: the app's accessor hands it out and the engine's memory holds it.
    const unlocked = await searchPage(page, null);
    const key = unlocked.keptKey;
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    const found = await searchPage(page, key);
    expect(found.hits.some((hit) => hit.startsWith('key bytes in engine memory'))).toBe(true);

    // Half a minute away (the default is a minute): nothing asks for the PIN.
    await setVisible(page, false);
    await page.clock.fastForward('00:30');
    await setVisible(page, true);
    await page.waitForTimeout(300);
    expect(await pinPrompt(page).count()).toBe(0);

    // An edit still waiting for its quiet time as the page hides; the lock comes while it is hidden.
    await notes(page).fill('Замок сменён после перерыва');
    await setVisible(page, false);
    await page.clock.fastForward('01:00');
    await shown(pinPrompt(page));
    await setVisible(page, true);
    await keypadReady(page);

    const html = await page.content();
    for (const text of [DEMO_NAME, 'Серверная', 'Корпус 1 (основной)', 'Замок сменён', 'Экспорт', 'Обследования']) {
      expect(html).not.toContain(text);
    }
    const locked = await searchPage(page, key);
    expect(locked).toEqual({ hits: [], keptKey: null });

    // Tab goes round the keypad only; Enter on a key types its digit, so the PIN can be entered by keyboard.
    const stops = await tabStops(page, 40);
    expect(stops.filter((stop) => stop !== '<body>').every((stop) => KEYPAD.has(stop))).toBe(true);
    expect(new Set(stops)).toContain('5');
    for (const digit of PIN) {
      for (let i = 0; i < 30 && (await tabStops(page, 1))[0] !== digit; i++);
      await page.keyboard.press('Enter');
    }
    await shown(toolbar(page, 'Серверная'));
    await expect.poll(() => notes(page).inputValue()).toBe('Замок сменён после перерыва');

    const [[room]] = await app.queryDatabase(context, [["SELECT notes FROM rooms WHERE name = 'Серверная'"]]);
    expect(room.notes).toBe('Замок сменён после перерыва');
  });
  test('a measure card changed but not saved is saved as the app locks, as it showed', async () => {
    const { page, context } = await app.launch();
    await page.clock.install();
    await page.goto(app.url);
    await setUpPin(page);
    await openSurvey(page, DEMO_NAME);
    await openCard(page, 'Корпус 1 (основной)');
    await openCard(page, 'Общедомовые системы');
    const lighting = card(page, 'Освещение периметра');
    await expand(lighting);
    await lighting.getByRole('radio', { name: 'Нет', exact: true }).click();
    await lighting.getByLabel('Заметка', { exact: true }).fill('Два фонаря не горят');

    await setVisible(page, false);
    await page.clock.fastForward('01:00');
    await setVisible(page, true);
    await keypadReady(page);
    expect(await page.content()).not.toContain('Два фонаря не горят');
    await typePin(page, PIN);
    await shown(toolbar(page, 'Общедомовые системы'));
    await shown(card(page, 'Освещение периметра').getByText('Два фонаря не горят', { exact: true }));

    const [[stored]] = await app.queryDatabase(context, [
      [
        `SELECT om.status, om.notes FROM object_measures om JOIN mitigation_measures m ON m.id = om.measure_id
         WHERE m.name = 'Освещение периметра'`,
      ],
    ]);
    expect(stored).toEqual({ status: 'not_implemented', notes: 'Два фонаря не горят' });
  });

  test('a measure card whose save refuses what was typed: its status and note are stored, its form waits as typed for the unlock', async () => {
    const { page, context } = await app.launch();
    await page.setViewportSize({ width: 360, height: 640 });
    await page.clock.install();
    await page.goto(app.url);
    await setUpPin(page);
    await openSurvey(page, DEMO_NAME);
    await openCard(page, 'Корпус 1 (основной)');
    await openCard(page, 'Общедомовые системы');
    let lighting = card(page, 'Освещение периметра');
    await expand(lighting);
    await lighting.getByRole('radio', { name: 'Нет', exact: true }).click();
    await lighting.getByLabel('Заметка', { exact: true }).fill('Два фонаря не горят');
    await lighting.getByRole('button', { name: 'Добавить оборудование' }).click();
    let form = lighting.getByRole('form', { name: 'Оборудование' });
    const typed = { 'Марка / модель': 'Прожектор LED-50', Количество: '6 шт', Размещение: 'Вдоль забора' };
    for (const [label, text] of Object.entries(typed)) await form.getByLabel(label, { exact: true }).fill(text);

    await setVisible(page, false);
    await page.clock.fastForward('01:00');
    await setVisible(page, true);
    await keypadReady(page);
    expect(await page.content()).not.toContain('Прожектор');

    // Stored at the lock: the status and the note; the form, which its own save refuses, waits in the database.
    const [[measure], assets, drafts] = await app.queryDatabase(context, [
      [
        `SELECT om.id, om.status, om.notes FROM object_measures om JOIN mitigation_measures m ON m.id = om.measure_id
         WHERE m.name = 'Освещение периметра'`,
      ],
      [
        `SELECT a.id FROM measure_assets a JOIN object_measures om ON om.id = a.object_measure_id
         JOIN mitigation_measures m ON m.id = om.measure_id WHERE m.name = 'Освещение периметра'`,
      ],
      ["SELECT key FROM app_settings WHERE key GLOB 'measure-draft:*'"],
    ]);
    expect(measure).toMatchObject({ status: 'not_implemented', notes: 'Два фонаря не горят' });
    expect(assets).toEqual([]);
    expect(drafts).toHaveLength(1);

    // The app opened anew: the unlock returns to the card, open on the form as typed, saying what is wrong.
    const reopened = await context.newPage();
    await reopened.setViewportSize({ width: 360, height: 640 });
    await reopened.goto(app.url);
    await keypadReady(reopened);
    await typePin(reopened, PIN);
    await shown(toolbar(reopened, 'Общедомовые системы'));
    lighting = card(reopened, 'Освещение периметра');
    form = lighting.getByRole('form', { name: 'Оборудование' });
    const refusal = 'Количество: целое число не меньше 0, без других знаков';
    await shown(form.getByRole('alert').getByText(refusal, { exact: true }));
    for (const [label, text] of Object.entries(typed)) {
      expect(await form.getByLabel(label, { exact: true }).inputValue()).toBe(text);
    }
    await shown(form.getByRole('listitem', { name: 'Место 1: Корпус 1 (основной), 1 этаж' }));
    // Scrolled to: the card's top is in the window.
    const top = (await lighting.boundingBox())!.y;
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top).toBeLessThan(640 / 2);
    expect(await lighting.getByTestId(/^status-/).getAttribute('data-testid')).toBe('status-not_implemented');
    await screenshot(reopened, 'relock-refused-card.png');

    // Put right, it is saved as any other.
    await form.getByLabel('Количество', { exact: true }).fill('6');
    await form.getByRole('button', { name: 'Сохранить' }).click();
    await gone(form);
    await shown(lighting.getByText('Прожектор LED-50 · 6 шт.', { exact: true }));
    const [stored, left] = await app.queryDatabase(context, [
      ['SELECT model, quantity, description FROM measure_assets WHERE object_measure_id = ?', [measure.id as number]],
      ["SELECT key FROM app_settings WHERE key GLOB 'measure-draft:*'"],
    ]);
    expect(stored).toEqual([{ model: 'Прожектор LED-50', quantity: 6, description: 'Вдоль забора' }]);
    expect(left).toEqual([]);
  });

  test('with the storage full at the re-lock, the database stays open behind the PIN: the edit is kept, then stored', async () => {
    const { page, context } = await app.launch();
    const cdp = await context.newCDPSession(page);
    // Chromium applies a lowered quota from the origin's first use of storage on: set it before the page.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.url).origin, quotaSize: 8_000_000 });
    await page.clock.install();
    await page.goto(app.url);
    await setUpPin(page);
    await openDemoRoom(page);
    await fillStorage(page);

    await notes(page).fill('Записано при полном хранилище');
    await setVisible(page, false);
    await page.clock.fastForward('01:00');
    await setVisible(page, true);
    await shown(pinPrompt(page));
    // What every failed store says, over the PIN entry: nothing of the survey.
    const full = page.getByRole('alertdialog');
    await shown(full.getByText('Недостаточно места в хранилище браузера: изменения не сохранены'));
    expect(await page.content()).not.toContain('Записано при полном хранилище');
    await full.getByRole('button', { name: 'OK' }).click();
    await keypadReady(page);
    await typePin(page, PIN);
    await shown(toolbar(page, 'Серверная'));
    await expect.poll(() => notes(page).inputValue()).toBe('Записано при полном хранилище');

    // Room again: the next store (the page hidden) keeps it.
    await page.evaluate(`new Promise((done) => { indexedDB.deleteDatabase('filler').onsuccess = done; })`);
    await setVisible(page, false);
    const [[room]] = await app.queryDatabase(context, [["SELECT notes FROM rooms WHERE name = 'Серверная'"]]);
    expect(room.notes).toBe('Записано при полном хранилище');
  });
});

describe('the time before the lock, chosen in Settings', () => {
  test.each([
    ['Сразу', 0],
    ['Через 5 минут', 300],
  ])('"%s": locks after %i s away, not a second sooner, and the choice is stored', async (choice, seconds) => {
    const { page } = await app.launch();
    await page.clock.install();
    await page.goto(app.url);
    await setUpPin(page);
    await openSettings(page);
    await shown(row(page).getByText('Через 1 минуту', { exact: true }));
    await row(page).click();
    await page.getByRole('menuitem', { name: choice }).click();
    await shown(row(page).getByText(choice, { exact: true }));

    if (seconds > 0) {
      await setVisible(page, false);
      await page.clock.fastForward((seconds - 1) * 1000);
      await setVisible(page, true);
      await page.waitForTimeout(300);
      expect(await pinPrompt(page).count()).toBe(0);
    }
    await setVisible(page, false);
    await page.clock.fastForward(seconds * 1000);
    await setVisible(page, true);
    await keypadReady(page);
    await typePin(page, PIN);
    // Back where the user was, with the choice as made.
    await shown(row(page).getByText(choice, { exact: true }));

    await page.reload();
    await keypadReady(page);
    await typePin(page, PIN);
    await shown(row(page).getByText(choice, { exact: true }));
  });
  test('a question open as the app locks goes with it, answered as a tap outside would: nothing is deleted', async () => {
    const { page } = await app.launch();
    await page.goto(app.url);
    await setUpPin(page);
    await openSettings(page);
    await row(page).click();
    await page.getByRole('menuitem', { name: 'Сразу' }).click();
    await page.getByRole('button', { name: 'Очистить все данные' }).click();
    await shown(page.getByRole('alertdialog', { name: 'Очистить все данные?' }));

    await setVisible(page, false);
    await shown(pinPrompt(page));
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await setVisible(page, true);
    await keypadReady(page);
    await typePin(page, PIN);
    await shown(page.getByText('Изменить PIN-код', { exact: true }));
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await toSurveyList(page);
    await shown(surveyCard(page, DEMO_NAME));
  });
});

describe('back where the user was', () => {
  test('a reload on a room screen, or the app opened anew: the unlock opens that room, the floor beneath', async () => {
    const { page } = await app.launch();
    await page.goto(app.url);
    await setUpPin(page);
    await openDemoRoom(page);
    await page.reload();
    await keypadReady(page);
    await typePin(page, PIN);
    await shown(toolbar(page, 'Серверная'));
    // At its start address, as an installed app opens: the same.
    await page.goto(app.url);
    await keypadReady(page);
    await typePin(page, PIN);
    await shown(toolbar(page, 'Серверная'));
    await expect.poll(() => page.getByLabel('Название помещения *', { exact: true }).inputValue()).toBe('Серверная');
    await back(page, 'Серверная');
    await shown(toolbar(page, '1 этаж'));
    await back(page, '1 этаж');
    await shown(toolbar(page, 'Корпус 1 (основной)'));
  });

  test('a link to a floor opened while locked opens that floor after the PIN, the survey list beneath', async () => {
    const { page } = await app.launch();
    await page.goto(app.url);
    await setUpPin(page);
    await openDemoRoom(page);
    await back(page, 'Серверная');
    await shown(toolbar(page, '1 этаж'));
    const floorLink = page.url();
    // Where the user was is the settings tab; the link names the floor.
    await openSettings(page);

    await page.goto(floorLink);
    await keypadReady(page);
    await typePin(page, PIN);
    await shown(toolbar(page, '1 этаж'));
    await shown(card(page, 'Серверная'));
    await back(page, '1 этаж');
    await shown(card(page, 'Корпус 1 (основной)'));
    await page.getByRole('button', { name: 'Назад', exact: true }).first().click();
    await shown(page.getByText('Обследования объектов', { exact: true }));
  });

  test('after the first PIN setup the browser holds no entry of the welcome or the setup screen', async () => {
    const { page } = await app.launch();
    await page.goto(app.url);
    await setUpPin(page);
    // The one entry of the app is the list: Back leaves the app for the blank page it was opened from.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});
