// The survey list and the new-survey form in real Chromium on the exported web build: the demo survey's
// card, the form's enabling rule and category chips, creating, and deleting. Every scenario starts on a
// fresh profile with a PIN set. The screenshots go to LISNAR_SCREENSHOTS (docs/screenshots to refresh the
// committed ones).
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  createSurvey,
  DEMO_NAME,
  gone,
  inTimeZone,
  onSurveyList,
  PIN,
  screenshot,
  serveWebApp,
  setUpPin,
  shown,
  SLOW,
  surveyBack,
  surveyCard,
  typePin,
  withoutIcons,
  alertDialog,
} from './support/app';

/**
 * One served build backs both describe blocks, while each test gets its own page from it. The demo
 * test uses app.launch() and takes the steps up to the list itself, because it has to set the time
 * zone before the app loads; the others start through app.startOnSurveyList().
 */
const app = serveWebApp();

/**
 * Passed to expect.poll, which retries its callback until the matcher holds or this time runs out.
 * Plain expect calls on values already read do not retry, so anything that changes after a click
 * goes through a poll.
 */
const POLL = { timeout: SLOW };
/**
 * The text a user reads on a control, with icon characters taken out; a null textContent counts as
 * an empty string. An icon-only button therefore gives ''.
 */
const plain = async (locator: Locator) => withoutIcons((await locator.textContent()) ?? '');

/**
 * Matches come in document order, so first() and nth(1) below also check how the list is sorted,
 * and count() says how many surveys it shows.
 */
const cards = (page: Page) => page.getByRole('group');
/**
 * Found by its accessible name, which stays the same whether the button shows a caption or only
 * its icon. The visible caption has to be checked separately through plain().
 */
const createFab = (page: Page) => page.getByRole('button', { name: 'Создать обследование', exact: true });
const emptyCard = (page: Page) => page.getByText('Нет обследований', { exact: true });

/** The texts of a card's parts, top to bottom: name, badges, address, progress line, dates. */
async function cardLines(cardLocator: Locator): Promise<string[]> {
  // The card holds two kinds of button: its body, which comes first and carries the texts, and the
  // delete button. Taking the first keeps the delete button's content out of the lines.
  const body = cardLocator.getByRole('button').first();
  // Empty texts are dropped, so a part with nothing to say takes up no index. Callers that slice
  // by position depend on this: a card without the "Демо" badge has its address at index 3, the
  // demo's is at index 4.
  return body.evaluate((node) =>
    Array.from(node.querySelectorAll('div[dir="auto"]'), (line) => line.textContent ?? '').filter((t) => t !== ''),
  );
}

/** Whether every part of the card is drawn inside it, top to bottom, without overlapping the next line. */
async function laidOutInside(cardLocator: Locator): Promise<boolean> {
  // All rectangles are read in one synchronous call inside the page, so they belong to the same
  // layout and a re-render cannot fall between two measurements.
  return cardLocator.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const body = node.querySelector('[role="button"]');
    // The progress bar is selected by role because it has no text of its own. Parts of zero height
    // are left out, since they draw nothing and would confuse the row check. A card without a body
    // gives an empty list here.
    const lines = Array.from(body?.querySelectorAll('div[dir="auto"], [role="progressbar"]') ?? [], (part) =>
      part.getBoundingClientRect(),
    ).filter((rect) => rect.height > 0);
    const deleteButton = node.querySelector('[aria-label="Удалить обследование"]')?.getBoundingClientRect();
    // A missing delete button is undefined in this array, and the leading "r &&" turns that into a
    // failure instead of an exception.
    const inside = [...lines, deleteButton].every(
      (r) => r && r.top >= box.top && r.bottom <= box.bottom && r.left >= box.left && r.right <= box.right,
    );
    // Parts on one row share their top; a later row starts below the one before it.
    const ordered = lines.every((r, i) => i === 0 || r.top === lines[i - 1].top || r.top >= lines[i - 1].bottom);
    // The length check matters because every() is true for an empty array: without it a card with
    // no measurable parts would pass as well laid out.
    return lines.length > 0 && inside && ordered;
  });
}

/**
 * Both values are attribute strings, or null when the attribute is absent, so callers compare with
 * '7' and not with 7.
 */
async function progressOf(cardLocator: Locator) {
  const bar = cardLocator.getByRole('progressbar', { name: 'Шаги кабинета' });
  return { now: await bar.getAttribute('aria-valuenow'), max: await bar.getAttribute('aria-valuemax') };
}

/** How much of the bar's track its fill covers, once the fill has come to rest. */
async function barFill(cardLocator: Locator): Promise<number> {
  // Relies on the bar's nesting: its first child is the track, and the track's first child is the
  // fill. This measures a single moment, so a caller that expects a moving fill to arrive
  // somewhere has to poll.
  return cardLocator.getByRole('progressbar').evaluate((bar) => {
    const track = (bar.firstElementChild as HTMLElement).getBoundingClientRect();
    const fill = bar.firstElementChild?.firstElementChild?.getBoundingClientRect();
    if (!fill) return 0;
    // The overlap of the two horizontal spans, not the fill's own width, so a full-width fill
    // shifted sideways counts only where it covers the track. With a track from 100 to 300, a fill
    // from 0 to 200 covers 100 of 200, which gives 0.5; one lying wholly to the left gives a
    // negative overlap, raised to 0.
    const covered = Math.max(0, Math.min(fill.right, track.right) - Math.max(fill.left, track.left));
    // Two decimals absorb subpixel differences, so a full bar compares equal to exactly 1.
    return Math.round((covered / track.width) * 100) / 100;
  });
}

describe('survey list', () => {
  test('the demo survey: badges, address, a full bar, the office line and one date in local time', async () => {
    const { page } = await app.launch();
    // The demo survey was created at 12:00 UTC: Moscow's clock reads 15:00.
    await inTimeZone(page, 'Europe/Moscow');
    // Loaded only after the zone is set, so the page already formats its dates in Moscow time when
    // it first draws the card.
    await page.goto(app.url);
    await setUpPin(page);

    const demo = surveyCard(page, DEMO_NAME);
    await shown(demo);
    await expect.poll(() => cards(page).count(), POLL).toBe(1);
    // The whole array is compared, so an extra, missing or reordered line fails too. The last line
    // is 12:00 UTC plus Moscow's three hours.
    expect(await cardLines(demo)).toEqual([
      DEMO_NAME,
      'ПП РФ 1006',
      'В работе',
      'Демо',
      'г. Энск, ул. Мира, д. 42',
      'Кабинет: 7 из 7',
      '06.04.26 15:00',
    ]);
    expect(await laidOutInside(demo)).toBe(true);
    expect(await progressOf(demo)).toEqual({ now: '7', max: '7' });
    await expect.poll(() => barFill(demo), POLL).toBe(1);

    // The badge colours of the palette, and the demo's own violet.
    const colours = (label: string) =>
      demo.getByText(label, { exact: true }).evaluate((node) => {
        // Computed colours come back in rgb() form however the style was written. Both are read
        // from the element holding the label, so that element must itself carry the badge's
        // background.
        const style = getComputedStyle(node);
        return [style.backgroundColor, style.color];
      });
    expect(await colours('ПП РФ 1006')).toEqual(['rgb(254, 247, 224)', 'rgb(176, 96, 0)']);
    expect(await colours('В работе')).toEqual(['rgb(232, 240, 254)', 'rgb(26, 115, 232)']);
    expect(await colours('Демо')).toEqual(['rgb(243, 232, 253)', 'rgb(124, 58, 237)']);

    // With surveys on the list the floating button shows only its icon.
    expect(await plain(createFab(page))).toBe('');
    await screenshot(page, 'survey-list.png');

    // The card opens its survey.
    await demo.click();
    await shown(page.getByRole('heading', { name: DEMO_NAME, exact: true }));
  });

  test('delete: "Отмена" keeps the card, "Удалить" removes that one only; then the empty card', async () => {
    const page = await app.startOnSurveyList();
    await createSurvey(page, 'Стадион');

    // Opens the confirmation for one card and returns the dialog still open, leaving the answer to
    // the caller. Matching the survey's name in the message shows that the question is about the
    // card that was pressed.
    const askToDelete = async (name: string) => {
      await surveyCard(page, name).getByRole('button', { name: 'Удалить обследование', exact: true }).click();
      const dialog = alertDialog(page);
      await shown(dialog.getByText('Удалить обследование?', { exact: true }));
      await shown(dialog.getByText(`«${name}» будет удалено без возможности восстановления.`, { exact: true }));
      return dialog;
    };

    // The delete button asks first, without opening the survey.
    await (await askToDelete(DEMO_NAME)).getByRole('button', { name: 'Отмена' }).click();
    await gone(alertDialog(page));
    await shown(surveyCard(page, DEMO_NAME));
    await expect.poll(() => cards(page).count(), POLL).toBe(2);

    // The name "Удалить" matches as a substring, so it would also fit the cards' "Удалить
    // обследование" buttons; searching inside the returned dialog keeps the click on the
    // confirmation.
    await (await askToDelete(DEMO_NAME)).getByRole('button', { name: 'Удалить' }).click();
    await gone(surveyCard(page, DEMO_NAME));
    await shown(surveyCard(page, 'Стадион'));
    await expect.poll(() => cards(page).count(), POLL).toBe(1);

    await (await askToDelete('Стадион')).getByRole('button', { name: 'Удалить' }).click();
    await shown(emptyCard(page));
    await shown(
      page.getByText(
        'Нажмите «+» чтобы создать новое обследование объекта. Данные сохраняются локально в зашифрованной базе.',
        { exact: true },
      ),
    );
    // Only the caption differs on an empty list: createFab still finds the button by its longer
    // accessible name.
    expect(await plain(createFab(page))).toBe('Создать');

    // Gone from the database as well; and the first new survey replaces the empty card.
    await page.reload();
    // A reload locks the app again, so the PIN comes before anything on the list can be checked.
    await typePin(page, PIN);
    await shown(emptyCard(page));
    await createSurvey(page, 'Поликлиника');
    await gone(emptyCard(page));
    expect(await plain(createFab(page))).toBe('');
  });
});

describe('new survey', () => {
  const decreeChip = (page: Page, label: string) =>
    page.getByRole('radiogroup', { name: 'Постановление Правительства РФ' }).getByRole('radio', { name: label });
  // Before a decree is chosen this matches nothing, and all() returns an empty array without
  // waiting. That is how categoriesShown yields [] in the first two steps below.
  const categoryChips = (page: Page) => page.getByRole('radiogroup', { name: 'Категория объекта' }).getByRole('radio');
  // Has the same role and name as createFab, so the locator does not tell the list from the form.
  // Open the form before using it.
  const createButton = (page: Page) => page.getByRole('button', { name: 'Создать обследование', exact: true });
  const nameField = (page: Page) => page.getByLabel('Наименование объекта *');

  /** The category chips as "label" or "label ✓" for the chosen one. */
  const categoriesShown = async (page: Page) =>
    Promise.all(
      (await categoryChips(page).all()).map(
        async (chip) =>
          `${await chip.textContent()}${(await chip.getAttribute('aria-checked')) === 'true' ? ' ✓' : ''}`,
      ),
    );

  test('disabled until decree, category and a visible name; the categories follow the decree', async () => {
    const page = await app.startOnSurveyList();
    await createFab(page).click();
    await shown(page.getByText('Новое обследование', { exact: true }));
    const decrees = page.getByRole('radiogroup', { name: 'Постановление Правительства РФ' }).getByRole('radio');
    expect(await decrees.allTextContents()).toEqual([
      'ПП РФ 1006 (школы)',
      'ПП РФ 1421 (вузы)',
      'ПП РФ 176 (культура)',
      'ПП РФ 1165 (религ.)',
      'ПП РФ 202 (спорт)',
      'ПП РФ 8 (мед.)',
      'ПП РФ 1552 (Минюст)',
    ]);
    // No decree is preselected: all seven chips report 'false' before the first tap.
    expect(await decrees.evaluateAll((chips) => chips.map((chip) => chip.getAttribute('aria-checked')))).toEqual(
      Array(7).fill('false'),
    );
    await gone(page.getByText('Импорт из .lisnar-template'));

    // Each step: what the user does, then the category chips and whether "Создать обследование" is enabled.
    const steps: [string, () => Promise<unknown>, string[], boolean][] = [
      ['nothing chosen yet', async () => {}, [], false],
      ['a name alone', () => nameField(page).fill('Гимназия'), [], false],
      [
        'decree 1421',
        () => decreeChip(page, 'ПП РФ 1421 (вузы)').click(),
        ['Категория 1', 'Категория 2', 'Категория 3'],
        false,
      ],
      ['category 3', () => categoryChips(page).nth(2).click(), ['Категория 1', 'Категория 2', 'Категория 3 ✓'], true],
      ['a name of blanks', () => nameField(page).fill('    '), ['Категория 1', 'Категория 2', 'Категория 3 ✓'], false],
      [
        'one visible character',
        () => nameField(page).fill('  Я '),
        ['Категория 1', 'Категория 2', 'Категория 3 ✓'],
        true,
      ],
      [
        'decree 1006 keeps category 3',
        () => decreeChip(page, 'ПП РФ 1006 (школы)').click(),
        ['Категория 1', 'Категория 2', 'Категория 3 ✓', 'Категория 4'],
        true,
      ],
      [
        'category 4',
        () => categoryChips(page).nth(3).click(),
        ['Категория 1', 'Категория 2', 'Категория 3', 'Категория 4 ✓'],
        true,
      ],
      [
        'decree 1421 drops category 4',
        () => decreeChip(page, 'ПП РФ 1421 (вузы)').click(),
        ['Категория 1', 'Категория 2', 'Категория 3'],
        false,
      ],
      [
        'the chosen decree tapped again stays chosen',
        () => decreeChip(page, 'ПП РФ 1421 (вузы)').click(),
        ['Категория 1', 'Категория 2', 'Категория 3'],
        false,
      ],
    ];
    // The steps build on one another: each acts on the form as the previous one left it, so moving
    // or removing one changes what the later ones should expect. For example, category 3 survives
    // the switch from 1421 to 1006 because both offer it, while category 4 is lost on the way back
    // and category 3 is not chosen again in its place.
    for (const [step, act, categories, enabled] of steps) {
      await act();
      // Polled because the action can finish before the form has redrawn; the message puts the
      // step's name into a failure, which would otherwise look alike for every row.
      await expect.poll(() => categoriesShown(page), { ...POLL, message: step }).toEqual(categories);
      await expect.poll(() => createButton(page).isEnabled(), { ...POLL, message: step }).toBe(enabled);
    }
    // The table shows only category chips, so the decree's own state after the second tap is
    // checked here.
    expect(await decreeChip(page, 'ПП РФ 1421 (вузы)').getAttribute('aria-checked')).toBe('true');

    // A chosen chip is filled with the primary colour and white text; the others the other way round.
    const look = (chip: Locator) =>
      chip.evaluate((node) => {
        // Background and border belong to the chip, the text colour to its first child.
        // borderColor reads as a single colour only when all four sides agree, so the comparisons
        // below also require an even border.
        const box = getComputedStyle(node);
        const label = getComputedStyle(node.firstElementChild as Element);
        return [box.backgroundColor, box.borderColor, label.color];
      });
    expect(await look(decreeChip(page, 'ПП РФ 1421 (вузы)'))).toEqual([
      'rgb(26, 115, 232)',
      'rgb(26, 115, 232)',
      'rgb(255, 255, 255)',
    ]);
    expect(await look(decreeChip(page, 'ПП РФ 176 (культура)'))).toEqual([
      'rgb(255, 255, 255)',
      'rgb(26, 115, 232)',
      'rgb(26, 115, 232)',
    ]);
  });

  test('the line under the category chips says what the chosen category is', async () => {
    const page = await app.startOnSurveyList();
    await createFab(page).click();
    await decreeChip(page, 'ПП РФ 8 (мед.)').click();
    const hint = page.getByRole('note', { name: 'Что значит категория' });
    await shown(hint);
    // With a decree but no category yet, the line explains the choice in general terms and names
    // the decree.
    expect(await hint.textContent()).toBe('Категория задаёт, какие требования ПП РФ 8 войдут в обследование');
    // nth() counts from zero, so this is category 2, the one named in the text expected next.
    await categoryChips(page).nth(1).click();
    await expect.poll(() => hint.textContent(), POLL).toBe('Категория 2 по ПП РФ 8 — Объекты Минздрава');
    await screenshot(page, 'new-survey-category-hint.png');
  });

  test('creates with the texts trimmed, opens on "Кабинет", and back lands on the list with it first', async () => {
    const page = await app.startOnSurveyList();
    await createFab(page).click();
    await decreeChip(page, 'ПП РФ 1421 (вузы)').click();
    await categoryChips(page).nth(1).click();
    await nameField(page).fill('   Гимназия №2  ');
    await page.getByLabel('Адрес').fill('  г. Энск, ул. Школьная, д. 7   ');
    await page.getByLabel('Адрес').blur();
    await expect.poll(() => createButton(page).isEnabled(), POLL).toBe(true);
    await screenshot(page, 'new-survey.png');

    await createButton(page).click();
    const heading = page.getByRole('heading', { name: 'Гимназия №2', exact: true });
    await shown(heading);
    // Matching by role and name ignores surrounding whitespace, so the locator alone would accept
    // an untrimmed heading. Comparing the raw text is what proves the blanks are gone.
    expect(await heading.textContent()).toBe('Гимназия №2');
    await shown(page.getByText('ПП РФ 1421 · г. Энск, ул. Школьная, д. 7', { exact: true }));
    await expect
      .poll(() => page.getByRole('tab', { name: 'Кабинет', exact: true }).getAttribute('aria-selected'), POLL)
      .toBe('true');

    // The form replaced itself: one step back is the list, not the form again.
    await surveyBack(page).click();
    await onSurveyList(page);
    await gone(page.getByText('Новое обследование', { exact: true }));
    const first = cards(page).first();
    expect(await first.getAttribute('aria-label')).toBe('Гимназия №2');
    const lines = await cardLines(first);
    // This card has no "Демо" badge, so its date stands at index 5, where the demo's is at 6. The
    // date is checked by pattern because it depends on when the test runs.
    expect(lines.slice(0, 5)).toEqual([
      'Гимназия №2',
      'ПП РФ 1421',
      'В работе',
      'г. Энск, ул. Школьная, д. 7',
      'Кабинет: 0 из 7',
    ]);
    expect(lines[5]).toMatch(/^\d\d\.\d\d\.\d\d \d\d:\d\d$/);
    expect(await progressOf(first)).toEqual({ now: '0', max: '7' });
    expect(await barFill(first)).toBe(0);
    // The demo moved to second place, so the new survey was put before it.
    expect(await cards(page).nth(1).getAttribute('aria-label')).toBe(DEMO_NAME);

    // What was stored, read back after a restart: the texts without their blanks, an empty address as none.
    await page.reload();
    await typePin(page, PIN);
    await onSurveyList(page);
    expect((await cardLines(surveyCard(page, 'Гимназия №2'))).slice(0, 4)).toEqual([
      'Гимназия №2',
      'ПП РФ 1421',
      'В работе',
      'г. Энск, ул. Школьная, д. 7',
    ]);
    await createFab(page).click();
    await decreeChip(page, 'ПП РФ 1552 (Минюст)').click();
    await categoryChips(page).first().click();
    await nameField(page).fill('ИК-1');
    // An address of blanks must end up as no address at all. The exact text "ПП РФ 1552" then
    // shows that the survey's screen has no " · " and address after the decree.
    await page.getByLabel('Адрес').fill('    ');
    await createButton(page).click();
    await shown(page.getByText('ПП РФ 1552', { exact: true }));
    await surveyBack(page).click();
    // Five lines and no address between the status and the progress. cardLines drops only empty
    // texts, so an address line made of blanks would still appear here and fail the comparison.
    expect(await cardLines(surveyCard(page, 'ИК-1'))).toEqual([
      'ИК-1',
      'ПП РФ 1552',
      'В работе',
      'Кабинет: 0 из 7',
      expect.stringMatching(/^\d\d\.\d\d\.\d\d \d\d:\d\d$/),
    ]);
  });
});
