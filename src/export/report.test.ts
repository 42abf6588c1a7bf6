import { statSync } from 'node:fs';
import { basename } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPhoto } from '../evidence/evidence';
import { saveSummaryData } from '../records/analysis';
import { createBuilding, createFloor, createRoom } from '../records/buildings';
import { saveCabinetStep } from '../records/cabinet';
import { createAssetLocation, createMeasureAsset, createObjectMeasure, createPhoto } from '../records/measures';
import { createContractor, createOrganization, deleteOrganization } from '../records/organizations';
import { getSessions } from '../records/sessions';
import { closeDatabase } from '../storage/database';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { convertToPdf, type DocxParagraph, type DocxReading, readDocx } from '../testing/outsideReaders';
import { TEST_JPEG } from '../testing/photo';
import { createTestSurvey } from '../testing/survey';
import { buildRoomLookup, exportSessionToDocx, formatDate, pictureSize, resolveLocationNames } from './report';

const HEADINGS = [
  'I. Общие сведения',
  'II. Работники и посетители',
  'III. Критические элементы и опасные участки',
  'IV. Способы проникновения и средства поражения',
  'V. Мероприятия по антитеррористической защищённости',
  'VI. Замечания',
  'VII. Дополнительная информация',
];

/** The paragraphs under a heading, up to the next one. */
function section(doc: DocxReading, title: string): DocxParagraph[] {
  const start = doc.paragraphs.findIndex((p) => p.text === title);
  const rest = doc.paragraphs.slice(start + 1);
  const end = rest.findIndex((p) => p.style === 'Heading 1');
  return end < 0 ? rest : rest.slice(0, end);
}

const texts = (paragraphs: DocxParagraph[]) => paragraphs.map((p) => p.text);

let demo: DocxReading;
let bare: DocxReading;
let broken: DocxReading;
let withPhotos: DocxReading;
let pdfs: string[];
let files: string[];

beforeAll(async () => {
  await openFreshDatabase();
  const demoId = getSessions().find((s) => s.isDemo)!.id;

  const bareSurvey = createTestSurvey({ ppRfType: 4242, objectName: 'Пустой объект' });

  const survey = createTestSurvey({ objectName: 'Склад\u000B №1' });
  saveCabinetStep(survey.id, 'general', { fullName: 'ООО\u000B «Склад»', shortName: '', customKey: 'своё' });
  saveCabinetStep(survey.id, 'staff', { workSchedule: '', totalEmployees: '5' });
  saveCabinetStep(survey.id, 'training', { trainedCount: '2', trainedDetails: 'Иванов И.И.\nПетров П.П.' });
  const building = createBuilding(survey.id, { name: 'Корпус', type: 'building' });
  const floor = createFloor(building.id, { name: '1 этаж', floorNumber: 1 });
  const room = createRoom(floor.id, {
    name: 'Склад ГСМ',
    isDangerousArea: true,
    threatDescription: 'Поджог\nВзрыв',
    notes: 'Нет огнетушителя\r\nДверь не запирается',
  });
  const measure = createObjectMeasure(survey.id, {
    measureId: 1,
    status: 'completed',
    notes: 'Сетка\u000Bрваная\nв двух местах',
  });
  const asset = createMeasureAsset(measure.id, { name: 'project', model: 'Проект ограждения' });
  createAssetLocation(asset.id, { roomId: room.id });
  createPhoto('measure_asset', asset.id, '/docs/a.b/photos/IMG_1.jpg');
  const guard = createOrganization(survey.id, { name: 'ЧОП «Щит»', type: 'contractor' });
  createContractor(survey.id, { type: 'security_contract', organizationId: guard.id, employeesCount: 3 });
  deleteOrganization(guard.id);
  saveSummaryData(survey.id, { weaponTypes: [], additionalInfo: 'Строка 1\nСтрока 2' });

  const photographed = createTestSurvey({ objectName: 'Объект с фото' });
  const server = createRoom(
    createFloor(createBuilding(photographed.id, { name: 'Корпус 2', type: 'building' }).id, {
      name: '2 этаж',
      floorNumber: 2,
    }).id,
    { name: 'Серверная' },
  );
  const camera = createMeasureAsset(createObjectMeasure(photographed.id, { measureId: 6 }).id, { name: 'Камера' });
  await addPhoto('measure_asset', camera.id, TEST_JPEG);
  createPhoto('measure_asset', camera.id, '/docs/gone/IMG_2.jpg');
  await addPhoto('room', server.id, TEST_JPEG);

  files = [];
  for (const id of [demoId, bareSurvey.id, survey.id, photographed.id]) files.push(await exportSessionToDocx(id));
  [[demo, bare, broken, withPhotos], pdfs] = await Promise.all([readDocx(...files), convertToPdf(files)]);
}, 240_000);
afterAll(() => closeDatabase());

describe('the DOCX report, read by outside readers', () => {
  it('LibreOffice converts every document to PDF', () => {
    expect(pdfs.map((pdf) => basename(pdf, '.pdf')).sort()).toEqual(files.map((f) => basename(f, '.docx')).sort());
    for (const pdf of pdfs) expect(statSync(pdf).size).toBeGreaterThan(1000);
  });

  it('has the seven headings in order, the title runs and the properties', () => {
    for (const doc of [demo, bare, broken]) {
      expect(doc.paragraphs.filter((p) => p.style === 'Heading 1').map((p) => p.text)).toEqual(HEADINGS);
    }
    const [title, name, line] = demo.paragraphs;
    expect(title.runs).toEqual([expect.objectContaining({ text: 'ЧЕРНОВИК АКТА ОБСЛЕДОВАНИЯ', bold: true, size: 32 })]);
    expect(name.runs).toEqual([expect.objectContaining({ text: 'МБОУ СОШ №5', bold: true, size: 28 })]);
    expect(line.runs).toEqual([
      expect.objectContaining({
        text: `ПП РФ №1006 (образование), категория 3, ${formatDate('2026-04-06 12:00:00')}`,
        italic: true,
        size: 22,
      }),
    ]);
    expect(line.text).toMatch(/, 0[67]\.04\.2026$/);
    expect(bare.paragraphs[2].text).toMatch(/^ПП РФ 4242, категория 1, /);
    expect(demo.properties).toEqual({
      creator: 'Лиснар',
      title: 'Черновик акта — МБОУ СОШ №5',
      description: 'Сгенерировано приложением Лиснар',
    });
    expect(demo.page).toEqual({ width: 11906, left: 1134, top: 1134 });
    expect(demo.defaultRun).toEqual({ font: 'Times New Roman', size: 24 });
    expect(demo.paragraphs.at(-1)!.runs).toEqual([
      expect.objectContaining({ text: 'https://lisnar.example', bold: true, color: '1976D2' }),
    ]);
    expect(demo.paragraphs.at(-2)!.text).toBe(
      'С Тервант эти данные автоматически станут актом и паспортом безопасности',
    );
  });

  it('writes the demo in Russian words: form labels, guarding, documents, training, makes and categories', () => {
    const first = texts(section(demo, HEADINGS[0]));
    expect(first).toContain(
      'Полное наименование: Муниципальное бюджетное общеобразовательное учреждение «Средняя общеобразовательная школа №5»',
    );
    expect(first).toContain('Площадь, м²: 4200');
    expect(first.filter((line) => line.startsWith('Адрес: '))).toEqual(['Адрес: г. Энск, ул. Мира, д. 42']);
    expect(first).toContain('  - Соколова Ирина Викторовна, Директор, тел. +7 (900) 200-11-05');
    expect(first.slice(first.indexOf('Приказы и документы:'))).toContain(
      'Приказ о пропускном режиме: № 42 от 01.09.2025',
    );
    expect(first).toContain('Обучение персонала:');
    expect(first.join('\n')).not.toMatch(/fullName|accessControlOrder|trainedCount/);

    const second = section(demo, HEADINGS[1]);
    expect(texts(second)).toEqual(
      expect.arrayContaining([
        'Режим работы: Пн-Пт 8:00-18:00, Сб 8:00-14:00',
        'Балансовая стоимость, руб.: 45000000',
        'Контрагенты:',
        '  - ООО ЧОП «Барьер» (охрана по договору), 4 чел., Круглосуточно',
        'Охрана:',
        'Тип охраны: частная охранная организация (ЧОО)',
        'Охрана осуществляется силами ЧОО «ООО ЧОП «Барьер»» (ИНН 9999003180), лицензия Росгвардии Л-001-2024 от 15.01.2024. Договор №Д-55/2025 от 01.09.2025.',
        'Режим охраны: круглосуточно',
        'Постов: 2',
      ]),
    );
    const label = second.find((p) => p.text.startsWith('Режим работы'))!;
    expect(label.runs.map((r) => [r.text, r.bold])).toEqual([
      ['Режим работы: ', true],
      ['Пн-Пт 8:00-18:00, Сб 8:00-14:00', false],
    ]);

    expect(texts(section(demo, HEADINGS[2]))).toContain('Серверная (1 этаж, Корпус 1 (основной)) — опасный участок');
    const measures = section(demo, HEADINGS[4]);
    expect(measures.filter((p) => p.runs[0]?.bold).map((p) => p.text)).toEqual([
      'Физические',
      'Технические',
      'Организационные',
    ]);
    expect(texts(measures)).toEqual(
      expect.arrayContaining([
        'Видеонаблюдение: система «Hikvision DS-2CD2143G2-I» — 24 камер. Периметр, входы, коридоры, столовая. Система видеонаблюдения 24 камеры',
        'Объект оснащен системой передачи тревожных сообщений «Болид С2000-КТ» — 3 шт. Пост охраны, кабинет директора, учительская.',
      ]),
    );
    expect(texts(measures).join('\n')).not.toMatch(/\.\./);
    expect(texts(section(demo, HEADINGS[5]))[0]).toMatch(/^1\. .+: Ограждение периметра 1\.8м с козырьком$/);
  });

  it('a survey without cabinet data lists only its own lines', () => {
    expect(texts(section(bare, HEADINGS[0]))).toEqual([
      'Наименование объекта: Пустой объект',
      'Адрес: г. Энск, ул. Тестовая, д. 1',
    ]);
    expect(texts(section(bare, HEADINGS[1]))).toEqual(['Данные не заполнены.']);
    expect(texts(section(bare, HEADINGS[2]))).toEqual(['Критические элементы и опасные участки не выявлены.']);
    expect(texts(section(bare, HEADINGS[3]))).toEqual([
      'Способы проникновения: не указаны',
      'Средства поражения: не указаны',
    ]);
    expect(texts(section(bare, HEADINGS[4]))).toEqual(['Мероприятия не зафиксированы.']);
    expect(texts(section(bare, HEADINGS[5]))).toEqual(['Замечания отсутствуют.']);
    expect(texts(section(bare, HEADINGS[6])).slice(0, 1)).toEqual(['Дополнительная информация отсутствует.']);
  });

  it('drops what XML cannot carry and turns line breaks into breaks', () => {
    expect(broken.paragraphs[1].text).toBe('Склад №1');
    expect(broken.properties.title).toBe('Черновик акта — Склад №1');
    const first = texts(section(broken, HEADINGS[0]));
    expect(first).toContain('Полное наименование: ООО «Склад»');
    expect(first).toContain('customKey: своё');
    expect(first).not.toContain('Сокращённое наименование: ');
    const training = section(broken, HEADINGS[0]).find((p) => p.text.startsWith('Кто прошёл'))!;
    expect(training.runs.map((r) => [r.text, r.breaks])).toEqual([
      ['Кто прошёл обучение (ФИО, удостоверения): ', 0],
      ['Иванов И.И.', 0],
      ['\nПетров П.П.', 1],
    ]);
    expect(texts(section(broken, HEADINGS[1]))).toEqual([
      'Режим работы: ',
      'Всего работников: 5',
      'Контрагенты:',
      expect.stringMatching(/^ {2}- Контрагент #\d+ \(охрана по договору\), 3 чел\.$/),
    ]);
    expect(texts(section(broken, HEADINGS[2]))).toEqual([
      'Склад ГСМ (1 этаж, Корпус) — опасный участок',
      '  Угрозы: Поджог\nВзрыв',
    ]);
    expect(texts(section(broken, HEADINGS[4]))).toEqual([
      'Физические',
      expect.stringMatching(
        /^.+: «Проект» \(Проект ограждения\), Склад ГСМ \(1 этаж\)\. Сетка\u0020?рваная\nв двух местах$/,
      ),
      '',
      'Фотоматериалы:',
      expect.stringMatching(/^\[Фото: IMG_1\.jpg\] — .+, Проект$/),
    ]);
    const remarks = section(broken, HEADINGS[5]);
    expect(texts(remarks)).toEqual([
      expect.stringMatching(/^1\. .+: Сеткарваная\nв двух местах$/),
      '2. Склад ГСМ (1 этаж, Корпус): Нет огнетушителя\nДверь не запирается',
    ]);
    expect(remarks[1].runs.reduce((n, r) => n + r.breaks, 0)).toBe(1);
    expect(texts(section(broken, HEADINGS[6]))[0]).toBe('Строка 1\nСтрока 2');
  });

  it('shows each photo line followed by its picture, room photos captioned with floor and building', () => {
    const block = section(withPhotos, HEADINGS[4]);
    const photos = block.slice(block.findIndex((p) => p.text === 'Фотоматериалы:') + 1);
    // 64 × 48 pixels at 96 to the inch, in EMU: not enlarged.
    const picture = [{ width: 64 * 9525, height: 48 * 9525, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) }];
    expect(photos.map((p) => [p.text, p.pictures])).toEqual([
      [expect.stringMatching(/^\[Фото: [0-9a-f-]{36}\.jpg\] — .+, Камера$/), []],
      ['', picture],
      [expect.stringMatching(/^\[Фото: IMG_2\.jpg\] — .+, Камера$/), []],
      [expect.stringMatching(/^\[Фото: [0-9a-f-]{36}\.jpg\] — Серверная \(2 этаж, Корпус 2\)$/), []],
      ['', picture],
    ]);
    expect(withPhotos.inlineShapes).toBe(2);
    expect([demo, bare, broken].map((doc) => doc.inlineShapes)).toEqual([0, 0, 0]);
  });

  it.each([
    [64, 48, 64, 48],
    [2048, 1536, 604, 453],
    [1536, 2048, 604, 805],
    [1000, 4000, 208, 831],
  ])('a picture of %i × %i pixels takes %i × %i', (width, height, shownWidth, shownHeight) => {
    expect(pictureSize(width, height)).toEqual({ width: shownWidth, height: shownHeight });
  });

  it('names the file by the safe name rule', async () => {
    const name = `Школа "Ромашка" № 5 😀 ${'я'.repeat(57)}`;
    expect(name).toHaveLength(80);
    const uri = await exportSessionToDocx(createTestSurvey({ objectName: name }).id);
    expect(basename(uri)).toMatch(
      new RegExp(`^Черновик_акта_Школа__Ромашка____5____${'я'.repeat(27)}_\\d{13}\\.docx$`),
    );
  });
});

describe('locations and dates', () => {
  const lookup = buildRoomLookup(
    [{ id: 1, sessionId: 1, name: 'Корпус', type: 'building', area: null, sortOrder: 0 }],
    new Map([
      [
        1,
        [{ id: 10, buildingId: 1, name: '2 этаж', floorNumber: 2, floorType: null, planFilePath: null, sortOrder: 0 }],
      ],
    ]),
    new Map([[10, [{ id: 100, floorId: 10, name: 'Кабинет 201' } as never]]]),
  );
  const at = (fields: object) => ({
    id: 1,
    measureAssetId: 1,
    roomId: null,
    floorId: null,
    locationType: 'custom' as const,
    quantity: null,
    notes: null,
    ...fields,
  });

  it.each([
    [{ roomId: 100 }, 'Кабинет 201 (2 этаж)'],
    [{ roomId: 999, floorId: 10 }, '2 этаж'],
    [{ floorId: 999, notes: 'У входа' }, 'У входа'],
    [{ notes: '' }, ''],
    [{}, 'не указано'],
  ])('%o reads %s', (fields, expected) => {
    expect(resolveLocationNames([at(fields)], lookup)).toEqual([expected]);
  });

  it.each([
    ['2026-04-06 12:00:00', /^0[67]\.04\.2026$/],
    ['2026-02-30 12:00:00', /^2026-02-30 12:00:00$/],
    ['вчера', /^вчера$/],
  ])('formatDate(%s)', (stored, expected) => {
    expect(formatDate(stored)).toMatch(expected);
  });
});
