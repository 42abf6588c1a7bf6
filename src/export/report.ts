import { AlignmentType, Document, HeadingLevel, ImageRun, Paragraph, TextRun } from 'docx';
import { readImageFile } from '../evidence/imageFiles';
import { type ImageInfo, imageInfo } from '../evidence/imageSize';
import { buildSettings } from '../platform/buildSettings';
import { documentsDirectory, fileUri, writeFile } from '../platform/files';
import { getSummaryData, type SummaryData } from '../records/analysis';
import { type Building, type Floor, getBuildings, getFloors, getRooms, type Room } from '../records/buildings';
import { getAllCabinetData, isMemberObject, type StepKey } from '../records/cabinet';
import { stepFieldLabel } from '../records/cabinetLabels';
import { getMeasureCategories } from '../records/catalogue';
import { assetDisplayName } from '../records/documentKinds';
import {
  type AssetLocation,
  getAssetLocations,
  getMeasureAssets,
  getObjectMeasures,
  getPhotos,
} from '../records/measures';
import {
  type Contractor,
  getContractors,
  getOrganizations,
  getPersons,
  type Organization,
  type Person,
} from '../records/organizations';
import { getSession, type Session } from '../records/sessions';
import { parseTimestamp } from '../records/timestamps';
import { decreeLabel } from '../ui/decreeLabel';
import { packDocx } from './docxPacking';
import { getFileName, safeFileName } from './fileNames';
import { generateAllMeasureTexts, generateSecurityText, type ReportMeasure } from './measureTexts';

// The draft survey act: read and finished by a person, so every key and stored value is put into words.

export interface RoomLookup {
  rooms: Map<number, { name: string; floorName: string; buildingName: string }>;
  floors: Map<number, { name: string; buildingName: string }>;
}

export interface ReportBuilding extends Building {
  floors: (Floor & { rooms: Room[] })[];
}

/** Everything the act prints, read before anything is built. */
export interface ReportData {
  session: Session;
  cabinet: Record<StepKey, unknown>;
  organizations: Organization[];
  persons: Person[];
  contractors: Contractor[];
  buildings: ReportBuilding[];
  summary: SummaryData | null;
  measures: ReportMeasure[];
  categoryNames: Map<number, string>;
  photos: ReportPhoto[];
}

/** One photo of the act: its line, and the file whose picture follows it. */
export interface ReportPhoto {
  line: string;
  path: string;
}

/** The pictures of the act's photos by file path; a photo whose file cannot be read has none. */
export type ReportImages = ReadonlyMap<string, ImageInfo & { data: Uint8Array }>;

const DECREE_LABELS: Record<number, string> = {
  1006: 'ПП РФ №1006 (образование)',
  1421: 'ПП РФ №1421 (вузы)',
  176: 'ПП РФ №176 (культура)',
  1165: 'ПП РФ №1165 (религиозные)',
  202: 'ПП РФ №202 (спорт)',
  8: 'ПП РФ №8 (медицина)',
  1552: 'ПП РФ №1552 (Минюст)',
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

const decreeLabelOf = (ppRfType: number) => DECREE_LABELS[ppRfType] ?? decreeLabel(ppRfType);

/** A stored UTC timestamp as the local calendar date DD.MM.YYYY, as the survey card reads it; else as stored. */
export function formatDate(stamp: string): string {
  const date = parseTimestamp(stamp);
  if (!date) return stamp;
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

export function buildRoomLookup(
  buildings: readonly Building[],
  floorsByBuilding: ReadonlyMap<number, readonly Floor[]>,
  roomsByFloor: ReadonlyMap<number, readonly Room[]>,
): RoomLookup {
  const lookup: RoomLookup = { rooms: new Map(), floors: new Map() };
  for (const building of buildings) {
    for (const floor of floorsByBuilding.get(building.id) ?? []) {
      lookup.floors.set(floor.id, { name: floor.name, buildingName: building.name });
      for (const room of roomsByFloor.get(floor.id) ?? []) {
        lookup.rooms.set(room.id, { name: room.name, floorName: floor.name, buildingName: building.name });
      }
    }
  }
  return lookup;
}

export function resolveLocationNames(locations: readonly AssetLocation[], lookup: RoomLookup): string[] {
  return locations.map((location) => {
    const room = location.roomId === null ? undefined : lookup.rooms.get(location.roomId);
    if (room) return `${room.name} (${room.floorName})`;
    const floor = location.floorId === null ? undefined : lookup.floors.get(location.floorId);
    if (floor) return floor.name;
    return location.notes ?? 'не указано';
  });
}

export function gatherReport(sessionId: number): ReportData {
  const session = getSession(sessionId);
  if (!session) throw new Error(`Session ${sessionId} not found`);
  const cabinet = getAllCabinetData(sessionId);
  const organizations = getOrganizations(sessionId);
  const persons = getPersons(sessionId);
  const contractors = getContractors(sessionId);
  const buildings: ReportBuilding[] = getBuildings(sessionId).map((building) => ({
    ...building,
    floors: getFloors(building.id).map((floor) => ({ ...floor, rooms: getRooms(floor.id) })),
  }));
  const summary = getSummaryData(sessionId);
  const lookup = buildRoomLookup(
    buildings,
    new Map(buildings.map((b) => [b.id, b.floors])),
    new Map(buildings.flatMap((b) => b.floors.map((f) => [f.id, f.rooms] as const))),
  );
  const measures: ReportMeasure[] = getObjectMeasures(sessionId).map((measure) => ({
    ...measure,
    assets: getMeasureAssets(measure.id).map((asset) => {
      const locations = getAssetLocations(asset.id);
      return { ...asset, locations, locationNames: resolveLocationNames(locations, lookup) };
    }),
  }));
  const photoOf = (path: string, caption: string): ReportPhoto => ({
    line: `[Фото: ${getFileName(path)}] — ${caption}`,
    path,
  });
  const photos = [
    ...measures.flatMap((measure) =>
      measure.assets.flatMap((asset) =>
        getPhotos('measure_asset', asset.id).map((photo) =>
          // An asset made for a photo alone bears the measure's name: the caption names the measure once.
          photoOf(
            photo.filePath,
            asset.name === measure.measureName
              ? measure.measureName
              : `${measure.measureName}, ${assetDisplayName(asset.name)}`,
          ),
        ),
      ),
    ),
    ...buildings.flatMap((building) =>
      building.floors.flatMap((floor) =>
        floor.rooms.flatMap((room) =>
          getPhotos('room', room.id).map((photo) =>
            photoOf(photo.filePath, `${room.name} (${floor.name}, ${building.name})`),
          ),
        ),
      ),
    ),
  ];
  const categoryNames = new Map(getMeasureCategories().map((category) => [category.id, category.name]));
  return {
    session,
    cabinet,
    organizations,
    persons,
    contractors,
    buildings,
    summary,
    measures,
    categoryNames,
    photos,
  };
}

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

const heading = (text: string) =>
  new Paragraph({ children: runs(text), heading: HeadingLevel.HEADING_1, spacing: { before: 240, after: 120 } });

const textParagraph = (text: string, bold = false) =>
  new Paragraph({ children: runs(text, { bold, size: 24 }), spacing: { after: 80 } });

function labelValue(label: string, value: string | null | undefined): Paragraph {
  return new Paragraph({
    children: [...runs(`${label}: `, { bold: true, size: 24 }), ...runs(value ?? '—', { size: 24 })],
    spacing: { after: 60 },
  });
}

const centred = (text: string, format: RunFormat, spacing: { before?: number; after?: number }) =>
  new Paragraph({ children: runs(text, format), alignment: AlignmentType.CENTER, spacing });

/** ", {text}" for a present text, else nothing. */
const part = (prefix: string, value: string | number | null | undefined) =>
  value === null || value === undefined || value === '' ? '' : `${prefix}${value}`;

/** A stored step as an object of members, or null when the step is absent or not an object. */
function stepObject(value: unknown): Record<string, unknown> | null {
  return isMemberObject(value) ? value : null;
}

/** Label lines of the step's members holding non-empty text, in stored order. */
function filledLines(step: StepKey, data: Record<string, unknown> | null): Paragraph[] {
  if (!data) return [];
  return Object.entries(data)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '')
    .map(([key, value]) => labelValue(stepFieldLabel(step, key), value));
}

function listBlock(title: string, lines: string[]): Paragraph[] {
  return lines.length === 0 ? [] : [textParagraph(title, true), ...lines.map((line) => textParagraph(line))];
}

function securityBlock(data: Record<string, unknown> | null): Paragraph[] {
  const field = (key: string) => (typeof data?.[key] === 'string' ? (data[key] as string) : '');
  const type = field('securityType');
  if (!type) return [];
  const mode = SECURITY_MODES[field('mode')] ?? field('mode');
  const lines = [textParagraph('Охрана:', true), labelValue('Тип охраны', SECURITY_TYPES[type] ?? type)];
  if (type === 'none') return lines;
  const license = field('licenseNumber') + part(' от ', field('licenseDate'));
  if (type === 'choo' && field('companyName')) {
    lines.push(
      textParagraph(
        generateSecurityText({
          companyName: field('companyName'),
          inn: field('inn'),
          license,
          contractNumber: field('contractNumber'),
          contractDate: field('contractDate'),
        }),
      ),
    );
  } else if (field('companyName')) {
    lines.push(labelValue(type === 'own' ? 'Описание' : 'Подразделение', field('companyName')));
  }
  if (mode) lines.push(labelValue('Режим охраны', mode));
  if (field('postsCount')) lines.push(labelValue('Постов', field('postsCount')));
  if (field('personsPerPost')) lines.push(labelValue('Человек на пост', field('personsPerPost')));
  return lines;
}

function criticalRooms(buildings: readonly ReportBuilding[]): Paragraph[] {
  const lines: Paragraph[] = [];
  for (const building of buildings) {
    for (const floor of building.floors) {
      for (const room of floor.rooms) {
        const kinds = [room.isCritical && 'критический элемент', room.isDangerousArea && 'опасный участок'].filter(
          (kind): kind is string => Boolean(kind),
        );
        if (kinds.length === 0) continue;
        lines.push(textParagraph(`${room.name} (${floor.name}, ${building.name}) — ${kinds.join(', ')}`, true));
        if (room.threatDescription) lines.push(labelValue('  Угрозы', room.threatDescription));
        if (room.consequences) lines.push(labelValue('  Последствия', room.consequences));
        if (room.valuableEquipment) lines.push(labelValue('  Ценное оборудование', room.valuableEquipment));
      }
    }
  }
  return lines.length > 0 ? lines : [textParagraph('Критические элементы и опасные участки не выявлены.')];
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
    ? lines.map((line, i) => textParagraph(`${i + 1}. ${line}`))
    : [textParagraph('Замечания отсутствуют.')];
}

export function buildReportParagraphs(
  report: ReportData,
  images: ReportImages = new Map(),
  websiteUrl = buildSettings.websiteUrl,
): Paragraph[] {
  const { session, cabinet, summary } = report;
  const organizationNames = new Map(report.organizations.map((org) => [org.id, org.name]));
  const staff = stepObject(cabinet.staff);
  const general = stepObject(cabinet.general);
  // The step's address mostly repeats the survey's own, printed just above: then it is not printed twice.
  const generalLines = general?.address === session.objectAddress ? { ...general, address: '' } : general;
  const groups = generateAllMeasureTexts(report.measures, report.categoryNames);
  return [
    centred('ЧЕРНОВИК АКТА ОБСЛЕДОВАНИЯ', { bold: true, size: 32 }, { after: 120 }),
    centred(session.objectName, { bold: true, size: 28 }, { after: 80 }),
    centred(
      `${decreeLabelOf(session.ppRfType)}, категория ${session.objectCategory}, ${formatDate(session.createdAt)}`,
      { italics: true, size: 22 },
      { after: 240 },
    ),

    heading('I. Общие сведения'),
    labelValue('Наименование объекта', session.objectName),
    labelValue('Адрес', session.objectAddress),
    ...(session.objectShortName ? [labelValue('Краткое наименование', session.objectShortName)] : []),
    ...filledLines('general', generalLines),
    ...listBlock(
      'Организации:',
      report.organizations.map(
        (org) => `  - ${org.name}${part(', ИНН ', org.inn)}${part(', тел. ', org.phone)}${part(', ', org.address)}`,
      ),
    ),
    ...listBlock(
      'Ответственные лица:',
      report.persons.map(
        (person) => `  - ${person.name}${part(', ', person.position)}${part(', тел. ', person.phone)}`,
      ),
    ),
    ...withTitle('Приказы и документы:', filledLines('documents', stepObject(cabinet.documents))),
    ...withTitle('Обучение персонала:', filledLines('training', stepObject(cabinet.training))),

    heading('II. Работники и посетители'),
    ...(staff
      ? Object.entries(staff)
          .filter(([, value]) => value !== null && value !== undefined)
          .map(([key, value]) => labelValue(stepFieldLabel('staff', key), valueText(value)))
      : [textParagraph('Данные не заполнены.')]),
    ...listBlock(
      'Контрагенты:',
      report.contractors.map(
        (contractor) =>
          `  - ${
            (contractor.organizationId !== null && organizationNames.get(contractor.organizationId)) ||
            `Контрагент #${contractor.id}`
          } (${CONTRACTOR_TYPES[contractor.type] ?? contractor.type})${
            contractor.employeesCount ? `, ${contractor.employeesCount} чел.` : ''
          }${part(', ', contractor.schedule)}`,
      ),
    ),
    ...securityBlock(stepObject(cabinet.security)),

    heading('III. Критические элементы и опасные участки'),
    ...criticalRooms(report.buildings),

    heading('IV. Способы проникновения и средства поражения'),
    labelValue('Способы проникновения', summary?.penetrationMethods || 'не указаны'),
    labelValue(
      'Средства поражения',
      summary && summary.weaponTypes.length > 0 ? summary.weaponTypes.join(', ') : 'не указаны',
    ),

    heading('V. Мероприятия по антитеррористической защищённости'),
    ...(groups.length === 0
      ? [textParagraph('Мероприятия не зафиксированы.')]
      : groups.flatMap((group) => [
          ...(group.categoryName ? [textParagraph(group.categoryName, true)] : []),
          ...group.texts.map((text) => textParagraph(text)),
        ])),
    ...photoBlock(report.photos, images),

    heading('VI. Замечания'),
    ...remarks(report),

    heading('VII. Дополнительная информация'),
    textParagraph(summary?.additionalInfo || 'Дополнительная информация отсутствует.'),

    new Paragraph({ children: [new TextRun('')], spacing: { before: 480 } }),
    centred(
      'С Тервант эти данные автоматически станут актом и паспортом безопасности',
      { bold: true, size: 22 },
      {
        after: 40,
      },
    ),
    centred(websiteUrl, { bold: true, size: 22, color: '1976D2' }, {}),
  ];
}

// At most 16 cm wide and 22 cm high (a line and the picture fit on one A4 page), in the builder's pixels of 1/96 inch.
const PICTURE_MAX = { width: Math.floor((16 / 2.54) * 96), height: Math.floor((22 / 2.54) * 96) };

/** The size a picture of so many pixels takes in the act: its own, or smaller to fit, never larger. */
export function pictureSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PICTURE_MAX.width / width, PICTURE_MAX.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const picture = (image: ImageInfo & { data: Uint8Array }) =>
  new Paragraph({
    children: [
      new ImageRun({ type: image.type, data: image.data, transformation: pictureSize(image.width, image.height) }),
    ],
    spacing: { after: 120 },
  });

function photoBlock(photos: readonly ReportPhoto[], images: ReportImages): Paragraph[] {
  if (photos.length === 0) return [];
  return [
    textParagraph(''),
    textParagraph('Фотоматериалы:', true),
    ...photos.flatMap((photo) => {
      const image = images.get(photo.path);
      return image ? [textParagraph(photo.line), picture(image)] : [textParagraph(photo.line)];
    }),
  ];
}

/** Reads the pictures one after another, decrypted; a missing, unreadable or unknown file is left out. */
export async function readReportImages(photos: readonly ReportPhoto[]): Promise<ReportImages> {
  const images = new Map<string, ImageInfo & { data: Uint8Array }>();
  for (const { path } of photos) {
    if (images.has(path)) continue;
    try {
      const data = await readImageFile(path);
      const info = imageInfo(data);
      if (info) images.set(path, { ...info, data });
    } catch {
      // The line stays; the act is a draft a person finishes.
    }
  }
  return images;
}

function withTitle(title: string, lines: Paragraph[]): Paragraph[] {
  return lines.length === 0 ? [] : [textParagraph(title, true), ...lines];
}

const valueText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

// A4 with 2 cm margins, in twentieths of a point.
const A4 = { width: 11906, height: 16838 };
const MARGIN = 1134;

export function buildReportDocument(report: ReportData, paragraphs: Paragraph[]): Document {
  return new Document({
    creator: 'Лиснар',
    title: xmlSafe(`Черновик акта — ${report.session.objectName}`),
    description: 'Сгенерировано приложением Лиснар',
    styles: { default: { document: { run: { font: 'Times New Roman', size: 24 } } } },
    sections: [
      {
        properties: {
          page: { size: A4, margin: { top: MARGIN, right: MARGIN, bottom: MARGIN, left: MARGIN } },
        },
        children: paragraphs,
      },
    ],
  });
}

/** Lets the screen draw a frame between two steps of the export. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function exportSessionToDocx(sessionId: number): Promise<string> {
  const report = gatherReport(sessionId);
  const paragraphs = buildReportParagraphs(report, await readReportImages(report.photos));
  const bytes = await packDocx(buildReportDocument(report, paragraphs), nextTask);
  const name = `Черновик_акта_${safeFileName(report.session.objectName)}_${Date.now()}.docx`;
  const uri = fileUri(documentsDirectory(), name);
  await writeFile(uri, bytes);
  return uri;
}
