/*
 * Exports surveys to DOCX acts and checks what they print by reading them back with tools outside
 * the app: a DOCX reader, a PDF conversion and the poppler commands. One long setup fills five
 * surveys in one database, exports and converts them once, and the tests share the resulting
 * readings, paths and ids. A test that needs other data creates its own survey in the same
 * database. The suite on locations mostly checks place names on lookups built by hand, but its
 * test of the conclusion also needs the demo from the shared setup.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPhoto, setFloorPlan } from '../evidence/evidence';
import { saveSummaryData } from '../records/analysis';
import { createBuilding, createFloor, createRoom } from '../records/buildings';
import { saveCabinetStep } from '../records/cabinet';
import { getMeasuresByPpRf } from '../records/catalogue';
import { COMPLIANCE_STATUS_LABELS } from '../records/compliance';
import {
  createAssetLocation,
  createMeasureAsset,
  createObjectMeasure,
  createPhoto,
  getObjectMeasures,
} from '../records/measures';
import { createContractor, createOrganization, deleteOrganization } from '../records/organizations';
import { getSessions } from '../records/sessions';
import { closeDatabase } from '../storage/database';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { convertToPdf, type DocxParagraph, type DocxReading, readDocx } from '../testing/outsideReaders';
import { solidPng, TEST_JPEG } from '../testing/photo';
import { fillEverySurveyField, readStoredSurvey, typedValues } from '../testing/surveyFields';
import { createTestSurvey } from '../testing/survey';
import { actSentence, pictureSize } from './actDocument';
import { buildActBytes } from './actBytes';
import { buildRoomLookup, exportSessionToDocx, gatherReport, resolveLocationNames } from './report';

/**
 * Rejects when the command is missing or exits with an error, so a test that awaits it fails
 * instead of reading empty output.
 */
const run = promisify(execFile);

/**
 * The sixth entry is a matcher, because that heading goes on with the decree. It cannot be handed
 * to section(), which needs a string; the tests pass 'VI.' there and cast the other entries to
 * string.
 */
const HEADINGS = [
  'I. Общие сведения',
  'II. Работники и посетители',
  'III. Критические элементы и опасные участки',
  'IV. Способы проникновения и средства поражения',
  'V. Мероприятия по антитеррористической защищённости',
  expect.stringMatching(/^VI\. Соответствие требованиям ПП РФ/),
  'VII. Заключение',
  'VIII. Замечания',
  'IX. Дополнительная информация',
  'X. Фотоматериалы',
];

/** The paragraphs under a heading, up to the next one. */
function section(doc: DocxReading, title: string): DocxParagraph[] {
  // Matching by prefix lets 'VI.' find its heading without the decree, and the dot keeps it from
  // matching "VII.". A title that is not found gives -1, and the result is then whatever stands
  // before the first heading.
  const start = doc.paragraphs.findIndex((p) => p.text.startsWith(title));
  const rest = doc.paragraphs.slice(start + 1);
  const end = rest.findIndex((p) => p.style === 'Heading 1');
  // The last section has no heading after it and runs to the end of the document, which is why the
  // signature lines are looked for under "X. Фотоматериалы".
  return end < 0 ? rest : rest.slice(0, end);
}

const texts = (paragraphs: DocxParagraph[]) => paragraphs.map((p) => p.text);
/**
 * The compliance table is the one whose first header cell is exactly "№". A table of rooms starts
 * with "Наименование" or "№ помещения", so it is not taken for it.
 */
const complianceTable = (doc: DocxReading) => doc.tables.find((t) => t.rows[0][0] === '№')!;

let ids: { demo: number; bare: number; broken: number; hospital: number; album: number };
let demo: DocxReading;
let bare: DocxReading;
let broken: DocxReading;
let hospital: DocxReading;
let album: DocxReading;
let albumPdf: string;
let files: string[];
let pdfs: string[];

/**
 * Shared out by the loop below: 8 on the camera asset, 4 on the asset without a make, 8 on the
 * server room. The caption tests rely on these borders.
 */
const PHOTOS = 20;

// Builds the shared surveys, then exports, reads and converts them. The tests only make sense
// after it has finished, and it may take up to 300 seconds.
beforeAll(async () => {
  await openFreshDatabase();
  const demoId = getSessions().find((s) => s.isDemo)!.id;
  // The catalogue holds no requirements for this decree number, so this survey shows how the act
  // prints empty sections and a conclusion of zeros.
  const bareSurvey = createTestSurvey({ ppRfType: 4242, objectName: 'Пустой объект' });

  // This survey gathers awkward input. U+000B is a control character that XML 1.0 does not allow;
  // the other values bring an empty string, a key without a label of its own, and line breaks of
  // both kinds.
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
  // Only a record is made, with a path where no picture is stored, so the act has to print the
  // caption and say that the picture is unavailable.
  createPhoto('measure_asset', asset.id, '/docs/a.b/photos/IMG_1.jpg');
  const guard = createOrganization(survey.id, { name: 'ЧОП «Щит»', type: 'contractor' });
  createContractor(survey.id, { type: 'security_contract', organizationId: guard.id, employeesCount: 3 });
  // Deleted only after the contractor refers to it, so that the contractor is left without an
  // organization name and the act has to fall back to "Контрагент #" and a number.
  deleteOrganization(guard.id);
  saveSummaryData(survey.id, { weaponTypes: [], additionalInfo: 'Строка 1\nСтрока 2' });

  const hospitalId = fillEverySurveyField();

  // 20 photos on measures and rooms, of camera sizes upright and across, and two floor plans.
  const albumSurvey = createTestSurvey({ objectName: 'Объект с фото', ppRfType: 8, objectCategory: 2 });
  const block = createBuilding(albumSurvey.id, { name: 'Корпус А', type: 'building' });
  const first = createFloor(block.id, { name: '1 этаж', floorNumber: 1 });
  const second = createFloor(block.id, { name: '2 этаж', floorNumber: 2, sortOrder: 1 });
  const server = createRoom(first.id, { name: 'Серверная' });
  const camera = createMeasureAsset(createObjectMeasure(albumSurvey.id, { measureId: 6, status: 'completed' }).id, {
    name: 'Система',
    model: 'Vector VT-IP4030',
    quantity: 4,
  });
  // No quantity is given for the place, and the measure's sentence accordingly names the server
  // room without an amount of its own.
  createAssetLocation(camera.id, { roomId: server.id });
  // This asset has nothing but a default name: no make, quantity, description or place. It only
  // carries photos, so its measure must read "выполнено" and its captions must name the measure
  // alone.
  const unnamed = createMeasureAsset(createObjectMeasure(albumSurvey.id, { measureId: 8, status: 'completed' }).id, {
    name: 'Оборудование',
  });
  for (let i = 0; i < PHOTOS; i++) {
    const upright = i % 3 === 1;
    // Pictures 1, 4, 7 and so on are upright, 900 × 1200; the others are 1600 × 1200. The odd
    // factor 37 gives each picture its own first colour value: for i = 7 it is 259 % 256 = 3.
    const picture = solidPng(upright ? 900 : 1600, 1200, [(i * 37) % 256, (i * 91) % 256, 120]);
    if (i < 8) await addPhoto('measure_asset', camera.id, picture);
    else if (i < 12) await addPhoto('measure_asset', unnamed.id, picture);
    else await addPhoto('room', server.id, picture);
  }
  await setFloorPlan(first.id, solidPng(1400, 1000, [30, 30, 200]));
  await setFloorPlan(second.id, solidPng(1000, 1400, [200, 30, 30]));

  ids = { demo: demoId, bare: bareSurvey.id, broken: survey.id, hospital: hospitalId, album: albumSurvey.id };
  files = [];
  // The order of this list fixes the positions in files, which the tests use: 0 is the demo, 3 the
  // hospital, 4 the album. The destructuring of the readings below follows the same order.
  for (const id of [demoId, bareSurvey.id, survey.id, hospitalId, albumSurvey.id]) {
    files.push((await exportSessionToDocx(id)).uri);
  }
  [[demo, bare, broken, hospital, album], pdfs] = await Promise.all([readDocx(...files), convertToPdf(files)]);
  // Found by its base name and not by position, so nothing here depends on the order in which the
  // converter returns its files.
  albumPdf = pdfs.find((pdf) => basename(pdf, '.pdf') === basename(files[4], '.docx'))!;
}, 300_000);
afterAll(() => closeDatabase());

describe('the act, read by outside readers', () => {
  it('LibreOffice converts every act to PDF', () => {
    // The names are compared without their extensions and sorted, so a missing PDF or an extra one
    // fails whatever the order.
    expect(pdfs.map((pdf) => basename(pdf, '.pdf')).sort()).toEqual(files.map((f) => basename(f, '.docx')).sort());
    for (const pdf of pdfs) expect(statSync(pdf).size).toBeGreaterThan(1000);
  });

  it('has the ten headings in order, the title block, the page footer and the properties', () => {
    for (const doc of [demo, bare, broken, hospital]) {
      expect(doc.paragraphs.filter((p) => p.style === 'Heading 1').map((p) => p.text)).toEqual(HEADINGS);
    }
    const [title, name, decree, date, surveyor] = hospital.paragraphs;
    expect(title.runs).toEqual([expect.objectContaining({ text: 'ЧЕРНОВИК АКТА ОБСЛЕДОВАНИЯ', bold: true, size: 32 })]);
    expect(name.runs).toEqual([expect.objectContaining({ text: 'ГБ №3 г. Энска', bold: true, size: 28 })]);
    expect(decree.text).toBe('ПП РФ №\u00A08 (медицина), категория 2');
    expect(date.text).toBe('Дата обследования: 17.03.2026');
    expect(surveyor.text).toBe('Обследование провёл: Орлов Пётр Ильич, Ведущий инженер, ООО «Аудит-Защита»');
    // The demo's survey day is the day it was made, as the survey list shows it.
    expect(demo.paragraphs[3].text).toMatch(/^Дата обследования: 0[67]\.04\.2026$/);
    // A decree the app does not know is printed by its bare number, without the "№" and the field
    // of activity that the hospital's line has.
    expect(bare.paragraphs[2].text).toBe('ПП РФ 4242, категория 1');
    for (const doc of [demo, hospital]) {
      // The fields carry no text of their own in the reading. The two spaces after "Стр." are
      // where PAGE stands, and NUMPAGES follows the last space.
      expect(doc.footer.text).toBe('Стр.  из ');
      expect(doc.footer.fields).toEqual(['PAGE', 'NUMPAGES']);
    }
    expect(demo.properties).toEqual({
      creator: 'Лиснар',
      title: 'Черновик акта — МБОУ СОШ №5',
      description: 'Сгенерировано приложением Лиснар',
    });
    // Page measures are in twentieths of a point, as DOCX stores them: 11906 is the width of A4
    // and 1134 is 2 cm. Run sizes are in half-points, so the 24 below is 12 pt.
    expect(demo.page).toEqual({ width: 11906, left: 1134, top: 1134 });
    expect(demo.defaultRun).toEqual({ font: 'Times New Roman', size: 24, language: 'ru-RU' });
    expect(demo.paragraphs.at(-1)!.runs).toEqual([
      expect.objectContaining({ text: 'https://lisnar.example', bold: true, color: '1976D2' }),
    ]);
  });

  it('prints every value typed into the survey, once where it is one value', () => {
    const stored = readStoredSurvey(ids.hospital);
    const values = typedValues(stored);
    // Every field of the table holds a value in this survey: the table is filled, not skipped.
    const fields = new Set(values.map(([field]) => field));
    expect(fields.size).toBeGreaterThanOrEqual(70);
    // The pairs are kept whole, so a failure shows the field together with the value the act
    // lacks.
    const missing = values.filter(([, value]) => !shows(hospital, value));
    expect(missing).toEqual([]);
    const section1 = texts(section(hospital, HEADINGS[0] as string));
    // Counts lines and not occurrences: each of these values has to stand on exactly one line of
    // the section, even where the survey holds it in more than one place.
    for (const once of [
      'г. Энск, ул. Садовая, д. 7',
      '1029999012346',
      'Главный врач',
      '+7\u00A0(900)\u00A0300-33-03',
    ]) {
      expect(section1.filter((line) => line.includes(once))).toHaveLength(1);
    }
    expect(section1).toEqual(
      expect.arrayContaining([
        'Координаты: 55,123456; 37,654321',
        // A number stays with its label and whole.
        'Правообладатель: Департамент здравоохранения г. Энска, ИНН\u00A09999012345, ОГРН\u00A01029999012346, тел.\u00A0+7\u00A0(900)\u00A0300-44-00, г. Энск, пл. Ленина, д. 1',
        'Руководитель: Зайцева Мария Олеговна, Главный врач, тел.\u00A0+7\u00A0(900)\u00A0300-33-02',
        'Ответственный за АТЗ: Гусев Олег Игоревич, Начальник службы безопасности, тел.\u00A0+7\u00A0(900)\u00A0300-33-03',
      ]),
    );
  });

  it('prints every value the demo holds, by the same table', () => {
    // Unlike the hospital, the demo is not required to fill a minimum number of fields; whatever
    // it does hold has to be printed.
    const missing = typedValues(readStoredSurvey(ids.demo)).filter(([, value]) => !shows(demo, value));
    expect(missing).toEqual([]);
  });

  it('lists the territory points and each floor of a building with a table of its rooms', () => {
    // The first table of rooms in the act. It has no column of room numbers, since none of the
    // rooms on this floor has one, and its decimals are written with a comma.
    const rooms = hospital.tables.find((t) => t.rows[0][0] === 'Наименование')!;
    expect(rooms.rows).toEqual([
      ['Наименование', 'Площадь, м²', 'Вместимость, чел.', 'Тип', 'Отметки'],
      ['Серверная', '24,5', '3', 'помещение', 'критический элемент'],
      ['Кислородная рампа', '16', '1', 'помещение', 'опасный участок'],
    ]);
    // The basement has no rooms and gets a sentence in place of a table. Its floor number is
    // written with the minus sign U+2212, not with a hyphen.
    const first = texts(section(hospital, HEADINGS[0] as string));
    expect(first).toEqual(
      expect.arrayContaining([
        'Территория, точки обследования: КПП, Приёмное отделение, въезд',
        'Корпус А, площадь 5400,5\u00A0м²',
        '1 этаж (этаж №\u00A01)',
        'Подвал (этаж №\u00A0−1)',
        'Помещения не указаны.',
      ]),
    );
    expect(texts(section(hospital, HEADINGS[2] as string))).toContain(
      'Серверная (1 этаж, Корпус А) — критический элемент',
    );
  });

  // The readings and ids are wrapped in functions because this list is evaluated while the tests
  // are being collected, before beforeAll has assigned them. A count of null means that the number
  // of requirements is not pinned for that survey.
  it.each([
    ['the demo, 1006 category 3', () => [demo, ids.demo, 1006, 3] as const, 26],
    ['a hospital, 8 category 2', () => [hospital, ids.hospital, 8, 2] as const, null],
  ])('%s: one table row per requirement of the catalogue query, statuses as stored', (_, of, count) => {
    const [doc, id, decree, category] = of();
    const regulations = getMeasuresByPpRf(decree, category);
    if (count !== null) expect(regulations).toHaveLength(count);
    const table = complianceTable(doc);
    expect(table.headerRepeats).toBe(true);
    expect(table.rows[0]).toEqual(['№', 'Пункт', 'Требование', 'Мера', 'Статус', 'Заметка']);
    const stored = getObjectMeasures(id);
    // The expected rows are built from the catalogue and the stored measures, in catalogue order
    // and numbered from 1. A requirement from another decree than the first row's names that
    // decree after its paragraph, and one that is not mandatory is marked in its text.
    expect(table.rows.slice(1)).toEqual(
      regulations.map((regulation, i) => {
        // A requirement for which the survey has no measure still gets its row, with the status of
        // one not surveyed and an empty note.
        const measure = stored.find((m) => m.measureId === regulation.measureId);
        return [
          String(i + 1),
          regulation.ppRfId === regulations[0].ppRfId
            ? regulation.paragraph
            : `${regulation.paragraph} ПП РФ №\u00A01479`,
          `${regulation.requirementText}${regulation.isMandatory ? '' : ' (необязательное)'}`,
          regulation.shortName ?? regulation.measureName,
          COMPLIANCE_STATUS_LABELS[measure?.status ?? 'not_surveyed'],
          measure?.notes ?? '',
        ];
      }),
    );

    // The conclusion counts the mandatory rows of the table.
    const mandatory = table.rows.slice(1).filter((row) => !row[2].endsWith('(необязательное)'));
    const countOf = (status: string) => mandatory.filter((row) => row[4] === status).length;
    const conclusion = texts(section(doc, 'VII. Заключение'));
    // The genitive plural is written out, so this fits only counts that take that form. A count
    // such as 21 takes the singular, which the test of the conclusion in the suite below covers.
    expect(conclusion[0]).toBe(
      `Из ${mandatory.length}\u00A0обязательных требований выполнено ${countOf('Выполнено')}, запланировано ${countOf(
        'Запланировано',
      )}, не выполнено ${countOf('Не выполнено')}, не обследовано ${countOf('Не обследовано')}.`,
    );
    // Planned requirements are counted in the sentence above but are not listed among the open
    // ones.
    const unmet = mandatory.filter((row) => row[4] === 'Не выполнено' || row[4] === 'Не обследовано');
    // The second paragraph is skipped, since the list begins with the third. It is numbered anew
    // from 1: if the first open requirement is row 4 of the table, it is still item 1 here.
    expect(conclusion.slice(2)).toEqual(
      unmet.map((row, i) => `${i + 1}. п.\u00A0${row[1]} — ${row[3]}: ${row[4].toLowerCase()}.`),
    );
  });

  it('ends every measure line with the paragraphs demanding it and the photos showing it', () => {
    const lines = texts(section(demo, HEADINGS[4] as string));
    expect(lines).toEqual(
      expect.arrayContaining([
        'Физические',
        'Ограждение периметра: выполнено. Ограждение периметра 1.8м с козырьком (п.\u00A029).',
        'Противотаранные устройства: выполнено. Противотаранные столбики на въезде.',
        'Объект оснащён системой передачи тревожных сообщений «Болид С2000-КТ» — 3\u00A0шт., размещение: Пост охраны, кабинет директора, учительская (п.\u00A024ж).',
      ]),
    );
    const withPhotos = texts(section(album, HEADINGS[4] as string));
    // The whole section is compared. The first sentence ends with a parenthesis of its own, so its
    // references follow a semicolon; the second ends with a word and takes them in parentheses.
    // The second also shows that an asset holding only photos is not named.
    expect(withPhotos).toEqual([
      'Технические',
      'Видеонаблюдение: система «Vector VT-IP4030» — 4\u00A0камеры, размещение: Серверная (1 этаж); п.\u00A016б; фото\u00A01, 2, 3, 4, 5, 6, 7, 8.',
      'Охранная сигнализация: выполнено (п.\u00A017а; фото\u00A09, 10, 11, 12).',
    ]);
    // "Охранная сигнализация" matches none of the words for systems that send alarm messages, so
    // it is listed under its own name, with its note after the full stop. The guard contract is a
    // document: its kind, title, number and date are printed instead of an amount.
    expect(texts(section(hospital, HEADINGS[4] as string))).toEqual(
      expect.arrayContaining([
        'Охранная сигнализация: «Гранит-8» — 2\u00A0шт., Архив медкарт, Пост охраны. Шлейф второго этажа в ремонте (п.\u00A017а).',
        'Охрана объекта: Договор: «На охрану объекта» №\u00A015/26-О от 29.12.2025 (п.\u00A016(1)г).',
      ]),
    );
  });

  it('numbers the photos with their captions under them, then the plans, no file names or default names', () => {
    const block = section(album, 'X. Фотоматериалы');
    const pictures = block.filter((p) => p.pictures.length > 0);
    expect(pictures).toHaveLength(PHOTOS + 2);
    for (const picture of pictures) {
      // Keep-with-next on the picture's paragraph is what holds the picture and its caption
      // together at a page break. The caption therefore has to be the very next paragraph and
      // carry no picture itself.
      expect(picture.keepNext).toBe(true);
      const caption = block[block.indexOf(picture) + 1];
      expect(caption.pictures).toEqual([]);
    }
    const captions = pictures.map((picture) => block[block.indexOf(picture) + 1].text);
    // All eight belong to the camera asset and differ only in their number. The make stands in the
    // caption, while the asset's name, "Система", does not appear.
    expect(captions.slice(0, 8)).toEqual(
      Array.from({ length: 8 }, (_, i) => `Фото ${i + 1}. Видеонаблюдение: Vector VT-IP4030; Серверная (1 этаж)`),
    );
    expect(captions[8]).toBe('Фото 9. Охранная сигнализация');
    // Photos 1 to 8 and 9 to 12 belong to the two measures, so index 12 is the first photo of the
    // room. A room's own caption names the building too, where the place of an asset gives only
    // the floor.
    expect(captions[12]).toBe('Фото 13. Серверная (1 этаж, Корпус А)');
    // Plans come after all the photos and have no number, so they do not shift the photo numbers
    // that the measures refer to.
    expect(captions.slice(PHOTOS)).toEqual(['План этажа: 1 этаж, Корпус А', 'План этажа: 2 этаж, Корпус А']);
    // The start of a UUID, a file extension or the default asset name in the text would mean that
    // something internal had been printed.
    expect(album.bodyText).not.toMatch(/[0-9a-f]{8}-[0-9a-f]{4}|\.jpg|Оборудование/);
    // A photo whose file is gone keeps its numbered caption and says so.
    expect(texts(section(broken, 'X. Фотоматериалы'))[0]).toBe(
      'Фото 1. Ограждение периметра: Проект ограждения; Склад ГСМ (1 этаж) (снимок недоступен)',
    );
  });

  it('keeps every photo caption on the page of its picture in the PDF, the footer counting pages', async () => {
    const { stdout: info } = await run('pdfinfo', [albumPdf]);
    const pages = Number(/Pages:\s+(\d+)/.exec(info)![1]);
    const { stdout: list } = await run('pdfimages', ['-list', albumPdf]);
    const imagesOnPage = new Map<number, number>();
    // The first two lines of the listing are the column names and a rule. Only rows of type
    // "image" count, because a transparency mask is listed as a row of its own and would count its
    // picture twice.
    for (const line of list.split('\n').slice(2)) {
      const [page, , type] = line.trim().split(/\s+/);
      if (type === 'image') imagesOnPage.set(Number(page), (imagesOnPage.get(Number(page)) ?? 0) + 1);
    }
    // Both totals run on from page to page and have to be equal at the end of each one. A caption
    // pushed to the next page would leave captionNumber one behind pictureNumber on the page of
    // its picture.
    let pictureNumber = 0;
    let captionNumber = 0;
    for (let page = 1; page <= pages; page++) {
      const { stdout: text } = await run('pdftotext', [
        '-layout',
        '-f',
        String(page),
        '-l',
        String(page),
        albumPdf,
        '-',
      ]);
      expect(text).toContain(`Стр. ${page} из ${pages}`);
      // A plan's caption has no number and is entered as 0. The capital letter and the dot keep
      // out the references in the measures, which are written "фото 1, 2".
      const captions = [...text.matchAll(/Фото (\d+)\. |План этажа: /g)].map((m) => (m[1] ? Number(m[1]) : 0));
      // The pictures of a page are the next ones in order, as many as the captions on it.
      pictureNumber += imagesOnPage.get(page) ?? 0;
      captionNumber += captions.length;
      // The page number is part of the compared pair only so that a failure shows where it
      // happened.
      expect([page, captionNumber]).toEqual([page, pictureNumber]);
      // A caption's number may not exceed the count of pictures printed so far: with 5 pictures up
      // to this page, "Фото 6" here would have run ahead of its picture.
      for (const number of captions.filter((n) => n > 0)) expect(number).toBeLessThanOrEqual(pictureNumber);
    }
    expect(pictureNumber).toBe(PHOTOS + 2);
    expect(pages).toBeGreaterThan(5);
  });

  it("breaks no word of the compliance table and keeps the closing lines on the signatures' page", async () => {
    for (const [doc, at] of [
      [demo, 0],
      [hospital, 3],
    ] as const) {
      const pdf = pdfs.find((path) => basename(path, '.pdf') === basename(files[at], '.docx'))!;
      const { stdout: text } = await run('pdftotext', [pdf, '-']);
      // The hyphen is not a separator, so a hyphenated word is compared whole. A word broken
      // inside a narrow cell comes out of pdftotext in two pieces and is then missing from the
      // printed set.
      const split = (line: string) => line.split(/[\s,.;:()«»]+/);
      const printed = new Set(split(text));
      // Only the columns of measure names and notes are examined, and only words of at least 12
      // characters.
      const longWords = complianceTable(doc)
        .rows.slice(1)
        .flatMap((row) => split(`${row[3]} ${row[5]}`))
        .filter((word) => word.length >= 12);
      // "Антитеррористический", "антитеррористических": the catalogue's longest.
      expect(Math.max(...longWords.map((word) => word.length))).toBeGreaterThanOrEqual(20);
      expect(longWords.filter((word) => !printed.has(word))).toEqual([]);
      const { stdout: info } = await run('pdfinfo', [pdf]);
      const pages = /Pages:\s+(\d+)/.exec(info)![1];
      // The same number is given as first and last page, so the text is that of the last page
      // alone, and the signature line and the closing lines both have to be in it.
      const { stdout: lastPage } = await run('pdftotext', ['-f', pages, '-l', pages, pdf, '-']);
      expect(lastPage).toContain('Обследование провёл:');
      expect(lastPage).toContain('С Тервант эти данные');
    }
  });

  it('ends with the signature lines of the surveyor and the object head', () => {
    const tail = texts(section(hospital, 'X. Фотоматериалы'));
    expect(tail).toEqual(
      expect.arrayContaining([
        'Обследование провёл: Ведущий инженер, ООО «Аудит-Защита» ________ /\u00A0Орлов\u00A0Пётр\u00A0Ильич\u00A0/',
        'Представитель объекта: Главный врач ________ /\u00A0Зайцева\u00A0Мария\u00A0Олеговна\u00A0/',
        'Дата: ________',
      ]),
    );
    // Without a recorded head, the position and the name become blanks to be filled in by hand;
    // the line itself stays.
    expect(texts(section(bare, 'X. Фотоматериалы'))).toContain(
      'Представитель объекта: ________________ ________ /\u00A0________________\u00A0/',
    );
  });

  it('a survey without cabinet data lists only its own lines', () => {
    // Compared as a whole list, so a label printed without a value would fail here.
    expect(texts(section(bare, HEADINGS[0] as string))).toEqual([
      'Наименование объекта: Пустой объект',
      'Адрес: г. Энск, ул. Тестовая, д. 1',
      'Территория и здания:',
      'Территория и здания не описаны.',
    ]);
    expect(texts(section(bare, HEADINGS[1] as string))).toEqual(['Данные не заполнены.']);
    expect(texts(section(bare, HEADINGS[2] as string))).toEqual([
      'Критические элементы и опасные участки не выявлены.',
    ]);
    expect(texts(section(bare, HEADINGS[4] as string))).toEqual(['Мероприятия не зафиксированы.']);
    // 'VI.' is written out because the entry of HEADINGS for this section is a matcher and not a
    // string.
    expect(texts(section(bare, 'VI.'))).toEqual(['Требования для этого ПП РФ в справочнике не найдены.']);
    expect(texts(section(bare, 'VII. Заключение'))).toEqual([
      'Из 0\u00A0обязательных требований выполнено 0, запланировано 0, не выполнено 0, не обследовано 0.',
      'Невыполненных и необследованных обязательных требований нет.',
    ]);
    expect(texts(section(bare, 'VIII. Замечания'))).toEqual(['Замечания отсутствуют.']);
    expect(texts(section(bare, 'X. Фотоматериалы'))[0]).toBe('Фотоматериалы отсутствуют.');
  });

  it("prints the cabinet's address as the object's when the survey was created without one, once", async () => {
    const survey = createTestSurvey({ objectName: 'Больница без адреса', objectAddress: '' });
    saveCabinetStep(survey.id, 'general', { fullName: 'ГБУЗ «Больница»', address: 'г. Рязань, ул. Ленина, д. 1' });
    const [act] = await readDocx((await exportSessionToDocx(survey.id)).uri);
    // The cabinet's address takes the second line, where the survey's own would stand, and the
    // full name follows at once, so the address is not repeated between them.
    expect(texts(section(act, HEADINGS[0] as string)).slice(0, 3)).toEqual([
      'Наименование объекта: Больница без адреса',
      'Адрес: г. Рязань, ул. Ленина, д. 1',
      'Полное наименование: ГБУЗ «Больница»',
    ]);
  });

  it('drops what XML cannot carry and turns line breaks into breaks', () => {
    // The control character is dropped and not replaced: the one space left is the one typed after
    // it.
    expect(broken.paragraphs[1].text).toBe('Склад №1');
    expect(broken.properties.title).toBe('Черновик акта — Склад №1');
    const first = texts(section(broken, HEADINGS[0] as string));
    expect(first).toContain('Полное наименование: ООО «Склад»');
    // A key for which the act has no label is printed under the key itself, so the value is not
    // lost.
    expect(first).toContain('customKey: своё');
    const training = section(broken, HEADINGS[0] as string).find((p) => p.text.startsWith('Кто прошёл'))!;
    // The label is one run and each typed line another. The second line's run opens with the
    // break, which the reader gives both as "\n" in its text and as a count of 1.
    expect(training.runs.map((r) => [r.text, r.breaks])).toEqual([
      ['Кто прошёл обучение (ФИО, удостоверения): ', 0],
      ['Иванов И.И.', 0],
      ['\nПетров П.П.', 1],
    ]);
    // A field stored as an empty string keeps its label with nothing after it. The contractor
    // whose organization was deleted is named by a number, which the test does not pin.
    expect(texts(section(broken, HEADINGS[1] as string))).toEqual([
      'Режим работы: ',
      'Всего работников: 5',
      'Контрагенты:',
      expect.stringMatching(/^ {2}- Контрагент #\d+ \(охрана по договору\), 3\u00A0чел\.$/),
    ]);
    expect(texts(section(broken, HEADINGS[2] as string))).toEqual([
      'Склад ГСМ (1 этаж, Корпус) — опасный участок',
      '  Угрозы: Поджог\nВзрыв',
    ]);
    const remarks = section(broken, 'VIII. Замечания');
    // The numbering runs on from the measures' notes to the rooms' notes. With the control
    // character gone, the two words around it join; "\r\n" becomes a single break, and a full stop
    // closes each remark.
    expect(texts(remarks)).toEqual([
      expect.stringMatching(/^1\. .+: Сеткарваная\nв двух местах\.$/),
      '2. Склад ГСМ (1 этаж, Корпус): Нет огнетушителя\nДверь не запирается.',
    ]);
    expect(texts(section(broken, 'IX. Дополнительная информация'))[0]).toBe('Строка 1\nСтрока 2');
  });

  // The references go before the sentence's full stop, which moves behind them: "выполнено."
  // becomes "выполнено (п. 29).". The stop of an abbreviation such as "шт.", "чел." or "т.д."
  // stays in place and a second one closes the sentence, while "м" is a unit without a stop and
  // gives its stop up. An exclamation mark stays before the references, and nothing is added after
  // them. Without references, a stop is added only where the text has no closing mark.
  it.each([
    ['— 1\u00A0шт.', 'п.\u00A025а, 30', '— 1\u00A0шт. (п.\u00A025а, 30).'],
    ['— 4 чел.', 'п.\u00A016б', '— 4 чел. (п.\u00A016б).'],
    ['Замки, решётки и т.д.', 'п.\u00A024', 'Замки, решётки и т.д. (п.\u00A024).'],
    ['Договор от 2026 г.', '', 'Договор от 2026 г.'],
    ['Ограждение: выполнено.', 'п.\u00A029', 'Ограждение: выполнено (п.\u00A029).'],
    ['Сетка 3D — 820 м.', 'п.\u00A029', 'Сетка 3D — 820 м (п.\u00A029).'],
    ['Ограждение: выполнено. Сетка рваная', 'п.\u00A029', 'Ограждение: выполнено. Сетка рваная (п.\u00A029).'],
    ['Сетка рваная', '', 'Сетка рваная.'],
    ['Срочно!', 'п.\u00A029', 'Срочно! (п.\u00A029)'],
    ['Уточнить?', '', 'Уточнить?'],
    // The text's own parenthesis is not followed by another.
    [
      'Камеры — 4\u00A0камеры, размещение: Серверная (1 этаж)',
      'п.\u00A016б; фото\u00A01, 2',
      'Камеры — 4\u00A0камеры, размещение: Серверная (1 этаж); п.\u00A016б; фото\u00A01, 2.',
    ],
    ['Сетка (ПВХ).', 'п.\u00A029', 'Сетка (ПВХ); п.\u00A029.'],
    ['Сетка (ПВХ)', '', 'Сетка (ПВХ).'],
  ])('the act writes %j with %j as %j', (text, refs, printed) => {
    expect(actSentence(text, refs)).toBe(printed);
  });

  // A picture is scaled down until it fits 529 in width and 415 in height, keeps its proportions
  // and is never enlarged. For 2048 × 1536 the width decides: 1536 × 529 / 2048 = 396.75, rounded
  // to 397. For 1000 × 4000 the height decides: 1000 × 415 / 4000 = 103.75, rounded to 104.
  it.each([
    [64, 48, 64, 48],
    [2048, 1536, 529, 397],
    [1536, 2048, 311, 415],
    [1000, 4000, 104, 415],
  ])('a picture of %i × %i pixels takes %i × %i', (width, height, shownWidth, shownHeight) => {
    expect(pictureSize(width, height)).toEqual({ width: shownWidth, height: shownHeight });
  });

  it('names the file by the safe name rule for the user, and stores it under a name that tells nothing', async () => {
    const name = `Школа "Ромашка" № 5 😀 ${'я'.repeat(57)}`;
    // Length is counted in UTF-16 units, of which the emoji takes two: 23 units before the
    // repeated letter and 57 of it make 80.
    expect(name).toHaveLength(80);
    const { uri, fileName } = await exportSessionToDocx(createTestSurvey({ objectName: name }).id);
    // The name is cut to 50 units after the replacement: 23 for the start and 27 of the 57
    // repeated letters. Spaces, quotes, "№" and each half of the emoji become an underscore, which
    // gives the four after "5".
    expect(fileName).toMatch(new RegExp(`^Черновик_акта_Школа__Ромашка____5____${'я'.repeat(27)}_\\d{13}\\.docx$`));
    expect(basename(uri)).toMatch(/^[0-9a-f-]{36}\.docx$/);
  });

  it('a small picture of a real JPEG stays at its own size', async () => {
    const survey = createTestSurvey({ objectName: 'Одно фото' });
    const room = createRoom(
      createFloor(createBuilding(survey.id, { name: 'К', type: 'building' }).id, {
        name: '1 этаж',
        floorNumber: 1,
      }).id,
      { name: 'Холл' },
    );
    await addPhoto('room', room.id, TEST_JPEG);
    const [doc] = await readDocx((await exportSessionToDocx(survey.id)).uri);
    // Drawing sizes are in EMU, 9525 to a pixel at 96 dpi, so 64 × 48 pixels are neither shrunk
    // nor enlarged. Of the hash only the form is checked.
    expect(doc.paragraphs.flatMap((p) => p.pictures)).toEqual([
      { width: 64 * 9525, height: 48 * 9525, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) },
    ]);
  });
});

/** Whether the act's text holds the value as typed (a decimal number also with a comma). */
function shows(doc: DocxReading, value: string): boolean {
  // The act keeps a "№" with its number by a non-breaking space, and writes a minus as a minus sign.
  const text = doc.bodyText.replace(/\u00A0/g, ' ').replace(/\u2212/g, '-');
  // With a string as its pattern, replace changes only the first dot, which is enough for a
  // decimal: "24.5" is also looked for as "24,5".
  return text.includes(value) || text.includes(value.replace('.', ','));
}

describe('locations', () => {
  // The lookup is built from the buildings, the floors keyed by building id and the rooms keyed by
  // floor id: 1 leads to floor 10, and 10 to room 100. The room is a stub with just the fields
  // that naming it takes.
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
  // A location that points nowhere, so each case states only the fields it is about.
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

  // The room is tried first, then the floor, then the notes, and an id that is not in the lookup
  // falls through to the next. Empty notes are still taken as typed and give an empty name; "не
  // указано" appears only where the notes are null.
  it.each([
    [{ roomId: 100 }, 'Кабинет 201 (2 этаж)'],
    [{ roomId: 999, floorId: 10 }, '2 этаж'],
    [{ floorId: 999, notes: 'У входа' }, 'У входа'],
    [{ notes: '' }, ''],
    [{}, 'не указано'],
  ])('%o reads %s', (fields, expected) => {
    expect(resolveLocationNames([at(fields)], lookup)).toEqual([expected]);
  });

  // Two buildings with a floor of the same name, and the territory: a floor alone would not say which building.
  const building = (id: number, name: string, type: 'building' | 'territory' = 'building') => ({
    id,
    sessionId: 1,
    name,
    type,
    area: null,
    sortOrder: id,
  });
  const floor = (id: number, buildingId: number, name: string) => ({
    id,
    buildingId,
    name,
    floorNumber: 1,
    floorType: null,
    planFilePath: null,
    sortOrder: 0,
  });
  const campus = buildRoomLookup(
    [building(1, 'Корпус А'), building(2, 'Корпус Б'), building(3, 'Территория', 'territory')],
    new Map([
      [1, [floor(10, 1, '1 этаж')]],
      [2, [floor(20, 2, '1 этаж')]],
      [3, [floor(30, 3, 'Территория')]],
    ]),
    new Map([
      [20, [{ id: 200, floorId: 20, name: 'Серверная' } as never]],
      [30, [{ id: 300, floorId: 30, name: 'КПП' } as never]],
    ]),
  );

  // With two buildings the floor's name is followed by its building. The territory's floor bears
  // the same name as the territory itself, so that name is printed once: "КПП (Территория)", not
  // twice in the parentheses.
  it.each([
    [{ floorId: 20 }, '1 этаж (Корпус Б)'],
    [{ floorId: 10 }, '1 этаж (Корпус А)'],
    [{ roomId: 200 }, 'Серверная (1 этаж, Корпус Б)'],
    [{ roomId: 300 }, 'КПП (Территория)'],
    [{ floorId: 30 }, 'Территория'],
    [{ roomId: 999, notes: 'У входа' }, 'У входа'],
  ])('with two buildings %o reads %s', (fields, expected) => {
    expect(resolveLocationNames([at(fields)], campus)).toEqual([expected]);
  });

  it('one building and the territory: a floor is named alone', () => {
    // The territory does not count as a second building, so the floor's name is clear without the
    // building's.
    const single = buildRoomLookup(
      [building(1, 'Корпус А'), building(3, 'Территория', 'territory')],
      new Map([[1, [floor(10, 1, '1 этаж')]]]),
      new Map(),
    );
    expect(resolveLocationNames([at({ floorId: 10 })], single)).toEqual(['1 этаж']);
  });

  it('counts the mandatory requirements in the conclusion in the form their number takes', async () => {
    const report = gatherReport(ids.demo);
    const mandatory = report.compliance.filter((row) => row.regulation.isMandatory);
    const dir = mkdtempSync(join(tmpdir(), 'lisnar-conclusion-'));
    const files = await Promise.all(
      [1, 2, 21].map(async (count) => {
        const path = join(dir, `${count}.docx`);
        // Taking the first rows sets the count exactly. This needs at least 21 mandatory
        // requirements in the demo: with fewer, slice would return a shorter list and the last act
        // would state another number.
        const act = await buildActBytes({ ...report, compliance: mandatory.slice(0, count) }, new Map(), new Map());
        writeFileSync(path, Buffer.concat(act));
        return path;
      }),
    );
    const conclusions = (await readDocx(...files)).map((doc) => texts(section(doc, 'VII. Заключение'))[0]);
    // The pattern takes the number, the adjective and the noun after "Из". The form follows the
    // last digit, so 21 reads like 1 and not like 2.
    expect(conclusions.map((line) => /^Из (\d+\u00A0\S+ \S+) /.exec(line)![1])).toEqual([
      '1\u00A0обязательного требования',
      '2\u00A0обязательных требований',
      '21\u00A0обязательного требования',
    ]);
  });

  it('gives a floor a column of room numbers only where one of its rooms has a number', async () => {
    const survey = createTestSurvey({ objectName: 'Номера' });
    const building = createBuilding(survey.id, { name: 'Корпус', type: 'building' });
    const first = createFloor(building.id, { name: '1 этаж', floorNumber: 1 });
    createRoom(first.id, { name: 'Холл', roomNumber: '101' });
    createRoom(first.id, { name: 'Склад' });
    createRoom(createFloor(building.id, { name: '2 этаж', floorNumber: 2, sortOrder: 1 }).id, { name: 'Зал' });
    const [doc] = await readDocx((await exportSessionToDocx(survey.id)).uri);
    // Two cells of each row are enough to show whether the column of numbers leads the table. On
    // the first floor the room without a number gets an empty cell; the third table is the
    // compliance table, of no interest here.
    expect(doc.tables.map((table) => table.rows.map((row) => row.slice(0, 2)))).toEqual([
      [
        ['№ помещения', 'Наименование'],
        ['101', 'Холл'],
        ['', 'Склад'],
      ],
      [
        ['Наименование', 'Площадь, м²'],
        ['Зал', ''],
      ],
      expect.anything(),
    ]);
  });

  it('the act of a survey with two buildings names each floor with its building', async () => {
    const survey = createTestSurvey({ objectName: 'Два корпуса' });
    const [first, second] = ['Корпус А', 'Корпус Б'].map((name) =>
      createFloor(createBuilding(survey.id, { name, type: 'building' }).id, { name: '1 этаж', floorNumber: 1 }),
    );
    const server = createRoom(second.id, { name: 'Серверная' });
    const video = createObjectMeasure(survey.id, { measureId: 6, status: 'completed' });
    const cameras = createMeasureAsset(video.id, { name: 'Система', model: 'Vector', quantity: 5 });
    // The places hold 1, 3 and 1 of the 5 cameras. With several places each is printed with its
    // own amount, while the total in the sentence comes from the asset.
    createAssetLocation(cameras.id, { floorId: first.id, quantity: 1 });
    createAssetLocation(cameras.id, { floorId: second.id, quantity: 3 });
    createAssetLocation(cameras.id, { roomId: server.id, quantity: 1 });
    const [doc] = await readDocx((await exportSessionToDocx(survey.id)).uri);
    // The sentence ends with "шт.", whose stop belongs to the abbreviation, so it stays before the
    // references and another stop closes the line.
    expect(texts(section(doc, HEADINGS[4] as string))).toContain(
      'Видеонаблюдение: система «Vector» — 5\u00A0камер, размещение: 1 этаж (Корпус А) — 1\u00A0шт., ' +
        '1 этаж (Корпус Б) — 3\u00A0шт., Серверная (1 этаж, Корпус Б) — 1\u00A0шт. (п.\u00A025а, 30).',
    );
  });
});
