// The office-phase wizard in real Chromium on the exported web build: the frame, what the autosave keeps
// (and when), the rows the person, owner and guard-company steps mirror, and the demo survey. Every scenario
// starts on a fresh profile with a PIN set. Screenshots go to LISNAR_SCREENSHOTS (docs/screenshots to
// refresh the committed ones).
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { SqlRow } from '../src/platform/types';
import { createSurvey, DEMO_NAME, screenshot, serveWebApp, shown, SLOW, surveyBack, surveyCard } from './support/app';

/**
 * One served build is shared by every test here. Tests get their pages from it and also read the
 * stored rows back through it, so both sides see the same profile.
 */
const app = serveWebApp({ withReader: true });

/**
 * For expect.poll, where the state settles some time after the click, such as a dot's colour or
 * the count on a survey card; a single read could come too early.
 */
const POLL = { timeout: SLOW };
// Well past the forms' quiet time (150 ms) and the store's write after it.
const PAUSE = 1200;
// Keys typed at a quick thumb's pace.
const KEYS = { delay: 60 };

/**
 * Without `exact`, Playwright matches part of a label and ignores case, so 'Наименование *' would
 * also fit 'Полное наименование *'. The asterisk of a required field belongs to the label and has
 * to be passed.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
// The footer's buttons; the survey header has a "Назад" of its own.
const button = (page: Page, name: string) =>
  page.getByRole('toolbar', { name: 'Переход по шагам' }).getByRole('button', { name, exact: true });
/**
 * Steps count from 1. The name is matched only up to the colon, because the text after it differs
 * from step to step.
 */
const dot = (page: Page, step: number) => page.getByRole('button', { name: new RegExp(`^Шаг ${step}: `) });
const radio = (page: Page, group: string, name: string) =>
  page.getByRole('radiogroup', { name: group, exact: true }).getByRole('radio', { name, exact: true });
/**
 * Waiting for the heading is how the tests know that the wizard has switched; fields such as
 * "Телефон" exist on more than one step and could otherwise be looked up too early.
 */
const stepHeading = (page: Page, title: string) => shown(page.getByRole('heading', { name: title, exact: true }));
// The drawn dot inside a step's touch target.
const colour = (locator: Locator) =>
  locator.evaluate((node) => getComputedStyle(node.firstElementChild as Element).backgroundColor);
/**
 * getComputedStyle gives colours as rgb() strings, so the expected values are written that way.
 * Green marks a step shown as done, grey one that is not.
 */
const GREEN = 'rgb(52, 168, 83)';
const GREY = 'rgb(224, 224, 224)';
/**
 * Matched by its beginning only, since the rest lists field names; the autosave test compares the
 * whole sentence for step 1.
 */
const hint = (page: Page) => page.getByText(/^Шаг сохранится, когда/);

/**
 * Needs the survey list on screen and ends on step 1. It relies on a survey opening on its first
 * step, also after a reopen, so tests reach the other steps through the dots.
 */
async function openSurvey(page: Page, name: string): Promise<void> {
  await surveyCard(page, name).click();
  await stepHeading(page, 'Общие сведения');
}

/** A fresh profile with a new survey of that name, open on its first step. */
async function newSurveyOpen(name: string): Promise<Page> {
  const page = await app.startOnSurveyList();
  await createSurvey(page, name);
  await openSurvey(page, name);
  return page;
}

/** The cabinet steps and the mirrored rows of one survey, as the app stored them. */
async function stored(context: BrowserContext, name: string) {
  // Surveys are looked up by name, so a name must be unique within its profile: with two of the
  // same name, SQLite would take a single id from the subquery and ignore the other.
  const survey = '(SELECT id FROM sessions WHERE object_name = ?)';
  // The results come back in the order of the queries. Sorting by id lets tests address rows by
  // position, as in persons[0] for the block filled first, and compare two readings of the same
  // survey.
  const [steps, organizations, persons, contractors] = await app.queryDatabase(context, [
    [`SELECT step_key, data FROM cabinet_data WHERE session_id = ${survey}`, [name]],
    [`SELECT * FROM organizations WHERE session_id = ${survey} ORDER BY id`, [name]],
    [`SELECT * FROM persons WHERE session_id = ${survey} ORDER BY id`, [name]],
    [`SELECT * FROM contractors WHERE session_id = ${survey} ORDER BY id`, [name]],
  ]);
  // A step without a row has no key here: an untouched survey gives {}, and a single unsaved step
  // reads as undefined. The unparsed rows are returned too, for checks on the exact stored text.
  const step = Object.fromEntries(steps.map((row) => [row.step_key, JSON.parse(String(row.data))]));
  return { step, stepTexts: steps, organizations, persons, contractors };
}

const cardCount = (page: Page, name: string) =>
  surveyCard(page, name)
    .getByText(/^Кабинет: \d из 7$/)
    .textContent();

describe('cabinet wizard', () => {
  test('opens on step 1 with the pill on the first dot and "Назад" disabled; the fifth dot opens the guard step', async () => {
    const page = await newSurveyOpen('Школа шагов');
    await shown(page.getByText('Шаг 1 из 7 — наименование, адрес, площадь', { exact: true }));
    // The role and the colon keep the line "Шаг 1 из 7 — …" out of the match, so the count below
    // is of dots alone.
    const dots = page.getByRole('button', { name: /^Шаг \d: / });
    expect(await dots.count()).toBe(7);
    expect(await dots.evaluateAll((all) => all.map((d) => d.getAttribute('aria-selected')))).toEqual([
      'true',
      ...Array(6).fill('false'),
    ]);
    // Small dots, each in a 44 × 44 target: a tap 16 px off a dot's centre still opens its step.
    const drawnWidth = (step: number) =>
      dot(page, step).evaluate((d) => (d.firstElementChild as HTMLElement).getBoundingClientRect().width);
    // The widths are those of the drawn child, not of the button around it: 24 px for the current
    // step's pill, 8 px for another dot.
    expect([await drawnWidth(1), await drawnWidth(2)]).toEqual([24, 8]);
    // Measured once while step 1 is current, then reused for all four taps below. The taps
    // therefore also depend on the targets staying in place while the pill moves from dot to dot.
    const boxes = await dots.evaluateAll((all) =>
      all.map((d) => {
        const { x, y, width, height } = d.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
    expect(boxes.every((box) => box.width >= 44 && box.height >= 44)).toBe(true);
    // An 8 px dot reaches 4 px from its centre and a 44 px target 22 px, so these taps miss the
    // drawing but hit the target. The diagonal one, 11 px each way, lands about 15.6 px out. None
    // of the four steps is current when it is tapped.
    for (const [step, dx, dy] of [
      [3, 16, 0],
      [4, -16, 0],
      [2, 0, 16],
      [6, 11, -11],
    ] as const) {
      const box = boxes[step - 1];
      await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
      await expect.poll(() => dot(page, step).getAttribute('aria-selected'), POLL).toBe('true');
    }
    // The loop ends on step 6; the footer's state at the start of the wizard can only be checked
    // after going back to step 1.
    await dot(page, 1).click();
    expect(await button(page, 'Назад').isDisabled()).toBe(true);
    expect(await button(page, 'Далее').isEnabled()).toBe(true);

    await dot(page, 5).click();
    await stepHeading(page, 'Охрана объекта');
    await shown(page.getByText('Шаг 5 из 7 — тип, ЧОО, договор, режим', { exact: true }));
    expect(await dot(page, 5).getAttribute('aria-selected')).toBe('true');
    expect(await button(page, 'Назад').isEnabled()).toBe(true);

    // Left with "Далее", an empty step shows done until the tab gains focus again, which asks the store.
    await button(page, 'Далее').click();
    await stepHeading(page, 'Приказы и документы');
    await expect.poll(() => colour(dot(page, 5)), POLL).toBe(GREEN);
    await page.getByRole('tab', { name: 'Обход', exact: true }).click();
    await page.getByRole('tab', { name: 'Кабинет', exact: true }).click();
    // Nothing was entered on step 5, so the store has no row for it and the dot loses the green it
    // got from "Далее".
    await expect.poll(() => colour(dot(page, 5)), POLL).toBe(GREY);
    // The trip to the other tab must not reset the wizard: it is still on step 6, where "Далее"
    // had led.
    await stepHeading(page, 'Приказы и документы');
  });

  test('keeps what is typed: a short name alone is not stored, "Далее", "Готово" and closing the page write at once', async () => {
    const name = 'Школа автосохранения';
    const first = await newSurveyOpen(name);
    // Never stored, the step starts from the survey's own name.
    expect(await field(first, 'Полное наименование *').inputValue()).toBe(name);
    // The prefilled name has to go first. The full name is one of the fields that make the step
    // worth storing, so with it in place the short name would not be alone.
    await field(first, 'Полное наименование *').fill('');
    await field(first, 'Сокращённое наименование').fill('СОШ');
    await shown(hint(first));
    expect(await hint(first).textContent()).toBe(
      'Шаг сохранится, когда заполнено одно из полей: Полное наименование, Адрес, Площадь, Периметр',
    );
    await first.waitForTimeout(PAUSE);
    // By now the timer has had its turn, so an empty object means the step was held back, not that
    // its write is still to come.
    expect((await stored(first.context(), name)).step).toEqual({});

    const page = await app.reopen(first.context());
    await openSurvey(page, name);
    // The reopened page can show only what was stored, so the short name typed before is gone.
    expect(await field(page, 'Сокращённое наименование').inputValue()).toBe('');

    // No pause follows this typing: the value has to survive leaving the step straight away,
    // without the quiet time running out first.
    await field(page, 'Полное наименование *').fill('Средняя школа');
    await button(page, 'Далее').click();
    await stepHeading(page, 'Ответственные лица');
    await button(page, 'Назад').click();
    await stepHeading(page, 'Общие сведения');
    expect(await field(page, 'Полное наименование *').inputValue()).toBe('Средняя школа');

    // The last step: "Готово" writes before the list counts.
    await dot(page, 7).click();
    await stepHeading(page, 'Обучение персонала');
    await field(page, 'Количество обученных сотрудников').fill('12');
    await button(page, 'Готово').click();
    // On to the walkthrough.
    await shown(page.getByText('Нажмите для начала обследования территории', { exact: true }));
    expect(await page.getByRole('tab', { name: 'Обход', exact: true }).getAttribute('aria-selected')).toBe('true');
    await surveyBack(page).click();
    await shown(surveyCard(page, name));
    // The two are step 1 with its full name and step 7 with its number of trained staff; steps
    // that were skipped add nothing.
    await expect.poll(() => cardCount(page, name), POLL).toBe('Кабинет: 2 из 7');

    // Typed, and the tab closed well within the quiet time.
    await openSurvey(page, name);
    await field(page, 'Адрес *').fill('ул. Закрытая, 1');
    // 50 ms is a third of the forms' 150 ms quiet time, so the timer has not fired when the page
    // closes and the address can only be stored by the closing itself.
    await page.waitForTimeout(50);
    await page.close();

    // The context outlives its closed page, so the same profile can still be queried and reopened.
    const context = page.context();
    const { step } = await stored(context, name);
    // The step is stored as a whole: fields left blank are empty strings, and the full name
    // written earlier stands beside the new address. "СОШ" is absent because it was typed on the
    // page that was never stored.
    expect(step.general).toEqual({
      fullName: 'Средняя школа',
      shortName: '',
      address: 'ул. Закрытая, 1',
      area: '',
      perimeter: '',
      phone: '',
      email: '',
    });
    const again = await app.reopen(context);
    await openSurvey(again, name);
    expect(await field(again, 'Адрес *').inputValue()).toBe('ул. Закрытая, 1');
    expect(await field(again, 'Полное наименование *').inputValue()).toBe('Средняя школа');
    expect(await field(again, 'Эл. почта').getAttribute('placeholder')).toBe('info@example.ru');
  });

  test('persons and owner: one person row per block, updated later, also after a page-hide flush; an empty ОГРН', async () => {
    const name = 'Школа лиц';
    const page = await newSurveyOpen(name);
    await dot(page, 2).click();
    await stepHeading(page, 'Ответственные лица');
    // Both blocks have fields with the same labels, so each field is looked up inside its own
    // group.
    const head = page.getByRole('group', { name: 'Руководитель объекта' });
    const responsible = page.getByRole('group', { name: 'Ответственный за АТЗ' });
    await head.getByLabel('ФИО *', { exact: true }).fill('Соколова Ирина Викторовна');
    // Splits name and position into two writes. The first creates the person's row, and the second
    // has to find that row again instead of adding another.
    await page.waitForTimeout(PAUSE);
    await head.getByLabel('Должность *', { exact: true }).fill('Директор');
    await page.waitForTimeout(PAUSE);

    // The page is hidden before the timer fires, and the timer's turn comes after.
    await responsible.getByLabel('ФИО *', { exact: true }).fill('Лебедев Андрей Павлович');
    // A dispatched event only runs the page's listeners; the page itself stays open with its timer
    // still pending. If the flush and the timer each inserted a row, Лебедев would appear twice
    // below.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    await page.waitForTimeout(PAUSE);
    await responsible.getByLabel('Телефон *', { exact: true }).fill('+7 900 200-12-05');
    await page.waitForTimeout(PAUSE);

    await dot(page, 3).click();
    await stepHeading(page, 'Правообладатель');
    await field(page, 'Наименование *').fill('МБОУ СОШ');
    await field(page, 'ИНН *').fill('7700000001');
    await page.waitForTimeout(PAUSE);

    const { step, persons, organizations } = await stored(page.context(), name);
    // Exactly two rows, in block order. The second phone was typed as "+7 900 200-12-05" and is
    // stored with the brackets the field shows.
    expect(persons.map((p: SqlRow) => [p.name, p.position, p.phone, p.sort_order])).toEqual([
      ['Соколова Ирина Викторовна', 'Директор', '', 0],
      ['Лебедев Андрей Павлович', '', '+7 (900) 200-12-05', 1],
    ]);
    // Each block keeps the id of its row in `persons`; that link ties a later edit to the same
    // person.
    expect(step.persons).toEqual({
      head: { personId: persons[0].id, name: 'Соколова Ирина Викторовна', position: 'Директор', phone: '' },
      atzResponsible: {
        personId: persons[1].id,
        name: 'Лебедев Андрей Павлович',
        position: '',
        phone: '+7 (900) 200-12-05',
      },
    });
    expect(organizations).toHaveLength(1);
    // The blank ОГРН is null in the table but an empty string in the step's own data below, so the
    // two are checked separately.
    expect(organizations[0]).toMatchObject({ name: 'МБОУ СОШ', type: 'internal', inn: '7700000001', ogrn: null });
    expect(step.owner).toEqual({
      organizationId: organizations[0].id,
      orgName: 'МБОУ СОШ',
      inn: '7700000001',
      ogrn: '',
      address: '',
      phone: '',
    });
  });

  test('every phone field lays what is typed into "+7 (XXX) XXX-XX-XX" and stores it as shown', async () => {
    const name = 'Школа телефонов';
    const page = await newSurveyOpen(name);
    // The header takes the focus once as the survey opens (the header menu's anchor): typing waits for it.
    await page.waitForTimeout(PAUSE);
    const general = field(page, 'Телефон');
    // Typed key by key, as on a phone's keypad.
    const cases: [typed: string, shown: string][] = [
      ['9161234567', '+7 (916) 123-45-67'],
      ['89161234567', '+7 (916) 123-45-67'],
      ['+7 916 123 45 67', '+7 (916) 123-45-67'],
      ['8 (916) 123-45-6789', '+7 (916) 123-45-67'],
      ['916', '+7 (916'],
      ['9161', '+7 (916) 1'],
      ['+375 29 1234567', '+375 29 1234567'],
    ];
    // Up to ten digits are laid out after "+7". A leading 8 or +7 counts as the country code,
    // digits beyond the tenth are dropped (the "89" of "6789"), and a number with another code,
    // +375, stays as typed.
    for (const [typed, expected] of cases) {
      await general.fill('');
      // Typing key by key makes the field reformat its own partly formatted text after each digit,
      // which a single fill would skip.
      await general.pressSequentially(typed, KEYS);
      expect(await general.inputValue(), typed).toBe(expected);
    }
    // Backspace takes a digit each time, the separator before it with it.
    await general.fill('');
    // Gives "+7 (916) 123-4". The first Backspace removes the 4 with its hyphen; the next three
    // remove 3, 2 and 1, the last of them together with the ") " before it.
    await general.pressSequentially('9161234', KEYS);
    await general.press('Backspace');
    expect(await general.inputValue()).toBe('+7 (916) 123');
    await general.press('Backspace');
    await general.press('Backspace');
    await general.press('Backspace');
    expect(await general.inputValue()).toBe('+7 (916');
    await general.fill('');
    // Eleven digits that start with 7 and no plus: the 7 is read as the country code, which leaves
    // 385 432-15-26.
    await general.pressSequentially('73854321526', KEYS);
    await field(page, 'Адрес *').fill('ул. Телефонная, 1');

    await dot(page, 2).click();
    const head = page.getByRole('group', { name: 'Руководитель объекта' });
    await head.getByLabel('ФИО *', { exact: true }).fill('Иванов');
    await head.getByLabel('Телефон *', { exact: true }).pressSequentially('89001001010', KEYS);
    await dot(page, 3).click();
    await field(page, 'Наименование *').fill('МБОУ');
    await field(page, 'Телефон').pressSequentially('3852000000', KEYS);
    await page.waitForTimeout(PAUSE);

    // Persons and owners keep the phone twice, in the step's data and in the mirrored row; both
    // must hold the formatted text, not the digits typed.
    const { step, persons, organizations } = await stored(page.context(), name);
    expect([
      step.general.phone,
      step.persons.head.phone,
      persons[0].phone,
      step.owner.phone,
      organizations[0].phone,
    ]).toEqual([
      '+7 (385) 432-15-26',
      '+7 (900) 100-10-10',
      '+7 (900) 100-10-10',
      '+7 (385) 200-00-00',
      '+7 (385) 200-00-00',
    ]);
  });

  test('guard: a private company mirrored once and updated; changing the type asks first; "Нет" alone counts', async () => {
    const name = 'Школа охраны';
    const page = await newSurveyOpen(name);
    await dot(page, 5).click();
    await stepHeading(page, 'Охрана объекта');
    await radio(page, 'Тип охраны *', 'ЧОО').click();
    expect(await radio(page, 'Тип охраны *', 'ЧОО').getAttribute('aria-checked')).toBe('true');
    await field(page, 'Название ЧОО *').fill('ООО ЧОП «Щит»');
    // Lets the company be stored with its name alone, so that the contract number and mode arrive
    // as an update of rows that already exist.
    await page.waitForTimeout(PAUSE);
    await field(page, 'Договор №').fill('Д-7');
    await radio(page, 'Режим охраны *', 'Дневная').click();
    await field(page, 'Постов').fill('2');
    await page.waitForTimeout(PAUSE);

    // The choice takes effect only after the dialog: "Отмена" must leave both the company name and
    // the selected type as they were.
    await radio(page, 'Тип охраны *', 'Своя').click();
    const dialog = page.getByRole('alertdialog');
    await shown(dialog.getByText('Сменить тип охраны?', { exact: true }));
    await shown(dialog.getByText('Название, ИНН, лицензия и договор будут очищены.', { exact: true }));
    await dialog.getByRole('button', { name: 'Отмена', exact: true }).click();
    expect(await field(page, 'Название ЧОО *').inputValue()).toBe('ООО ЧОП «Щит»');
    expect(await radio(page, 'Тип охраны *', 'ЧОО').getAttribute('aria-checked')).toBe('true');

    await radio(page, 'Тип охраны *', 'Своя').click();
    await dialog.getByRole('button', { name: 'Сменить', exact: true }).click();
    await shown(field(page, 'Описание собственной охраны'));
    expect(await field(page, 'Описание собственной охраны').inputValue()).toBe('');
    // Mode and posts are not among the fields the dialog says it clears, so they carry over to the
    // new type.
    expect(await radio(page, 'Режим охраны *', 'Дневная').getAttribute('aria-checked')).toBe('true');
    expect(await field(page, 'Постов').inputValue()).toBe('2');
    await page.waitForTimeout(PAUSE);

    // The switch empties the company fields of the step but leaves the mirrored rows with their
    // last contents, "Щит" and "Д-7". The step keeps both ids, so its link to those rows is not
    // lost.
    const { step, organizations, contractors } = await stored(page.context(), name);
    expect(organizations.map((o: SqlRow) => [o.name, o.type, o.phone, o.address])).toEqual([
      ['ООО ЧОП «Щит»', 'contractor', null, null],
    ]);
    expect(contractors.map((c: SqlRow) => [c.organization_id, c.type, c.contract_number, c.contract_date])).toEqual([
      [organizations[0].id, 'security_contract', 'Д-7', null],
    ]);
    expect(step.security).toEqual({
      securityType: 'own',
      companyName: '',
      inn: '',
      licenseNumber: '',
      licenseDate: '',
      contractNumber: '',
      contractDate: '',
      mode: 'day',
      postsCount: '2',
      personsPerPost: '',
      organizationId: organizations[0].id,
      contractorId: contractors[0].id,
    });

    // Another survey: "Нет" alone is a whole step.
    const list = await app.reopen(page.context());
    await createSurvey(list, 'Школа без охраны');
    await openSurvey(list, 'Школа без охраны');
    await dot(list, 5).click();
    await radio(list, 'Тип охраны *', 'Нет').click();
    expect(await list.getByRole('radiogroup', { name: 'Режим охраны *' }).count()).toBe(0);
    await dot(list, 7).click();
    await button(list, 'Готово').click();
    await surveyBack(list).click();
    // Only step 5 counts. Step 1 showed the survey's name without being stored, and step 7 was
    // finished with nothing in it.
    await expect.poll(() => cardCount(list, 'Школа без охраны'), POLL).toBe('Кабинет: 1 из 7');
  });

  test('training: the last exercise date alone is never written; line breaks in the trained list come back', async () => {
    const name = 'Школа обучения';
    const page = await newSurveyOpen(name);
    await dot(page, 7).click();
    await field(page, 'Последняя тренировка (дата)').fill('20.11.2025');
    await shown(hint(page));
    await page.waitForTimeout(PAUSE);
    // Changing steps is a second occasion to write, besides the timer; the lone date must not get
    // through on either.
    await dot(page, 6).click();
    await stepHeading(page, 'Приказы и документы');
    expect((await stored(page.context(), name)).step.training).toBeUndefined();

    const again = await app.reopen(page.context());
    await openSurvey(again, name);
    await dot(again, 7).click();
    const trained = field(again, 'Кто прошёл обучение (ФИО, удостоверения)');
    await trained.fill('Иванов И.И. — удост. №1\nПетрова А.С. — удост. №2');
    await again.waitForTimeout(PAUSE);
    // Leaves the step and returns, so the text is read after a step change and not straight after
    // typing.
    await dot(again, 6).click();
    await dot(again, 7).click();
    expect(await trained.inputValue()).toBe('Иванов И.И. — удост. №1\nПетрова А.С. — удост. №2');
    const { step, stepTexts } = await stored(again.context(), name);
    expect(step.training.trainedDetails).toBe('Иванов И.И. — удост. №1\nПетрова А.С. — удост. №2');
    // In the raw column the line break is the two characters backslash and n, as JSON escapes it;
    // the check above sees it already parsed back into a real break.
    expect(String(stepTexts.find((row) => row.step_key === 'training')!.data)).toContain('№1\\nПетрова');
  });

  test('the demo: opening steps 2, 3 and 5 changes no row; a later guard edit keeps the company phone and address', async () => {
    const page = await app.startOnSurveyList();
    const before = await stored(page.context(), DEMO_NAME);
    const again = await app.reopen(page.context());
    await openSurvey(again, DEMO_NAME);
    await screenshot(again, 'cabinet-step1.png');
    for (const [step, title] of [
      [2, 'Ответственные лица'],
      [3, 'Правообладатель'],
      [5, 'Охрана объекта'],
    ] as const) {
      await dot(again, step).click();
      await stepHeading(again, title);
      // Longer than the quiet time, so a save set off by merely opening the step would have
      // reached the database before the comparison.
      await again.waitForTimeout(1000);
      if (step === 2) await screenshot(again, 'cabinet-step2.png');
      if (step === 5) await screenshot(again, 'cabinet-step5.png');
    }
    await dot(again, 1).click();
    const after = await stored(again.context(), DEMO_NAME);
    // The unparsed step texts are compared as well, so even a rewrite with equal values but
    // another key order would show.
    expect(after).toEqual(before);

    const third = await app.reopen(again.context());
    await openSurvey(third, DEMO_NAME);
    await dot(third, 5).click();
    await field(third, 'Название ЧОО *').fill('ООО ЧОП «Барьер-М»');
    await third.waitForTimeout(PAUSE);
    const edited = await stored(third.context(), DEMO_NAME);
    // The demo has two organizations, and the guard company is the one of type 'contractor'.
    const company = (rows: SqlRow[]) => rows.find((o) => o.type === 'contractor')!;
    expect(edited.organizations).toHaveLength(2);
    expect(edited.contractors).toEqual(before.contractors);
    // The guard step has no phone or address for the company, so an update that wrote the whole
    // row from the form would lose them. Only the name may differ.
    expect(company(edited.organizations)).toEqual({ ...company(before.organizations), name: 'ООО ЧОП «Барьер-М»' });
    // A fixed value, because the comparison above would also pass if the address had been empty
    // from the start.
    expect(company(edited.organizations).address).toBe('г. Энск, ул. Охранная, д. 3');
  });
});
