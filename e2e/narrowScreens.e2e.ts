// Every screen of the app on narrow phones, 360 × 640 and 320 × 568, in real Chromium on the exported web build:
// nothing scrolls sideways, nothing stands past the right edge, no one-line text is cut off, no icon button or
// text field is smaller than a finger, and a focused field stays in sight when the keyboard takes half of the
// screen. One walk through the demo survey, a table of what
// it opens. The screenshots go to LISNAR_SCREENSHOTS.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { alertDialog, DEMO_NAME, gone, keypadReady, screenshot, serveWebApp, shown, typePin } from './support/app';
import { cameraJpeg } from './support/jpegFixture';
import { back, dialog, openCard, openSurvey, pickThrough, toolbar } from './support/walkthrough';

/**
 * Carries a single page through the rows of SCREENS in order, once per phone size, and collects
 * layout faults in a list that is checked after the last row. Each row's `open` relies on the
 * screen the row before it left showing, so rows cannot be moved, dropped or run alone without
 * mending their neighbours. After a row opens, two scripts run inside the page and return their
 * findings as text. Rows with a `field` then get a shortened window in place of a keyboard. A
 * layout fault lets the walk go on, while a screen that does not open throws and ends it.
 */
const app = serveWebApp();

/**
 * What does not fit the width: the page or a scrolling box that scrolls sideways, a drawn element whose right edge
 * passes the window's and that no box clips, a one-line text cut off inside its own box. Handed over as text:
 * the runner that compiles this file adds helpers the page does not have.
 */
const OVERFLOW = `(() => {
  const width = innerWidth;
  const faults = [];
  const page = document.scrollingElement;
  if (page.scrollWidth > width) faults.push('the page scrolls sideways by ' + (page.scrollWidth - width) + ' px');
  const named = (node) => (node.getAttribute('aria-label') || node.tagName) + ' «' + (node.textContent || '').slice(0, 40) + '»';
  const clipped = (node) => {
    for (let box = node.parentElement; box; box = box.parentElement) {
      if (getComputedStyle(box).overflowX !== 'visible' && box.getBoundingClientRect().right <= width + 0.5) return true;
    }
    return false;
  };
  for (const node of document.body.querySelectorAll('*')) {
    const box = node.getBoundingClientRect();
    // Off screen: screens of a stack or a tab not shown.
    if (box.width === 0 || box.height === 0 || box.left >= width || box.right <= 0) continue;
    if (box.bottom <= 0 || box.top >= innerHeight) continue;
    const style = getComputedStyle(node);
    if (style.visibility === 'hidden' || node.closest('[aria-hidden="true"]')) continue;
    // A box that scrolls up and down; a strip made to scroll sideways (photos) hides what is above and below.
    const scrolls = ['auto', 'scroll'].includes(style.overflowY);
    if (scrolls && node.scrollWidth > node.clientWidth + 1) {
      faults.push(named(node) + ' scrolls sideways by ' + (node.scrollWidth - node.clientWidth) + ' px');
    }
    if (box.right > width + 0.5 && !clipped(node)) faults.push(named(node) + ' ends at ' + Math.round(box.right) + ' px');
    const ownText = [...node.childNodes].some((child) => child.nodeType === 3 && child.textContent.trim() !== '');
    if (ownText && style.overflowX !== 'visible' && node.scrollWidth > node.clientWidth + 1) {
      faults.push(named(node) + ' is cut off: ' + node.scrollWidth + ' px in ' + node.clientWidth);
    }
  }
  return [...new Set(faults)];
})()`;

/**
 * Targets smaller than a finger's 40 px: buttons drawn as an icon alone (their text no letter, only the icon
 * font's glyph) and text fields. The kit's buttons with a label are its own Material sizes.
 */
const SMALL_TARGETS = `(() => {
  const small = [];
  for (const node of document.body.querySelectorAll('[role="button"], input, textarea')) {
    const box = node.getBoundingClientRect();
    if (box.width === 0 || box.left >= innerWidth || box.right <= 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
    if (node.closest('[aria-hidden="true"]')) continue;
    const iconOnly = node.getAttribute('role') === 'button' && !/[\\p{L}\\d]/u.test(node.textContent || '');
    // A switch's own box is small; the whole row it stands in switches it.
    if ((iconOnly || node.matches('input:not([type="checkbox"]), textarea')) && (box.width < 40 || box.height < 40)) {
      small.push((node.getAttribute('aria-label') || node.tagName) + ' is ' + Math.round(box.width) + ' × ' + Math.round(box.height) + ' px');
    }
  }
  return [...new Set(small)];
})()`;

/**
 * Both scripts are expressions that call themselves, so evaluating the string gives back their
 * arrays; the casts are needed because a string carries no return type. They skip elements outside
 * the window, so a control further down a long screen is not measured until something scrolls it
 * into view.
 */
const faultsOf = async (page: Page) => [
  ...((await page.evaluate(OVERFLOW)) as string[]),
  ...((await page.evaluate(SMALL_TARGETS)) as string[]),
];
/**
 * `exact` matters for string names: "Фото" must not also match "Фото 1". Playwright ignores it
 * when the name is a pattern.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * A fixed pause for the layout to come to rest after a screen opens or the window changes height.
 * Boxes measured while something still moves would be reported at positions they merely pass
 * through.
 */
const settled = (page: Page) => page.waitForTimeout(700);

/** The cabinet's next step, shown from its top whatever the step before was scrolled to. */
async function nextStep(page: Page, step: number) {
  // There is no jump to a step by its number: the cabinet must be standing on the step before,
  // which is why the rows for steps 2 to 7 follow step 1 directly.
  await button(page, 'Далее').click();
  // Anchored at the start alone, so a subtitle that goes on after "Шаг 2 из 7" still matches.
  const subtitle = page.getByText(new RegExp(`^Шаг ${step} из 7`));
  await shown(subtitle);
  const above = await subtitle.boundingBox();
  // A field scrolled out of sight still counts as visible here and reports its real, possibly
  // negative, position. A step without any visible input or textarea would make this wait until it
  // times out.
  const firstField = await page.locator('input, textarea').filter({ visible: true }).first().boundingBox();
  // Positions are measured from the window's top. With a subtitle at 60 px that is 20 px high, the
  // first field must start below 80 px; a scroll position kept from the previous step would put it
  // higher and fail.
  expect(firstField!.y, `step ${step} opens at its top`).toBeGreaterThan(above!.y + above!.height);
}

/**
 * The walk, in order: each row's `open` starts where the row before it left the app. `field` names a text field
 * of the screen that must stay in sight while the keyboard is up.
 */
const SCREENS: { screen: string; open: (page: Page) => Promise<void>; field?: string }[] = [
  {
    screen: 'welcome',
    // Nothing is clicked here: the test has already loaded the address on a fresh profile, and
    // this waits for the first screen.
    open: (page) => shown(button(page, 'Установить PIN-код')),
  },
  {
    screen: 'PIN setup',
    open: async (page) => {
      await button(page, 'Установить PIN-код').click();
      await shown(page.getByText('Установите PIN-код', { exact: true }));
    },
  },
  {
    screen: 'survey list',
    open: async (page) => {
      await typePin(page, '2580');
      // The second entry must wait for this title, otherwise its digits could still go to the
      // first keypad.
      await shown(page.getByText('Подтвердите PIN-код', { exact: true }));
      await typePin(page, '2580');
      await shown(page.getByText('Обследования объектов', { exact: true }));
    },
  },
  {
    screen: 'import',
    open: async (page) => {
      await button(page, 'Импорт архива').click();
      await shown(page.getByText('Импорт архива .lisnar', { exact: true }));
    },
  },
  {
    screen: 'new survey',
    open: async (page) => {
      // Leaves the import screen for the survey list through the browser's history; the settings
      // row leaves the new survey form in the same way.
      await page.goBack();
      await button(page, 'Создать обследование').click();
      await shown(page.getByLabel('Наименование объекта *'));
    },
    field: 'Адрес',
  },
  {
    screen: 'settings',
    open: async (page) => {
      await page.goBack();
      await page.getByRole('tab', { name: /Настройки/ }).click();
      await shown(page.getByText('Изменить PIN-код', { exact: true }));
    },
    field: 'API-токен',
  },
  {
    screen: 'wipe question',
    open: async (page) => {
      // The question stays open so that the alert itself is measured. The next row cancels it,
      // because the rest of the walk needs the demo survey.
      await button(page, 'Очистить все данные').click();
      await shown(alertDialog(page));
    },
  },
  {
    screen: 'cabinet, step 1',
    open: async (page) => {
      await alertDialog(page).getByRole('button', { name: 'Отмена' }).click();
      await gone(alertDialog(page));
      await page.getByRole('tab', { name: /Обследования/ }).click();
      await openSurvey(page, DEMO_NAME);
      await tab(page, 'Кабинет').click();
      await shown(page.getByText(/^Шаг 1 из 7/));
    },
    field: 'Адрес *',
  },
  ...[2, 3, 4, 5, 6, 7].map((step) => ({
    screen: `cabinet, step ${step}`,
    open: (page: Page) => nextStep(page, step),
  })),
  {
    screen: 'walkthrough home',
    open: async (page) => {
      await tab(page, 'Обход').click();
      // Accepts either the toolbar or the territory card as proof of arrival. `first()` is needed
      // because both may be present, and a locator that matches two elements is refused.
      await shown(
        toolbar(page, 'Обход')
          .or(page.getByRole('group', { name: 'Территория', exact: true }))
          .first(),
      );
    },
  },
  {
    screen: 'territory',
    open: async (page) => {
      await openCard(page, 'Территория');
      await shown(toolbar(page, 'Территория'));
    },
  },
  {
    screen: 'measure list of a point',
    open: async (page) => {
      await openCard(page, 'КПП');
      await shown(toolbar(page, 'КПП'));
    },
  },
  {
    screen: 'building',
    open: async (page) => {
      // The measure list was opened from the territory, so two steps back are needed, innermost
      // first, before a building can be chosen.
      await back(page, 'КПП');
      await back(page, 'Территория');
      await openCard(page, 'Корпус 1 (основной)');
      await shown(toolbar(page, 'Корпус 1 (основной)'));
    },
  },
  {
    screen: 'systems, cards closed',
    open: async (page) => {
      await openCard(page, 'Общедомовые системы');
      await shown(toolbar(page, 'Общедомовые системы'));
    },
  },
  {
    screen: 'requirement text',
    open: async (page) => {
      await button(page, 'Текст требования').first().click();
      await shown(dialog(page, 'Требование ПП РФ'));
    },
  },
  {
    screen: 'systems, a card open',
    open: async (page) => {
      await dialog(page, 'Требование ПП РФ').getByRole('button', { name: 'Закрыть' }).click();
      await gone(dialog(page, 'Требование ПП РФ'));
      // `nth` counts from zero, so this presses the second of the expand buttons. The save button
      // awaited next shows that the card has opened.
      await button(page, 'Развернуть').nth(1).click();
      await shown(button(page, 'Сохранить'));
    },
    field: 'Заметка',
  },
  {
    screen: 'systems, photos of equipment',
    open: async (page) => {
      const jpeg = await cameraJpeg(page, {
        width: 900,
        height: 600,
        orientation: 1,
        latitude: 55.75,
        longitude: 37.62,
      });
      // A locator is looked up anew at each use. The exact name inside the filter keeps it on list
      // items with the "Фото" button itself, whatever numbered photo buttons appear during the
      // loop.
      const equipment = page
        .getByRole('listitem')
        .filter({ has: button(page, 'Фото') })
        .first();
      // The same picture is picked four times. Waiting for each numbered button makes the
      // additions follow one another: the second pick starts when "Фото 1" is already shown.
      for (const taken of ['Фото 1', 'Фото 2', 'Фото 3', 'Фото 4']) {
        await pickThrough(
          page,
          equipment.getByRole('button', { name: 'Фото', exact: true }),
          'Выбрать из галереи',
          jpeg,
        );
        await shown(equipment.getByRole('button', { name: taken, exact: true }));
      }
    },
  },
  {
    screen: 'systems, equipment form',
    open: async (page) => {
      await button(page, 'Добавить оборудование').first().click();
      await shown(page.getByText('Новое оборудование', { exact: true }));
    },
    field: 'Марка / модель',
  },
  {
    screen: 'systems, places picker',
    open: async (page) => {
      // The picker is opened from the equipment form the previous row left open, so the form
      // remains beneath it.
      await button(page, 'Добавить место').click();
      await shown(dialog(page, 'Выбор места'));
    },
  },
  {
    screen: 'systems, document form',
    open: async (page) => {
      await dialog(page, 'Выбор места').getByRole('button', { name: 'Отмена' }).click();
      // The picker and the form beneath each have an "Отмена" button. The picker has to be gone
      // before the page-wide search for that name, or the search could match two buttons.
      await gone(dialog(page, 'Выбор места'));
      await button(page, 'Отмена').click();
      await button(page, 'Добавить документ').first().click();
      await shown(page.getByText('Новый документ', { exact: true }));
    },
    field: 'Название',
  },
  {
    screen: 'systems, only here',
    open: async (page) => {
      await button(page, 'Отмена').click();
      await page.getByRole('radio', { name: 'Только здесь' }).click();
      // Polled because the attribute may change a moment after the click; a single read could
      // still see the old value.
      await expect
        .poll(() => page.getByRole('radio', { name: 'Только здесь' }).getAttribute('aria-checked'))
        .toBe('true');
    },
  },
  {
    screen: 'floor',
    open: async (page) => {
      await back(page, 'Общедомовые системы');
      await openCard(page, '1 этаж');
      await shown(toolbar(page, '1 этаж'));
    },
  },
  {
    screen: 'new room',
    open: async (page) => {
      await button(page, 'Помещение').click();
      await shown(dialog(page, 'Новое помещение'));
    },
  },
  {
    screen: 'room',
    open: async (page) => {
      await dialog(page, 'Новое помещение').getByRole('button', { name: 'Отмена' }).click();
      await gone(dialog(page, 'Новое помещение'));
      await openCard(page, 'Вестибюль');
      await shown(toolbar(page, 'Вестибюль'));
    },
    field: 'Название помещения *',
  },
  {
    screen: 'summary',
    open: async (page) => {
      await tab(page, 'Итоги').click();
      await shown(button(page, 'Перейти к экспорту'));
    },
  },
  ...(
    [
      [/^Замечания \(/, 'Замечания'],
      [/^Не заполнено \(/, 'Не заполнено'],
      [/^Дополнительная информация$/, 'Доп. информация'],
      [/^Перейти к экспорту$/, 'Экспорт'],
    ] as const
  ).map(([name, title], index, all) => ({
    screen: title,
    open: async (page: Page) => {
      // The first of these rows starts on the summary itself. Each later one first leaves the
      // screen its predecessor opened: index 1 goes back from "Замечания", then presses the "Не
      // заполнено" button. The export screen is left open for the archive password row.
      if (index > 0) await back(page, all[index - 1][1]);
      await page.getByRole('button', { name }).click();
      await shown(toolbar(page, title));
    },
  })),
  {
    screen: 'archive password',
    open: async (page) => {
      await button(page, 'Экспорт в .lisnar').click();
      await shown(page.getByLabel('Пароль', { exact: true }));
    },
    field: 'Пароль',
  },
  {
    screen: 'PIN entry',
    open: async (page) => {
      // Reloading locks the app again, which puts the keypad in front of everything. This row
      // stands last because no later row would type the PIN.
      await page.reload();
      await keypadReady(page);
    },
  },
];

/** The keyboard's share of a phone's height: what is left above it. */
const KEYBOARD = 300;

// With the keyboard's 300 px taken off, the two sizes leave 340 px and 268 px of height for a
// focused field.
describe.each([
  { width: 360, height: 640 },
  { width: 320, height: 568 },
])('at $width × $height', (size) => {
  test('every screen fits the width with targets a finger hits, and a focused field stays above the keyboard', async () => {
    // Each size launches its own profile, since the walk has to begin at the welcome screen with
    // no PIN set.
    const { page } = await app.launch();
    // Set before the page loads, so that the first layout is already made for the narrow width.
    await page.setViewportSize(size);
    await page.goto(app.url);
    const faults: string[] = [];
    for (const { screen, open, field } of SCREENS) {
      await open(page);
      await settled(page);
      for (const fault of await faultsOf(page)) faults.push(`${screen}: ${fault}`);
      // Runs of commas and spaces become one hyphen: "cabinet, step 1" at 360 px is stored as
      // narrow-360-cabinet-step-1.png. The picture is taken before the window is shortened.
      await screenshot(page, `narrow-${size.width}-${screen.replaceAll(/[ ,]+/g, '-')}.png`);
      if (field) {
        // Other screens kept in the page may hold a field with the same label, hence the
        // visibility filter. The exact label also keeps "Адрес" apart from "Адрес *".
        const input = page.getByLabel(field, { exact: true }).filter({ visible: true }).first();
        // Focus comes before the shorter window, the order in which a phone raises its keyboard;
        // the app has to bring the field back into sight by itself.
        await input.focus();
        await page.setViewportSize({ width: size.width, height: size.height - KEYBOARD });
        await settled(page);
        const box = await input.boundingBox();
        // At 360 × 640 the limit is 340 px: a field at 280 px that is 56 px high ends at 336 and
        // passes, while one at 300 px ends at 356 and is reported. A missing box counts as a fault
        // too.
        if (!box || box.y < 0 || box.y + box.height > size.height - KEYBOARD) {
          faults.push(`${screen}: «${field}» is under the keyboard (${JSON.stringify(box)})`);
        }
        // Focus and height are both restored here, so the next row opens and is measured on a
        // full-height window.
        await input.blur();
        await page.setViewportSize(size);
      }
    }
    // Comparing with an empty list makes the failure message print all the faults gathered at this
    // size, each with its screen's name.
    expect(faults).toEqual([]);
  }, 240_000);
});
