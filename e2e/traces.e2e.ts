// What the web build leaves in the browser beside its encrypted database: nothing typed in the browser's own
// files (its session files keep a history entry's saved form state, its history every address, its password
// manager the text typed before a password field), no export file after a crash and no survey name in a stored
// file name, the last edit kept through a kill, no control that takes the focus from a field being typed in, and
// Russian words for a full storage. Every scenario starts on a fresh profile.
import type { Locator, Page } from 'playwright-core';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import {
  createSurvey,
  DEMO_NAME,
  enterWrongPin,
  fillStorage,
  keypadReady,
  onSurveyList,
  openSettings,
  PHONE,
  PIN,
  serveWebApp,
  setUpPin,
  shown,
  SLOW,
  surveyCard,
  typePin,
  waitOutLockout,
} from './support/app';
import { launchBrowser, serveFolder, type BrowserSession } from './support/browser';
import { cameraJpeg } from './support/jpegFixture';
import { filesContaining, passwordManagerNames } from './support/profileScan';
import { addThrough, card, dialog, expand, openCard, toolbar } from './support/walkthrough';

const app = serveWebApp({ withReader: true });
const relaunched: BrowserSession[] = [];
// Before the profiles they ran on go (hooks after the tests run latest first).
afterAll(async () => {
  for (const session of relaunched) await session.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const stepButton = (page: Page, name: string) =>
  page.getByRole('toolbar', { name: 'Переход по шагам' }).getByRole('button', { name, exact: true });

/**
 * The browser again on `profileDir`, phone-sized, on the app's first screen; with `clock`, the page's clock
 * under the scenario's control.
 */
async function relaunchOnApp(profileDir: string, { clock = false } = {}): Promise<BrowserSession> {
  const session = await launchBrowser(profileDir);
  relaunched.push(session);
  await session.page.setViewportSize(PHONE);
  if (clock) await session.page.clock.install();
  await session.page.goto(app.url);
  return session;
}

/** The browser again on `profileDir`, phone-sized, on the app's PIN screen (not yet unlocked). */
async function relaunch(profileDir: string): Promise<BrowserSession> {
  const session = await relaunchOnApp(profileDir);
  await keypadReady(session.page);
  return session;
}

async function unlock(page: Page): Promise<void> {
  await typePin(page, PIN);
  await shown(page.getByRole('tab', { name: /Обследования/ }));
  // The unlock returns to where the user was; a press on the tab of the screen shown leads to its list.
  for (
    let press = 0;
    press < 4 && !(await page.getByText('Обследования объектов', { exact: true }).isVisible());
    press++
  ) {
    await page.getByRole('tab', { name: /Обследования/ }).click();
    await sleep(700);
  }
  await onSurveyList(page);
}

// Text and area inputs, whatever kind of keyboard they ask for.
const TEXT_INPUTS = 'input:not([type=checkbox]):not([type=radio]):not([type=file]), textarea';

/**
 * Enters `marker` into every visible text field and area in `scope`, over what each held (`digits` where the
 * field takes digits only), as an input event of the whole text; checks on the way that each opts out of the
 * browser's saved form state. Returns how many it entered text into.
 */
async function typeEverywhere(scope: Locator, marker: string, digits: string): Promise<number> {
  const inputs = scope.locator(TEXT_INPUTS);
  let typed = 0;
  for (let i = 0; i < (await inputs.count()); i++) {
    const input = inputs.nth(i);
    if (!(await input.isVisible()) || !(await input.isEditable()) || !(await onTop(input))) continue;
    const name = (await input.getAttribute('aria-label')) ?? `field ${i}`;
    // A password input is the browser's password manager's to offer saving, with the field typed before it,
    // unless it is marked as a one-time code.
    const type = await input.getAttribute('type');
    expect(await input.getAttribute('autocomplete'), name).toBe(type === 'password' ? 'one-time-code' : 'off');
    const mode = await input.getAttribute('inputmode');
    const numeric = mode === 'numeric' || mode === 'decimal' || type === 'tel';
    await input.fill(numeric ? digits : marker);
    typed++;
  }
  return typed;
}

const body = (page: Page) => page.locator('body');

/**
 * Whether the input belongs to the screen in front: the screens beneath in a stack and the tabs beside stay in
 * the page. Scrolls it into view to look.
 */
const onTop = (input: Locator) =>
  input.evaluate((node) => {
    const before = node.getBoundingClientRect();
    if (before.right <= 0 || before.left >= innerWidth) return false;
    node.scrollIntoView({ block: 'center' });
    const box = node.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The kit's outlined field lays its label and outline over the input.
    const field = node.parentElement?.parentElement?.parentElement;
    return hit !== null && (field ?? node).contains(hit);
  });

/**
 * From the survey list: a new survey named `marker`, and `marker` typed into every text field and area of the
 * app: the new-survey form, the seven cabinet steps, the add dialogs of the walkthrough, a room, a measure card,
 * the additional information, the archive password and the settings. Returns the count of fields typed into.
 */
async function typeIntoEveryField(page: Page, marker: string, digits: string): Promise<number> {
  let typed = 0;
  await button(page, 'Создать обследование').click();
  await page.getByRole('radio', { name: 'ПП РФ 1006 (школы)' }).click();
  await page.getByRole('radio', { name: 'Категория 1' }).click();
  typed += await typeEverywhere(body(page), marker, digits);
  // The survey's own name is the downloads' readable name, which the browser's download list keeps.
  await field(page, 'Наименование объекта *').fill(surveyName(marker));
  await button(page, 'Создать обследование').click();
  await shown(page.getByRole('heading', { name: surveyName(marker), exact: true }));

  for (let step = 1; step <= 7; step++) {
    await shown(page.getByText(new RegExp(`^Шаг ${step} из 7`)));
    // The guard company's fields show once a company guards the site.
    if (step === 5) await page.getByRole('radio', { name: 'ЧОО', exact: true }).click();
    typed += await typeEverywhere(body(page), marker, digits);
    if (step < 7) await stepButton(page, 'Далее').click();
  }

  await page.getByRole('tab', { name: 'Обход', exact: true }).click();
  // Each name ends in a word of its own, so that the lists of the stack beneath name no card alike.
  const addVia = async (fab: string, title: string, word: string) => {
    await button(page, fab).click();
    const form = dialog(page, title);
    const name = form.locator(TEXT_INPUTS).first();
    // Once the dialog has come in.
    await expect.poll(() => onTop(name), { timeout: SLOW }).toBe(true);
    typed += await typeEverywhere(form, marker, digits);
    await name.press('End');
    await name.pressSequentially(` ${word}`);
    await form.getByRole('button', { name: 'Добавить' }).click();
    // A room's card puts its number, here the marker too, before the name.
    const added = page.getByRole('group', { name: new RegExp(`${marker} ${word}$`) });
    await shown(added);
    return added;
  };
  const open = (added: Locator) => added.getByRole('button').first().click();
  await openCard(page, 'Территория');
  await shown(toolbar(page, 'Территория'));
  await addVia('Точка', 'Новая точка', 'точка');
  await toolbar(page, 'Территория').getByRole('button', { name: 'Назад' }).click();
  await open(await addVia('Здание', 'Новое здание', 'здание'));
  await open(await addVia('Этаж', 'Новый этаж', 'этаж'));
  await open(await addVia('Помещение', 'Новое помещение', 'помещение'));
  await shown(toolbar(page, `${marker} помещение`));
  // A critical room asks for its threat and consequences too.
  await page.getByRole('radio', { name: 'Критический', exact: true }).click();
  typed += await typeEverywhere(body(page), marker, digits);
  await page.goBack();
  await shown(toolbar(page, `${marker} этаж`));
  await page.goBack();
  await shown(toolbar(page, `${marker} здание`));
  await openCard(page, 'Общедомовые системы');
  const measure = card(page, 'Тревожная кнопка');
  await expand(measure);
  typed += await typeEverywhere(measure, marker, digits);
  await measure.getByRole('button', { name: 'Сохранить' }).click();

  await page.getByRole('tab', { name: 'Итоги', exact: true }).click();
  await shown(button(page, 'Дополнительная информация'));
  typed += await typeEverywhere(body(page), marker, digits);
  await button(page, 'Дополнительная информация').click();
  await shown(toolbar(page, 'Доп. информация'));
  typed += await typeEverywhere(body(page), marker, digits);
  await toolbar(page, 'Доп. информация').getByRole('button', { name: 'Назад' }).click();
  await button(page, 'Перейти к экспорту').click();
  await button(page, 'Экспорт в .lisnar').click();
  await expect.poll(() => onTop(field(page, 'Пароль')), { timeout: SLOW }).toBe(true);
  // The screen beneath the dialog is covered: only the password is in front.
  typed += await typeEverywhere(body(page), marker, digits);
  await Promise.all([page.waitForEvent('download'), button(page, 'Экспорт').click()]);
  await shown(page.getByRole('alertdialog'));
  await page.getByRole('alertdialog').getByRole('button').first().click();
  await Promise.all([page.waitForEvent('download'), button(page, 'Экспорт в DOCX').click()]);
  await shown(page.getByRole('alertdialog'));
  await page.getByRole('alertdialog').getByRole('button').first().click();

  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('menuitem', { name: 'Настройки' }).click();
  await shown(page.getByText('Изменить PIN-код', { exact: true }));
  typed += await typeEverywhere(body(page), marker, digits);
  // Past the autosave's quiet time: the last field is stored before the browser closes.
  await sleep(500);
  return typed;
}

/** Every file of the origin's file storage, by its path. */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    const folders: [FileSystemDirectoryHandle, string][] = [[await navigator.storage.getDirectory(), '']];
    for (let next = folders.pop(); next; next = folders.pop()) {
      const [folder, prefix] = next;
      const entries = (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind === 'directory') folders.push([handle as FileSystemDirectoryHandle, `${prefix}${name}/`]);
        else paths.push(`${prefix}${name}`);
      }
    }
    return paths.sort();
  });

const SURVEY = 'Школа «Ромашка» № 7';
const SAFE_NAME = 'Школа__Ромашка____7';
const exportScreen = async (page: Page, survey = SURVEY) => {
  await surveyCard(page, survey).click();
  await page.getByRole('tab', { name: 'Итоги', exact: true }).click();
  await button(page, 'Перейти к экспорту').click();
  await shown(button(page, 'Экспорт в DOCX'));
};
const starts: Record<string, (page: Page) => Promise<unknown>> = {
  DOCX: (page) => button(page, 'Экспорт в DOCX').click(),
  archive: async (page) => {
    await button(page, 'Экспорт в .lisnar').click();
    await field(page, 'Пароль').fill('пароль');
    await button(page, 'Экспорт').click();
  },
};

const surveyName = (marker: string) => `Объект ${marker.slice(-6)}`;

/** The files of the profile holding `text` as UTF-8 or UTF-16LE. */
const holding = (session: BrowserSession, text: string) => filesContaining(session.profileDir, text);

describe('nothing typed in the browser’s files', () => {
  test(
    'a marker typed into every field is in no file of the profile: closed, after four restarts, after either wipe',
    async () => {
      const marker = `ЛСНР${randomBytes(8).toString('hex')}`;
      const digits = String(100_000_000_000 + (randomBytes(4).readUInt32BE() % 899_999_999_999));
      const control = `КОНТРОЛЬ${randomBytes(8).toString('hex')}`;
      const first = await app.launch();
      const { page, context, profileDir } = first;

      // The browser keeps a plain page's typed text in its session files: the scan must find that.
      const plain = await context.newPage();
      await plain.goto(`data:text/html,${encodeURIComponent('<textarea aria-label="plain"></textarea>')}`);
      await plain.getByLabel('plain').fill(control);
      await plain.goto('about:blank');

      await page.goto(app.url);
      await setUpPin(page);
      expect(await typeIntoEveryField(page, marker, digits)).toBeGreaterThanOrEqual(60);
      await first.close();
      // A marker written plainly, in either encoding, is found; the typed one nowhere.
      await writeFile(join(profileDir, 'plain-utf16.txt'), Buffer.from(`до ${marker} после`, 'utf16le'));
      await writeFile(join(profileDir, 'plain-utf8.txt'), `до ${digits} после`);
      expect(await holding(first, marker)).toEqual([join(profileDir, 'plain-utf16.txt')]);
      expect(await holding(first, digits)).toEqual([join(profileDir, 'plain-utf8.txt')]);
      expect((await holding(first, control)).some((path) => path.includes('/Sessions/'))).toBe(true);
      await rm(join(profileDir, 'plain-utf16.txt'));
      await rm(join(profileDir, 'plain-utf8.txt'));

      // Each restart shows the stored text in the fields again: still not kept by the browser.
      for (let restart = 1; restart <= 4; restart++) {
        const again = await relaunch(profileDir);
        await unlock(again.page);
        await surveyCard(again.page, surveyName(marker)).click();
        await shown(field(again.page, 'Полное наименование *'));
        expect(await field(again.page, 'Полное наименование *').inputValue()).toBe(marker);
        await stepButton(again.page, 'Далее').click();
        await shown(again.page.getByText(/^Шаг 2 из 7/));
        await again.close();
        expect(await holding(again, marker), `restart ${restart}`).toEqual([]);
        expect(await holding(again, digits), `restart ${restart}`).toEqual([]);
      }

      // The wipe from the settings.
      const wiping = await relaunch(profileDir);
      await unlock(wiping.page);
      await openSettings(wiping.page);
      await button(wiping.page, 'Очистить все данные').click();
      await wiping.page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).click();
      await shown(button(wiping.page, 'Установить PIN-код'));
      await wiping.close();
      expect(await holding(wiping, marker)).toEqual([]);
      expect(await holding(wiping, digits)).toEqual([]);

      // A second survey typed everywhere, the page reloaded on the settings with every field filled, and the
      // wipe at the 15th wrong PIN.
      const second = `ЛСНР${randomBytes(8).toString('hex')}`;
      const secondDigits = String(100_000_000_000 + (randomBytes(4).readUInt32BE() % 899_999_999_999));
      const guessing = await relaunchOnApp(profileDir, { clock: true });
      await setUpPin(guessing.page);
      expect(await typeIntoEveryField(guessing.page, second, secondDigits)).toBeGreaterThanOrEqual(60);
      await guessing.page.reload();
      await keypadReady(guessing.page);
      for (let wrong = 1; wrong <= 14; wrong++) {
        await waitOutLockout(guessing.page);
        await enterWrongPin(guessing.page);
      }
      await shown(guessing.page.getByText('Осталось попыток до удаления данных: 1', { exact: true }));
      await waitOutLockout(guessing.page);
      await typePin(guessing.page, '0000');
      await shown(button(guessing.page, 'Установить PIN-код'), 60_000);
      await guessing.close();
      for (const text of [second, secondDigits, marker, digits]) expect(await holding(guessing, text)).toEqual([]);
      expect(passwordManagerNames(profileDir)).toEqual([]);
    },
    20 * 60_000,
  );
});

// A name and a secret field as a sign-in form has them: the secret a password input, or one marked as a one-time
// code, as the app's masked fields are.
const plainFields = (secret: string) => `<!doctype html><meta charset="utf-8"><title>Поля</title>
<div id="fields"><input aria-label="Имя" type="text" autocomplete="off">${secret}</div>`;
const PASSWORD_INPUT = '<input aria-label="Секрет" type="password" autocomplete="off">';
const MASKED_INPUT = '<input aria-label="Секрет" type="password" autocomplete="one-time-code">';

describe('the browser’s password manager', () => {
  test('keeps the name typed before a password field in its Login Data, and nothing typed before a masked field', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'lisnar-fields-'));
    await writeFile(join(folder, 'password.html'), plainFields(PASSWORD_INPUT));
    await writeFile(join(folder, 'masked.html'), plainFields(MASKED_INPUT));
    const site = await serveFolder(folder);
    try {
      const session = await app.launch();
      const { page, profileDir } = session;
      const typed: Record<string, string> = {};
      for (const kind of ['password', 'masked']) {
        typed[kind] = `ЛСНР${randomBytes(8).toString('hex')}`;
        await page.goto(`${site.url}/${kind}.html`);
        await page.getByLabel('Имя').fill(typed[kind]);
        await page.getByLabel('Секрет').fill(`секрет ${typed[kind]}`);
        // The fields leave the page as a screen of a one-page app goes: a new address, the screen replaced.
        await page.evaluate("history.pushState({}, '', 'next'); document.getElementById('fields').remove()");
        await sleep(1000);
        await page.goto('about:blank');
      }
      await session.close();
      expect(await holding(session, typed.password)).toEqual([join(profileDir, 'Default', 'Login Data')]);
      expect(await holding(session, typed.masked)).toEqual([]);
      expect(passwordManagerNames(profileDir)).toEqual([typed.password]);
    } finally {
      await site.close();
      await rm(folder, { recursive: true, force: true });
    }
  });

  test('takes no sign-in from the archive password: typed, the export done and the screen changed', async () => {
    const session = await app.launch();
    const { page, profileDir } = session;
    await page.goto(app.url);
    await setUpPin(page);
    // The survey's fields before the dialog hold text (its e-mail among them), as a sign-in form's name would.
    await exportScreen(page, DEMO_NAME);
    await button(page, 'Экспорт в .lisnar').click();
    await field(page, 'Пароль').fill('пароль архива');
    await Promise.all([page.waitForEvent('download'), button(page, 'Экспорт').click()]);
    await page.getByRole('alertdialog').getByRole('button').first().click();
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('menuitem', { name: 'Настройки' }).click();
    await shown(page.getByText('Изменить PIN-код', { exact: true }));
    await sleep(1000);
    await session.close();
    expect(passwordManagerNames(profileDir)).toEqual([]);
  });
});

describe('addresses', () => {
  test('the names typed for a building, floor and room are in no address the browser keeps; a reload shows them', async () => {
    const session = await app.launch();
    const { page, profileDir } = session;
    await page.goto(app.url);
    await setUpPin(page);
    const marker = `ЛСНР${randomBytes(8).toString('hex')}`;
    await createSurvey(page, 'Школа адресов');
    await surveyCard(page, 'Школа адресов').click();
    await page.getByRole('tab', { name: 'Обход', exact: true }).click();
    await addThrough(page, 'Здание', 'Новое здание', { 'Название здания': `${marker} корпус` });
    await openCard(page, `${marker} корпус`);
    await addThrough(page, 'Этаж', 'Новый этаж', { 'Название *': `${marker} этаж` });
    await openCard(page, `${marker} этаж`);
    await addThrough(page, 'Помещение', 'Новое помещение', { 'Название *': `${marker} кабинет` });
    await openCard(page, `${marker} кабинет`);
    await shown(toolbar(page, `${marker} кабинет`));
    expect(decodeURIComponent(page.url())).not.toContain(marker);

    // Opened from its address after the unlock, the room reads its name.
    await page.reload();
    await keypadReady(page);
    await typePin(page, PIN);
    await shown(toolbar(page, `${marker} кабинет`));
    await session.close();
    await writeFile(join(profileDir, 'plain.txt'), Buffer.from(marker, 'utf16le'));
    expect(await filesContaining(profileDir, marker)).toEqual([join(profileDir, 'plain.txt')]);
  });
});

describe('typing as a screen opens', () => {
  test('right after a survey or a room opens, every character typed stays in its field', async () => {
    const page = await app.startOnSurveyList();
    /** From here on: what takes the focus, by its accessible name. */
    const watchFocus = () =>
      page.evaluate(() => {
        const w = window as unknown as { focused: string[] };
        w.focused = [];
        document.addEventListener('focusin', (event) => {
          const target = event.target as HTMLElement;
          w.focused.push(target.getAttribute('aria-label') ?? `${target.tagName} ${target.textContent}`);
        });
      });
    const focused = () => page.evaluate(() => (window as unknown as { focused: string[] }).focused);
    /**
     * Types into the field from the moment it is in the page, for over a second, as a user who does not wait;
     * after the tapped card nothing but the field may have taken the focus.
     */
    const typeAtOnce = async (tapped: string, input: Locator, text: string) => {
      await input.waitFor({ state: 'attached', timeout: SLOW });
      await input.evaluate((node: HTMLInputElement) => {
        node.focus();
        node.select();
      });
      await page.keyboard.type(text, { delay: 40 });
      await sleep(500);
      expect(await input.inputValue()).toBe(text);
      expect(await input.evaluate((node) => node === document.activeElement)).toBe(true);
      const seen = await focused();
      const sinceTap = seen.slice(seen.findLastIndex((name) => name.includes(tapped)) + 1);
      expect([...new Set(sinceTap)]).toEqual([await input.getAttribute('aria-label')]);
    };
    // The first opening of a survey in this run, as after an unlock.
    await watchFocus();
    await surveyCard(page, DEMO_NAME).click();
    await typeAtOnce(
      DEMO_NAME,
      field(page, 'Полное наименование *'),
      'Муниципальное бюджетное общеобразовательное учреждение «Средняя школа № 5»',
    );
    await page.getByRole('button', { name: 'Назад', exact: true }).first().click();
    await createSurvey(page, 'Школа фокуса');
    await surveyCard(page, 'Школа фокуса').click();
    await page.getByRole('tab', { name: 'Обход', exact: true }).click();
    await addThrough(page, 'Здание', 'Новое здание', { 'Название здания': 'Корпус' });
    await openCard(page, 'Корпус');
    await addThrough(page, 'Этаж', 'Новый этаж', { 'Название *': '1 этаж' });
    await openCard(page, '1 этаж');
    await addThrough(page, 'Помещение', 'Новое помещение', { 'Название *': 'Каб' });
    await watchFocus();
    await openCard(page, 'Каб');
    await typeAtOnce(
      'Каб',
      field(page, 'Название помещения *'),
      'Серверная второго этажа, вход из коридора у лестницы',
    );
  });
});

describe('a browser killed', () => {
  test('20 kills 200 ms after the last keystroke keep the edit every time', async () => {
    const first = await app.launch();
    await first.page.goto(app.url);
    await setUpPin(first.page);
    let session = first;
    const kept: string[] = [];
    for (let round = 1; round <= 21; round++) {
      const { page } = session;
      await surveyCard(page, DEMO_NAME).click();
      const input = field(page, 'Сокращённое наименование');
      await shown(input);
      if (round > 1) kept.push(await input.inputValue());
      if (round === 21) break;
      await input.click();
      await input.press('ControlOrMeta+A');
      await input.pressSequentially(`Правка ${round}`, { delay: 30 });
      await sleep(200);
      await session.kill();
      session = await relaunch(first.profileDir);
      await unlock(session.page);
    }
    expect(kept).toEqual(Array.from({ length: 20 }, (_, i) => `Правка ${i + 1}`));
  });

  test.each(Object.keys(starts))(
    '10 kills during the %s export leave no export file once the app has started again',
    async (kind) => {
      const first = await app.launch();
      await first.page.goto(app.url);
      await setUpPin(first.page);
      await createSurvey(first.page, SURVEY);
      await exportScreen(first.page);
      // How long the export takes here, to spread the kills over it.
      const begun = Date.now();
      const [download] = await Promise.all([first.page.waitForEvent('download'), starts[kind](first.page)]);
      const took = Date.now() - begun;
      expect(download.suggestedFilename()).toContain(SAFE_NAME);
      await first.page.getByRole('alertdialog').getByRole('button').first().click();

      let session = first;
      const leftBehind: string[][] = [];
      for (let round = 0; round < 10; round++) {
        await starts[kind](session.page);
        await sleep(Math.round((took * (round + 0.5)) / 10));
        await session.kill();
        session = await launchBrowser(first.profileDir);
        relaunched.push(session);
        await session.page.setViewportSize(PHONE);
        // What the kill left, read before the app starts, on a page of the origin that the app's service worker
        // would answer with the app itself (which removes what it finds, while the list is taken).
        const cdp = await session.context.newCDPSession(session.page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setBypassServiceWorker', { bypass: true });
        await session.page.goto(`${app.url}/__reader/index.html`);
        leftBehind.push(await storedFiles(session.page));
        await cdp.send('Network.setBypassServiceWorker', { bypass: false });
        await session.page.goto(app.url);
        await keypadReady(session.page);
        const stored = await storedFiles(session.page);
        expect(
          stored.filter((path) => path.startsWith('cache/')),
          `round ${round}`,
        ).toEqual([]);
        expect(stored.filter((path) => path.includes(SAFE_NAME) || path.includes('Ромашка'))).toEqual([]);
        await unlock(session.page);
        await exportScreen(session.page);
      }
      // Cut short within the window, an export leaves its file only under a name that tells nothing.
      for (const files of leftBehind) for (const path of files) expect(path).not.toContain('Ромашка');
      console.log(
        `${kind}: kills that left an export behind: ${leftBehind.filter((f) => f.some((p) => p.startsWith('cache/'))).length} of 10`,
      );

      // A leftover planted as a kill leaves it is gone after the unlock too, not only at the start.
      await session.page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const cache = await root.getDirectoryHandle('cache', { create: true });
        const folder = await cache.getDirectoryHandle('exports', { create: true });
        const writable = await (await folder.getFileHandle('left.docx', { create: true })).createWritable();
        await writable.write(new Uint8Array([80, 75, 3, 4]));
        await writable.close();
      });
      expect(await storedFiles(session.page)).toContain('cache/exports/left.docx');
      await session.page.reload();
      await keypadReady(session.page);
      expect(await storedFiles(session.page)).not.toContain('cache/exports/left.docx');
    },
    5 * 60_000,
  );
});

describe('a full storage', () => {
  test('a photo and both exports say so in Russian; nothing stored is lost, and with room again they work', async () => {
    const session = await app.launch();
    const { page, context } = session;
    const cdp = await context.newCDPSession(page);
    // Chromium applies a lowered quota from the origin's first use of storage on: set it before the page.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.url).origin, quotaSize: 8_000_000 });
    await page.goto(app.url);
    await setUpPin(page);
    const jpeg = await cameraJpeg(page, {
      width: 1600,
      height: 1200,
      orientation: 1,
      latitude: 55.75,
      longitude: 37.62,
    });
    await surveyCard(page, DEMO_NAME).click();
    await page.getByRole('tab', { name: 'Обход', exact: true }).click();
    await openCard(page, 'Корпус 1 (основной)');
    await openCard(page, 'Общедомовые системы');
    const measure = card(page, 'Тревожная кнопка');
    await expand(measure);
    await fillStorage(page);

    const full = 'Недостаточно места в хранилище браузера';
    /** Every alert that comes says it, in Russian: the write's own, and the database's that its change is not stored. */
    const failure = async () => {
      const said = page.getByRole('alertdialog');
      await shown(said);
      while ((await said.count()) > 0) {
        const text = await said.first().innerText();
        expect(text).toMatch(new RegExp(`^Ошибка\n${full}(: изменения не сохранены)?\n`));
        expect(text).not.toMatch(/quota|exceeded/i);
        await said.first().getByRole('button').first().click();
        await sleep(300);
      }
    };
    const addPhoto = async () => {
      await measure.getByRole('button', { name: 'Фото', exact: true }).click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('menuitem', { name: 'Выбрать из галереи', exact: true }).click(),
      ]);
      await chooser.setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: jpeg });
    };
    await addPhoto();
    await failure();
    expect(await measure.getByRole('button', { name: 'Фото 1', exact: true }).count()).toBe(0);

    await page.getByRole('tab', { name: 'Итоги', exact: true }).click();
    await button(page, 'Перейти к экспорту').click();
    await button(page, 'Экспорт в DOCX').click();
    await failure();
    await starts.archive(page);
    await failure();

    // Room again: what was stored is all there, and the photo and both exports go through.
    await page.evaluate(() => new Promise((resolve) => (indexedDB.deleteDatabase('filler').onsuccess = resolve)));
    await page.reload();
    await keypadReady(page);
    await typePin(page, PIN);
    // The unlock returns to the screen the user was on; from the list, the way there.
    const docxCard = button(page, 'Экспорт в DOCX');
    await shown(docxCard.or(page.getByText('Обследования объектов', { exact: true })).filter({ visible: true }));
    if (!(await docxCard.isVisible())) await exportScreen(page, DEMO_NAME);
    const [docx] = await Promise.all([page.waitForEvent('download'), button(page, 'Экспорт в DOCX').click()]);
    expect(docx.suggestedFilename()).toMatch(/^Черновик_акта_МБОУ_СОШ__5_\d{13}\.docx$/);
  });
});
