// Moving through a survey in real Chromium on the exported web build, on a 360 × 640 phone: one back arrow on
// every inner screen, the browser's Back closing what is open over a screen before leaving it, "Не сохранять" going
// where the move was going, and the address of a survey that is not there. Every scenario starts on a fresh
// profile with a PIN set. Screenshots go to LISNAR_SCREENSHOTS.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_NAME, gone, onSurveyList, screenshot, serveWebApp, shown, SLOW, alertDialog } from './support/app';
import { cameraJpeg } from './support/jpegFixture';
import { back, dialog, openCard, openSurvey, pickThrough, toolbar } from './support/walkthrough';

/**
 * Opens nested survey screens, leaves them by the app's arrow or the browser's history, and checks
 * where the user ends up. Arrival is judged by the toolbar of the expected screen. Where a screen
 * must stay put, the tests also compare its address and, in the alert tests, hold on to a header
 * node to see that it was not redrawn. Each test gets its page from `onSmallPhone`, so none
 * depends on what another left behind.
 */
const app = serveWebApp();
/**
 * Passed to `expect.poll`, whose own default limit of one second is short for a screen change.
 */
const POLL = { timeout: SLOW };
const SMALL = { width: 360, height: 640 };

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** The back arrows a user sees: "Назад" buttons on screen, in the top part of the page. */
const backArrowsShown = (page: Page) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[aria-label="Назад"]')).filter((node) => {
        // Screens beneath the open one may stay in the document, so arrows are picked by position.
        // On a 360 px window, one whose left edge is at 360 is not counted, while one reaching
        // from 8 to 56 px down is. The function runs inside the page and cannot see this file's
        // constants, so the limit of 200 is written in place.
        const box = node.getBoundingClientRect();
        return box.width > 0 && box.right > 0 && box.left < window.innerWidth && box.top >= 0 && box.bottom < 200;
      }).length,
  );

async function onSmallPhone(): Promise<Page> {
  const page = await app.startOnSurveyList();
  await page.setViewportSize(SMALL);
  return page;
}

describe('back arrows', () => {
  test('one back arrow on every inner screen at 360 × 640, and the survey header keeps its own at each tab root', async () => {
    const page = await onSmallPhone();
    await openSurvey(page, DEMO_NAME);
    // Call this after the new screen's toolbar is shown: the screen before also had one arrow, so
    // the count alone could pass too early. Polling rides out the moment when two screens are both
    // in the window.
    const checkOne = async (shot: string) => {
      await expect.poll(() => backArrowsShown(page), POLL).toBe(1);
      await screenshot(page, `inner-${shot}.png`);
    };
    await checkOne('walkthrough');

    await openCard(page, 'Территория');
    await shown(toolbar(page, 'Территория'));
    await checkOne('territory');
    await openCard(page, 'КПП');
    await shown(toolbar(page, 'КПП'));
    await checkOne('measure-list');
    await back(page, 'КПП');
    await back(page, 'Территория');

    await openCard(page, 'Корпус 1 (основной)');
    await shown(toolbar(page, 'Корпус 1 (основной)'));
    await checkOne('building');
    await openCard(page, 'Общедомовые системы');
    await shown(toolbar(page, 'Общедомовые системы'));
    await checkOne('systems');
    // Systems and the floor are both opened from the building, so one is left before the other is
    // entered.
    await back(page, 'Общедомовые системы');
    await openCard(page, '1 этаж');
    await shown(toolbar(page, '1 этаж'));
    await checkOne('floor');
    // The room is deliberately not left: the tab is switched with it open, and the last check of
    // this test expects to find it again.
    await openCard(page, 'Вестибюль');
    await shown(toolbar(page, 'Вестибюль'));
    await checkOne('room');

    await tab(page, 'Итоги').click();
    await shown(page.getByRole('button', { name: 'Перейти к экспорту' }));
    await checkOne('summary');
    // `as const` keeps each pair a pattern and a title; without it both would have the mixed type.
    // The patterns ending in a parenthesis leave open whatever the button shows after it.
    for (const [button, title] of [
      [/^Замечания \(/, 'Замечания'],
      [/^Не заполнено \(/, 'Не заполнено'],
      [/^Дополнительная информация$/, 'Доп. информация'],
      [/^Перейти к экспорту$/, 'Экспорт'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      await shown(toolbar(page, title));
      await checkOne(title);
      await back(page, title);
      // The title has to disappear before the next round, so that the next button is pressed on
      // the summary and not during the change of screens.
      await gone(toolbar(page, title));
    }

    // The walkthrough stack kept its room: its own arrow, and none from the survey header.
    await tab(page, 'Обход').click();
    await shown(toolbar(page, 'Вестибюль'));
    await expect.poll(() => backArrowsShown(page), POLL).toBe(1);
  });
});

describe("the browser's Back", () => {
  test('with the plan viewer open closes only the viewer; with the add dialog open, only the dialog', async () => {
    const page = await onSmallPhone();
    const jpeg = await cameraJpeg(page, { width: 900, height: 600, orientation: 1, latitude: 55.75, longitude: 37.62 });
    await openSurvey(page, DEMO_NAME);
    await openCard(page, 'Корпус 1 (основной)');
    await openCard(page, '1 этаж');
    await shown(toolbar(page, '1 этаж'));
    const plan = page.getByRole('button', { name: 'План этажа', exact: true });
    await pickThrough(page, plan, 'Выбрать из галереи', jpeg);
    // The same button first offers the photo menu and later opens the plan. This text shows that
    // the picture has arrived; a click before it could bring up the menu again instead of the
    // viewer.
    await shown(plan.getByText('Нажмите, чтобы открыть план', { exact: true }));
    // Read before the viewer opens, so the later comparison shows that closing it brought back the
    // floor's own address.
    const floorAddress = page.url();

    await plan.click();
    const viewer = page.getByRole('button', { name: 'Закрыть', exact: true });
    await shown(viewer);
    await page.goBack();
    await gone(viewer);
    await shown(toolbar(page, '1 этаж'));
    await expect.poll(() => page.url(), POLL).toBe(floorAddress);

    await page.getByRole('button', { name: 'Помещение', exact: true }).click();
    const adding = dialog(page, 'Новое помещение');
    await shown(adding);
    await page.goBack();
    // The dialog must go while the floor's toolbar stays: a Back that also left the floor would
    // show the building instead.
    await gone(adding);
    await shown(toolbar(page, '1 этаж'));

    // With nothing open, Back leaves the floor as before.
    await page.goBack();
    await shown(toolbar(page, 'Корпус 1 (основной)'));
  });
});

describe("the browser's Back with an alert open", () => {
  test('closes only the alert, as cancelled: the screen beneath stays, and the next Back leaves it', async () => {
    const page = await onSmallPhone();
    await openSurvey(page, DEMO_NAME);
    await openCard(page, 'Корпус 1 (основной)');
    await openCard(page, '1 этаж');
    await shown(toolbar(page, '1 этаж'));
    const floorAddress = page.url();
    // The name includes the room, so finding this button after the alert closes proves that the
    // room was not deleted.
    const deleteRoom = page.getByRole('button', { name: 'Удалить помещение «Вестибюль»', exact: true });

    // The header's own node: a screen that left and came back would be drawn anew.
    const header = await toolbar(page, '1 этаж').elementHandle();
    await deleteRoom.click();
    await shown(alertDialog(page).getByText('Удалить помещение?', { exact: true }));
    await screenshot(page, 'back-alert-open.png');
    await page.goBack();
    await gone(alertDialog(page));
    await shown(toolbar(page, '1 этаж'));
    await expect.poll(() => page.url(), POLL).toBe(floorAddress);
    // Answered as "Отмена": the room is still there; the screen took no step.
    await shown(deleteRoom);
    // The poll above is content with the first match. This pause gives a late step of navigation
    // time to happen, and the plain comparison after it would then fail.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(floorAddress);
    // The handle holds one particular node, where a locator would quietly find a redrawn header. A
    // node still connected means the screen was not taken down and built again.
    expect(await header!.evaluate((node) => node.isConnected)).toBe(true);
    await screenshot(page, 'back-alert-closed.png');

    await page.goBack();
    await shown(toolbar(page, 'Корпус 1 (основной)'));
    // Going forward again checks the history as well: the floor must still be the entry right
    // after the building, at the same address.
    await page.goForward();
    await shown(toolbar(page, '1 этаж'));
    await expect.poll(() => page.url(), POLL).toBe(floorAddress);
  });

  test('with "Изменения не сохранены" open keeps the card as typed: the question asks again at the next move', async () => {
    const page = await onSmallPhone();
    await openSurvey(page, DEMO_NAME);
    await openCard(page, 'Территория');
    await openCard(page, 'КПП');
    await shown(toolbar(page, 'КПП'));
    const address = page.url();
    const header = await toolbar(page, 'КПП').elementHandle();
    await page.getByRole('button', { name: 'Развернуть' }).first().click();
    await page.getByRole('button', { name: 'Добавить оборудование' }).filter({ visible: true }).first().click();
    const model = page.getByLabel('Марка / модель', { exact: true }).filter({ visible: true }).first();
    // Typed and not saved, which is what makes the next move ask its question.
    await model.fill('Бастион-2');

    await page.goBack();
    const question = alertDialog(page).getByText('Изменения не сохранены', { exact: true });
    await shown(question);
    // The first Back raised the question and this second one dismisses it. The move must not go
    // through, so the toolbar, address, typed text and header node are checked in turn.
    await page.goBack();
    await gone(alertDialog(page));
    await shown(toolbar(page, 'КПП'));
    await expect.poll(() => page.url(), POLL).toBe(address);
    expect(await model.inputValue()).toBe('Бастион-2');
    expect(await header!.evaluate((node) => node.isConnected)).toBe(true);

    // This time the move comes from the screen's own arrow. The same question has to appear, which
    // shows that the earlier dismissal did not count as permission to leave.
    await back(page, 'КПП');
    await shown(question);
    await alertDialog(page).getByRole('button', { name: 'Не сохранять', exact: true }).click();
    await shown(toolbar(page, 'Территория'));
  });
});

describe('leaving with a card not saved', () => {
  test('"Не сохранять" after the browser\'s Back or the screen\'s arrow shows the screen the move was going to', async () => {
    const page = await onSmallPhone();
    await openSurvey(page, DEMO_NAME);
    await openCard(page, 'Территория');
    await openCard(page, 'КПП');
    await shown(toolbar(page, 'КПП'));
    // Expects the measure list to be open with its cards closed. It runs once for each way of
    // leaving, because the first round discards what was typed and the list is then opened afresh.
    const changeACard = async () => {
      await page.getByRole('button', { name: 'Развернуть' }).first().click();
      await page.getByRole('button', { name: 'Добавить оборудование' }).filter({ visible: true }).first().click();
      await page.getByLabel('Марка / модель', { exact: true }).filter({ visible: true }).first().fill('Бастион-2');
    };
    await changeACard();
    await page.goBack();
    await alertDialog(page).getByRole('button', { name: 'Не сохранять', exact: true }).click();
    // Landing on the territory shows that the interrupted Back was carried through after the
    // answer, without a second press.
    await shown(toolbar(page, 'Территория'));

    await openCard(page, 'КПП');
    await shown(toolbar(page, 'КПП'));
    await changeACard();
    await back(page, 'КПП');
    await alertDialog(page).getByRole('button', { name: 'Не сохранять', exact: true }).click();
    await shown(toolbar(page, 'Территория'));
  });
});

describe('a survey that is not there', () => {
  // `pushState` changes the address without firing an event, so `popstate` is dispatched by hand
  // to make the running app read it. Loading the address instead would restart the app and bring
  // up the keypad before this screen.
  test('its address says "Обследование не найдено" and leads back to the list', async () => {
    const page = await onSmallPhone();
    // A stale link followed inside the running app, as the browser's history would.
    await page.evaluate(
      "history.pushState({}, '', '/survey/999/walkthrough/floor/5'); dispatchEvent(new PopStateEvent('popstate'))",
    );
    await shown(page.getByRole('heading', { name: 'Обследование не найдено', exact: true }));
    await screenshot(page, 'survey-not-found.png');
    await page.getByRole('button', { name: 'К списку обследований', exact: true }).click();
    await onSurveyList(page);
    // The demo survey's card shows that the button led to a list with its contents, not merely to
    // an empty screen.
    await shown(page.getByRole('group', { name: DEMO_NAME, exact: true }));
  });
});
