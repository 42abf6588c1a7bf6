import { factsOf, type ImageFacts, imageFactsOf, keepImageFacts, readImageFile } from '../evidence/imageFiles';
import type { ImageInfo } from '../evidence/imageSize';
import { buildSettings } from '../platform/buildSettings';
import { getSummaryData } from '../records/analysis';
import {
  type Building,
  type Floor,
  getBuildings,
  getSessionFloors,
  getSessionRooms,
  type Room,
} from '../records/buildings';
import { getAllCabinetData } from '../records/cabinet';
import { getMeasureCategories } from '../records/catalogue';
import { getCompliance } from '../records/compliance';
import { isDefaultAssetName, assetDisplayName } from '../records/documentKinds';
import {
  type AssetLocation,
  getAssetLocationsBatch,
  getMeasureAssetsBatch,
  getObjectMeasures,
  getSessionPhotos,
} from '../records/measures';
import { getContractors, getOrganizations, getPersons } from '../records/organizations';
import { getSession } from '../records/sessions';
import { getSurveyor } from '../records/surveyor';
import { buildActBytes } from './actBytes';
import type { ReportBuilding, ReportData, ReportImages, ReportPhoto } from './actDocument';
import { type DeferredImage, deferImage, type DeferredMedia, ImageGoneError } from './deferredMedia';
import { writeExport, type ExportedFile } from './exportFiles';
import { safeFileName } from './fileNames';
import type { ReportAsset, ReportMeasure } from './measureTexts';

// The act's reading: everything it prints is read here in a fixed number of statements, with its pictures; the
// document itself is built from that alone (actDocument.ts).

export interface RoomLookup {
  rooms: Map<number, { name: string; floorName: string; buildingName: string }>;
  floors: Map<number, { name: string; buildingName: string }>;
  /** With several buildings a floor's name alone does not say where it is: its building goes with it. */
  namesBuildings: boolean;
}

export function buildRoomLookup(
  buildings: readonly Building[],
  floorsByBuilding: ReadonlyMap<number, readonly Floor[]>,
  roomsByFloor: ReadonlyMap<number, readonly Room[]>,
): RoomLookup {
  const lookup: RoomLookup = {
    rooms: new Map(),
    floors: new Map(),
    namesBuildings: buildings.filter((building) => building.type === 'building').length > 1,
  };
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
  // In a list of places: "Серверная (1 этаж, Корпус Б)", "1 этаж (Корпус Б)".
  const where = (name: string, buildingName: string) => lookup.namesBuildings && name !== buildingName;
  return locations.map((location) => {
    const room = location.roomId === null ? undefined : lookup.rooms.get(location.roomId);
    if (room) {
      const floor = where(room.floorName, room.buildingName)
        ? `${room.floorName}, ${room.buildingName}`
        : room.floorName;
      return `${room.name} (${floor})`;
    }
    const floor = location.floorId === null ? undefined : lookup.floors.get(location.floorId);
    if (floor) return where(floor.name, floor.buildingName) ? `${floor.name} (${floor.buildingName})` : floor.name;
    return location.notes ?? 'не указано';
  });
}

/** "Видеонаблюдение: Vector VT-IP4030; КПП (Территория)": the measure, the make or a name given, the places. */
function assetCaption(measure: ReportMeasure, asset: ReportAsset): string {
  // An asset made for a photo alone bears the measure's name: the caption names the measure once.
  const byApp = isDefaultAssetName(asset.name) || asset.name === measure.measureName;
  const make = asset.model || (byApp ? '' : assetDisplayName(asset.name));
  const what = make ? `${measure.measureName}: ${make}` : measure.measureName;
  return asset.locationNames.length > 0 ? `${what}; ${asset.locationNames.join(', ')}` : what;
}

/** The one place that reads a survey for the act. */
export function gatherReport(sessionId: number): ReportData {
  const session = getSession(sessionId);
  if (!session) throw new Error('Обследование не найдено');
  const cabinet = getAllCabinetData(sessionId);
  const organizations = getOrganizations(sessionId);
  const persons = getPersons(sessionId);
  const contractors = getContractors(sessionId);
  // Whole-survey reads grouped here, so the act costs the same few statements whatever the survey's size.
  const floorsOf = getSessionFloors(sessionId);
  const roomsOf = getSessionRooms(sessionId);
  const buildings: ReportBuilding[] = getBuildings(sessionId).map((building) => ({
    ...building,
    floors: (floorsOf.get(building.id) ?? []).map((floor) => ({ ...floor, rooms: roomsOf.get(floor.id) ?? [] })),
  }));
  const summary = getSummaryData(sessionId);
  const lookup = buildRoomLookup(
    buildings,
    new Map(buildings.map((b) => [b.id, b.floors])),
    new Map(buildings.flatMap((b) => b.floors.map((f) => [f.id, f.rooms] as const))),
  );
  const objectMeasures = getObjectMeasures(sessionId);
  const assetsOf = getMeasureAssetsBatch(objectMeasures.map((measure) => measure.id));
  const locationsOf = getAssetLocationsBatch([...assetsOf.values()].flat().map((asset) => asset.id));
  const measures: ReportMeasure[] = objectMeasures.map((measure) => ({
    ...measure,
    assets: (assetsOf.get(measure.id) ?? []).map((asset) => {
      const locations = locationsOf.get(asset.id) ?? [];
      return { ...asset, locations, locationNames: resolveLocationNames(locations, lookup) };
    }),
  }));

  // Photos in the order of the act: the measures' in their order, then the rooms', then the buildings'.
  const photosOf = new Map<string, string[]>();
  for (const photo of getSessionPhotos(sessionId)) {
    const key = `${photo.parentType}:${photo.parentId}`;
    photosOf.set(key, [...(photosOf.get(key) ?? []), photo.filePath]);
  }
  const pictures = (key: string, caption: string, objectMeasureId: number | null = null): ReportPhoto[] =>
    (photosOf.get(key) ?? []).map((path) => ({ caption, path, objectMeasureId }));
  const photos = [
    ...measures.flatMap((measure) =>
      measure.assets.flatMap((asset) =>
        pictures(`measure_asset:${asset.id}`, assetCaption(measure, asset), measure.id),
      ),
    ),
    ...buildings.flatMap((building) =>
      building.floors.flatMap((floor) =>
        floor.rooms.map((room) => pictures(`room:${room.id}`, roomPlace(room, floor, building))).flat(),
      ),
    ),
    ...buildings.flatMap((building) => pictures(`building:${building.id}`, building.name)),
  ];
  const plans = buildings.flatMap((building) =>
    building.floors.flatMap((floor) =>
      floor.planFilePath
        ? [{ caption: `План этажа: ${floorPlace(floor, building)}`, path: floor.planFilePath, objectMeasureId: null }]
        : [],
    ),
  );
  const categoryNames = new Map(getMeasureCategories().map((category) => [category.id, category.name]));
  return {
    session,
    surveyor: getSurveyor(),
    cabinet,
    organizations,
    persons,
    contractors,
    buildings,
    summary,
    measures,
    categoryNames,
    compliance: getCompliance(session),
    photos,
    plans,
    websiteUrl: buildSettings.websiteUrl,
  };
}

/** "1 этаж, Корпус А"; the territory's one floor is the territory itself. */
function floorPlace(floor: Floor, building: Building): string {
  return floor.name === building.name ? building.name : `${floor.name}, ${building.name}`;
}

/** "Серверная (1 этаж, Корпус А)", a territory point "КПП (Территория)". */
function roomPlace(room: Room, floor: Floor, building: Building): string {
  return `${room.name} (${floorPlace(floor, building)})`;
}

// The reads and the decryption run outside the script's thread; a few at once keep the disk and the cipher busy.
const READS_AT_ONCE = 4;

type ReadImage = ImageInfo & { data: Uint8Array };

/**
 * An image known by its kept facts, once decrypted. Its checksum is the one kept when its length is as kept (the
 * cipher vouches for the bytes); otherwise it is taken again, and null means the document, built with the kept size,
 * would show it wrong.
 */
async function readKnownImage(path: string, facts: ImageFacts): Promise<DeferredImage | null> {
  const data = await readImageFile(path);
  if (data.length === facts.byteLength) return { data, crc: facts.crc };
  const actual = factsOf(data);
  if (!actual || actual.type !== facts.type || actual.width !== facts.width || actual.height !== facts.height) {
    return null;
  }
  keepImageFacts(path, actual);
  return { data, crc: actual.crc };
}

/**
 * The pictures' images, decrypted, by path; a missing, unreadable or unknown file is left out. With `media`, each
 * image's bytes are deferred to the packing: an image with kept facts is not waited for (its decryption goes on
 * while the document is built; `useFacts` false reads it first all the same), any other image is read first and
 * its facts are kept for the next act.
 */
export async function readReportImages(
  pictures: readonly ReportPhoto[],
  media?: DeferredMedia,
  useFacts = true,
): Promise<ReportImages> {
  const paths = [...new Set(pictures.map((picture) => picture.path))];
  const known = media && useFacts ? imageFactsOf(paths) : new Map<string, ImageFacts>();
  const jobs: (() => Promise<void>)[] = [];
  const inTurn = <T>(work: () => Promise<T | null>) =>
    new Promise<T | null>((resolve) => jobs.push(() => work().then(resolve, () => resolve(null))));
  const read = paths.map((path): ReadImage | Promise<ReadImage | null> => {
    const facts = known.get(path);
    if (media && facts) {
      const { type, width, height } = facts;
      return {
        type,
        width,
        height,
        data: deferImage(
          media,
          inTurn(() => readKnownImage(path, facts)),
        ),
      };
    }
    // A file that cannot be read or is no image: the caption stays and says so; the act is a draft a person finishes.
    return inTurn(async () => {
      const data = await readImageFile(path);
      const facts = factsOf(data);
      if (!facts) return null;
      if (media) keepImageFacts(path, facts);
      const { type, width, height, crc } = facts;
      return { type, width, height, data: media ? deferImage(media, { data, crc }) : data };
    });
  });
  let next = 0;
  const reader = async () => {
    while (next < jobs.length) await jobs[next++]();
  };
  for (let i = 0; i < READS_AT_ONCE; i++) void reader();
  const images = new Map<string, ReadImage>();
  for (const [at, image] of (await Promise.all(read)).entries()) if (image) images.set(paths[at], image);
  return images;
}

export async function exportSessionToDocx(sessionId: number): Promise<ExportedFile> {
  const report = gatherReport(sessionId);
  const act = async (useFacts: boolean) => {
    const media: DeferredMedia = new Map();
    const images = await readReportImages([...report.photos, ...report.plans], media, useFacts);
    return buildActBytes(report, images, media);
  };
  // An image whose kept facts no longer hold (its file gone or changed): the act is made again from what is read.
  const pieces = await act(true).catch((error: unknown) => {
    if (error instanceof ImageGoneError) return act(false);
    throw error;
  });
  return writeExport(`Черновик_акта_${safeFileName(report.session.objectName)}_${Date.now()}.docx`, pieces);
}
