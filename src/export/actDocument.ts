import {
  AlignmentType,
  Document,
  Footer,
  HeadingLevel,
  ImageRun,
  PageNumber,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
} from 'docx';
import type { ImageInfo } from '../evidence/imageSize';
import type { SummaryData } from '../records/analysis';
import type { Building, Floor, Room } from '../records/buildings';
import { isMemberObject, type StepKey } from '../records/cabinet';
import { stepFieldLabel } from '../records/cabinetLabels';
import {
  COMPLIANCE_STATUS_LABELS,
  type ComplianceRow,
  paragraphLabel,
  summarizeCompliance,
} from '../records/compliance';
import type { Contractor, Organization, Person } from '../records/organizations';
import type { Session } from '../records/sessions';
import type { Surveyor } from '../records/surveyor';
import { formatDay, surveyDayOf } from '../records/timestamps';
import { decreeLabel } from '../ui/decreeLabel';
import { coordinatesText, decimalText } from '../ui/numbers';
import { countedWord, generateAllMeasureTexts, generateSecurityText, NBSP, type ReportMeasure } from './measureTexts';

// The draft survey act: read, finished and signed by people, so every key and stored value is put into
// words, every value typed is printed once, and what was found is held against the decree's requirements.
// Built from what was read before (report.ts), and nothing else: in a browser a worker builds it.

export interface ReportBuilding extends Building {
  floors: (Floor & { rooms: Room[] })[];
}

/** Everything the act prints, read before anything is built. */
export interface ReportData {
  session: Session;
  surveyor: Surveyor;
  cabinet: Record<StepKey, unknown>;
  organizations: Organization[];
  persons: Person[];
  contractors: Contractor[];
  buildings: ReportBuilding[];
  summary: SummaryData | null;
  measures: ReportMeasure[];
  categoryNames: Map<number, string>;
  compliance: ComplianceRow[];
  /** Numbered from 1 in this order. */
  photos: ReportPhoto[];
  plans: ReportPhoto[];
  /** The maker's site, named at the end. */
  websiteUrl: string;
}

/** One picture of the act: its caption without the number, the file, and the measure it shows (if any). */
export interface ReportPhoto {
  caption: string;
  path: string;
  objectMeasureId: number | null;
}

/** The pictures of the act by file path; a picture whose file cannot be read has none. */
export type ReportImages = ReadonlyMap<string, ImageInfo & { data: Uint8Array }>;

const DECREE_LABELS: Record<number, string> = {
  1006: `ПП РФ №${NBSP}1006 (образование)`,
  1421: `ПП РФ №${NBSP}1421 (вузы)`,
  176: `ПП РФ №${NBSP}176 (культура)`,
  1165: `ПП РФ №${NBSP}1165 (религиозные)`,
  202: `ПП РФ №${NBSP}202 (спорт)`,
  8: `ПП РФ №${NBSP}8 (медицина)`,
  1552: `ПП РФ №${NBSP}1552 (Минюст)`,
};

const CONTRACTOR_TYPES: Record<string, string> = {
  security_contract: 'охрана по договору',
  security_staff: 'штатная охрана',
  tenant: 'арендатор',
  service: 'обслуживающая организация',
};

const SECURITY_TYPES: Record<string, string> = {
  choo: 'частная охранная организация (ЧОО)',
  departmental: 'ведомственная охрана',
  own: 'собственная охрана',
  none: 'отсутствует',
};

const SECURITY_MODES: Record<string, string> = {
  round_the_clock: 'круглосуточно',
  day: 'в дневное время',
  schedule: 'по графику',
};

const ROOM_TYPES: Record<string, string> = { regular: 'помещение', territory_point: 'точка территории' };

export const decreeLabelOf = (ppRfType: number) => DECREE_LABELS[ppRfType] ?? decreeLabel(ppRfType);

/** The paragraph as the act prints it: "24ж", "2 ПП РФ № 1479", the sign kept with its number. */
const paragraphOf = (row: ComplianceRow, ppRfType: number) => paragraphLabel(row, ppRfType).replace('№', `№${NBSP}`);

// --- paragraphs ---

// Characters XML 1.0 cannot carry; one of them makes Word and LibreOffice refuse the whole file.
const XML_FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

export const xmlSafe = (text: string) => text.replace(XML_FORBIDDEN, '');

interface RunFormat {
  bold?: boolean;
  italics?: boolean;
  size?: number;
  color?: string;
}

/** One run per line of the text, each after the first starting with a line break. */
function runs(text: string, format: RunFormat = {}): TextRun[] {
  return xmlSafe(text)
    .split(/\r\n|\r|\n/)
    .map((line, i) => new TextRun({ text: line, ...format, ...(i > 0 ? { break: 1 } : {}) }));
}

type Block = Paragraph | Table;

/** A section heading; it stays on the page of what follows it. */
const heading = (text: string) =>
  new Paragraph({
    children: runs(text),
    heading: HeadingLevel.HEADING_1,
    spacing: { before: 240, after: 120 },
    keepNext: true,
  });

const textParagraph = (text: string, bold = false) =>
  new Paragraph({ children: runs(text, { bold, size: 24 }), spacing: { after: 80 } });

/** A bold line that stays on the page of what follows it. */
const subtitle = (text: string) =>
  new Paragraph({
    children: runs(text, { bold: true, size: 24 }),
    spacing: { before: 120, after: 80 },
    keepNext: true,
  });

function labelValue(label: string, value: string | null | undefined): Paragraph {
  return new Paragraph({
    children: [...runs(`${label}: `, { bold: true, size: 24 }), ...runs(value ?? '—', { size: 24 })],
    spacing: { after: 60 },
  });
}

const centred = (text: string, format: RunFormat, spacing: { before?: number; after?: number }) =>
  new Paragraph({ children: runs(text, format), alignment: AlignmentType.CENTER, spacing });

/** "{prefix}{value}" for a present value, else nothing. */
const part = (prefix: string, value: string | number | null | undefined) =>
  value === null || value === undefined || value === '' ? '' : `${prefix}${value}`;

/** ", тел. +7 (900) 300-33-01": a number with its label, never parted by a line's end. */
const numbered = (prefix: string, value: string | null | undefined) =>
  part(prefix, value && `${NBSP}${value.trim().replace(/ /g, NBSP)}`);

/** The present texts joined with ", ". */
const joined = (...values: (string | null | undefined)[]) => values.filter((value) => value).join(', ');

/** A stored step as an object of members, or null when the step is absent or not an object. */
function stepObject(value: unknown): Record<string, unknown> | null {
  return isMemberObject(value) ? value : null;
}

const field = (data: Record<string, unknown> | null, key: string) =>
  typeof data?.[key] === 'string' ? (data[key] as string) : '';

const idOf = (data: Record<string, unknown> | null, key: string) =>
  typeof data?.[key] === 'number' ? (data[key] as number) : null;

/** Label lines of the step's members holding non-empty text, in stored order, but for those left out. */
function filledLines(step: StepKey, data: Record<string, unknown> | null, leaveOut: string[] = []): Paragraph[] {
  if (!data) return [];
  return Object.entries(data)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '')
    .filter(([key]) => !leaveOut.includes(key))
    .map(([key, value]) => labelValue(stepFieldLabel(step, key), value));
}

function listBlock(title: string, lines: string[]): Paragraph[] {
  return lines.length === 0 ? [] : [textParagraph(title, true), ...lines.map((line) => textParagraph(line))];
}

function withTitle(title: string, lines: Paragraph[]): Paragraph[] {
  return lines.length === 0 ? [] : [textParagraph(title, true), ...lines];
}

const valueText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

const organizationLine = (org: Pick<Organization, 'inn' | 'ogrn' | 'phone' | 'address'>) =>
  `${numbered(', ИНН', org.inn)}${numbered(', ОГРН', org.ogrn)}${numbered(', тел.', org.phone)}${part(', ', org.address)}`;

/** The person of a role in the persons step: the step's block, else nothing. */
interface RolePerson {
  personId: number | null;
  name: string;
  position: string;
  phone: string;
}

function roleOf(persons: Record<string, unknown> | null, role: 'head' | 'atzResponsible'): RolePerson | null {
  const block = stepObject(persons?.[role]);
  if (!block || !field(block, 'name')) return null;
  return {
    personId: idOf(block, 'personId'),
    name: field(block, 'name'),
    position: field(block, 'position'),
    phone: field(block, 'phone'),
  };
}

/** The right holder: the owner step as typed, else the survey's own organization. */
function rightHolderOf(report: ReportData):
  | (Pick<Organization, 'name' | 'inn' | 'ogrn' | 'phone' | 'address'> & {
      id: number | null;
    })
  | null {
  const owner = stepObject(report.cabinet.owner);
  if (field(owner, 'orgName')) {
    return {
      id: idOf(owner, 'organizationId'),
      name: field(owner, 'orgName'),
      inn: field(owner, 'inn'),
      ogrn: field(owner, 'ogrn'),
      phone: field(owner, 'phone'),
      address: field(owner, 'address'),
    };
  }
  return report.organizations.find((org) => org.type === 'internal') ?? null;
}

function generalSection(report: ReportData): Paragraph[] {
  const { session, cabinet } = report;
  const general = stepObject(cabinet.general);
  const persons = stepObject(cabinet.persons);
  const security = stepObject(cabinet.security);
  const holder = rightHolderOf(report);
  const roles = [
    ['Руководитель', roleOf(persons, 'head')],
    ['Ответственный за АТЗ', roleOf(persons, 'atzResponsible')],
  ] as const;
  const rolePersonIds = roles.map(([, person]) => person?.personId).filter((id) => id !== null && id !== undefined);
  const roleNames = roles.map(([, person]) => person?.name);
  // The guard company and the right holder have their own lines; every other organization is listed here.
  const shownElsewhere = [holder?.id, idOf(security, 'organizationId')];
  const coordinates =
    session.gpsLat !== null && session.gpsLon !== null ? coordinatesText(session.gpsLat, session.gpsLon, 6) : null;
  // A survey created without an address gets it in the cabinet: that one is the object's address then.
  const address = session.objectAddress || field(general, 'address');
  return [
    labelValue('Наименование объекта', session.objectName),
    labelValue('Адрес', address),
    ...(session.objectShortName ? [labelValue('Краткое наименование', session.objectShortName)] : []),
    ...(coordinates ? [labelValue('Координаты', coordinates)] : []),
    // The step's address mostly repeats the one printed just above: then it is not printed twice.
    ...filledLines('general', general, field(general, 'address') === address ? ['address'] : []),
    ...(holder ? [labelValue('Правообладатель', `${holder.name}${organizationLine(holder)}`)] : []),
    ...roles.flatMap(([label, person]) =>
      person ? [labelValue(label, joined(person.name, person.position, numbered('тел.', person.phone)))] : [],
    ),
    ...listBlock(
      roles.some(([, person]) => person) ? 'Другие лица:' : 'Ответственные лица:',
      report.persons
        .filter((person) => !rolePersonIds.includes(person.id) && !roleNames.includes(person.name))
        .map((person) => `  - ${joined(person.name, person.position, numbered('тел.', person.phone))}`),
    ),
    ...listBlock(
      'Организации:',
      report.organizations
        .filter((org) => !shownElsewhere.includes(org.id) && org.type !== 'contractor')
        .map((org) => `  - ${org.name}${organizationLine(org)}`),
    ),
    ...withTitle('Приказы и документы:', filledLines('documents', stepObject(cabinet.documents))),
    ...withTitle('Обучение персонала:', filledLines('training', stepObject(cabinet.training))),
  ];
}

function securityBlock(report: ReportData): Paragraph[] {
  const data = stepObject(report.cabinet.security);
  const type = field(data, 'securityType');
  if (!type) return [];
  const mode = SECURITY_MODES[field(data, 'mode')] ?? field(data, 'mode');
  const lines = [textParagraph('Охрана:', true), labelValue('Тип охраны', SECURITY_TYPES[type] ?? type)];
  if (type === 'none') return lines;
  const license = `${field(data, 'licenseNumber')}${part(' от ', field(data, 'licenseDate'))}`;
  if (type === 'choo' && field(data, 'companyName')) {
    lines.push(
      textParagraph(
        generateSecurityText({
          companyName: field(data, 'companyName'),
          inn: field(data, 'inn'),
          license,
          contractNumber: field(data, 'contractNumber'),
          contractDate: field(data, 'contractDate'),
        }),
      ),
    );
    const company = report.organizations.find((org) => org.id === idOf(data, 'organizationId'));
    const details =
      company &&
      `${numbered(', ОГРН', company.ogrn)}${numbered(', тел.', company.phone)}${part(', ', company.address)}`;
    if (details) lines.push(labelValue('Реквизиты охранной организации', details.slice(2)));
    const contract = report.contractors.find((c) => c.id === idOf(data, 'contractorId'));
    if (contract?.employeesCount) lines.push(labelValue('Работников охраны', `${contract.employeesCount}${NBSP}чел.`));
    if (contract?.schedule) lines.push(labelValue('График', contract.schedule));
  } else if (field(data, 'companyName')) {
    lines.push(labelValue(type === 'own' ? 'Описание' : 'Подразделение', field(data, 'companyName')));
  }
  if (mode) lines.push(labelValue('Режим охраны', mode));
  if (field(data, 'postsCount')) lines.push(labelValue('Постов', field(data, 'postsCount')));
  if (field(data, 'personsPerPost')) lines.push(labelValue('Человек на пост', field(data, 'personsPerPost')));
  return lines;
}

function staffSection(report: ReportData): Paragraph[] {
  const staff = stepObject(report.cabinet.staff);
  const security = stepObject(report.cabinet.security);
  const guardContract = field(security, 'securityType') === 'choo' ? idOf(security, 'contractorId') : null;
  const organizationNames = new Map(report.organizations.map((org) => [org.id, org.name]));
  return [
    ...(staff
      ? Object.entries(staff)
          .filter(([, value]) => value !== null && value !== undefined)
          .map(([key, value]) => labelValue(stepFieldLabel('staff', key), valueText(value)))
      : [textParagraph('Данные не заполнены.')]),
    ...listBlock(
      'Контрагенты:',
      report.contractors
        .filter((contractor) => contractor.id !== guardContract)
        .map(
          (contractor) =>
            `  - ${
              (contractor.organizationId !== null && organizationNames.get(contractor.organizationId)) ||
              `Контрагент #${contractor.id}`
            } (${CONTRACTOR_TYPES[contractor.type] ?? contractor.type})${
              contractor.employeesCount ? `, ${contractor.employeesCount}${NBSP}чел.` : ''
            }${part(', ', contractor.schedule)}`,
        ),
    ),
    ...securityBlock(report),
  ];
}

// --- tables ---

// A4 with 2 cm margins, in twentieths of a point.
const A4 = { width: 11906, height: 16838 };
const MARGIN = 1134;
const TEXT_WIDTH = A4.width - 2 * MARGIN;

const cellParagraph = (text: string, bold = false) =>
  new Paragraph({ children: runs(text, { bold, size: 20 }), spacing: { after: 0 } });

/** A table with a header row that repeats on every page it runs over; widths in parts of the text width. */
function table(header: string[], widths: number[], rows: string[][]): Table {
  const total = widths.reduce((sum, width) => sum + width, 0);
  const twips = widths.map((width) => Math.floor((width / total) * TEXT_WIDTH));
  const row = (cells: string[], isHeader: boolean) =>
    new TableRow({
      tableHeader: isHeader,
      cantSplit: true,
      children: cells.map(
        (text, i) =>
          new TableCell({
            width: { size: twips[i], type: WidthType.DXA },
            margins: { top: 40, bottom: 40, left: 80, right: 80 },
            children: [cellParagraph(text, isHeader)],
          }),
      ),
    });
  return new Table({
    width: { size: TEXT_WIDTH, type: WidthType.DXA },
    columnWidths: twips,
    rows: [row(header, true), ...rows.map((cells) => row(cells, false))],
  });
}

const numberText = (value: number | null) => (value === null ? '' : decimalText(value));

function roomMarks(room: Room): string {
  return joined(room.isCritical ? 'критический элемент' : '', room.isDangerousArea ? 'опасный участок' : '');
}

type RoomColumn = [header: string, width: number, cell: (room: Room) => string];

const ROOM_NUMBER_COLUMN: RoomColumn = ['№ помещения', 15, (room) => room.roomNumber ?? ''];

/** The territory's points and every building with its floors and a table of rooms per floor. */
/** A basement's number with a minus sign, not a hyphen: "−1". */
const signed = (n: number) => (n < 0 ? `−${-n}` : String(n));

function premisesSection(buildings: readonly ReportBuilding[]): Block[] {
  const blocks: Block[] = [];
  for (const building of buildings) {
    if (building.type === 'territory') {
      // The points are the territory floor's rooms; a territory kept as floors of its own names them instead.
      const points = building.floors.flatMap((floor) =>
        floor.rooms.length > 0
          ? floor.rooms.map((room) => room.name)
          : floor.name === building.name
            ? []
            : [floor.name],
      );
      blocks.push(labelValue('Территория, точки обследования', points.length > 0 ? points.join(', ') : 'не указаны'));
      continue;
    }
    blocks.push(subtitle(`${building.name}${building.area ? `, площадь ${numberText(building.area)}${NBSP}м²` : ''}`));
    if (building.floors.length === 0) blocks.push(textParagraph('Этажи не указаны.'));
    for (const floor of building.floors) {
      blocks.push(
        new Paragraph({
          children: runs(`${floor.name} (этаж №${NBSP}${signed(floor.floorNumber)})`, { italics: true, size: 24 }),
          spacing: { before: 80, after: 60 },
          keepNext: true,
        }),
      );
      if (floor.rooms.length === 0) {
        blocks.push(textParagraph('Помещения не указаны.'));
        continue;
      }
      // A floor whose rooms have no numbers gets no column of empty cells for them.
      const hasNumbers = floor.rooms.some((room) => room.roomNumber);
      const columns: RoomColumn[] = [
        ...(hasNumbers ? [ROOM_NUMBER_COLUMN] : []),
        ['Наименование', 27, (room) => room.name],
        ['Площадь, м²', 12, (room) => numberText(room.area)],
        ['Вместимость, чел.', 17, (room) => numberText(room.capacity)],
        ['Тип', 12, (room) => (room.roomType && ROOM_TYPES[room.roomType]) ?? room.roomType ?? ROOM_TYPES.regular],
        ['Отметки', 17, roomMarks],
      ];
      blocks.push(
        table(
          columns.map(([header]) => header),
          columns.map(([, width]) => width),
          floor.rooms.map((room) => columns.map(([, , cell]) => cell(room))),
        ),
      );
    }
  }
  return blocks.length > 0 ? blocks : [textParagraph('Территория и здания не описаны.')];
}

function criticalRooms(buildings: readonly ReportBuilding[]): Paragraph[] {
  const lines: Paragraph[] = [];
  for (const building of buildings) {
    for (const floor of building.floors) {
      for (const room of floor.rooms) {
        const kinds = roomMarks(room);
        if (!kinds) continue;
        lines.push(textParagraph(`${room.name} (${floor.name}, ${building.name}) — ${kinds}`, true));
        if (room.threatDescription) lines.push(labelValue('  Угрозы', room.threatDescription));
        if (room.consequences) lines.push(labelValue('  Последствия', room.consequences));
        if (room.valuableEquipment) lines.push(labelValue('  Ценное оборудование', room.valuableEquipment));
      }
    }
  }
  return lines.length > 0 ? lines : [textParagraph('Критические элементы и опасные участки не выявлены.')];
}

/** "п. 24ж, 25б; фото 3, 4": the paragraphs of the survey's list that demand the measure, and its photos. */
function references(report: ReportData, measure: ReportMeasure): string {
  const paragraphs = [
    ...new Set(
      report.compliance
        .filter((row) => row.regulation.measureId === measure.measureId)
        .map((row) => paragraphOf(row, report.session.ppRfType)),
    ),
  ];
  const photos = report.photos.flatMap((photo, i) => (photo.objectMeasureId === measure.id ? [i + 1] : []));
  const parts = [
    ...(paragraphs.length > 0 ? [`п.${NBSP}${paragraphs.join(', ')}`] : []),
    ...(photos.length > 0 ? [`фото${NBSP}${photos.join(', ')}`] : []),
  ];
  return parts.join('; ');
}

// Abbreviations whose point stays where a parenthesis or the sentence's own stop follows: "1 шт. (п. 25а).".
const ABBREVIATION_AT_END =
  /(?:^|[^а-яё])(?:шт|чел|ед|компл|экз|кв|руб|коп|тыс|млн|млрд|сут|мес|г|гг|п|пп|ст|ч|ул|д|пом|каб|эт|корп|стр|тел|др|пр|т\.\s?[дпе])\.$/iu;

/**
 * The text as a sentence of the act: the references in parentheses, if any, then its closing full stop. After a
 * parenthesis of the text's own ("Серверная (1 этаж)") they follow a semicolon instead, so no two stand in a row.
 */
export function actSentence(text: string, refs = ''): string {
  if (/[!?…]$/.test(text)) return `${text}${bracketed(refs)}`;
  if (ABBREVIATION_AT_END.test(text)) return refs ? `${text}${bracketed(refs)}.` : text;
  const bare = text.replace(/\.$/, '');
  return `${bare}${refs && bare.endsWith(')') ? `; ${refs}` : bracketed(refs)}.`;
}

const bracketed = (refs: string) => (refs ? ` (${refs})` : '');

function measuresSection(report: ReportData): Paragraph[] {
  const groups = generateAllMeasureTexts(report.measures, report.categoryNames);
  if (groups.length === 0) return [textParagraph('Мероприятия не зафиксированы.')];
  const byCategory = new Map<number, ReportMeasure[]>();
  for (const measure of report.measures) {
    byCategory.set(measure.categoryId, [...(byCategory.get(measure.categoryId) ?? []), measure]);
  }
  return groups.flatMap((group) => [
    ...(group.categoryName ? [subtitle(group.categoryName)] : []),
    ...group.texts.map((text, i) =>
      textParagraph(actSentence(text, references(report, byCategory.get(group.categoryId)![i]))),
    ),
  ]);
}

function complianceSection(report: ReportData): Block[] {
  if (report.compliance.length === 0) return [textParagraph('Требования для этого ПП РФ в справочнике не найдены.')];
  return [
    table(
      ['№', 'Пункт', 'Требование', 'Мера', 'Статус', 'Заметка'],
      // Wide enough for the longest catalogue word ("антитеррористических") and a note's, unbroken.
      [5, 10, 27, 23, 16, 19],
      report.compliance.map((row, i) => [
        String(i + 1),
        paragraphOf(row, report.session.ppRfType),
        `${row.regulation.requirementText ?? ''}${row.regulation.isMandatory ? '' : ' (необязательное)'}`.trim(),
        row.regulation.shortName ?? row.regulation.measureName,
        COMPLIANCE_STATUS_LABELS[row.status],
        row.notes ?? '',
      ]),
    ),
  ];
}

function conclusionSection(report: ReportData): Paragraph[] {
  const { mandatory, unmet } = summarizeCompliance(report.compliance);
  const lines = [
    textParagraph(
      `Из ${mandatory.total}${NBSP}${countedWord(mandatory.total, 'обязательного требования', 'обязательных требований', 'обязательных требований')} ` +
        `выполнено ${mandatory.completed}, запланировано ${mandatory.planned}, ` +
        `не выполнено ${mandatory.notImplemented}, не обследовано ${mandatory.notSurveyed}.`,
    ),
  ];
  if (unmet.length === 0) {
    lines.push(textParagraph('Невыполненных и необследованных обязательных требований нет.'));
    return lines;
  }
  lines.push(textParagraph('Не выполнены или не обследованы обязательные требования:', true));
  unmet.forEach((row, i) =>
    lines.push(
      textParagraph(
        `${i + 1}. п.${NBSP}${paragraphOf(row, report.session.ppRfType)} — ${
          row.regulation.shortName ?? row.regulation.measureName
        }: ${COMPLIANCE_STATUS_LABELS[row.status].toLowerCase()}.`,
      ),
    ),
  );
  return lines;
}

function remarks(report: ReportData): Paragraph[] {
  const lines = report.measures
    .filter((measure) => measure.notes)
    .map((measure) => `${measure.measureName}: ${measure.notes}`);
  for (const building of report.buildings) {
    for (const floor of building.floors) {
      for (const room of floor.rooms) {
        if (room.notes) lines.push(`${room.name} (${floor.name}, ${building.name}): ${room.notes}`);
      }
    }
  }
  return lines.length > 0
    ? lines.map((line, i) => textParagraph(`${i + 1}. ${actSentence(line)}`))
    : [textParagraph('Замечания отсутствуют.')];
}

// --- pictures ---

// At most 14 cm wide and 11 cm high: two pictures with their captions fit on one A4 page.
const PICTURE_MAX = { width: Math.floor((14 / 2.54) * 96), height: Math.floor((11 / 2.54) * 96) };

/** The size a picture of so many pixels takes in the act, in the builder's pixels: its own, or smaller to fit. */
export function pictureSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PICTURE_MAX.width / width, PICTURE_MAX.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picture, then its caption under it; the picture's paragraph keeps with the caption's page. */
function captioned(caption: string, image: (ImageInfo & { data: Uint8Array }) | undefined): Paragraph[] {
  const captionLine = new Paragraph({
    children: runs(image ? caption : `${caption} (снимок недоступен)`, { size: 22, italics: true }),
    alignment: AlignmentType.CENTER,
    spacing: { after: 240 },
    keepLines: true,
  });
  if (!image) return [captionLine];
  return [
    new Paragraph({
      children: [
        new ImageRun({ type: image.type, data: image.data, transformation: pictureSize(image.width, image.height) }),
      ],
      alignment: AlignmentType.CENTER,
      spacing: { before: 120, after: 60 },
      keepNext: true,
      keepLines: true,
    }),
    captionLine,
  ];
}

function picturesSection(report: ReportData, images: ReportImages): Paragraph[] {
  if (report.photos.length === 0 && report.plans.length === 0) return [textParagraph('Фотоматериалы отсутствуют.')];
  return [
    ...report.photos.flatMap((photo, i) => captioned(`Фото ${i + 1}. ${photo.caption}`, images.get(photo.path))),
    ...report.plans.flatMap((plan) => captioned(plan.caption, images.get(plan.path))),
  ];
}

// --- title and signatures ---

const BLANK = '________________';

function surveyorLine(surveyor: Surveyor): string {
  return joined(surveyor.fullName, surveyor.position, surveyor.organization) || BLANK;
}

function signatures(report: ReportData): Paragraph[] {
  const { surveyor } = report;
  const head = roleOf(stepObject(report.cabinet.persons), 'head');
  const signLine = (label: string, position: string, name: string) =>
    new Paragraph({
      children: [
        ...runs(`${label}: `, { bold: true, size: 24 }),
        // The name in its slashes stays on one line: it is where the signature's transcript is read.
        ...runs(`${position || BLANK} ________ ${`/ ${name || BLANK} /`.replace(/ /g, NBSP)}`, { size: 24 }),
      ],
      spacing: { before: 240, after: 120 },
      keepNext: true,
    });
  return [
    new Paragraph({ children: [], spacing: { before: 240 }, keepNext: true }),
    signLine('Обследование провёл', joined(surveyor.position, surveyor.organization), surveyor.fullName),
    signLine('Представитель объекта', head?.position ?? '', head?.name ?? ''),
    new Paragraph({
      children: runs('Дата: ________', { size: 24 }),
      spacing: { before: 240, after: 240 },
      keepNext: true,
    }),
  ];
}

export function buildReportParagraphs(report: ReportData, images: ReportImages = new Map()): Block[] {
  const { session, summary } = report;
  const decree = decreeLabelOf(session.ppRfType);
  return [
    centred('ЧЕРНОВИК АКТА ОБСЛЕДОВАНИЯ', { bold: true, size: 32 }, { after: 120 }),
    centred(session.objectName, { bold: true, size: 28 }, { after: 80 }),
    centred(`${decree}, категория ${session.objectCategory}`, { italics: true, size: 22 }, { after: 80 }),
    centred(`Дата обследования: ${formatDay(surveyDayOf(session))}`, { size: 22 }, { after: 40 }),
    centred(`Обследование провёл: ${surveyorLine(report.surveyor)}`, { size: 22 }, { after: 240 }),

    heading('I. Общие сведения'),
    ...generalSection(report),
    subtitle('Территория и здания:'),
    ...premisesSection(report.buildings),

    heading('II. Работники и посетители'),
    ...staffSection(report),

    heading('III. Критические элементы и опасные участки'),
    ...criticalRooms(report.buildings),

    heading('IV. Способы проникновения и средства поражения'),
    labelValue('Способы проникновения', summary?.penetrationMethods || 'не указаны'),
    labelValue(
      'Средства поражения',
      summary && summary.weaponTypes.length > 0 ? summary.weaponTypes.join(', ') : 'не указаны',
    ),

    heading('V. Мероприятия по антитеррористической защищённости'),
    ...measuresSection(report),

    heading(`VI. Соответствие требованиям ${decree}`),
    ...complianceSection(report),

    heading('VII. Заключение'),
    ...conclusionSection(report),

    heading('VIII. Замечания'),
    ...remarks(report),

    heading('IX. Дополнительная информация'),
    textParagraph(summary?.additionalInfo || 'Дополнительная информация отсутствует.'),

    heading('X. Фотоматериалы'),
    ...picturesSection(report, images),

    ...signatures(report),

    // The closing lines go with the signatures rather than onto a page of their own.
    new Paragraph({ children: [new TextRun('')], spacing: { before: 480 }, keepNext: true }),
    new Paragraph({
      children: runs('С Тервант эти данные автоматически станут актом и паспортом безопасности', {
        bold: true,
        size: 22,
      }),
      alignment: AlignmentType.CENTER,
      spacing: { after: 40 },
      keepNext: true,
    }),
    centred(report.websiteUrl, { bold: true, size: 22, color: '1976D2' }, {}),
  ];
}

const pageFooter = () =>
  new Footer({
    children: [
      new Paragraph({
        alignment: AlignmentType.CENTER,
        children: [new TextRun({ children: ['Стр. ', PageNumber.CURRENT, ' из ', PageNumber.TOTAL_PAGES], size: 20 })],
      }),
    ],
  });

export function buildReportDocument(report: ReportData, blocks: Block[]): Document {
  return new Document({
    creator: 'Лиснар',
    title: xmlSafe(`Черновик акта — ${report.session.objectName}`),
    description: 'Сгенерировано приложением Лиснар',
    // In Russian, so that a word processor checks the spelling of the finished act as Russian.
    styles: { default: { document: { run: { font: 'Times New Roman', size: 24, language: { value: 'ru-RU' } } } } },
    sections: [
      {
        properties: {
          page: { size: A4, margin: { top: MARGIN, right: MARGIN, bottom: MARGIN, left: MARGIN } },
        },
        footers: { default: pageFooter() },
        children: blocks,
      },
    ],
  });
}
