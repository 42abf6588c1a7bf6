/*
 * Turns one survey into a password-sealed ZIP holding a JSON manifest and the image files it
 * names. buildManifest reads the records synchronously and, while walking floors and assets, gives
 * each image a uuid and queues its path. exportSessionToLisnar then reads the queued files one by
 * one, zips them behind the manifest, encrypts the whole ZIP and hands it to writeExport. The
 * manifest is finished before any image is read, so it may list files the ZIP lacks; these are
 * counted in missingFiles. Records are assembled step by step because the order in which keys are
 * set becomes their order in the JSON.
 */
import { zipSync, type Zippable } from 'fflate';
import { aesGcmDecrypt, aesGcmEncrypt, pbkdf2Sha256, randomBytes } from '../platform/crypto';
import { imageFileExists, readImageFile } from '../evidence/imageFiles';
import * as log from '../platform/log';
import { getSummaryData } from '../records/analysis';
import { getBuildings, getFloors, getRooms, type Room } from '../records/buildings';
import { ALL_STEPS, getAllCabinetData } from '../records/cabinet';
import { getAssetLocations, getMeasureAssets, getObjectMeasures, getPhotos } from '../records/measures';
import {
  type Contractor,
  getContractors,
  getOrganizations,
  getPersons,
  type Organization,
  type Person,
} from '../records/organizations';
import { generateUuid, getSession } from '../records/sessions';
import { writeExport, type ExportedFile } from './exportFiles';
import { getFileName, safeFileName } from './fileNames';

// The transfer archive for the desktop importer, which we do not control: the container, the ZIP
// layout and every manifest key are its contract and stay exactly as they are.

export const ARCHIVE_FORMAT = 'lisnar-data';
export const ARCHIVE_VERSION = 2;
export const MANIFEST_ENTRY = 'manifest.json';
export const PLANS_FOLDER = 'files/plans/';
export const PHOTOS_FOLDER = 'files/measures/';

/**
 * The container stores none of these values, only the salt and the IV themselves. Changing one
 * makes archives sealed earlier impossible to open with this code.
 */
const PBKDF2_ITERATIONS = 100_000;
const SALT_BYTES = 16;
const IV_BYTES = 12;
const KEY_BYTES = 32;
const TAG_BYTES = 16;

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * parentLocalId is a floor's localId for a plan and an asset's localId for a photo, so it must be
 * read together with type.
 */
export interface FileEntry {
  uuid: string;
  type: 'floor_plan' | 'measure_photo';
  parentLocalId: number;
  originalName: string;
  mimeType: string;
  /**
   * The entry is made before the file is read, and the type allows no value but 0. The real size
   * is found only in the ZIP entry.
   */
  sizeBytes: 0;
}

export interface LisnarExport extends ExportedFile {
  /** Plans and photos named in the manifest that could not be put into the archive. */
  missingFiles: number;
}

export const generateFileUuid = generateUuid;

/** From the last "." of the file name to its end; empty when the name has none. Folder names never count. */
export function getFileExtension(path: string): string {
  const name = getFileName(path);
  // A name ending in a dot gives ".", not an empty string.
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/**
 * Case matters, and everything other than ".png", an empty extension included, counts as JPEG.
 */
const mimeTypeOf = (extension: string) => (extension === '.png' ? 'image/png' : 'image/jpeg');

/** Sets `key` only when the value is not null: the manifest leaves such keys out. */
function withOptional(record: JsonObject, fields: Record<string, Json | undefined>): JsonObject {
  // Writes into the given record and returns that same object, so calls can be placed between
  // plain assignments to keep the key order. Values such as 0, false, "" and [] are written.
  for (const [key, value] of Object.entries(fields)) if (value !== null && value !== undefined) record[key] = value;
  return record;
}

/**
 * The optional fields are added in two calls so that shortName lands between name and type.
 */
export function buildOrganization(org: Organization): JsonObject {
  const record: JsonObject = { localId: org.id, name: org.name };
  withOptional(record, { shortName: org.shortName });
  record.type = org.type ?? 'internal';
  return withOptional(record, {
    agency: org.agency,
    phone: org.phone,
    address: org.address,
    inn: org.inn,
    ogrn: org.ogrn,
  });
}

/**
 * The organization link comes right after localId, or is absent for a person without one. Its
 * value is the database id that buildOrganization writes as localId, which is how the two lists
 * join.
 */
export function buildPerson(person: Person): JsonObject {
  const record = withOptional({ localId: person.id }, { organizationLocalId: person.organizationId });
  record.name = person.name;
  record.position = person.position ?? '';
  return withOptional(record, { phone: person.phone, email: person.email });
}

export function buildContractor(contractor: Contractor): JsonObject {
  const record = withOptional({ localId: contractor.id }, { organizationLocalId: contractor.organizationId });
  record.type = contractor.type;
  return withOptional(record, {
    employeesCount: contractor.employeesCount,
    schedule: contractor.schedule,
    director: contractor.director,
    contractNumber: contractor.contractNumber,
    contractDate: contractor.contractDate,
    contractExpiry: contractor.contractExpiry,
    activity: contractor.activity,
    area: contractor.area,
  });
}

/**
 * The two flags are set directly, so they appear even when false. The numeric and text fields
 * around them are dropped when null.
 */
export function buildRoom(room: Room): JsonObject {
  const record = withOptional(
    { localId: room.id, name: room.name },
    { roomNumber: room.roomNumber, roomType: room.roomType, area: room.area, capacity: room.capacity },
  );
  record.isCritical = room.isCritical;
  record.isDangerousArea = room.isDangerousArea;
  return withOptional(record, {
    threatTypeIds: room.threatTypeIds as Json[] | null,
    consequenceTypeIds: room.consequenceTypeIds as Json[] | null,
    threatDescription: room.threatDescription,
    consequences: room.consequences,
    valuableEquipment: room.valuableEquipment,
  });
}

/** Salt, IV, then the AES-256-GCM ciphertext with its tag, under a PBKDF2-HMAC-SHA-256 key of the password. */
export async function encryptData(bytes: Uint8Array, password: string): Promise<Uint8Array> {
  // Salt and IV are drawn anew on each call. GCM breaks down if an IV repeats under one key, and
  // the new salt also changes the key for the same password.
  const salt = randomBytes(SALT_BYTES);
  const iv = randomBytes(IV_BYTES);
  const key = await pbkdf2Sha256(password, salt, PBKDF2_ITERATIONS, KEY_BYTES);
  const sealed = await aesGcmEncrypt(key, iv, bytes);
  // The parts start at offsets 0, 16 and 28. A ZIP of 1000 bytes gives 16 + 12 + 1000 + 16 = 1044
  // bytes, the last 16 being the tag inside sealed.
  const out = new Uint8Array(SALT_BYTES + IV_BYTES + sealed.length);
  out.set(salt, 0);
  out.set(iv, SALT_BYTES);
  out.set(sealed, SALT_BYTES + IV_BYTES);
  return out;
}

/** The container's inverse: the ZIP bytes, or null when the password or a byte of the file is wrong. */
export async function decryptData(sealed: Uint8Array, password: string): Promise<Uint8Array | null> {
  // Anything under 16 + 12 + 16 = 44 bytes cannot hold all the parts, so it is turned down before
  // the slow key derivation.
  if (sealed.length < SALT_BYTES + IV_BYTES + TAG_BYTES) return null;
  const key = await pbkdf2Sha256(password, sealed.subarray(0, SALT_BYTES), PBKDF2_ITERATIONS, KEY_BYTES);
  try {
    // The await is needed: returning the bare promise would let a failed tag check reject past the
    // catch below instead of becoming null.
    return await aesGcmDecrypt(
      key,
      sealed.subarray(SALT_BYTES, SALT_BYTES + IV_BYTES),
      sealed.subarray(SALT_BYTES + IV_BYTES),
    );
  } catch {
    return null;
  }
}

/** The ZIP path of a listed file: its folder, its uuid and the extension of its name (photos: ".jpg" when none). */
export function filePathInArchive(type: FileEntry['type'], uuid: string, name: string): string {
  // A plan named "plan" becomes "files/plans/" plus its uuid and nothing more, while a photo named
  // "shot" ends in ".jpg".
  const extension = getFileExtension(name);
  return type === 'floor_plan' ? `${PLANS_FOLDER}${uuid}${extension}` : `${PHOTOS_FOLDER}${uuid}${extension || '.jpg'}`;
}

/**
 * Kept apart from FileEntry so that the device path of a file stays out of the manifest, which
 * carries only its last part as originalName.
 */
interface PendingFile {
  zipPath: string;
  sourcePath: string;
}

/** The survey as the manifest holds it, and the files the archive should carry. */
export function buildManifest(sessionId: number, exportedAt: Date): { manifest: JsonObject; pending: PendingFile[] } {
  const session = getSession(sessionId);
  if (!session) throw new Error('Обследование не найдено');
  const cabinetData = getAllCabinetData(sessionId);
  const organizations = getOrganizations(sessionId);
  const persons = getPersons(sessionId);
  const contractors = getContractors(sessionId);
  const buildings = getBuildings(sessionId);
  const summary = getSummaryData(sessionId);

  const files: FileEntry[] = [];
  const pending: PendingFile[] = [];
  // Adds to files and pending together under one uuid and returns it for the owning record. That
  // uuid ties the record, the file list and the ZIP path to each other.
  const addFile = (type: FileEntry['type'], parentLocalId: number, sourcePath: string) => {
    const uuid = generateFileUuid();
    const originalName = getFileName(sourcePath);
    files.push({
      uuid,
      type,
      parentLocalId,
      originalName,
      mimeType: mimeTypeOf(getFileExtension(sourcePath)),
      sizeBytes: 0,
    });
    pending.push({ zipPath: filePathInArchive(type, uuid, originalName), sourcePath });
    return uuid;
  };

  // This walk must stay ahead of the one over measures: both call addFile, and their order decides
  // the order of files in the manifest and the ZIP.
  const buildingRecords = buildings.map((building) =>
    withOptional(
      { localId: building.id, name: building.name, type: building.type },
      {
        area: building.area,
        floors: getFloors(building.id).map((floor) => {
          const record = withOptional(
            { localId: floor.id, name: floor.name, floorNumber: floor.floorNumber },
            { floorType: floor.floorType },
          );
          // Only the stored path is looked at here. A plan whose file has vanished still gets a
          // uuid and an entry.
          if (floor.planFilePath !== null) record.planFileUuid = addFile('floor_plan', floor.id, floor.planFilePath);
          record.rooms = getRooms(floor.id).map(buildRoom);
          return record;
        }),
      },
    ),
  );

  const measures = getObjectMeasures(sessionId).map((measure) =>
    withOptional(
      { localId: measure.id, measureId: measure.measureId, status: measure.status },
      {
        notes: measure.notes,
        assets: getMeasureAssets(measure.id).map((asset) => {
          const record = withOptional({ localId: asset.id, name: asset.name }, { model: asset.model });
          // The ?? operator replaces only null or undefined, so a saved quantity of 0 stays 0.
          record.quantity = asset.quantity ?? 1;
          record.unit = asset.unit ?? 'шт.';
          withOptional(record, { description: asset.description });
          record.status = asset.status ?? 'active';
          record.photoUuids = getPhotos('measure_asset', asset.id).map((photo) =>
            addFile('measure_photo', asset.id, photo.filePath),
          );
          record.locations = getAssetLocations(asset.id).map((location) => {
            // A location may name a room, a floor, both or neither; with neither, the entry simply
            // starts at locationType.
            const entry = withOptional({}, { roomLocalId: location.roomId, floorLocalId: location.floorId });
            entry.locationType = location.locationType;
            entry.quantity = location.quantity ?? 0;
            return withOptional(entry, { notes: location.notes });
          });
          return record;
        }),
      },
    ),
  );

  const cabinet: JsonObject = {};
  // Walking ALL_STEPS gives a fixed key order whatever order the steps were saved in. A step that
  // is null is left out, one saved as {} is kept.
  for (const key of ALL_STEPS) if (cabinetData[key] !== null) cabinet[key] = cabinetData[key] as Json;

  const sessionRecord = withOptional(
    {
      ppRfType: String(session.ppRfType),
      objectCategory: session.objectCategory,
      objectName: session.objectName,
      objectAddress: session.objectAddress,
    },
    { objectShortName: session.objectShortName },
  );
  // Both coordinates must be truthy, so the key is absent when either is null or 0.
  if (session.gpsLat && session.gpsLon) sessionRecord.gps = { lat: session.gpsLat, lon: session.gpsLon };
  // Added after the keys the desktop importer reads: it lets this app tell a survey it already holds.
  sessionRecord.uuid = session.uuid;

  // A survey with no saved summary still gets the key, with an empty object as its value.
  const summaryRecord: JsonObject = summary
    ? withOptional(
        {},
        {
          penetrationMethods: summary.penetrationMethods,
          weaponTypes: summary.weaponTypes,
          additionalInfo: summary.additionalInfo,
        },
      )
    : {};

  const manifest: JsonObject = {
    format: ARCHIVE_FORMAT,
    version: ARCHIVE_VERSION,
    exportedAt: exportedAt.toISOString(),
    session: sessionRecord,
    cabinet,
    organizations: organizations.map(buildOrganization),
    persons: persons.map(buildPerson),
    contractors: contractors.map(buildContractor),
    buildings: buildingRecords,
    measures,
    summary: summaryRecord,
    files: files as unknown as Json[],
  };
  return { manifest, pending };
}

// Unix host, regular file readable by all: without a mode, unzip would extract files nobody may read.
const ENTRY = { os: 3, attrs: 0o100644 << 16 };

// ZIP time stamps cover 1980 to 2107; a device clock outside that range must not stop the export.
const ZIP_EARLIEST = new Date(1980, 0, 1);
const ZIP_LATEST = new Date(2099, 11, 31);

function zipTime(now: Date): Date {
  if (now < ZIP_EARLIEST) return ZIP_EARLIEST;
  return now > ZIP_LATEST ? ZIP_LATEST : now;
}

/** Reads the file's plain bytes, or null (after the warning) when it is missing or cannot be read. */
async function readSource(path: string): Promise<Uint8Array | null> {
  // The try covers the existence check as well as the read, so a failure in either costs one file
  // and not the whole export.
  try {
    if (!(await imageFileExists(path))) {
      log.warn(`[lisnarExport] File does not exist: ${path}`);
      return null;
    }
    // Awaited here so that a failing read is caught below and turned into null.
    return await readImageFile(path);
  } catch {
    log.warn(`[lisnarExport] Could not read file: ${path}`);
    return null;
  }
}

export async function exportSessionToLisnar(sessionId: number, password: string): Promise<LisnarExport> {
  // One moment serves the manifest, the ZIP stamps and the file name. Only the ZIP stamps pass
  // through zipTime, so the other two keep the device clock as it is.
  const now = new Date();
  const { manifest, pending } = buildManifest(sessionId, now);
  const mtime = zipTime(now);
  // The ZIP follows the insertion order of this object, so the manifest must be put in first to be
  // the first entry.
  const entries: Zippable = {
    [MANIFEST_ENTRY]: [new TextEncoder().encode(JSON.stringify(manifest, null, 2)), { ...ENTRY, level: 6, mtime }],
  };
  let missingFiles = 0;
  for (const file of pending) {
    const bytes = await readSource(file.sourcePath);
    // A file of zero bytes still counts as read, since an empty array is truthy. Level 0 stores
    // the images as they are; JPEG and PNG data is already compressed.
    if (bytes) entries[file.zipPath] = [bytes, { ...ENTRY, level: 0, mtime }];
    else missingFiles++;
  }
  // The whole ZIP is sealed at once, so entry names are hidden along with contents, and all the
  // images are in memory together at this point.
  const sealed = await encryptData(zipSync(entries), password);
  const objectName = (manifest.session as JsonObject).objectName as string;
  return { ...(await writeExport(`${safeFileName(objectName)}_${now.getTime()}.lisnar`, sealed)), missingFiles };
}
