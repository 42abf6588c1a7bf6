import { describe, expect, it } from 'vitest';
import {
  generateAllMeasureTexts,
  generateAlarmSystemText,
  generateGenericMeasureText,
  generateSecurityText,
  generateVideoText,
  matchesKeywords,
  VIDEO_KEYWORDS,
  ALARM_KEYWORDS,
  type ReportAsset,
  type ReportMeasure,
} from './measureTexts';

/**
 * One counter serves assets, measures and places, so no two records share an id, whatever their
 * kind. Its values depend on how many records were built before, so an expected text must not
 * contain an id; adding a row shifts the ids of those after it.
 */
let nextId = 1;

/**
 * `fields` is spread last and wins over the defaults. The name "Средство" is an ordinary one that
 * gets printed in quotes when no model is given: with quantity 2 an alarm reads «Средство» — 2 шт.
 * `quantity` starts as null rather than 0 because the two read differently: an alarm of quantity 0
 * prints 0, while a null quantity in a list of cameras prints no amount. `locations` and
 * `locationNames` run in parallel, the name at an index belonging to the row at the same index.
 */
function asset(fields: Partial<ReportAsset> = {}): ReportAsset {
  return {
    id: nextId++,
    objectMeasureId: 1,
    name: 'Средство',
    model: null,
    quantity: null,
    unit: null,
    description: null,
    status: null,
    documentNumber: null,
    locations: [],
    locationNames: [],
    ...fields,
  };
}

/**
 * The defaults give the shortest text, "Ограждение: выполнено.", and a name that matches neither
 * the alarm nor the video keywords, so a row that keeps it tests the generic listing. To reach the
 * other wordings a row has to set `measureName`. The assets belong to the measure by standing in
 * its `assets`; their fixed `objectMeasureId` does not follow the measure's own id.
 */
function measure(fields: Partial<ReportMeasure> = {}): ReportMeasure {
  return {
    id: nextId++,
    sessionId: 1,
    measureId: 1,
    categoryId: 1,
    measureName: 'Ограждение',
    status: 'completed',
    notes: null,
    assets: [],
    ...fields,
  };
}

/**
 * A place row carries just its amount here; the words printed for it come from `locationNames` at
 * the same index. So `[place(3), place(1)]` with "1 этаж" and "Крыша" reads "1 этаж — 3 шт., Крыша
 * — 1 шт." A row that gives names without places has no amounts of its own to print.
 */
const place = (quantity: number | null): ReportAsset['locations'][number] => ({
  id: nextId++,
  measureAssetId: 1,
  roomId: null,
  floorId: null,
  locationType: 'custom',
  quantity,
  notes: null,
});

/**
 * One measure makes one category group holding one text, so the two zero indexes take the whole
 * result. Going through `generateAllMeasureTexts` rather than a single generator keeps the choice
 * between alarm, video, generic and document wording under test.
 */
const textOf = (m: ReportMeasure) => generateAllMeasureTexts([m])[0].texts[0];

// The status comes first: a measure not implemented loses its notes, a planned or completed one
// keeps them. Notes follow as typed, with no stop added, so such a text may end without one. For a
// completed measure with equipment the name then picks the wording, alarm before video: "Тревожная
// сигнализация с камерами" matches both and reads as an alarm, while "Пожарная сигнализация"
// matches neither and is listed as equipment.
describe('measure texts', () => {
  // Missing amounts are treated differently by each wording. Cameras of 4, null and 3 sum to 7,
  // the null one listed without an amount; a lone camera asset of quantity 0 prints 1, yet a
  // leading alarm of quantity 0 prints 0, and an extra alarm asset of null prints 1. Names such as
  // "act", "contract" and "project" mark a document, which is printed in a sentence of its own and
  // adds nothing to the count. Its number is `documentNumber`, or `quantity` when that is null:
  // "act" with quantity 3 reads "Акт № 3".
  it.each([
    [
      'not implemented drops the notes',
      measure({ status: 'not_implemented', notes: 'Нет' }),
      'Ограждение: не реализовано.',
    ],
    ['planned with notes', measure({ status: 'planned', notes: 'В 2026' }), 'Ограждение: запланировано. В 2026'],
    ['completed without assets', measure(), 'Ограждение: выполнено.'],
    ['completed without assets, with notes', measure({ notes: 'Сетка' }), 'Ограждение: выполнено. Сетка'],
    [
      'alarm, quantity 2, no location: one closing stop',
      measure({ measureName: 'Кнопка тревожной сигнализации', assets: [asset({ name: 'КТС', quantity: 2 })] }),
      'Объект оснащён системой передачи тревожных сообщений «КТС» — 2\u00A0шт.',
    ],
    [
      'alarm with a location',
      measure({ measureName: 'Тревожная кнопка', assets: [asset({ quantity: 2, locationNames: ['Пост (1 этаж)'] })] }),
      'Объект оснащён системой передачи тревожных сообщений «Средство» — 2\u00A0шт., размещение: Пост (1 этаж).',
    ],
    [
      'alarm: quantity 0 stays 0, null gives 1 for the extras, the make before the name, an act is a document',
      measure({
        measureName: 'КТС',
        assets: [
          asset({ quantity: 0, model: 'Болид С2000-КТ' }),
          asset({ name: 'Брелок' }),
          asset({ name: 'act', quantity: 3 }),
        ],
      }),
      'Объект оснащён системой передачи тревожных сообщений «Болид С2000-КТ» — 0\u00A0шт., дополнительно «Брелок» — 1\u00A0шт. Акт №\u00A03.',
    ],
    [
      'alarm before video: a name matching both reads as an alarm',
      measure({ measureName: 'Тревожная сигнализация с камерами', assets: [asset({ quantity: 1 })] }),
      'Объект оснащён системой передачи тревожных сообщений «Средство» — 1\u00A0шт.',
    ],
    [
      'a fire alarm is listed as equipment, not as an alarm-message system',
      measure({
        measureName: 'Пожарная сигнализация',
        assets: [
          asset({ name: 'Оборудование', model: 'Болид С2000', quantity: 1, unit: 'шт.', description: 'Все этажи' }),
        ],
      }),
      'Пожарная сигнализация: «Болид С2000» — 1\u00A0шт., Все этажи.',
    ],
    [
      'video: quantities 4, null, 3 sum to 7, upper-case keyword',
      measure({
        measureName: 'Видеонаблюдение',
        assets: [asset({ quantity: 4, model: 'Hikvision' }), asset(), asset({ quantity: 3 })],
      }),
      'Видеонаблюдение: 7\u00A0камер: «Hikvision» — 4\u00A0шт.; «Средство»; «Средство» — 3\u00A0шт.',
    ],
    [
      'video: one asset of quantity 0 counts as 1 camera; notes follow',
      measure({ measureName: 'Камеры', notes: 'Периметр', assets: [asset({ quantity: 0, locationNames: ['Холл'] })] }),
      'Камеры: система «Средство» — 1\u00A0камера, размещение: Холл. Периметр',
    ],
    [
      'a placement typed as free text follows "размещение:" as typed, not governed by "в"',
      measure({
        measureName: 'Тревожная кнопка',
        assets: [asset({ model: 'КТС Ладога', quantity: 2, description: 'Пост охраны, кабинет директора' })],
      }),
      'Объект оснащён системой передачи тревожных сообщений «КТС Ладога» — 2\u00A0шт., размещение: Пост охраны, кабинет директора.',
    ],
    [
      'video with a location and a placement; notes follow',
      measure({
        measureName: 'Видеонаблюдение',
        notes: 'Запись 30 суток',
        assets: [asset({ quantity: 16, locationNames: ['Холл'], description: 'Входы, коридоры.' })],
      }),
      'Видеонаблюдение: система «Средство» — 16\u00A0камер, размещение: Холл, Входы, коридоры. Запись 30 суток',
    ],
    [
      'an alarm with more equipment names whose free-text placement it is',
      measure({
        measureName: 'КТС',
        assets: [
          asset({ model: 'Ладога', quantity: 2, description: 'Регистратура' }),
          asset({ name: 'Брелок', description: 'Пост охраны' }),
        ],
      }),
      'Объект оснащён системой передачи тревожных сообщений «Ладога» — 2\u00A0шт., дополнительно «Брелок» — 1\u00A0шт., Пост охраны. Размещение «Ладога»: Регистратура.',
    ],
    [
      'one camera of free-text placement agrees in number, its stop not doubled',
      measure({ measureName: 'Видеонаблюдение', assets: [asset({ quantity: 1, description: 'Входы и коридоры.' })] }),
      'Видеонаблюдение: система «Средство» — 1\u00A0камера, размещение: Входы и коридоры.',
    ],
    [
      'generic listing: no second stop after the unit, the placement after the quantity',
      measure({
        measureName: 'Металлодетектор',
        assets: [asset({ name: 'Рамка', model: 'PC-0118', quantity: 1, unit: 'шт.', description: 'Главный вход' })],
      }),
      'Металлодетектор: «Рамка» (PC-0118) — 1\u00A0шт., Главный вход.',
    ],
    [
      'generic listing: two assets, an empty name starts with the model, null quantity drops the unit',
      measure({
        measureName: 'Ограждение',
        assets: [
          asset({ name: '', model: 'Сетка' }),
          asset({ name: 'Ворота', unit: 'шт.', locationNames: ['Въезд', ''] }),
        ],
      }),
      'Ограждение: (Сетка); «Ворота», Въезд,.',
    ],
    [
      'document kinds in words; a description ending in a stop is not doubled',
      measure({
        measureName: 'Положение о пропускном режиме',
        assets: [asset({ name: 'project', model: 'Приказ', description: '01.09.2025.' })],
      }),
      'Положение о пропускном режиме: Проект: «Приказ» от 01.09.2025.',
    ],
    [
      'the name the app gave by itself gives way to the make; without a make nothing stands for it',
      measure({
        measureName: 'Ограждение периметра',
        assets: [
          asset({ name: 'Система', model: 'Сетка 3D', quantity: 820, unit: 'м' }),
          asset({ name: 'Оборудование', quantity: 2, unit: 'шт.' }),
        ],
      }),
      'Ограждение периметра: «Сетка 3D» — 820\u00A0м; 2\u00A0шт.',
    ],
    [
      'a document reads with its number and date, not as pieces',
      measure({
        measureName: 'Охрана объекта',
        assets: [
          asset({ name: 'contract', model: 'Договор на охрану', quantity: 15, unit: 'шт.', description: '10.01.2026' }),
        ],
      }),
      'Охрана объекта: Договор: «Договор на охрану» №\u00A015 от 10.01.2026.',
    ],
    [
      'video of two models lists each with its places, the cameras summed',
      measure({
        measureName: 'Видеонаблюдение',
        assets: [
          asset({ model: 'A', quantity: 12, locations: [place(12)], locationNames: ['КПП (Территория)'] }),
          asset({ model: 'B', quantity: 4, locations: [place(3), place(1)], locationNames: ['1 этаж', 'Крыша'] }),
        ],
      }),
      'Видеонаблюдение: 16\u00A0камер: «A» — 12\u00A0шт., КПП (Территория); «B» — 4\u00A0шт., 1 этаж — 3\u00A0шт., Крыша — 1\u00A0шт.',
    ],
    [
      'a contract beside cameras is named after them and counts no camera',
      measure({
        measureName: 'Видеонаблюдение',
        assets: [
          asset({ name: 'Система', model: 'Vector', quantity: 4 }),
          asset({
            name: 'contract',
            model: 'На ТО',
            documentNumber: '44-ТО/2025',
            quantity: 44,
            description: '15.02.2025',
          }),
        ],
      }),
      'Видеонаблюдение: система «Vector» — 4\u00A0камеры. Договор: «На ТО» №\u00A044-ТО/2025 от 15.02.2025.',
    ],
    [
      'an alarm button with its service contract',
      measure({
        measureName: 'Кнопка тревожной сигнализации',
        assets: [
          asset({ name: 'Система', model: 'Ладога', quantity: 2 }),
          asset({ name: 'contract', model: 'С ОВО', documentNumber: '7', description: '01.03.2025' }),
        ],
      }),
      'Объект оснащён системой передачи тревожных сообщений «Ладога» — 2\u00A0шт. Договор: «С ОВО» №\u00A07 от 01.03.2025.',
    ],
    [
      'a video measure holding only a document reads as the document',
      measure({
        measureName: 'Видеонаблюдение',
        assets: [asset({ name: 'project', model: 'Проект СОТ', documentNumber: '12', description: '10.10.2024' })],
      }),
      'Видеонаблюдение: Проект: «Проект СОТ» №\u00A012 от 10.10.2024.',
    ],
    [
      'equipment placed in part: the place holds its own amount',
      measure({
        measureName: 'Металлодетектор',
        assets: [asset({ name: 'Рамка', quantity: 3, unit: 'шт.', locations: [place(2)], locationNames: ['Вход'] })],
      }),
      'Металлодетектор: «Рамка» — 3\u00A0шт., Вход — 2\u00A0шт.',
    ],
    [
      'an asset made for a photo alone says nothing of itself',
      measure({ measureName: 'Противопожарный инструктаж', assets: [asset({ name: 'Противопожарный инструктаж' })] }),
      'Противопожарный инструктаж: выполнено.',
    ],
  ])('%s', (_, m, expected) => {
    expect(textOf(m)).toBe(expected);
    // Units like "шт." and typed descriptions may already end in a stop, and the sentence adds its
    // own. As the text equals the expected string by now, this also catches a new row whose
    // expectation was itself written with a doubled stop.
    expect(textOf(m)).not.toMatch(/\.\./);
  });

  // The sign is printed once, joined by a no-break space, however the number was typed: "№ 42",
  // "№42" and "42" all give the same. "0457" keeps its leading zero, so the number must be handled
  // as text and not parsed. "б/н" says there is no number and takes no sign.
  it.each([
    ['№ 15/26-О', '№\u00A015/26-О'],
    ['112-од', '№\u00A0112-од'],
    ['0457', '№\u00A00457'],
    ['б/н', 'б/н'],
    ['42', '№\u00A042'],
    ['№ 42', '№\u00A042'],
    ['№42', '№\u00A042'],
  ])('prints the document number %j as %j', (typed, printed) => {
    // The name "contract" makes this a document: the model becomes its title and the description
    // its date. The word "Договор" therefore stands twice in the expected text, first as the kind
    // and then as the title in quotes.
    const contract = asset({ name: 'contract', model: 'Договор', documentNumber: typed, description: '29.12.2025' });
    expect(textOf(measure({ measureName: 'Охрана', assets: [contract] }))).toBe(
      `Охрана: Договор: «Договор» ${printed} от 29.12.2025.`,
    );
  });

  it('groups by category in order of first appearance and names them', () => {
    // The categories come as 2, 1, 2. The third measure joins the group opened by the first, so
    // the result has two groups, 2 before 1: order of appearance, not order of id. Category 1 has
    // no entry in the name map, and its group must still be there.
    const groups = generateAllMeasureTexts(
      [
        measure({ categoryId: 2, measureName: 'А' }),
        measure({ categoryId: 1, measureName: 'Б' }),
        measure({ categoryId: 2, measureName: 'В' }),
      ],
      new Map([[2, 'Инженерные']]),
    );
    expect(groups).toEqual([
      { categoryId: 2, categoryName: 'Инженерные', texts: ['А: выполнено.', 'В: выполнено.'] },
      { categoryId: 1, categoryName: '', texts: ['Б: выполнено.'] },
    ]);
  });

  // A keyword matches anywhere inside the text and in either case, "ё" included: "ёл" is found at
  // the start of "Ёлка". The rows use the real keyword lists, so removing a word the measure names
  // depend on shows up here too.
  it.each([
    ['ктс тревожная', ALARM_KEYWORDS, true],
    ['СИСТЕМА ВИДЕОНАБЛЮДЕНИЯ', VIDEO_KEYWORDS, true],
    ['Ёлка', ['ёл'], true],
    ['Ограждение', VIDEO_KEYWORDS, false],
  ])('matchesKeywords(%s) is %s', (text, keywords, expected) => {
    expect(matchesKeywords(text, keywords)).toBe(expected);
  });

  // These texts are made while the table is being built, so a generator that throws stops the
  // collection of tests instead of failing one row. Called directly with no assets, the generic
  // generator says "не установлено", unlike the "выполнено" a completed measure without assets
  // gets through `textOf`. Counts may come as strings: "2" posts still give "2 поста". Persons per
  // post are printed along with the posts; given alone, as in the last row, they are left out. A
  // typed closing stop is not doubled.
  it.each([
    [generateGenericMeasureText('Турникет', []), 'Турникет: не установлено.'],
    [
      generateAlarmSystemText({ brand: 'Б', quantity: 1, ovoContract: '№ 5.' }),
      'Объект оснащён системой передачи тревожных сообщений «Б» — 1\u00A0шт. Договор обслуживания с ОВО Росгвардии № 5.',
    ],
    [
      generateVideoText({
        measureName: 'Видеонаблюдение',
        brand: 'B',
        camerasCount: 2,
        storagedays: 30,
        monitorLocation: 'пост охраны',
      }),
      'Видеонаблюдение: система «B» — 2\u00A0камеры. Хранение записей — 30\u00A0суток. Мониторинг: пост охраны.',
    ],
    [
      generateSecurityText({
        companyName: 'Барьер',
        inn: '123',
        license: 'Л-1',
        contractNumber: 'Д-5',
        contractDate: '01.09.2025',
        schedule: 'Круглосуточно',
        postsCount: '2',
        personsPerPost: '1',
      }),
      'Охрана осуществляется силами ЧОО «Барьер» (ИНН\u00A0123), лицензия Росгвардии Л-1. Договор №\u00A0Д-5 от 01.09.2025. Круглосуточно, 2\u00A0поста, 1\u00A0человек.',
    ],
    [
      generateSecurityText({
        companyName: 'Барьер',
        personsPerPost: '1',
        contractNumber: 'Д-5',
        schedule: 'По графику.',
      }),
      'Охрана осуществляется силами ЧОО «Барьер». Договор №\u00A0Д-5. По графику.',
    ],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('words after a count agree with it', () => {
  // The form follows the last digit, except that 11 to 14 in the last two digits take the plural
  // of five. So 21 goes with 1 and 22 with 2, but 111 and 112 end in 11 and 12 and read "камер".
  // "Сутки" has two forms here, one for 1 and 21 and "суток" for the rest; "человек" is the same
  // word for 1 and for 5.
  it.each([
    [1, 'камера', 'сутки', 'пост', 'человек'],
    [2, 'камеры', 'суток', 'поста', 'человека'],
    [4, 'камеры', 'суток', 'поста', 'человека'],
    [5, 'камер', 'суток', 'постов', 'человек'],
    [11, 'камер', 'суток', 'постов', 'человек'],
    [14, 'камер', 'суток', 'постов', 'человек'],
    [21, 'камера', 'сутки', 'пост', 'человек'],
    [22, 'камеры', 'суток', 'поста', 'человека'],
    [111, 'камер', 'суток', 'постов', 'человек'],
    [112, 'камер', 'суток', 'постов', 'человек'],
  ])('%i %s', (n, camera, days, post, person) => {
    // Cameras and days share `n`, so one string checks both words, each with its own set of forms.
    expect(generateVideoText({ measureName: 'Видеонаблюдение', brand: 'B', camerasCount: n, storagedays: n })).toBe(
      `Видеонаблюдение: система «B» — ${n}\u00A0${camera}. Хранение записей — ${n}\u00A0${days}.`,
    );
    // The counts go in as numbers here, where the rows above pass them as strings; both must agree
    // in the same way.
    expect(
      generateSecurityText({ companyName: 'Щит', schedule: 'Круглосуточно', postsCount: n, personsPerPost: n }),
    ).toBe(`Охрана осуществляется силами ЧОО «Щит». Круглосуточно, ${n}\u00A0${post}, ${n}\u00A0${person}.`);
  });
});

describe('wording as acts write it', () => {
  // Rows that give just the company expect no contract sentence after it.
  const guard = (companyName: string, contractNumber = '', contractDate = '') =>
    generateSecurityText({ companyName, contractNumber, contractDate });
  // `quantity` stays null here, so a number in the text can come from `documentNumber` alone.
  const contract = (fields: Partial<ReportAsset>) =>
    textOf(measure({ measureName: 'Охрана объекта', assets: [asset({ name: 'contract', ...fields })] }));
  // "Система" is a name the text drops in favour of the make, and each row gives a `model`, so the
  // make is what is printed. The unit "шт." ends in a stop, which has to serve as the sentence's
  // own. `measureName` decides which wording the row tests.
  const equipment = (measureName: string, fields: Partial<ReportAsset>) =>
    textOf(measure({ measureName, assets: [asset({ name: 'Система', unit: 'шт.', ...fields })] }));

  // A bare company name gets "ЧОО" and quotes; one typed with its form or its own quotes keeps
  // them, straight quotes turned into «». A date in digits follows "от", while a date in words
  // follows a comma, since "от" would need the month declined. Quotes inside a quoted name become
  // „“, as in «Hikvision „Turbo HD“», but inside parentheses they stay «», there being no outer
  // pair.
  it.each([
    [
      'a guard company typed with its form',
      guard('ООО ЧОО «Щит-Энск»'),
      'Охрана осуществляется силами ООО ЧОО «Щит-Энск».',
    ],
    ['a guard company typed as a bare name', guard('Щит-Энск'), 'Охрана осуществляется силами ЧОО «Щит-Энск».'],
    ['a guard company in quotes of its own', guard('«Барьер»'), 'Охрана осуществляется силами «Барьер».'],
    [
      'a contract number typed with "№", a date as words',
      guard('Щит', '№ 15/26-О', 'январь 2026'),
      'Охрана осуществляется силами ЧОО «Щит». Договор №\u00A015/26-О, январь 2026.',
    ],
    [
      'a contract number typed without "№", a date as a date',
      guard('Щит', '15/26-О', '29.12.2025'),
      'Охрана осуществляется силами ЧОО «Щит». Договор №\u00A015/26-О от 29.12.2025.',
    ],
    [
      'a contract without a number',
      guard('Щит', 'б/н', '29.12.2025'),
      'Охрана осуществляется силами ЧОО «Щит». Договор б/н от 29.12.2025.',
    ],
    [
      'a document kind in words, its title in quotes, the number as typed',
      contract({ model: 'На охрану', documentNumber: '№ 15/26-О', description: '29.12.2025' }),
      'Охрана объекта: Договор: «На охрану» №\u00A015/26-О от 29.12.2025.',
    ],
    [
      'a document dated in words',
      contract({ documentNumber: '7', description: 'январь 2026' }),
      'Охрана объекта: Договор №\u00A07, январь 2026.',
    ],
    [
      'the intrusion alarm leads with its own name',
      equipment('Охранная сигнализация', { model: 'Гранит-8', quantity: 2, description: 'Архив' }),
      'Охранная сигнализация: «Гранит-8» — 2\u00A0шт., Архив.',
    ],
    [
      'a fire alarm leads with its own name',
      equipment('Система пожарной сигнализации', { model: 'Болид С2000', quantity: 1 }),
      'Система пожарной сигнализации: «Болид С2000» — 1\u00A0шт.',
    ],
    [
      'quotes typed around a make are not doubled',
      equipment('Охранная сигнализация', { model: '"Гранит-8"', quantity: 2 }),
      'Охранная сигнализация: «Гранит-8» — 2\u00A0шт.',
    ],
    [
      'quotes typed inside a make become the inner kind',
      equipment('Видеонаблюдение', { model: 'Hikvision «Turbo HD»', quantity: 4 }),
      'Видеонаблюдение: система «Hikvision „Turbo HD“» — 4\u00A0камеры.',
    ],
    [
      "straight quotes inside a name become the inner kind, in parentheses the act's own",
      textOf(
        measure({
          measureName: 'КПП с турникетом',
          assets: [asset({ name: 'Турникет "Стрела"', model: 'PERCo "T-5"', quantity: 1, unit: 'шт.' })],
        }),
      ),
      'КПП с турникетом: «Турникет „Стрела“» (PERCo «T-5») — 1\u00A0шт.',
    ],
    [
      'a guard company typed with straight quotes',
      guard('ООО ЧОП "Барьер"'),
      'Охрана осуществляется силами ООО ЧОП «Барьер».',
    ],
    [
      'the alarm button passes its alarm to the guard',
      equipment('Тревожная кнопка', { model: 'Болид С2000-КТ', quantity: 3, description: 'Пост охраны' }),
      'Объект оснащён системой передачи тревожных сообщений «Болид С2000-КТ» — 3\u00A0шт., размещение: Пост охраны.',
    ],
  ])('%s', (_, text, expected) => {
    expect(text).toBe(expected);
    // Three slips of joining typed words to printed ones: a second "№" (the `\s` also matches a
    // no-break space), quotes doubled around a name already quoted, and "от" before a month in
    // words. Like the stop check above, it holds for the expected strings as well.
    expect(text).not.toMatch(/№\s*№|««|»»|от [а-я]/);
  });
});

describe('place rows and counts as the act prints them', () => {
  // `names` and `quantities` must be of the same length and order, as they are paired by index.
  // `map` also passes an index, which `place` ignores because it takes one parameter.
  const placed = (names: string[], quantities: (number | null)[], fields: Partial<ReportAsset> = {}) =>
    asset({ locationNames: names, locations: quantities.map(place), ...fields });

  // A single place repeats an amount just when it differs from the asset's. 3 cameras with 3 in
  // the server room print the room's name alone; 5 cameras with 1 on the floor print "1 этаж
  // (Корпус А) — 1 шт.", so the reader sees that the other 4 are not placed. With two models the
  // total comes from the assets, 2 + 1 = 3, and each keeps its own place after its amount.
  it.each([
    [
      'an alarm in a room: the place name stands as it is, after "размещение:"',
      measure({
        measureName: 'Тревожная кнопка',
        assets: [placed(['Пост (1 этаж)'], [1], { model: 'Ладога', quantity: 1 })],
      }),
      'Объект оснащён системой передачи тревожных сообщений «Ладога» — 1\u00A0шт., размещение: Пост (1 этаж).',
    ],
    [
      'an alarm in a room and typed words for its place: one phrase',
      measure({
        measureName: 'КТС',
        assets: [placed(['Пост (1 этаж)'], [2], { model: 'Ладога', quantity: 2, description: 'у входа' })],
      }),
      'Объект оснащён системой передачи тревожных сообщений «Ладога» — 2\u00A0шт., размещение: Пост (1 этаж), у входа.',
    ],
    [
      'cameras in a room, named by their measure',
      measure({
        measureName: 'Базовое видеонаблюдение',
        assets: [placed(['Серверная (1 этаж)'], [3], { model: 'Vector', quantity: 3 })],
      }),
      'Базовое видеонаблюдение: система «Vector» — 3\u00A0камеры, размещение: Серверная (1 этаж).',
    ],
    [
      'cameras on a floor with part of them: the place keeps its own amount',
      measure({
        measureName: 'Видеонаблюдение',
        assets: [placed(['1 этаж (Корпус А)'], [1], { model: 'Vector', quantity: 5 })],
      }),
      'Видеонаблюдение: система «Vector» — 5\u00A0камер, размещение: 1 этаж (Корпус А) — 1\u00A0шт.',
    ],
    [
      'two camera models, named by their measure',
      measure({
        measureName: 'Видеонаблюдение с распознаванием лиц',
        assets: [
          placed(['КПП (Территория)'], [2], { model: 'A', quantity: 2 }),
          placed(['Холл (1 этаж)'], [1], { model: 'B', quantity: 1 }),
        ],
      }),
      'Видеонаблюдение с распознаванием лиц: 3\u00A0камеры: «A» — 2\u00A0шт., КПП (Территория); «B» — 1\u00A0шт., Холл (1 этаж).',
    ],
    [
      'equipment with a unit in a room',
      measure({ assets: [placed(['Въезд (Территория)'], [820], { name: 'Сетка', quantity: 820, unit: 'м' })] }),
      'Ограждение: «Сетка» — 820\u00A0м, Въезд (Территория).',
    ],
  ])('%s', (_, m, expected) => {
    const text = textOf(m);
    expect(text).toBe(expected);
    // No place name after "в", which would want it declined; no count parted from its unit at a line's end.
    expect(text).not.toMatch(/размещен[аы]? в /);
    expect(text).not.toMatch(/\d (шт\.|камер|м\b)/);
  });
});
