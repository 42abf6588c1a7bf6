// The lock screens in real Chromium on the exported web build: first start, wrong PINs and their lock-outs,
// the wipe, and biometric unlock through Chromium's virtual authenticator. Every scenario runs on a fresh
// profile; Playwright's clock moves time through the lock-outs. The screenshots go to LISNAR_SCREENSHOTS
// (docs/screenshots to refresh the committed ones).
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  addAuthenticator,
  rejectFinger,
  createSurvey,
  DEMO_NAME,
  enableBiometricUnlock,
  enterWrongPin,
  fillStorage,
  fingerprint,
  keypadReady,
  lockoutLine,
  lockoutShown,
  onLocalhost,
  onSurveyList,
  PHONE,
  readSecureEntry,
  serveWebApp,
  setUpPin as setUpPinShared,
  SHOTS,
  shown,
  SLOW,
  surveyCard,
  typePin,
  waitOutLockout,
} from './support/app';
import type { BrowserSession } from './support/browser';

const PIN = '5678';
const WRONG = '0000';
const OLD_SURVEY = 'Школа до удаления';

const app = serveWebApp();
const localhostUrl = () => onLocalhost(app.url);

async function start(url = app.url): Promise<{ page: Page; session: BrowserSession }> {
  const session = await app.launch();
  const { page } = session;
  await page.clock.install();
  await page.goto(url);
  return { page, session };
}

/**
 * Stops the page's clock (a second ahead, so that it is surely not in the past): a countdown then shows each
 * second it reaches until the scenario moves time on, however long the checks take on a busy machine.
 */
async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

const key = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const entered = (page: Page) => page.getByRole('progressbar', { name: 'Введено цифр' });
const wipeWarning = (page: Page) => page.getByText(/^Осталось попыток до удаления данных: /);

const setUpPin = (page: Page, pin = PIN) => setUpPinShared(page, pin);

async function reloadToPinEntry(page: Page): Promise<void> {
  await page.reload();
  await shown(text(page, 'Введите PIN-код'));
}

async function keypadEnabled(page: Page): Promise<boolean> {
  for (const digit of '0123456789') if (await key(page, digit).isDisabled()) return false;
  return true;
}

async function keypadDisabled(page: Page): Promise<boolean> {
  for (const digit of '0123456789') if (await key(page, digit).isEnabled()) return false;
  return true;
}

describe('first start', () => {
  test('welcome, a mismatched confirmation, the PIN set, and PIN entry after a reload', async () => {
    const { page } = await start();
    await shown(text(page, 'Лиснар'));
    for (const line of [
      'Сбор данных для подготовки',
      'Паспорта безопасности',
      'При утере PIN-кода данные не восстанавливаются',
    ]) {
      expect(await text(page, line).isVisible()).toBe(true);
    }
    await page.screenshot({ path: join(SHOTS, 'welcome.png') });

    await key(page, 'Установить PIN-код').click();
    await shown(text(page, 'Установите PIN-код'));
    await shown(text(page, 'Введите 4 цифры'));
    expect(await key(page, 'Стереть').isDisabled()).toBe(true);
    await typePin(page, '12');
    await page.screenshot({ path: join(SHOTS, 'pin-setup.png') });
    await typePin(page, '34');
    await shown(text(page, 'Подтвердите PIN-код'));
    expect(await entered(page).getAttribute('aria-valuenow')).toBe('0');

    await typePin(page, '4321');
    await shown(text(page, 'PIN не совпал'));
    await shown(text(page, 'Установите PIN-код'));
    // The error stays until the next first entry is complete, which asks for the confirmation again.
    await typePin(page, '567');
    expect(await text(page, 'PIN не совпал').isVisible()).toBe(true);
    await typePin(page, '8');
    await shown(text(page, 'Подтвердите PIN-код'));
    await shown(text(page, 'Введите 4 цифры'));
    expect(await text(page, 'PIN не совпал').count()).toBe(0);
    await typePin(page, PIN);
    await onSurveyList(page);

    await reloadToPinEntry(page);
    await shown(text(page, 'Лиснар'));
    // Neither PIN of the mismatched pair was stored.
    await typePin(page, '1234');
    await shown(text(page, 'Неверный PIN'));
    await typePin(page, PIN);
    await onSurveyList(page);
  });
});

describe('wrong PINs', () => {
  test('three errors, lock-outs that outlast a reload, and the wipe warning from the eleventh', async () => {
    const { page } = await start(localhostUrl());
    await addAuthenticator(page);
    await setUpPin(page);
    expect(await enableBiometricUnlock(page)).toBe(true);
    await reloadToPinEntry(page);
    await shown(fingerprint(page));

    for (let failure = 1; failure <= 3; failure++) {
      await enterWrongPin(page);
      expect(await text(page, 'Неверный PIN').isVisible()).toBe(true);
      expect(await lockoutShown(page)).toBe(0);
      expect(await keypadEnabled(page)).toBe(true);
      expect(await fingerprint(page).isVisible()).toBe(true);
    }

    await stopClock(page);
    await enterWrongPin(page);
    await shown(text(page, 'Повторная попытка через 0:30'));
    expect(await keypadDisabled(page)).toBe(true);
    expect(await key(page, 'Стереть').isDisabled()).toBe(true);
    expect(await fingerprint(page).count()).toBe(0);
    expect(await text(page, 'Неверный PIN').count()).toBe(0);
    // Presses during the lock-out are ignored, not queued.
    await key(page, '1').click({ force: true });
    expect(await entered(page).getAttribute('aria-valuenow')).toBe('0');

    await page.clock.fastForward(10_000);
    await shown(text(page, 'Повторная попытка через 0:20'));
    await page.clock.fastForward(20_000);
    await shown(text(page, 'Неверный PIN'));
    expect(await keypadEnabled(page)).toBe(true);
    await shown(fingerprint(page));

    // Fifth to seventh: the seventh locks for five minutes.
    for (let failure = 5; failure <= 7; failure++) {
      await waitOutLockout(page);
      await enterWrongPin(page);
    }
    await shown(text(page, 'Повторная попытка через 5:00'));
    await page.clock.fastForward(120_000);
    await shown(text(page, 'Повторная попытка через 3:00'));
    await reloadToPinEntry(page);
    await shown(lockoutLine(page));
    const afterReload = await lockoutShown(page);
    expect(afterReload).toBeGreaterThan(170);
    expect(afterReload).toBeLessThanOrEqual(180);
    expect(await keypadDisabled(page)).toBe(true);
    expect(await fingerprint(page).count()).toBe(0);

    for (let failure = 8; failure <= 10; failure++) {
      await waitOutLockout(page);
      await enterWrongPin(page);
    }
    expect(await wipeWarning(page).count()).toBe(0);

    await waitOutLockout(page);
    await enterWrongPin(page);
    await shown(text(page, 'Повторная попытка через 30:00'));
    await shown(text(page, 'Осталось попыток до удаления данных: 4'));
    await page.screenshot({ path: join(SHOTS, 'pin-enter-locked.png') });
  });
});

// Every transaction the page opens on the key store's database, as "mode stores" (passed as text: a function's
// source breaks under tsx).
const STORE_LOG = `
  window.storeLog = [];
  const begin = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (stores, mode, options) {
    if (this.name === 'lisnar-secure-store') window.storeLog.push((mode ?? 'readonly') + ' ' + [].concat(stores).join());
    return begin.call(this, stores, mode, options);
  };
`;

describe('the key store at a PIN check', () => {
  test('a wrong and a right PIN each read their entries in one transaction before anything is written', async () => {
    const { page } = await start();
    await setUpPin(page);
    await page.addInitScript(STORE_LOG);
    await reloadToPinEntry(page);
    await keypadReady(page);
    for (const pin of [WRONG, PIN]) {
      await typePin(page, pin.slice(0, 3));
      await page.evaluate('window.storeLog.length = 0');
      await typePin(page, pin[3]);
      await (pin === WRONG ? shown(text(page, 'Неверный PIN')) : onSurveyList(page));
      const log = (await page.evaluate('window.storeLog')) as string[];
      const firstWrite = log.findIndex((entry) => entry.startsWith('readwrite'));
      expect(firstWrite).toBeGreaterThan(0);
      expect(log.slice(0, firstWrite)).toEqual(['readonly items']);
    }
  });
});

describe('four tabs typing wrong PINs at once', () => {
  const IN_OTHER_TAB = 'Лиснар уже открыт в другой вкладке. Закройте её и обновите эту страницу.';

  test('every PIN checked counts, the other tabs are refused unchecked, and the wipe comes at the 15th', async () => {
    const { page, session } = await start();
    await setUpPin(page);
    await createSurvey(page, OLD_SURVEY);
    await reloadToPinEntry(page);
    const tabs = [page];
    for (let i = 1; i < 4; i++) {
      const tab = await session.context.newPage();
      await tab.setViewportSize(PHONE);
      await tab.goto(app.url);
      tabs.push(tab);
    }
    for (const tab of tabs) await keypadReady(tab);

    // Forced clicks: a tab in the background gets no animation frames, which the usual checks wait for.
    const typeAtOnce = () =>
      Promise.all(
        tabs.map(async (tab) => {
          for (const digit of WRONG) await key(tab, digit).click({ force: true });
        }),
      );
    const refused = async (tab: Page) => (await text(tab, IN_OTHER_TAB).count()) > 0;

    await typeAtOnce();
    await expect
      .poll(async () => (await Promise.all(tabs.map(refused))).filter(Boolean).length, { timeout: SLOW })
      .toBe(3);
    const owner = tabs[(await Promise.all(tabs.map(refused))).indexOf(false)];
    const others = tabs.filter((tab) => tab !== owner);
    await owner.bringToFront();
    await stopClock(owner);

    for (let wrong = 1; wrong < 15; wrong++) {
      if (wrong > 1) {
        await waitOutLockout(owner);
        await typeAtOnce();
      }
      await expect.poll(() => entered(owner).getAttribute('aria-valuenow'), { timeout: SLOW }).toBe('0');
      for (const tab of others) {
        await expect.poll(() => entered(tab).getAttribute('aria-valuenow'), { timeout: SLOW }).toBe('0');
        expect(await refused(tab)).toBe(true);
      }
      expect(await readSecureEntry(owner, 'lisnar_failed_attempts'), `after wrong PIN ${wrong}`).toBe(String(wrong));
    }
    await shown(text(owner, 'Осталось попыток до удаления данных: 1'));

    await waitOutLockout(owner);
    await typeAtOnce();
    await shown(key(owner, 'Установить PIN-код'), 60_000);
    expect(await readSecureEntry(owner, 'lisnar_failed_attempts')).toBeNull();
    for (const tab of others) await tab.close();
    await setUpPin(owner, '2468');
    await shown(surveyCard(owner, DEMO_NAME));
    expect(await surveyCard(owner, OLD_SURVEY).count()).toBe(0);
  });
});

describe('a storage with no room left', () => {
  const setQuota = (cdp: CDPSession, quotaSize: number) =>
    cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.url).origin, quotaSize });

  /** The app in a page whose origin may store 8 MB, its clock installed. */
  async function openWithSmallQuota(): Promise<{ page: Page; cdp: CDPSession }> {
    const { page, context } = await app.launch();
    await page.clock.install();
    const cdp = await context.newCDPSession(page);
    // Chromium applies a lowered quota from the origin's first use of storage on: set it before the page.
    await setQuota(cdp, 8_000_000);
    await page.goto(app.url);
    return { page, cdp };
  }

  test('wrong PINs still count across reloads: the lock-outs hold and the 15th wipes', async () => {
    const { page, cdp } = await openWithSmallQuota();
    await setUpPin(page);
    await shown(surveyCard(page, DEMO_NAME));
    await createSurvey(page, OLD_SURVEY);
    await reloadToPinEntry(page);
    await fillStorage(page);

    // The lock-out after each of the first 14 failures, in seconds.
    const lockouts = [0, 0, 0, 30, 30, 30, 300, 300, 300, 300, 1800, 1800, 1800, 1800];
    for (const [i, seconds] of lockouts.entries()) {
      await waitOutLockout(page);
      await stopClock(page);
      await enterWrongPin(page);
      if (seconds > 0) await shown(lockoutLine(page));
      // Nothing of the count could be written, yet a reload forgets neither it nor the lock-out.
      await reloadToPinEntry(page);
      if (seconds > 0) {
        await shown(lockoutLine(page));
        expect(await lockoutShown(page)).toBeGreaterThan(seconds - 10);
        expect(await lockoutShown(page)).toBeLessThanOrEqual(seconds);
        expect(await keypadDisabled(page)).toBe(true);
      } else {
        await keypadReady(page);
      }
      if (i >= 10) await shown(text(page, `Осталось попыток до удаления данных: ${14 - i}`));
    }
    expect(await readSecureEntry(page, 'lisnar_failed_attempts')).toBe('0');

    await waitOutLockout(page);
    await typePin(page, WRONG);
    await shown(key(page, 'Установить PIN-код'), 60_000);
    // Room made again, as the owner would: the new database must fit beside the filler and the app's own files.
    await setQuota(cdp, 64_000_000);
    await page.reload();
    await shown(key(page, 'Установить PIN-код'));
    await setUpPin(page, '2468');
    expect(await surveyCard(page, OLD_SURVEY).count()).toBe(0);
  });

  test('failures before a correct PIN count on until an unlock with room, which clears them', async () => {
    const { page } = await openWithSmallQuota();
    await setUpPin(page);
    await reloadToPinEntry(page);
    await fillStorage(page);
    for (let failure = 1; failure <= 4; failure++) await enterWrongPin(page);
    await waitOutLockout(page);
    await typePin(page, PIN);
    await onSurveyList(page);

    // Nothing of the unlock could be written: after a reload the four still count, and lock out again.
    await reloadToPinEntry(page);
    await shown(lockoutLine(page));
    await waitOutLockout(page);
    await page.evaluate(() => new Promise((resolve) => (indexedDB.deleteDatabase('filler').onsuccess = resolve)));
    await typePin(page, PIN);
    await onSurveyList(page);

    // The unlock with room cleared them: three wrong PINs lock nothing.
    await reloadToPinEntry(page);
    await keypadReady(page);
    for (let failure = 1; failure <= 3; failure++) await enterWrongPin(page);
    expect(await lockoutShown(page)).toBe(0);
    expect(await keypadEnabled(page)).toBe(true);
  });
});

describe('the fifteenth wrong PIN', () => {
  test('wipes the data: welcome opens, no PIN is set, and the old database is gone', async () => {
    const { page } = await start(localhostUrl());
    await addAuthenticator(page);
    await setUpPin(page);
    expect(await enableBiometricUnlock(page)).toBe(true);
    // Mark the old database: a survey of its own beside the demo one.
    await shown(surveyCard(page, DEMO_NAME));
    await createSurvey(page, OLD_SURVEY);

    await reloadToPinEntry(page);
    for (let failure = 1; failure <= 14; failure++) {
      await waitOutLockout(page);
      await enterWrongPin(page);
    }
    await shown(text(page, 'Осталось попыток до удаления данных: 1'));
    await waitOutLockout(page);
    await typePin(page, WRONG);
    await shown(key(page, 'Установить PIN-код'), 60_000);
    expect(await text(page, 'Введите PIN-код').count()).toBe(0);

    // No PIN is stored: a new start opens the welcome screen again.
    await page.reload();
    await shown(key(page, 'Установить PIN-код'));
    // A new PIN meets a fresh database: freshly seeded, without the old survey, and no lock-out left.
    await setUpPin(page, '2468');
    await shown(surveyCard(page, DEMO_NAME));
    expect(await text(page, 'Нет обследований').count()).toBe(0);
    expect(await surveyCard(page, OLD_SURVEY).count()).toBe(0);
    // Nothing of the old lock stays: no lock-out, no warning, and biometric unlock is off again.
    await reloadToPinEntry(page);
    await expect.poll(() => keypadEnabled(page), { timeout: SLOW }).toBe(true);
    expect(await lockoutShown(page)).toBe(0);
    expect(await wipeWarning(page).count()).toBe(0);
    expect(await fingerprint(page).count()).toBe(0);
    await typePin(page, '2468');
    await onSurveyList(page);
  });
});

describe('biometric unlock', () => {
  test('offered once switched on; a failed check changes nothing; an unlock keeps the failure count', async () => {
    const { page } = await start(localhostUrl());
    const { cdp, authenticatorId } = await addAuthenticator(page);
    await setUpPin(page);

    // Off until the user turns it on, even with a fingerprint sensor present.
    await reloadToPinEntry(page);
    await keypadReady(page);
    expect(await fingerprint(page).count()).toBe(0);
    await typePin(page, PIN);
    await onSurveyList(page);
    expect(await enableBiometricUnlock(page)).toBe(true);

    await reloadToPinEntry(page);
    await shown(fingerprint(page));
    await page.screenshot({ path: join(SHOTS, 'pin-enter.png') });
    for (let failure = 1; failure <= 3; failure++) await enterWrongPin(page);

    // A finger the sensor does not accept: the screen stays as it was.
    await rejectFinger(cdp, authenticatorId, true);
    await fingerprint(page).click();
    await expect.poll(() => fingerprint(page).isEnabled(), { timeout: SLOW }).toBe(true);
    expect(await text(page, 'Введите PIN-код').isVisible()).toBe(true);
    expect(await text(page, 'Неверный PIN').isVisible()).toBe(true);
    expect(await keypadEnabled(page)).toBe(true);

    await rejectFinger(cdp, authenticatorId, false);
    await fingerprint(page).click();
    await onSurveyList(page);

    // The three failures still count: the next wrong PIN is the fourth and locks for 30 seconds.
    await reloadToPinEntry(page);
    await stopClock(page);
    await enterWrongPin(page);
    await shown(text(page, 'Повторная попытка через 0:30'));
  });
});
