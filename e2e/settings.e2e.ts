// The settings screen in real Chromium on the exported web build: its rows and the application version, the
// link rows, the PIN change, the biometrics switch with Chromium's virtual authenticator, and clearing all
// data. Every scenario starts on a fresh profile with a PIN set.
import { cpSync, readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import {
  accessibleField,
  addAuthenticator,
  rejectFinger,
  biometricsSwitch,
  createSurvey,
  DEMO_NAME,
  fingerprint,
  flipBiometricsSwitch,
  gone,
  hidden,
  keypadReady,
  onLocalhost,
  onSurveyList,
  openSettings,
  PIN,
  readSecureEntry,
  setUpPin,
  screenshot,
  shown,
  SLOW,
  surveyCard,
  toSurveyList,
  typePin,
  serveWebApp,
} from './support/app';
import { launchBrowser, type BrowserSession } from './support/browser';

const app = serveWebApp();

const packageJson = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
const appJson = JSON.parse(readFileSync('app.json', 'utf8')) as {
  expo: { extra: { websiteUrl: string; contactEmail: string } };
};
const { websiteUrl, contactEmail } = appJson.expo.extra;

const OLD_SURVEY = 'Школа до очистки';
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const row = (page: Page, title: string) => page.getByRole('button', { name: title });

/** A fresh profile on "localhost" (WebAuthn refuses IP origins) with a fingerprint sensor, on the survey list. */
async function startWithSensor() {
  const session = await app.launch();
  const { page } = session;
  const sensor = await addAuthenticator(page);
  await page.goto(onLocalhost(app.url));
  await setUpPin(page);
  return { page, session, ...sensor };
}

/** A reload and the unlock, which returns to the settings the user was on. */
async function reloadAndUnlock(page: Page, pin = PIN): Promise<void> {
  await page.reload();
  await shown(text(page, 'Введите PIN-код'));
  await typePin(page, pin);
  await shown(text(page, 'Изменить PIN-код'));
}

describe('the settings screen', () => {
  test('sections, rows and the version; the corporate texts stay while the screen does, the token masked', async () => {
    const { page } = await startWithSensor();
    await openSettings(page);
    await shown(page.getByRole('heading', { name: 'Настройки' }));

    for (const line of [
      'Безопасность',
      'Изменить PIN-код',
      'Биометрия',
      'Вход по отпечатку или Face ID',
      'Корп. подключение',
      'О приложении',
      'Версия',
      packageJson.version,
      'Шифрование',
      'AES-256 (SQLCipher)',
      'Разработчик',
      'ООО «Кельдарин»',
      'Сайт',
      websiteUrl,
      'Связаться с нами',
      contactEmail,
      'Политика конфиденциальности',
      'Пользовательское соглашение',
      'Данные',
    ]) {
      await shown(text(page, line));
    }
    // The switch shows what is stored: off on a fresh profile, and usable with a sensor present.
    await shown(biometricsSwitch(page));
    expect(await biometricsSwitch(page).isChecked()).toBe(false);
    expect(await biometricsSwitch(page).isEnabled()).toBe(true);

    const wipeButton = page.getByRole('button', { name: 'Очистить все данные' });
    const wipeColour = await wipeButton
      .getByText('Очистить все данные')
      .evaluate((node) => getComputedStyle(node).color);
    expect(wipeColour).toBe('rgb(211, 47, 47)');

    const server = page.getByLabel('Адрес сервера', { exact: true });
    const token = page.getByLabel('API-токен', { exact: true });
    expect(await server.getAttribute('placeholder')).toMatch(/^https:\/\//);
    await server.fill('https://api.example.org');
    await token.fill('secret-token');
    // A password input, marked as a one-time code: the browser's password manager would otherwise take the
    // server address typed before it as the user name of a sign-in to save.
    expect(await token.evaluate((node: HTMLInputElement) => node.type)).toBe('password');
    expect(await token.getAttribute('autocomplete')).toBe('one-time-code');
    // No scanner stands behind the scan button: it is shown, but cannot be pressed.
    expect(await page.getByRole('button', { name: 'Сканировать QR-код' }).isDisabled()).toBe(true);
    await screenshot(page, 'settings.png');

    await page.getByRole('tab', { name: /Обследования/ }).click();
    await onSurveyList(page);
    await openSettings(page);
    expect(await server.inputValue()).toBe('https://api.example.org');
    expect(await token.inputValue()).toBe('secret-token');
  });

  test('the token takes Russian text through the keyboard’s composition, shows and tells only dots, and gives none to copy', async () => {
    const page = await app.startOnSurveyList();
    await page.setViewportSize({ width: 360, height: 640 });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSettings(page);
    const server = page.getByLabel('Адрес сервера', { exact: true });
    const token = page.getByLabel('API-токен', { exact: true });
    await token.click();
    // A word composed as a phone's or a desktop's Russian keyboard does it, then keys typed one by one.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'ёл', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.imeSetComposition', { text: 'ёлка', selectionStart: 4, selectionEnd: 4 });
    await screenshot(page, 'settings-token-composing-360.png');
    // A screen reader is told dots, also of a word still being composed.
    expect(await accessibleField(page, 'API-токен', 'ёлка')).toEqual({ value: '••••', textInTree: false });
    await cdp.send('Input.insertText', { text: 'ёлка' });
    await token.pressSequentially(' ёжик', { delay: 20 });
    expect(await token.inputValue()).toBe('ёлка ёжик');
    expect(await accessibleField(page, 'API-токен', 'ёлка ёжик')).toEqual({ value: '•••••••••', textInTree: false });
    await screenshot(page, 'settings-token-360.png');

    // Whatever it holds, the field's text looks the same: another text of the same length draws the same pixels
    // (inside the outline, which fades from its focused colour a while).
    const looks = async (field: Locator, value: string) => {
      await field.fill(value);
      await page.getByRole('heading', { name: 'Настройки' }).click();
      const box = await field.boundingBox();
      if (!box) throw new Error('The field is not shown');
      return page.screenshot({ clip: { x: box.x + 8, y: box.y + 8, width: box.width - 16, height: box.height - 16 } });
    };
    expect(await looks(token, 'ЖЖЖЖЖЖЖЖЖ')).toEqual(await looks(token, 'ёлка ёжик'));
    expect(await looks(server, 'ЖЖЖЖЖЖЖЖЖ')).not.toEqual(await looks(server, 'ёлка ёжик'));
    // The server address's text is told as it is: the tree is read where it holds the text.
    expect(await accessibleField(page, 'Адрес сервера', 'ёлка ёжик')).toEqual({ value: 'ёлка ёжик', textInTree: true });

    // Copy and cut take nothing out of it; from the server address they do.
    const copied = async (field: Locator) => {
      await page.evaluate("navigator.clipboard.writeText('прежнее')");
      await field.click();
      await field.press('ControlOrMeta+A');
      await field.press('ControlOrMeta+C');
      await field.press('ControlOrMeta+X');
      return page.evaluate('navigator.clipboard.readText()');
    };
    expect(await copied(token)).toBe('прежнее');
    expect(await token.inputValue()).toBe('ёлка ёжик');
    expect(await copied(server)).toBe('ёлка ёжик');

    // A token pasted at the end, a letter deleted at the start and one at the end, the caret moved by keys.
    await page.evaluate("navigator.clipboard.writeText('вставка')");
    await token.click();
    for (const key of ['End', 'ControlOrMeta+V', 'Home', 'Delete', 'End', 'Backspace', 'ArrowLeft', 'ArrowLeft']) {
      await token.press(key);
    }
    await token.pressSequentially('ё');
    expect(await token.inputValue()).toBe('лка ёжиквстаёвк');
  });

  test('the link rows open the web site, its privacy and terms pages, and a mail to the contact address', async () => {
    const page = await app.startOnSurveyList();
    const context = page.context();
    // The maker's site is not reachable from here: its pages are answered locally, by address.
    await context.route(`${websiteUrl}/**`, (route) => route.fulfill({ contentType: 'text/html', body: 'site' }));
    await openSettings(page);

    for (const [title, address] of [
      ['Сайт', websiteUrl],
      ['Политика конфиденциальности', `${websiteUrl}/privacy`],
      ['Пользовательское соглашение', `${websiteUrl}/terms`],
    ]) {
      const opened = context.waitForEvent('page');
      await row(page, title).click();
      const tab = await opened;
      await tab.waitForLoadState();
      expect(tab.url()).toBe(new URL(address).href);
      await tab.close();
    }

    // A mail link goes to the system's handler; the app stays where it was.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    const mail = new Promise<string>((resolve) =>
      cdp.on('Page.frameRequestedNavigation', (event) => resolve(event.url)),
    );
    await row(page, 'Связаться с нами').click();
    expect(await mail).toBe(`mailto:${contactEmail}`);
    await shown(text(page, 'Изменить PIN-код'));
    expect(context.pages()).toEqual([page]);
  });
});

describe('PIN change', () => {
  test('asks for the current PIN (a wrong one counted), takes a new one twice; the next unlock takes only the new PIN', async () => {
    const page = await app.startOnSurveyList();
    await openSettings(page);
    await row(page, 'Изменить PIN-код').click();
    await shown(text(page, 'Введите текущий PIN-код'));
    await typePin(page, '0000');
    await shown(text(page, 'Неверный PIN'));
    await shown(text(page, 'Введите текущий PIN-код'));
    await typePin(page, PIN);
    await shown(text(page, 'Установите PIN-код'));
    await typePin(page, '1357');
    await shown(text(page, 'Подтвердите PIN-код'));
    await typePin(page, '1357');
    await onSurveyList(page);
    await shown(surveyCard(page, DEMO_NAME));

    await page.reload();
    await shown(text(page, 'Введите PIN-код'));
    await typePin(page, PIN);
    await shown(text(page, 'Неверный PIN'));
    await typePin(page, '1357');
    await onSurveyList(page);
  });
});

describe('biometrics switch', () => {
  test('is off and disabled without a fingerprint sensor', async () => {
    const page = await app.startOnSurveyList();
    await openSettings(page);
    await shown(biometricsSwitch(page));
    expect(await biometricsSwitch(page).isChecked()).toBe(false);
    expect(await biometricsSwitch(page).isDisabled()).toBe(true);
    // So is the device-key protection, which needs the same authenticator.
    expect(await deviceKeySwitch(page).isDisabled()).toBe(true);
    await expect.poll(() => text(page, 'Недоступно в этом браузере').count(), { timeout: SLOW }).toBe(2);
  });

  test('turns on only after a passed check, is kept across a reload, and governs the unlock', async () => {
    const { page, cdp, authenticatorId } = await startWithSensor();
    await openSettings(page);

    // A finger the sensor does not accept: the switch stays off.
    await rejectFinger(cdp, authenticatorId, true);
    expect(await flipBiometricsSwitch(page)).toBe(false);
    await reloadAndUnlock(page);
    expect(await biometricsSwitch(page).isChecked()).toBe(false);

    await rejectFinger(cdp, authenticatorId, false);
    expect(await flipBiometricsSwitch(page)).toBe(true);

    // Kept across a reload, and the PIN screen offers the fingerprint.
    await page.reload();
    await fingerprint(page).click();
    await shown(text(page, 'Изменить PIN-код'));
    expect(await biometricsSwitch(page).isChecked()).toBe(true);

    // Off again: the PIN screen no longer offers it, and the switch reads off after the next start.
    expect(await flipBiometricsSwitch(page)).toBe(false);
    await page.reload();
    await shown(text(page, 'Введите PIN-код'));
    await keypadReady(page);
    expect(await fingerprint(page).count()).toBe(0);
    await typePin(page, PIN);
    await shown(text(page, 'Изменить PIN-код'));
    expect(await biometricsSwitch(page).isChecked()).toBe(false);
  });
});

describe('clearing all data', () => {
  test('"Отмена" and a tap outside keep everything; "Удалить" wipes the surveys, the PIN and the switch', async () => {
    const { page } = await startWithSensor();
    // Marks of the old data: a survey of its own, and biometric unlock on.
    await createSurvey(page, OLD_SURVEY);
    await openSettings(page);
    expect(await flipBiometricsSwitch(page)).toBe(true);

    const askToWipe = async () => {
      await page.getByRole('button', { name: 'Очистить все данные' }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Очистить все данные?' });
      await shown(dialog);
      await shown(
        dialog.getByText('Все обследования, фотографии и настройки будут удалены без возможности восстановления.', {
          exact: true,
        }),
      );
      return dialog;
    };
    for (const dismiss of [
      (dialog: Locator) => dialog.getByRole('button', { name: 'Отмена' }).click(),
      () => page.mouse.click(4, 4),
    ]) {
      await dismiss(await askToWipe());
      await gone(page.getByRole('alertdialog'));
      expect(await biometricsSwitch(page).isChecked()).toBe(true);
    }
    await page.getByRole('tab', { name: /Обследования/ }).click();
    await shown(surveyCard(page, OLD_SURVEY));
    await openSettings(page);

    await (await askToWipe()).getByRole('button', { name: 'Удалить' }).click();
    await shown(page.getByRole('button', { name: 'Установить PIN-код' }));
    await hidden(text(page, 'Изменить PIN-код'));

    // No PIN is kept: a new start opens the welcome screen again.
    await page.reload();
    await shown(page.getByRole('button', { name: 'Установить PIN-код' }));
    // A new PIN meets a fresh database, freshly seeded, and biometric unlock is off.
    await setUpPin(page, '2468');
    await shown(surveyCard(page, DEMO_NAME));
    expect(await surveyCard(page, OLD_SURVEY).count()).toBe(0);
    await openSettings(page);
    expect(await biometricsSwitch(page).isChecked()).toBe(false);
    await page.reload();
    await shown(text(page, 'Введите PIN-код'));
    await keypadReady(page);
    expect(await fingerprint(page).count()).toBe(0);
  });
});

const deviceKeySwitch = (page: Page) => page.getByRole('switch', { name: 'Защита ключом устройства', exact: true });

describe('device-key protection', () => {
  const MARKED = 'Школа под ключом устройства';
  const copies: BrowserSession[] = [];
  afterAll(async () => {
    for (const copy of copies) await copy.dispose();
  });

  /** The profile as it is on disk now, as whoever copies it gets it: launched elsewhere, with no authenticator. */
  async function launchCopy(session: BrowserSession): Promise<Page> {
    const dir = `${session.profileDir}-copy${copies.length}`;
    // The running browser's lock files stay behind: the copy is another browser's profile.
    cpSync(session.profileDir, dir, { recursive: true, filter: (from) => !/Singleton/.test(from) });
    const copy = await launchBrowser(dir);
    copies.push(copy);
    await copy.page.goto(onLocalhost(app.url));
    await keypadReady(copy.page);
    return copy.page;
  }

  async function flipDeviceKey(page: Page): Promise<boolean> {
    const toggle = deviceKeySwitch(page);
    await expect.poll(() => toggle.isEnabled(), { timeout: SLOW }).toBe(true);
    await toggle.click();
    await expect.poll(() => toggle.isEnabled(), { timeout: SLOW }).toBe(true);
    return toggle.isChecked();
  }

  test('on, a copied profile does not open with the right PIN; the PIN and the authenticator do; off, the PIN alone', async () => {
    const { page, session } = await startWithSensor();
    await createSurvey(page, MARKED);
    await openSettings(page);
    await shown(text(page, 'Вход по PIN-коду и ключу этого устройства'));
    expect(await deviceKeySwitch(page).isChecked()).toBe(false);

    // Turning it on says first what it costs; "Отмена" leaves it off.
    await deviceKeySwitch(page).click();
    const dialog = page.getByRole('alertdialog');
    await shown(dialog.getByText(/^Без ключа этого устройства .*данные не открыть/));
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    expect(await deviceKeySwitch(page).isChecked()).toBe(false);
    await deviceKeySwitch(page).click();
    await dialog.getByRole('button', { name: 'Включить' }).click();
    await expect.poll(() => deviceKeySwitch(page).isChecked(), { timeout: SLOW }).toBe(true);
    await screenshot(page, 'settings-device-key.png');

    // The PIN and this device's authenticator open it.
    await reloadAndUnlock(page);
    await toSurveyList(page);
    await shown(surveyCard(page, MARKED));

    // A copy of the profile, locked: the right PIN alone opens nothing, counts nothing, on any other device.
    await page.reload();
    await keypadReady(page);
    const copy = await launchCopy(session);
    // What a page script reads there is no PIN wrap to search, but that wrap sealed to the authenticator.
    expect(await readSecureEntry(copy, 'lisnar_db_key_pin')).toMatch(/^device-webauthn-prf-hkdf-aes256gcm\$/);
    await typePin(copy, PIN);
    await shown(text(copy, 'Без ключа этого устройства данные не открыть'));
    await addAuthenticator(copy);
    await typePin(copy, PIN);
    await shown(text(copy, 'Без ключа этого устройства данные не открыть'));
    expect(await copy.getByText('Обследования объектов', { exact: true }).count()).toBe(0);
    await copy.context().close();

    // Off again (one more check of the authenticator): the next copy opens with the PIN alone.
    await typePin(page, PIN);
    await onSurveyList(page);
    await openSettings(page);
    expect(await deviceKeySwitch(page).isChecked()).toBe(true);
    expect(await flipDeviceKey(page)).toBe(false);
    await page.reload();
    await keypadReady(page);
    const plain = await launchCopy(session);
    expect(await readSecureEntry(plain, 'lisnar_db_key_pin')).toMatch(/^pbkdf2-sha256-aes256gcm\$600000\$/);
    await typePin(plain, PIN);
    await toSurveyList(plain);
    await shown(surveyCard(plain, MARKED));
    await plain.context().close();
  });
});
