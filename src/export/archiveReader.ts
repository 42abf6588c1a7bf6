/*
 * Turns a sealed archive and its password into a survey ready to be stored, or refuses it with an
 * `ArchiveError`. `readArchive` drives the path: size limit, decryption, ZIP directory, manifest,
 * then the images one after another. Manifest values go through small checks that carry the place
 * of the value, and the `read…` functions compose these into typed records. `checkReferences`
 * compares ids across the finished records, so it runs after them and before any image is
 * unpacked. An image missing from the archive is collected for the preview, while one that is
 * present but broken refuses the archive.
 */
import { imageInfo } from '../evidence/imageSize';
import type { BuildingType, NewBuilding, NewFloor, NewRoom } from '../records/buildings';
import { ALL_STEPS, isMemberObject, type StepKey } from '../records/cabinet';
import { getCatalogueMeasureIds } from '../records/catalogue';
import type { LocationType, MeasureStatus, NewAssetLocation, NewMeasureAsset } from '../records/measures';
import type { ContractorType, NewContractor, NewOrganization, NewPerson } from '../records/organizations';
import type { SummaryData } from '../records/analysis';
import {
  ARCHIVE_FORMAT,
  ARCHIVE_VERSION,
  decryptData,
  type FileEntry,
  filePathInArchive,
  getFileExtension,
  MANIFEST_ENTRY,
} from './archive';
import { readZipDirectory, readZipEntry, ZipError, type ZipEntry } from './zipReader';

// The transfer archive read back: the container, the ZIP and the manifest, every part checked before
// anything is stored. What comes out is plain record input with the archive's local ids beside it.

const MB = 1 << 20;

/** What an import will unpack at most; a crafted archive is refused before it can take more. */
export const IMPORT_LIMITS = {
  archiveBytes: 512 * MB,
  entries: 10_000,
  manifestBytes: 32 * MB,
  fileBytes: 32 * MB,
  totalBytes: 512 * MB,
};

/**
 * One message for both causes: a null from `decryptData` is the single signal `readArchive` gets,
 * so it cannot say which of the two it was.
 */
export const WRONG_PASSWORD = 'Неверный пароль или файл повреждён';
export const NOT_AN_ARCHIVE = 'Файл не является архивом Лиснар';
export const NEWER_VERSION =
  'Архив создан более новой версией приложения: обновите приложение и импортируйте его снова';
export const DAMAGED = 'Архив повреждён или неполон';
export const TOO_LARGE = 'Архив превышает пределы импорта';

/** A refusal, said to the user as it is. */
export class ArchiveError extends Error {}

/**
 * Returning `never` lets a call stand as the right side of `??` or as a branch of a conditional
 * without widening the type. The constant has no type annotation of its own, so a bare
 * `refuse(...)` statement does not narrow types after it; where the compiler must know that
 * control ends, write `return refuse(...)`.
 */
const refuse = (reason: string, detail?: string): never => {
  throw new ArchiveError(detail ? `${reason}: ${detail}` : reason);
};

/**
 * The local id stays outside `fields` because it has meaning inside the archive alone: `fields`
 * goes to the create functions, while the importer maps `localId` to the id of the new row.
 */
export interface Located<T> {
  localId: number;
  fields: T;
}

export type ArchiveRoom = Located<NewRoom>;
export interface ArchiveFloor extends Located<NewFloor> {
  /**
   * Names a file of the manifest's list. A value here does not promise that `images` has the
   * bytes, because the archive may lack the file.
   */
  planFileUuid: string | null;
  rooms: ArchiveRoom[];
}
export interface ArchiveBuilding extends Located<NewBuilding> {
  floors: ArchiveFloor[];
}
/**
 * Room and floor ids are kept apart from `fields`, whose type omits them: they are archive ids and
 * must be remapped before a record can be created from them.
 */
export interface ArchiveLocation {
  roomLocalId: number | null;
  floorLocalId: number | null;
  fields: Omit<NewAssetLocation, 'roomId' | 'floorId'>;
}
export interface ArchiveAsset extends Located<NewMeasureAsset> {
  photoUuids: string[];
  locations: ArchiveLocation[];
}
/**
 * `localId` identifies the measure within the archive and `measureId` is its id in the app's
 * catalogue, so the first has to be unique and the second has to be known to this app.
 */
export interface ArchiveMeasure {
  localId: number;
  measureId: number;
  status: MeasureStatus;
  notes: string | null;
  assets: ArchiveAsset[];
}

export interface ArchiveSession {
  /**
   * Null when the archive names none; the importer then finds no survey of this device to replace.
   */
  uuid: string | null;
  ppRfType: number;
  objectCategory: number;
  objectName: string;
  objectAddress: string;
  objectShortName: string | null;
  gpsLat: number | null;
  gpsLon: number | null;
}

/**
 * List order is data: the importer derives the sort order of organizations, persons, buildings,
 * floors and rooms from their positions, so a reader must not reorder them.
 */
export interface ArchiveManifest {
  exportedAt: string;
  session: ArchiveSession;
  cabinet: Partial<Record<StepKey, Record<string, unknown>>>;
  organizations: Located<NewOrganization>[];
  persons: (Located<NewPerson> & { organizationLocalId: number | null })[];
  contractors: (Located<NewContractor> & { organizationLocalId: number | null })[];
  buildings: ArchiveBuilding[];
  measures: ArchiveMeasure[];
  /** Null when the survey had no summary row. */
  summary: SummaryData | null;
}

/**
 * The counts describe what an import would bring: photos and plans are counted when their bytes
 * are present, and `buildings` leaves out entries of type "territory".
 */
export interface ArchivePreview {
  objectName: string;
  objectAddress: string;
  ppRfType: number;
  objectCategory: number;
  exportedAt: string;
  buildings: number;
  rooms: number;
  measures: number;
  photos: number;
  plans: number;
  /** What the manifest lists but the archive lacks (the export did not find it), one line per floor or asset. */
  missing: string[];
}

export interface ArchiveSurvey {
  manifest: ArchiveManifest;
  /** The plain bytes of every plan and photo, by the file uuid the manifest names. */
  images: Map<string, Uint8Array>;
  preview: ArchivePreview;
}

// --- checks of one value each; `at` names the place in the manifest for the message ---

type Check<T> = (value: unknown, at: string) => T;

/**
 * With `at` "buildings[0].name" and a number found there, the user reads "Архив повреждён или
 * неполон: buildings[0].name — ожидался текст".
 */
const bad = (at: string, what: string): never => refuse(DAMAGED, `${at} — ${what}`);

const text: Check<string> = (value, at) => (typeof value === 'string' ? value : bad(at, 'ожидался текст'));
/**
 * The finiteness test matters even for parsed JSON: a literal such as 1e999 is valid there and
 * becomes Infinity.
 */
const number: Check<number> = (value, at) =>
  typeof value === 'number' && Number.isFinite(value) ? value : bad(at, 'ожидалось число');
/**
 * Beyond the safe range two different written integers can parse to the same number, which would
 * merge two local ids. Negative values and zero pass.
 */
const integer: Check<number> = (value, at) =>
  Number.isSafeInteger(value) ? (value as number) : bad(at, 'ожидалось целое число');
const flag: Check<boolean> = (value, at) => (typeof value === 'boolean' ? value : bad(at, 'ожидалось да или нет'));
/**
 * The cast inside `includes` is for the compiler; the comparison is strict, so a value that is not
 * a string simply matches nothing and is refused.
 */
const oneOf =
  <T extends string>(...values: T[]): Check<T> =>
  (value, at) =>
    values.includes(value as T) ? (value as T) : bad(at, `ожидалось одно из: ${values.join(', ')}`);
/**
 * Adds the index to the place, so nested lists yield paths such as "buildings[0].floors[2].name".
 * The `read…` functions for list items have the shape of a `Check`, which is why they can be
 * passed in directly.
 */
const listOf =
  <T>(check: Check<T>): Check<T[]> =>
  (value, at) =>
    Array.isArray(value) ? value.map((item, i) => check(item, `${at}[${i}]`)) : bad(at, 'ожидался список');
/**
 * Checks the outer array and leaves its items as `unknown`; use `listOf` where the items have to
 * be checked too.
 */
const anyList: Check<unknown[]> = (value, at) => (Array.isArray(value) ? value : bad(at, 'ожидался список'));
const members: Check<Record<string, unknown>> = (value, at) =>
  isMemberObject(value) ? value : bad(at, 'ожидался объект');

/** One object of the manifest: its required and optional (left out when null) members. */
function fields(value: unknown, at: string) {
  const record = members(value, at);
  // The manifest's top level passes an empty `at`, so its members are named "session" and not
  // ".session".
  const place = (key: string) => (at ? `${at}.${key}` : key);
  return {
    // A missing member reaches the check as undefined and fails there, so absence and a wrong type
    // give the same message.
    need: <T>(key: string, check: Check<T>): T => check(record[key], place(key)),
    // Absent and null both come out as null, but a value of the wrong type is still refused and
    // not dropped.
    maybe: <T>(key: string, check: Check<T>): T | null =>
      record[key] === undefined || record[key] === null ? null : check(record[key], place(key)),
  };
}

/**
 * Lower-case hex, without a look at version bits. The uuid serves as a map key and as part of the
 * path in the ZIP, so an upper-case spelling is refused instead of being normalised.
 */
const FILE_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Looser than a file uuid: 1 to 64 lower-case letters, digits or hyphens, in any arrangement.
 */
const SURVEY_UUID = /^[0-9a-z-]{1,64}$/;
/**
 * The empty string passes, so a name without an extension is allowed; ".jpeg" passes too, while a
 * dot followed by nothing or by more than ten characters does not.
 */
const EXTENSION = /^(\.[A-Za-z0-9]{1,10})?$/;

const fileUuid: Check<string> = (value, at) =>
  FILE_UUID.test(text(value, at)) ? (value as string) : bad(at, 'не uuid');

// --- the manifest ---

function readSession(value: unknown): ArchiveSession {
  const session = fields(value, 'session');
  // The manifest holds this number as text. One to nine digits convert exactly, and leading zeros
  // vanish: "0123" becomes 123.
  const ppRfType = session.need('ppRfType', text);
  if (!/^\d{1,9}$/.test(ppRfType)) bad('session.ppRfType', 'ожидался номер постановления');
  // The position is optional as a whole, but once `gps` is there both `lat` and `lon` are
  // required, so half a position is refused.
  const gps = session.maybe('gps', members);
  const uuid = session.maybe('uuid', text);
  if (uuid !== null && !SURVEY_UUID.test(uuid)) bad('session.uuid', 'не uuid');
  return {
    uuid,
    ppRfType: Number(ppRfType),
    objectCategory: session.need('objectCategory', integer),
    objectName: session.need('objectName', text),
    objectAddress: session.need('objectAddress', text),
    objectShortName: session.maybe('objectShortName', text),
    gpsLat: gps ? fields(gps, 'session.gps').need('lat', number) : null,
    gpsLon: gps ? fields(gps, 'session.gps').need('lon', number) : null,
  };
}

function readCabinet(value: unknown): ArchiveManifest['cabinet'] {
  const cabinet: ArchiveManifest['cabinet'] = {};
  for (const [key, step] of Object.entries(members(value, 'cabinet'))) {
    // An unknown step is refused, not skipped, because the key is next used as a `StepKey` and the
    // importer saves a step under it.
    if (!(ALL_STEPS as readonly string[]).includes(key)) bad(`cabinet.${key}`, 'неизвестный шаг');
    // A step is checked for being an object and no deeper. Row ids inside it are not covered by
    // `checkReferences`; the importer remaps those it knows and puts null where the archive has no
    // such row.
    cabinet[key as StepKey] = members(step, `cabinet.${key}`);
  }
  return cabinet;
}

/**
 * Optional members become null when absent, but the two flags are required: a missing one refuses
 * the archive instead of quietly counting as false.
 */
function readRoom(value: unknown, at: string): ArchiveRoom {
  const room = fields(value, at);
  return {
    localId: room.need('localId', integer),
    fields: {
      name: room.need('name', text),
      roomNumber: room.maybe('roomNumber', text),
      roomType: room.maybe('roomType', text),
      area: room.maybe('area', number),
      capacity: room.maybe('capacity', integer),
      isCritical: room.need('isCritical', flag),
      isDangerousArea: room.need('isDangerousArea', flag),
      threatTypeIds: room.maybe('threatTypeIds', anyList),
      consequenceTypeIds: room.maybe('consequenceTypeIds', anyList),
      threatDescription: room.maybe('threatDescription', text),
      consequences: room.maybe('consequences', text),
      valuableEquipment: room.maybe('valuableEquipment', text),
    },
  };
}

/**
 * `planFilePath` is not set here, since it exists only after the image has been stored; the
 * importer looks it up by `planFileUuid`.
 */
function readFloor(value: unknown, at: string): ArchiveFloor {
  const floor = fields(value, at);
  return {
    localId: floor.need('localId', integer),
    fields: {
      name: floor.need('name', text),
      floorNumber: floor.need('floorNumber', integer),
      floorType: floor.maybe('floorType', text),
    },
    planFileUuid: floor.maybe('planFileUuid', fileUuid),
    rooms: floor.need('rooms', listOf(readRoom)),
  };
}

function readBuilding(value: unknown, at: string): ArchiveBuilding {
  const building = fields(value, at);
  return {
    localId: building.need('localId', integer),
    fields: {
      name: building.need('name', text),
      type: building.need('type', oneOf<BuildingType>('building', 'territory')),
      area: building.maybe('area', number),
    },
    floors: building.need('floors', listOf(readFloor)),
  };
}

function readLocation(value: unknown, at: string): ArchiveLocation {
  const location = fields(value, at);
  return {
    roomLocalId: location.maybe('roomLocalId', integer),
    floorLocalId: location.maybe('floorLocalId', integer),
    fields: {
      locationType: location.need('locationType', oneOf<LocationType>('room', 'floor', 'custom')),
      quantity: location.need('quantity', integer),
      notes: location.maybe('notes', text),
    },
  };
}

function readAsset(value: unknown, at: string): ArchiveAsset {
  const asset = fields(value, at);
  return {
    localId: asset.need('localId', integer),
    fields: {
      name: asset.need('name', text),
      model: asset.maybe('model', text),
      quantity: asset.need('quantity', integer),
      unit: asset.need('unit', text),
      description: asset.maybe('description', text),
      status: asset.need('status', text),
    },
    photoUuids: asset.need('photoUuids', listOf(fileUuid)),
    locations: asset.need('locations', listOf(readLocation)),
  };
}

/**
 * That `measureId` is an integer is settled here; whether the catalogue has it is decided later in
 * `checkReferences`.
 */
function readMeasure(value: unknown, at: string): ArchiveMeasure {
  const measure = fields(value, at);
  return {
    localId: measure.need('localId', integer),
    measureId: measure.need('measureId', integer),
    status: measure.need('status', oneOf<MeasureStatus>('completed', 'planned', 'not_implemented')),
    notes: measure.maybe('notes', text),
    assets: measure.need('assets', listOf(readAsset)),
  };
}

function readOrganization(value: unknown, at: string): Located<NewOrganization> {
  const org = fields(value, at);
  return {
    localId: org.need('localId', integer),
    fields: {
      name: org.need('name', text),
      shortName: org.maybe('shortName', text),
      type: org.need('type', text),
      agency: org.maybe('agency', text),
      phone: org.maybe('phone', text),
      address: org.maybe('address', text),
      inn: org.maybe('inn', text),
      ogrn: org.maybe('ogrn', text),
    },
  };
}

/**
 * The organization's id sits beside `fields`, not in them, so that an archive id cannot be passed
 * on as a row id by spreading `fields`.
 */
function readPerson(value: unknown, at: string): ArchiveManifest['persons'][number] {
  const person = fields(value, at);
  return {
    localId: person.need('localId', integer),
    organizationLocalId: person.maybe('organizationLocalId', integer),
    fields: {
      name: person.need('name', text),
      position: person.need('position', text),
      phone: person.maybe('phone', text),
      email: person.maybe('email', text),
    },
  };
}

function readContractor(value: unknown, at: string): ArchiveManifest['contractors'][number] {
  const contractor = fields(value, at);
  return {
    localId: contractor.need('localId', integer),
    organizationLocalId: contractor.maybe('organizationLocalId', integer),
    fields: {
      type: contractor.need('type', oneOf<ContractorType>('security_contract', 'security_staff', 'tenant', 'service')),
      employeesCount: contractor.maybe('employeesCount', integer),
      schedule: contractor.maybe('schedule', text),
      director: contractor.maybe('director', text),
      contractNumber: contractor.maybe('contractNumber', text),
      contractDate: contractor.maybe('contractDate', text),
      contractExpiry: contractor.maybe('contractExpiry', text),
      activity: contractor.maybe('activity', text),
      area: contractor.maybe('area', number),
    },
  };
}

function readSummary(value: unknown): SummaryData | null {
  const record = members(value, 'summary');
  // An empty object stands for a survey without a summary row. `{}` gives null, while
  // `{"weaponTypes": null}` gives a summary with an empty list and two nulls.
  if (Object.keys(record).length === 0) return null;
  const summary = fields(record, 'summary');
  return {
    penetrationMethods: summary.maybe('penetrationMethods', text),
    weaponTypes: summary.maybe('weaponTypes', listOf(text)) ?? [],
    additionalInfo: summary.maybe('additionalInfo', text),
  };
}

function readFileEntry(value: unknown, at: string): FileEntry {
  const file = fields(value, at);
  const entry = {
    uuid: file.need('uuid', fileUuid),
    type: file.need('type', oneOf<FileEntry['type']>('floor_plan', 'measure_photo')),
    parentLocalId: file.need('parentLocalId', integer),
    originalName: file.need('originalName', text),
    mimeType: file.need('mimeType', oneOf('image/jpeg', 'image/png')),
    sizeBytes: 0 as const,
  };
  // The listed size must be an integer, but its value is then dropped: the entry carries 0, and
  // later steps measure the unpacked bytes.
  file.need('sizeBytes', integer);
  return entry;
}

/** Ids of one kind, each once. */
function idSet(ids: number[], what: string): Set<number> {
  const set = new Set<number>();
  for (const id of ids) {
    // The importer keys its id maps by local id, so with two persons numbered 7 the second would
    // overwrite the first and references to 7 would point at the wrong row.
    if (set.has(id)) refuse(DAMAGED, `${what} ${id} встречается дважды`);
    set.add(id);
  }
  return set;
}

/** Every local id names a record of the archive, every file is named by its parent and by nothing else. */
function checkReferences(manifest: ArchiveManifest, files: FileEntry[]): void {
  const organizations = idSet(
    manifest.organizations.map((o) => o.localId),
    'организация',
  );
  // The returned set is dropped: the calls for persons, contractors, buildings and measures are
  // made for the duplicate check, as nothing below looks these ids up.
  idSet(
    manifest.persons.map((p) => p.localId),
    'лицо',
  );
  idSet(
    manifest.contractors.map((c) => c.localId),
    'договор',
  );
  idSet(
    manifest.buildings.map((b) => b.localId),
    'здание',
  );
  // Floors of the whole archive are taken together, because the importer keeps one map for them:
  // floor 1 in two buildings is a duplicate.
  const floorList = manifest.buildings.flatMap((b) => b.floors);
  const floors = idSet(
    floorList.map((f) => f.localId),
    'этаж',
  );
  const rooms = idSet(
    floorList.flatMap((f) => f.rooms.map((r) => r.localId)),
    'помещение',
  );
  idSet(
    manifest.measures.map((m) => m.localId),
    'мера',
  );
  const assetList = manifest.measures.flatMap((m) => m.assets);
  const assets = idSet(
    assetList.map((a) => a.localId),
    'средство',
  );

  // The importer reads its id maps with a non-null assertion, so a dangling organization, room or
  // floor id must be stopped here; there it would turn into undefined.
  for (const person of manifest.persons)
    if (person.organizationLocalId !== null && !organizations.has(person.organizationLocalId))
      refuse(
        DAMAGED,
        `лицо «${person.fields.name}» ссылается на отсутствующую организацию ${person.organizationLocalId}`,
      );
  for (const contractor of manifest.contractors)
    if (contractor.organizationLocalId !== null && !organizations.has(contractor.organizationLocalId))
      refuse(
        DAMAGED,
        `договор ${contractor.localId} ссылается на отсутствующую организацию ${contractor.organizationLocalId}`,
      );
  for (const asset of assetList)
    for (const location of asset.locations) {
      if (location.roomLocalId !== null && !rooms.has(location.roomLocalId))
        refuse(
          DAMAGED,
          `место средства «${asset.fields.name}» ссылается на отсутствующее помещение ${location.roomLocalId}`,
        );
      if (location.floorLocalId !== null && !floors.has(location.floorLocalId))
        refuse(
          DAMAGED,
          `место средства «${asset.fields.name}» ссылается на отсутствующий этаж ${location.floorLocalId}`,
        );
    }

  const listed = new Map<string, FileEntry>();
  for (const file of files) {
    if (listed.has(file.uuid)) refuse(DAMAGED, `файл ${file.uuid} указан дважды`);
    // The file's type decides which ids its parent is looked up among, since floors and assets are
    // numbered separately and may share a number.
    const parents = file.type === 'floor_plan' ? floors : assets;
    if (!parents.has(file.parentLocalId))
      refuse(DAMAGED, `файл ${file.uuid} ссылается на отсутствующий ${file.type === 'floor_plan' ? 'этаж' : 'объект'}`);
    listed.set(file.uuid, file);
  }
  const named = new Set<string>();
  const claim = (uuid: string, type: FileEntry['type'], parentLocalId: number) => {
    const file = listed.get(uuid);
    // The listed entry must agree with the claimant in type and parent, and be claimed for the
    // first time. A uuid repeated within one asset's `photoUuids` passes the first three tests and
    // is stopped by `named`.
    if (!file || file.type !== type || file.parentLocalId !== parentLocalId || named.has(uuid))
      refuse(DAMAGED, `файл ${uuid} не описан в списке файлов`);
    named.add(uuid);
  };
  for (const floor of floorList) if (floor.planFileUuid) claim(floor.planFileUuid, 'floor_plan', floor.localId);
  for (const asset of assetList) for (const uuid of asset.photoUuids) claim(uuid, 'measure_photo', asset.localId);
  // The reverse direction, possible once floors and assets have made their claims: a listed file
  // left unclaimed would be stored without a record pointing to it.
  for (const uuid of listed.keys()) if (!named.has(uuid)) refuse(DAMAGED, `файл ${uuid} ни к чему не относится`);

  const catalogue = new Set(getCatalogueMeasureIds());
  for (const measure of manifest.measures)
    if (!catalogue.has(measure.measureId)) refuse(DAMAGED, `меры ${measure.measureId} нет в справочнике приложения`);
}

function readManifest(value: unknown): { manifest: ArchiveManifest; files: FileEntry[] } {
  const top = fields(value, '');
  // Read with `maybe` and a check that accepts anything, so that a missing or odd format is
  // answered with "not an archive" and not with "damaged".
  const format = top.maybe('format', (v) => v);
  if (format !== ARCHIVE_FORMAT) refuse(NOT_AN_ARCHIVE);
  const version = top.need('version', (v) => v);
  // Tested before the other members are read: a newer manifest may be shaped differently, and the
  // user should hear about updating the app, not about damage. A missing version falls through to
  // the next line.
  if (typeof version === 'number' && version > ARCHIVE_VERSION) refuse(NEWER_VERSION);
  if (version !== ARCHIVE_VERSION) refuse(DAMAGED, `неизвестная версия архива ${String(version)}`);
  const manifest: ArchiveManifest = {
    exportedAt: top.need('exportedAt', text),
    session: readSession(top.need('session', members)),
    cabinet: readCabinet(top.need('cabinet', members)),
    organizations: top.need('organizations', listOf(readOrganization)),
    persons: top.need('persons', listOf(readPerson)),
    contractors: top.need('contractors', listOf(readContractor)),
    buildings: top.need('buildings', listOf(readBuilding)),
    measures: top.need('measures', listOf(readMeasure)),
    summary: readSummary(top.need('summary', members)),
  };
  const files = top.need('files', listOf(readFileEntry));
  checkReferences(manifest, files);
  return { manifest, files };
}

// --- images ---

const JPEG_END = [0xff, 0xd9];
const PNG_END = [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
/**
 * The length test comes first so the index cannot go negative. For 100 bytes and a tail of 2,
 * positions 98 and 99 are compared; extra bytes after the marker make the test fail.
 */
const endsWith = (bytes: Uint8Array, tail: number[]) =>
  bytes.length >= tail.length && tail.every((byte, i) => bytes[bytes.length - tail.length + i] === byte);

/** A whole JPEG or PNG: its header names a size, and it ends with its end marker. */
function isWholeImage(bytes: Uint8Array): boolean {
  // The end marker is chosen by the type found in the bytes; the listed `mimeType` plays no part.
  const info = imageInfo(bytes);
  return info !== null && endsWith(bytes, info.type === 'jpg' ? JPEG_END : PNG_END);
}

/** The files the archive lacks, said by what they belong to: "план этажа «1 этаж» (Корпус)", "2 фото: «Камера»". */
function missingLines(manifest: ArchiveManifest, absent: FileEntry[]): string[] {
  const lines: string[] = [];
  for (const building of manifest.buildings)
    for (const floor of building.floors)
      if (absent.some((file) => file.type === 'floor_plan' && file.parentLocalId === floor.localId))
        lines.push(`план этажа «${floor.fields.name}» (${building.fields.name})`);
  for (const asset of manifest.measures.flatMap((measure) => measure.assets)) {
    // `absent` mixes both file types, so the type is compared along with the parent id: a floor
    // and an asset may have the same local id.
    const photos = absent.filter((file) => file.type === 'measure_photo' && file.parentLocalId === asset.localId);
    if (photos.length > 0) lines.push(`${photos.length} фото: «${asset.fields.name}»`);
  }
  return lines;
}

// --- the archive ---

// About 20 ms of checksums in a browser.
const CHECKED_PER_TASK = 16 * MB;
/**
 * A timer, not a resolved promise: promise callbacks run before the browser gets to paint or
 * handle input.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function zipFailure(error: unknown): never {
  // Anything but a `ZipError` goes on unchanged, including an `ArchiveError` thrown inside the
  // `try` that led here.
  if (!(error instanceof ZipError)) throw error;
  if (error.kind === 'not-zip') refuse(NOT_AN_ARCHIVE);
  return refuse(error.kind === 'limit' ? TOO_LARGE : DAMAGED, error.message);
}

/** Decrypts, unpacks and checks an archive; nothing is stored. Refusals are `ArchiveError`s in the user's words. */
export async function readArchive(sealed: Uint8Array, password: string): Promise<ArchiveSurvey> {
  // Compared before decryption, which would otherwise hold a second buffer of about this size.
  if (sealed.length > IMPORT_LIMITS.archiveBytes)
    refuse(TOO_LARGE, `файл больше ${IMPORT_LIMITS.archiveBytes / MB} МБ`);
  const zip = (await decryptData(sealed, password)) ?? refuse(WRONG_PASSWORD);

  let entries: ZipEntry[];
  let manifestBytes: Uint8Array;
  try {
    // The limits are handed over with the directory read, ahead of unpacking any entry.
    entries = readZipDirectory(zip, {
      entries: IMPORT_LIMITS.entries,
      totalBytes: IMPORT_LIMITS.totalBytes,
      entryBytes: (name) => (name === MANIFEST_ENTRY ? IMPORT_LIMITS.manifestBytes : IMPORT_LIMITS.fileBytes),
    });
    // This refusal is thrown inside the `try`; `zipFailure` passes it on untouched, so the user
    // still reads "not an archive".
    const manifestEntry = entries.find((entry) => entry.name === MANIFEST_ENTRY) ?? refuse(NOT_AN_ARCHIVE);
    manifestBytes = readZipEntry(zip, manifestEntry);
  } catch (error) {
    return zipFailure(error);
  }

  let parsed: unknown;
  try {
    // `fatal` makes malformed UTF-8 throw instead of turning into replacement characters that
    // would end up in names and notes. Bad encoding and bad JSON share the refusal below.
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(manifestBytes));
  } catch {
    return refuse(NOT_AN_ARCHIVE);
  }
  const { manifest, files } = readManifest(parsed);

  const byName = new Map(entries.map((entry) => [entry.name, entry]));
  const images = new Map<string, Uint8Array>();
  const absent: FileEntry[] = [];
  // Bytes checked since the last pause. With images of 6 MB the count reaches 18 MB after the
  // third, so the pause comes before the fourth.
  let unbroken = 0;
  for (const file of files) {
    // Every byte is checksummed on the script's thread: the screen gets a turn between images.
    if (unbroken >= CHECKED_PER_TASK) {
      unbroken = 0;
      await nextTask();
    }
    // Has to precede the path, which is built from the original name.
    if (!EXTENSION.test(getFileExtension(file.originalName)))
      refuse(DAMAGED, `недопустимое имя файла «${file.originalName}»`);
    const path = filePathInArchive(file.type, file.uuid, file.originalName);
    const entry = byName.get(path);
    // An export that could not find a file lists it all the same: the rest of the survey is still worth having.
    if (!entry) {
      // The uuid stays out of `images`, so the importer finds no stored file for it and leaves the
      // plan or photo out.
      absent.push(file);
      continue;
    }
    let bytes: Uint8Array;
    try {
      bytes = readZipEntry(zip, entry);
    } catch (error) {
      return zipFailure(error);
    }
    // Unlike an absent file, a present but cut-off or foreign one ends the import: nothing has
    // been stored at this point.
    if (!isWholeImage(bytes)) refuse(DAMAGED, `файл ${path} — не изображение JPEG или PNG`);
    images.set(file.uuid, bytes);
    unbroken += bytes.length;
  }

  const floors = manifest.buildings.flatMap((b) => b.floors);
  // Files are counted by what was unpacked, not by what is listed: 5 listed photos with 2 absent
  // show as 3, and the 2 appear in `missing`.
  const present = (type: FileEntry['type']) => files.filter((file) => file.type === type && images.has(file.uuid));
  return {
    manifest,
    images,
    preview: {
      objectName: manifest.session.objectName,
      objectAddress: manifest.session.objectAddress,
      ppRfType: manifest.session.ppRfType,
      objectCategory: manifest.session.objectCategory,
      exportedAt: manifest.exportedAt,
      buildings: manifest.buildings.filter((b) => b.fields.type === 'building').length,
      rooms: floors.reduce((sum, floor) => sum + floor.rooms.length, 0),
      measures: manifest.measures.length,
      photos: present('measure_photo').length,
      plans: present('floor_plan').length,
      missing: missingLines(manifest, absent),
    },
  };
}
