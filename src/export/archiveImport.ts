import { deleteWithEvidence, sweepEvidenceFiles } from '../evidence/evidence';
import { storeImageFilesInSlices } from '../evidence/imageFiles';
import { saveSummaryData } from '../records/analysis';
import { createBuilding, createFloor, createRoom } from '../records/buildings';
import { saveCabinetStep, type StepKey } from '../records/cabinet';
import { createAssetLocation, createMeasureAsset, createObjectMeasure, createPhoto } from '../records/measures';
import { createContractor, createOrganization, createPerson } from '../records/organizations';
import { createSession, findSessionByUuid, replaceSession, type Session } from '../records/sessions';
import { holdDatabaseOpen, query, TRANSACTION_INTERRUPTED, whenStored } from '../records/sql';
import { ArchiveError, type ArchiveManifest, type ArchiveSurvey } from './archiveReader';

// What the import screen needs of the reader comes with the importer, in the one file it loads.
export { IMPORT_LIMITS, readArchive, TOO_LARGE } from './archiveReader';

// An archive's survey stored as a new survey of this device: new local ids, every reference remapped, the
// images encrypted anew. All of it is stored, or nothing: no rows, no files.

/** "new": the archive's own uuid (no survey has it); "copy": a new uuid; "replace": in the place of the one that has it. */
export type ImportMode = 'new' | 'copy' | 'replace';

export const STORAGE_FULL = 'Недостаточно места на устройстве: архив не импортирован';
export const IMPORT_CANCELLED = 'Импорт прерван: ничего не сохранено';

export interface ImportProgress {
  /** Images stored so far, of `total`. */
  stored: number;
  total: number;
}

export interface ImportOptions {
  onProgress?: (progress: ImportProgress) => void;
  /** Asked before each image; true stops the import, which then leaves nothing. */
  cancelled?: () => boolean;
}

/** The survey of this device that the archive's survey was exported from, or null. */
export function findSurveyOfArchive(survey: ArchiveSurvey): Session | null {
  const { uuid } = survey.manifest.session;
  return uuid === null ? null : findSessionByUuid(uuid);
}

export interface NotCarried {
  /** Rooms with a remark. */
  remarks: number;
  /** Photos of rooms and buildings. */
  photos: number;
}

/** What of a survey of this device no archive carries: "replace" loses it. */
export function notCarried(sessionId: number): NotCarried {
  const rooms = `SELECT r.id FROM rooms r JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id
    WHERE b.session_id = ?`;
  const [row] = query(
    `SELECT (SELECT COUNT(*) FROM rooms WHERE id IN (${rooms}) AND notes IS NOT NULL AND notes <> '') AS remarks,
       (SELECT COUNT(*) FROM photos WHERE (parent_type = 'room' AND parent_id IN (${rooms}))
          OR (parent_type = 'building' AND parent_id IN (SELECT id FROM buildings WHERE session_id = ?))) AS photos`,
    [sessionId, sessionId, sessionId],
  );
  return { remarks: Number(row.remarks), photos: Number(row.photos) };
}

type IdMap = Map<number, number>;

// Where the office-phase steps keep the ids of the rows they mirror.
const CABINET_IDS: [StepKey, string[], 'persons' | 'organizations' | 'contractors'][] = [
  ['persons', ['head', 'personId'], 'persons'],
  ['persons', ['atzResponsible', 'personId'], 'persons'],
  ['owner', ['organizationId'], 'organizations'],
  ['security', ['organizationId'], 'organizations'],
  ['security', ['contractorId'], 'contractors'],
];

/** A copy with the id at `path` remapped (null where the archive has no such row), the member order kept. */
function remapped(value: Record<string, unknown>, [key, ...rest]: string[], ids: IdMap): Record<string, unknown> {
  const member = value[key];
  if (rest.length > 0)
    return member !== null && typeof member === 'object' && !Array.isArray(member)
      ? { ...value, [key]: remapped(member as Record<string, unknown>, rest, ids) }
      : value;
  return typeof member === 'number' ? { ...value, [key]: ids.get(member) ?? null } : value;
}

// A generator, so that the storing gives the page a turn between floors and measures.
function* storeRows(
  manifest: ArchiveManifest,
  uuid: string | undefined,
  uris: ReadonlyMap<string, string>,
): Generator<void, number> {
  const { session } = manifest;
  const sessionId = createSession({
    uuid,
    ppRfType: session.ppRfType,
    objectCategory: session.objectCategory,
    objectName: session.objectName,
    objectAddress: session.objectAddress,
    objectShortName: session.objectShortName,
    gpsLat: session.gpsLat,
    gpsLon: session.gpsLon,
  }).id;
  const ids = { organizations: new Map(), persons: new Map(), contractors: new Map() } satisfies Record<string, IdMap>;
  const floors: IdMap = new Map();
  const rooms: IdMap = new Map();
  const mapped = (map: IdMap, id: number | null) => (id === null ? null : map.get(id)!);

  // The lists are stored in archive order, which their sort order keeps.
  manifest.organizations.forEach(({ localId, fields }, sortOrder) =>
    ids.organizations.set(localId, createOrganization(sessionId, { ...fields, sortOrder }).id),
  );
  manifest.persons.forEach(({ localId, fields, organizationLocalId }, sortOrder) =>
    ids.persons.set(
      localId,
      createPerson(sessionId, {
        ...fields,
        organizationId: mapped(ids.organizations, organizationLocalId),
        sortOrder,
      }).id,
    ),
  );
  for (const { localId, fields, organizationLocalId } of manifest.contractors)
    ids.contractors.set(
      localId,
      createContractor(sessionId, { ...fields, organizationId: mapped(ids.organizations, organizationLocalId) }).id,
    );

  for (const [buildingOrder, building] of manifest.buildings.entries()) {
    const buildingId = createBuilding(sessionId, { ...building.fields, sortOrder: buildingOrder }).id;
    for (const [floorOrder, floor] of building.floors.entries()) {
      // A plan or photo the archive lacks is left out; the preview named it.
      const planFilePath = floor.planFileUuid === null ? null : (uris.get(floor.planFileUuid) ?? null);
      const floorId = createFloor(buildingId, { ...floor.fields, planFilePath, sortOrder: floorOrder }).id;
      floors.set(floor.localId, floorId);
      floor.rooms.forEach((room, roomOrder) =>
        rooms.set(room.localId, createRoom(floorId, { ...room.fields, sortOrder: roomOrder }).id),
      );
      yield;
    }
  }

  for (const measure of manifest.measures) {
    const { measureId, status, notes } = measure;
    const objectMeasureId = createObjectMeasure(sessionId, { measureId, status, notes }).id;
    for (const asset of measure.assets) {
      const assetId = createMeasureAsset(objectMeasureId, asset.fields).id;
      for (const uuid of asset.photoUuids) {
        const uri = uris.get(uuid);
        if (uri) createPhoto('measure_asset', assetId, uri);
      }
      for (const location of asset.locations)
        createAssetLocation(assetId, {
          ...location.fields,
          roomId: mapped(rooms, location.roomLocalId),
          floorId: mapped(floors, location.floorLocalId),
        });
    }
    yield;
  }

  for (const [stepKey, step] of Object.entries(manifest.cabinet) as [StepKey, Record<string, unknown>][]) {
    const stored = CABINET_IDS.reduce(
      (data, [key, path, kind]) => (key === stepKey ? remapped(data, path, ids[kind]) : data),
      step,
    );
    saveCabinetStep(sessionId, stepKey, stored);
  }
  if (manifest.summary) saveSummaryData(sessionId, manifest.summary);
  return sessionId;
}

const FULL_SIGNS = /QuotaExceeded|ENOSPC|SQLITE_FULL|disk is full|Недостаточно места/i;

function isStorageFull(error: unknown): boolean {
  for (let cause = error; cause; cause = (cause as { cause?: unknown }).cause) {
    if (
      cause instanceof Error &&
      FULL_SIGNS.test(`${cause.name} ${cause.message} ${String((cause as { code?: unknown }).code)}`)
    )
      return true;
    if (!(cause instanceof Error)) break;
  }
  return false;
}

/** The refusal the user reads: the storage full said in words, anything else with its own message. */
function importFailure(error: unknown): ArchiveError {
  if (error instanceof ArchiveError) return error;
  // Another statement had to run: the storing gave way and took itself back.
  if (error instanceof Error && error.message === TRANSACTION_INTERRUPTED) return new ArchiveError(IMPORT_CANCELLED);
  if (isStorageFull(error)) return new ArchiveError(STORAGE_FULL);
  return new ArchiveError(`Не удалось импортировать архив: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Stores the archive's survey; returns its new id. "replace" stores the new survey first, under a uuid of its
 * own, and only once that is durable puts it in the old one's place. On any failure nothing of the archive
 * stays and a replaced survey is kept; the error is an `ArchiveError` in the user's words.
 */
export function importArchive(survey: ArchiveSurvey, mode: ImportMode, options: ImportOptions = {}): Promise<number> {
  // A re-lock lets it end first: stopped as its screen goes, it takes back its rows and files while it still can.
  return holdDatabaseOpen(storeArchive(survey, mode, options));
}

async function storeArchive(survey: ArchiveSurvey, mode: ImportMode, options: ImportOptions): Promise<number> {
  const { manifest, images } = survey;
  const previous = mode === 'replace' ? findSurveyOfArchive(survey) : null;
  if (mode === 'replace' && !previous) throw new ArchiveError('Заменяемое обследование не найдено');
  const uuid = mode === 'new' ? (manifest.session.uuid ?? undefined) : undefined;
  const uuids = [...images.keys()];
  const total = uuids.length;

  const stopIfCancelled = () => {
    if (options.cancelled?.()) throw new ArchiveError(IMPORT_CANCELLED);
  };
  let sessionId: number | null = null;
  try {
    sessionId = await storeImageFilesInSlices(
      uuids.map((key) => images.get(key)!),
      function* (uris) {
        stopIfCancelled();
        // Every file is written; the rows follow.
        options.onProgress?.({ stored: total, total });
        return yield* storeRows(manifest, uuid, new Map(uuids.map((key, i) => [key, uris[i]])));
      },
      {
        beforeEach: (index) => {
          stopIfCancelled();
          options.onProgress?.({ stored: index, total });
        },
        beforeSlice: stopIfCancelled,
      },
    );
    await whenStored();
    if (previous) replaceSession(previous.id, sessionId);
  } catch (error) {
    // Rows committed but not stored durably, or a replacement that failed: the new survey goes again.
    if (sessionId !== null) await deleteWithEvidence('session', sessionId).catch(() => {});
    throw importFailure(error);
  }
  if (previous) {
    // The replacement is committed: from here a failure is the storage's to report, and the survey stays.
    await whenStored().catch((error: unknown) => {
      throw importFailure(error);
    });
    await sweepEvidenceFiles();
  }
  options.onProgress?.({ stored: total, total });
  return sessionId;
}
