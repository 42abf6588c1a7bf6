/*
 * Proves that a survey exported to an encrypted archive can be imported again without loss, and
 * that an archive which cannot be taken changes nothing. The first group exports three surveys
 * from one database, imports them into a second one and exports them again, so two manifests,
 * image digests and acts can be compared. The later groups interrupt, break or refuse imports and
 * compare a snapshot of row counts and evidence files from before and after. The tests within a
 * group share one open database and run in order, so each snapshot is taken inside its test rather
 * than once per group.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildLargeSurvey } from '../../bench/largeSurvey';
import { readImageFile } from '../evidence/imageFiles';
import { run, query } from '../records/sql';
import {
  getAssetLocations,
  getPhotos,
  getMeasureAssets,
  getObjectMeasures,
  createAssetLocation,
  createMeasureAsset,
  createObjectMeasure,
} from '../records/measures';
import { createBuilding, createFloor, createRoom, getBuildings, getFloors, getRooms } from '../records/buildings';
import { findSessionByUuid, getSession, getSessions } from '../records/sessions';
import { getCabinetStep } from '../records/cabinet';
import { getPerson } from '../records/organizations';
import { closeDatabase } from '../storage/database';
import { DEMO_UUID } from '../storage/seedDemo';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { readArchive as readWithPython, readDocx } from '../testing/outsideReaders';
import { TEST_JPEG } from '../testing/photo';
import { buildPlacedSurvey } from '../testing/placedSurvey';
import { createTestSurvey } from '../testing/survey';
import { addPhoto, setFloorPlan } from '../evidence/evidence';
import { decryptData, encryptData, exportSessionToLisnar } from './archive';
import { findSurveyOfArchive, importArchive, IMPORT_CANCELLED, notCarried, STORAGE_FULL } from './archiveImport';
import { DAMAGED, NEWER_VERSION, NOT_AN_ARCHIVE, readArchive, TOO_LARGE, WRONG_PASSWORD } from './archiveReader';
import { exportSessionToDocx } from './report';

/**
 * The same Cyrillic password goes to the app's own encryption and to the Python reader, so both
 * have to turn non-ASCII text into the same key.
 */
const PASSWORD = 'перенос-2026';
/**
 * Exports and evidence rows give file URIs, while the node:fs calls and the outside readers used
 * here are handed plain paths. A string without the prefix passes through unchanged.
 */
const path = (uri: string) => uri.replace(/^file:\/\//, '');

// --- what an export holds, with what differs by nature between two exports taken out ---

type Json = unknown;

/**
 * The manifest with every local id replaced by its place among the records of its kind, every file uuid by its
 * place in the file list, and the stored file names (which the evidence module makes up) by their extension.
 */
function comparable(manifest: Record<string, Json>): Json {
  // The rewriting below happens in place, so it works on a deep copy and the stored source
  // manifest stays as it was read.
  const m = structuredClone(manifest) as Record<string, any>;
  // Local ids 17 and 42 become 0 and 1. Since the place in the list is what counts, two manifests
  // match only if their records also come in the same order.
  const ordinal = (list: { localId: number }[]) => new Map(list.map((item, i) => [item.localId, i]));
  const floors = m.buildings.flatMap((b: any) => b.floors);
  const assets = m.measures.flatMap((x: any) => x.assets);
  // These maps must be built before any swap, because the swaps overwrite the very localId values
  // used as keys. Floors, rooms and assets are numbered across the whole survey: if the first
  // floor has two rooms, the first room of the next floor is number 2.
  const ids = {
    organizations: ordinal(m.organizations),
    persons: ordinal(m.persons),
    contractors: ordinal(m.contractors),
    buildings: ordinal(m.buildings),
    floors: ordinal(floors),
    rooms: ordinal(floors.flatMap((f: any) => f.rooms)),
    measures: ordinal(m.measures),
    assets: ordinal(assets),
  };
  const files = new Map<string, number>(m.files.map((f: { uuid: string }, i: number) => [f.uuid, i]));
  // An absent key stays absent, so a key that one export writes and the other leaves out still
  // shows as a difference. A value without a match becomes "missing 999" or "missing null" instead
  // of being dropped. Swap each key once: a second pass would look up "#0" and turn it into
  // "missing #0".
  const swap = (record: Record<string, unknown>, key: string, map: Map<unknown, number>) => {
    if (key in record)
      record[key] = map.has(record[key]) ? `#${map.get(record[key])}` : `missing ${String(record[key])}`;
  };
  for (const [kind, list] of [
    ['organizations', m.organizations],
    ['persons', m.persons],
    ['contractors', m.contractors],
    ['buildings', m.buildings],
    ['floors', floors],
    ['measures', m.measures],
    ['assets', assets],
  ] as const)
    for (const record of list) swap(record, 'localId', ids[kind]);
  for (const floor of floors) {
    swap(floor, 'planFileUuid', files);
    for (const room of floor.rooms) swap(room, 'localId', ids.rooms);
  }
  for (const record of [...m.persons, ...m.contractors]) swap(record, 'organizationLocalId', ids.organizations);
  for (const asset of assets) {
    // The uuids in the file list are rewritten further down, but this lookup uses the map built
    // from the original ones, so the order of the two steps does not matter.
    asset.photoUuids = asset.photoUuids.map((uuid: string) => `#${files.get(uuid)}`);
    for (const location of asset.locations) {
      swap(location, 'roomLocalId', ids.rooms);
      swap(location, 'floorLocalId', ids.floors);
    }
  }
  for (const file of m.files) {
    swap(file, 'uuid', files);
    // A file's parent id belongs to one of two id spaces: a floor for a plan, an asset for any
    // other type. The same number can occur in both, so the type has to choose the map.
    swap(file, 'parentLocalId', file.type === 'floor_plan' ? ids.floors : ids.assets);
    // The greedy match runs to the last dot: "a.b.jpg" becomes "*.jpg".
    file.originalName = file.originalName.replace(/^.*\./, '*.');
  }
  const { persons, owner, security } = m.cabinet;
  // The office steps hold references of their own and may be absent from a survey, so each is
  // rewritten only when it is there.
  if (persons) for (const block of [persons.head, persons.atzResponsible]) swap(block, 'personId', ids.persons);
  if (owner) swap(owner, 'organizationId', ids.organizations);
  if (security) {
    swap(security, 'organizationId', ids.organizations);
    swap(security, 'contractorId', ids.contractors);
  }
  // The time of export differs between two runs by nature.
  delete m.exportedAt;
  return m;
}

interface Exported {
  manifest: Record<string, Json>;
  /** The image entries' digests in file-list order, as Python's zipfile reads them. */
  images: string[];
  /**
   * Paragraph texts of the first document the DOCX reader returns.
   */
  act: string[];
  /**
   * The encrypted archive exactly as exported, which the import tests feed to the reader.
   */
  bytes: Uint8Array;
}

/**
 * Exports one survey as an archive and as an act, and reads both back with outside readers rather
 * than the app's own. A fault shared by the app's writer and reader therefore cannot cancel itself
 * out in the comparison.
 */
async function exportBoth(sessionId: number): Promise<Exported> {
  const { uri } = await exportSessionToLisnar(sessionId, PASSWORD);
  const reading = await readWithPython(path(uri), PASSWORD);
  // Keys each digest by the bare file name: "files/measures/ab.jpg" becomes "ab", which is how the
  // manifest's file list names it. A listed file with no such entry is reported as "absent".
  const digests = new Map(reading.entries.map((entry) => [entry.name.replace(/^.*\/|\..*$/g, ''), entry.sha256]));
  const manifest = reading.manifest as Record<string, Json> & { files: { uuid: string }[] };
  const [act] = await readDocx(path((await exportSessionToDocx(sessionId)).uri));
  return {
    manifest,
    images: manifest.files.map((file) => digests.get(file.uuid) ?? 'absent'),
    act: act.paragraphs.map((p) => p.text),
    bytes: new Uint8Array(readFileSync(path(uri))),
  };
}

/**
 * Points at the folder of the database opened last. Every opening of a fresh database has to
 * reassign it, or the snapshot would count rows in the new database and list files of the old one.
 */
let dataDir: string;

/** Row counts of every survey table and the evidence folder's files: what a refused import must leave as it was. */
function snapshot() {
  // Table names come from the schema itself, so a newly added table is covered without touching
  // this test. SQLite's internal tables are left out.
  const tables = query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const counts = Object.fromEntries(
    tables.map(({ name }) => [name, query(`SELECT COUNT(*) AS n FROM "${String(name)}"`)[0].n]),
  );
  // The evidence folder may not exist yet, in which case reading it throws and counts as no files.
  // Sorting makes two listings comparable whatever order the file system returns.
  let files: string[] = [];
  try {
    files = readdirSync(join(dataDir, 'documents', 'evidence')).sort();
  } catch {
    files = [];
  }
  return { counts, files };
}

describe('export → import → export', () => {
  // Filled before the second database is opened. The manifests, digests and bytes are held in
  // memory because the surveys themselves stay behind in the first database.
  const sources = new Map<string, Exported>();

  beforeAll(async () => {
    ({ dataDir } = await openFreshDatabase());
    const demo = findSessionByUuid(DEMO_UUID)!;
    // The demo carries a photo and a plan of its own here, so that its images travel too.
    const measure = getObjectMeasures(demo.id)[0];
    // The first measure may have no asset yet, and a photo needs one as its parent.
    const asset =
      getMeasureAssets(measure.id)[0] ?? createMeasureAsset(measure.id, { name: 'Камера', quantity: 1, unit: 'шт.' });
    await addPhoto('measure_asset', asset.id, TEST_JPEG);
    sources.set('demo', await exportBoth(demo.id));
    sources.set('large', await exportBoth(buildLargeSurvey().sessionId));
    sources.set('placed', await exportBoth(await buildPlacedSurvey()));
    // The other device: a fresh database, with its own demo.
    ({ dataDir } = await openFreshDatabase());
  }, 240_000);
  afterAll(() => closeDatabase());

  it.each(['demo', 'large', 'placed'])(
    '%s: the same manifest, the same images byte for byte, the same act',
    async (name) => {
      const source = sources.get(name)!;
      const survey = await readArchive(source.bytes, PASSWORD);
      // Looks for a survey in this database that the archive would replace. The result also
      // decides the import mode below.
      const existing = findSurveyOfArchive(survey);
      // The demo's uuid is the same everywhere: it is replaced; the others are new here.
      expect(existing?.uuid ?? null).toBe(name === 'demo' ? DEMO_UUID : null);
      const id = await importArchive(survey, existing ? 'replace' : 'new');
      // Exports the stored rows afresh, so the comparison covers what reached the database and not
      // merely what the reader parsed.
      const again = await exportBoth(id);

      expect(comparable(again.manifest)).toEqual(comparable(source.manifest));
      expect(again.images).toEqual(source.images);
      // Two lists that both say "absent" would be equal, so this makes sure real image digests
      // were compared.
      expect(again.images).not.toContain('absent');
      // The act prints the survey's day, which the archive does not carry: the import's day stands there.
      // Photos are named by their stored file, which the evidence module names anew.
      const undated = (lines: string[]) =>
        lines.map((line) =>
          line
            .replace(/(, |^Дата обследования: )\d{2}\.\d{2}\.\d{4}$/, '$1<дата>')
            .replace(/[0-9a-f-]{36}\.jpg/, '<файл>'),
        );
      // A line ending in a comma and a date, or the line giving the survey date, has that date
      // replaced by a placeholder. A 36-character stored name before ".jpg" is replaced likewise,
      // and the remaining text must match exactly.
      expect(undated(again.act)).toEqual(undated(source.act));
      // Guards against two nearly empty acts passing as equal.
      expect(again.act.length).toBeGreaterThan(10);
    },
    120_000,
  );

  // Relies on the demo having been imported with "replace" by the test above, in the same
  // database.
  it('keeps no second demo: the replaced one is gone, with nothing of it left', () => {
    expect(getSessions().filter((s) => s.uuid === DEMO_UUID)).toHaveLength(1);
    // Collects the base names of every photo and floor plan that a row still points to. A file in
    // the folder outside this set would be a leftover of the replaced survey.
    const named = new Set(
      query(
        'SELECT file_path AS p FROM photos UNION SELECT plan_file_path FROM floors WHERE plan_file_path IS NOT NULL',
      ).map((row) => String(row.p).replace(/^.*\//, '')),
    );
    expect(snapshot().files.every((file) => named.has(file))).toBe(true);
    // A photo names its parent by type and id, so photos of deleted assets are looked for
    // explicitly.
    expect(
      query(
        "SELECT COUNT(*) AS n FROM photos WHERE parent_type = 'measure_asset' AND parent_id NOT IN (SELECT id FROM measure_assets)",
      )[0].n,
    ).toBe(0);
  });

  it('brings back what the archive writes for a missing value, and nothing of what it does not carry', async () => {
    ({ dataDir } = await openFreshDatabase());
    const survey = createTestSurvey({ objectName: 'Без количеств' });
    const building = createBuilding(survey.id, { name: 'Корпус', type: 'building' });
    const floor = createFloor(building.id, { name: '1 этаж', floorNumber: 1 });
    const room = createRoom(floor.id, { name: 'Холл', notes: 'Заметка к помещению' });
    await addPhoto('room', room.id, TEST_JPEG);
    await addPhoto('building', building.id, TEST_JPEG);
    // A room with empty notes must not count as a remark, which is why one remark is expected
    // below although there are two rooms.
    createRoom(floor.id, { name: 'Склад', notes: '' });
    const measure = createObjectMeasure(survey.id, { measureId: 6, status: 'completed' });
    // Created without quantity, unit or status. After the import it is expected with 1, "шт." and
    // "active", while the location, also created without a quantity, comes back with 0.
    const asset = createMeasureAsset(measure.id, { name: 'Камера' });
    createAssetLocation(asset.id, { roomId: room.id });
    await addPhoto('measure_asset', asset.id, TEST_JPEG);
    const { uri } = await exportSessionToLisnar(survey.id, PASSWORD);
    // What "replace" would lose, so the question can name it: the remark and the photos of the room and building.
    expect(notCarried(survey.id)).toEqual({ remarks: 1, photos: 2 });
    const id = await importArchive(await readArchive(new Uint8Array(readFileSync(path(uri))), PASSWORD), 'copy');
    // The imported copy has neither room notes nor room or building photos, so exporting it again
    // would lose nothing.
    expect(notCarried(id)).toEqual({ remarks: 0, photos: 0 });

    const [imported] = getMeasureAssets(getObjectMeasures(id)[0].id);
    expect(imported).toMatchObject({ quantity: 1, unit: 'шт.', status: 'active' });
    expect(getAssetLocations(imported.id)).toMatchObject([{ locationType: 'room', quantity: 0 }]);
    const [importedRoom] = getRooms(getFloors(getBuildings(id)[0].id)[0].id);
    expect(importedRoom).toMatchObject({ name: 'Холл', notes: null });
    expect(getPhotos('room', importedRoom.id)).toEqual([]);
  });

  it('takes an archive whose export missed files, names them in the preview and stores all the rest', async () => {
    ({ dataDir } = await openFreshDatabase());
    const survey = createTestSurvey({ objectName: 'Без двух файлов' });
    const building = createBuilding(survey.id, { name: 'Корпус', type: 'building' });
    const floor = createFloor(building.id, { name: '1 этаж', floorNumber: 1 });
    // The plan and the second camera photo are deleted below, while the first camera photo stays.
    // That makes two missing files and one that travels.
    const lost = await setFloorPlan(floor.id, TEST_JPEG);
    const measure = createObjectMeasure(survey.id, { measureId: 6, status: 'completed' });
    const camera = createMeasureAsset(measure.id, { name: 'Камера' });
    await addPhoto('measure_asset', camera.id, TEST_JPEG);
    const gone = await addPhoto('measure_asset', camera.id, TEST_JPEG);
    // Lost from the device before the export, as a cleaned-up folder loses them: the export counts them missing.
    for (const file of [lost.planFilePath!, gone.filePath]) rmSync(path(file));
    const exported = await exportSessionToLisnar(survey.id, PASSWORD);
    expect(exported.missingFiles).toBe(2);
    const bytes = new Uint8Array(readFileSync(path(exported.uri)));

    // Imports on a fresh database, so no file of the exporting one can stand in for a missing one.
    ({ dataDir } = await openFreshDatabase());
    const before = snapshot();
    const read = await readArchive(bytes, PASSWORD);
    expect(read.preview).toMatchObject({
      photos: 1,
      plans: 0,
      missing: ['план этажа «1 этаж» (Корпус)', '1 фото: «Камера»'],
    });
    // Reading and previewing an archive must not write anything; storing begins only with the
    // import.
    expect(snapshot()).toEqual(before);

    const id = await importArchive(read, 'new');
    const [importedFloor] = getFloors(getBuildings(id).find((b) => b.type === 'building')!.id);
    // The floor itself is kept and its plan reference is empty, instead of pointing at a file that
    // does not exist.
    expect(importedFloor).toMatchObject({ name: '1 этаж', planFilePath: null });
    const [asset] = getMeasureAssets(getObjectMeasures(id)[0].id);
    const photos = getPhotos('measure_asset', asset.id);
    expect(photos).toHaveLength(1);
    expect(await readImageFile(photos[0].filePath)).toEqual(TEST_JPEG);
    // The one photo is the only file added: nothing stands for the two that were not there.
    expect(snapshot().files).toHaveLength(before.files.length + 1);
  });

  it('points the office steps at the rows of the imported survey, not at ids of the device it came from', async () => {
    const survey = await readArchive(sources.get('placed')!.bytes, PASSWORD);
    const id = await importArchive(survey, 'copy');
    const persons = getCabinetStep(id, 'persons') as { head: { personId: number } };
    // The person is looked up by the id stored in the office step. An id carried over unchanged
    // would find no row, or a row of another survey, so the session is checked along with the
    // name.
    expect(getPerson(persons.head.personId)).toMatchObject({ sessionId: id, name: 'Иванов И. И.' });
    // A copy gets a uuid of its own. Sharing the archive's uuid would make it the survey that a
    // later "replace" looks for.
    expect(getSession(id)!.uuid).not.toBe(survey.manifest.session.uuid);
    expect(getSession(id)).toMatchObject({ status: 'in_progress', isDemo: false });
  });
});

// --- archives that must be refused ---

interface Parts {
  /**
   * The parsed manifest, which a case edits as an object before it is serialised again.
   */
  manifest: Record<string, any>;
  /**
   * The remaining ZIP entries by name, as raw bytes.
   */
  entries: Record<string, Uint8Array>;
}

describe('storing a large survey gives the page turns and stays all or nothing', () => {
  let large: Uint8Array;

  beforeAll(async () => {
    ({ dataDir } = await openFreshDatabase());
    const { sessionId } = buildLargeSurvey();
    large = new Uint8Array(readFileSync(path((await exportSessionToLisnar(sessionId, PASSWORD)).uri)));
    ({ dataDir } = await openFreshDatabase());
  }, 120_000);
  afterAll(() => closeDatabase());

  it('other work runs while it stores', async () => {
    const survey = await readArchive(large, PASSWORD);
    let turns = 0;
    let done = false;
    // Reschedules itself as a timer, so it can run only when the import gives up the event loop.
    // An import that blocked from start to end would leave the counter at 0; the flag ends the
    // chain afterwards.
    const tick = () => {
      if (done) return;
      turns++;
      setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const id = await importArchive(survey, 'copy');
    done = true;
    expect(turns).toBeGreaterThan(2);
    expect(getBuildings(id)).toHaveLength(50);
  }, 60_000);

  // Derived from the reader's return type, so the cases follow it if it changes.
  type Survey = Awaited<ReturnType<typeof readArchive>>;
  it.each<[string, (survey: Survey) => Promise<unknown>, { sessions: number; rooms: number }]>([
    [
      'a write of a screen beneath',
      async () => createTestSurvey({ objectName: 'Записан во время импорта' }),
      { sessions: 1, rooms: 0 },
    ],
    ['a read', async () => getSessions(), { sessions: 0, rooms: 0 }],
    ['a second import (stored whole)', (survey) => importArchive(survey, 'copy'), { sessions: 1, rooms: 5000 }],
  ])(
    'another statement in a pause of the storing takes the import back whole and runs itself: %s',
    async (_, other, added) => {
      const survey = await readArchive(large, PASSWORD);
      const before = snapshot();
      // Deliberately not awaited: the other statement has to arrive while this import is still
      // between two slices.
      const importing = importArchive(survey, 'copy');
      // The first slice has run by now and the import waits for its next turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The rejection check must follow at once. If the other work were awaited first, the import
      // could reject with no handler attached, and the test run would report an unhandled
      // rejection.
      const running = other(survey);
      await expect(importing).rejects.toThrow(IMPORT_CANCELLED);
      await running;
      const after = snapshot();
      // The added numbers belong to the other work alone. With a second import, one session and
      // 5000 rooms are expected; rows left by the cancelled one would raise the count above that.
      expect(after.counts.sessions).toBe(Number(before.counts.sessions) + added.sessions);
      expect(after.counts.rooms).toBe(Number(before.counts.rooms) + added.rooms);
      // Holds for the second import too, because the large survey brings no image files with it.
      expect(after.files).toEqual(before.files);
    },
    60_000,
  );
});

describe('a refused archive leaves the database and the evidence folder as they were', () => {
  let good: Uint8Array;
  // Builds a new manifest object and a new entry table on each call, so one case's edits do not
  // reach the next. The byte arrays are shared between calls, so a case should replace an entry
  // and not write into its bytes.
  let parts: () => Parts;
  let photoPath: string;

  beforeAll(async () => {
    ({ dataDir } = await openFreshDatabase());
    const survey = createTestSurvey({ objectName: 'Склад' });
    const measure = createObjectMeasure(survey.id, { measureId: 6, status: 'completed' });
    const asset = createMeasureAsset(measure.id, { name: 'Камера' });
    await addPhoto('measure_asset', asset.id, TEST_JPEG);
    const { uri } = await exportSessionToLisnar(survey.id, PASSWORD);
    good = new Uint8Array(readFileSync(path(uri)));
    const zip = unzipSync((await decryptData(good, PASSWORD))!);
    // The survey has a single photo, so the first entry under "files/" is that photo.
    photoPath = Object.keys(zip).find((name) => name.startsWith('files/'))!;
    parts = () => ({
      manifest: JSON.parse(new TextDecoder().decode(zip['manifest.json'])),
      entries: Object.fromEntries(Object.entries(zip).filter(([name]) => name !== 'manifest.json')),
    });
  });
  afterAll(() => closeDatabase());

  // Encrypts with the correct password, so a refusal is caused by the contents and not by the
  // decryption.
  const seal = (files: Zippable) => encryptData(zipSync(files), PASSWORD);
  // The entries are spread last and would override a manifest of the same name; the parts are
  // built without one.
  const pack = ({ manifest, entries }: Parts) =>
    seal({ 'manifest.json': new TextEncoder().encode(JSON.stringify(manifest, null, 2)), ...entries });
  // Returns a function instead of the bytes. The case table is built while tests are being
  // collected, before the setup has filled the parts, so the work has to wait until the test runs.
  const changed = (change: (p: Parts) => void) => () => {
    const p = parts();
    change(p);
    return pack(p);
  };
  /** The ZIP with one central directory field of the entry `name` overwritten. */
  const patchedDirectory = (zip: Uint8Array, name: string, offset: number, value: number) => {
    // The array may be a view into a larger buffer, so its offset is passed on.
    const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
    // Walks backwards from the end record, which takes at least 22 bytes, and tries each position
    // for a directory header. In a header the name length is at 28 and the name at 46. If the name
    // differs, the walk goes on to the entry before it.
    for (let at = zip.length - 22; at > 0; at--) {
      if (view.getUint32(at, true) !== 0x02014b50) continue;
      const length = view.getUint16(at + 28, true);
      if (new TextDecoder().decode(zip.subarray(at + 46, at + 46 + length)) === name) {
        // Patches the given array in place; the local header and the compressed data keep their
        // real values. Offset 24, used by the cases below, is the uncompressed size.
        view.setUint32(at + offset, value, true);
        return zip;
      }
    }
    throw new Error(`no entry ${name}`);
  };

  // Each row gives a title, a maker of the bytes, the expected message and optionally another
  // password. The message is matched as a substring, so a row may stop before a part that varies,
  // such as a generated file name. Wrong password, altered byte, truncation and a too short file
  // share one message, because the reader reports a failed decryption the same way whatever caused
  // it.
  const cases: [string, () => Promise<Uint8Array> | Uint8Array, string, string?][] = [
    ['a wrong password', () => good, WRONG_PASSWORD, 'не тот пароль'],
    ['a flipped byte in the ciphertext', () => good.map((b, i) => (i === 100 ? b ^ 1 : b)), WRONG_PASSWORD],
    ['a truncated file', () => good.subarray(0, good.length - 1000), WRONG_PASSWORD],
    ['a file too short for the container', () => good.subarray(0, 40), WRONG_PASSWORD],
    ['no ZIP inside', () => encryptData(new TextEncoder().encode('просто текст'), PASSWORD), NOT_AN_ARCHIVE],
    ['no manifest', () => seal({ 'files/measures/x.jpg': TEST_JPEG }), NOT_AN_ARCHIVE],
    [
      'a manifest that is no JSON',
      () => seal({ 'manifest.json': new TextEncoder().encode('{"format":') }),
      NOT_AN_ARCHIVE,
    ],
    ['another format', changed((p) => (p.manifest.format = 'other-data')), NOT_AN_ARCHIVE],
    ['version 3', changed((p) => (p.manifest.version = 3)), NEWER_VERSION],
    ['version 1', changed((p) => (p.manifest.version = 1)), `${DAMAGED}: неизвестная версия архива 1`],
    [
      'a person pointing at a missing organization',
      changed((p) => p.manifest.persons.push({ localId: 1, organizationLocalId: 999, name: 'Иванов', position: '' })),
      `${DAMAGED}: лицо «Иванов» ссылается на отсутствующую организацию 999`,
    ],
    [
      'a location pointing at a missing room',
      changed((p) =>
        p.manifest.measures[0].assets[0].locations.push({ roomLocalId: 5, locationType: 'room', quantity: 1 }),
      ),
      `${DAMAGED}: место средства «Камера» ссылается на отсутствующее помещение 5`,
    ],
    [
      'a key of the wrong type',
      changed((p) => (p.manifest.measures[0].status = 'done')),
      `${DAMAGED}: measures[0].status — ожидалось одно из: completed, planned, not_implemented`,
    ],
    [
      'a measure the catalogue lacks',
      changed((p) => (p.manifest.measures[0].measureId = 9999)),
      `${DAMAGED}: меры 9999`,
    ],
    [
      'an entry "../../x.jpg"',
      changed((p) => (p.entries['../../x.jpg'] = TEST_JPEG)),
      `${DAMAGED}: недопустимое имя файла «../../x.jpg»`,
    ],
    [
      'an absolute entry name',
      changed((p) => (p.entries['/etc/x.jpg'] = TEST_JPEG)),
      `${DAMAGED}: недопустимое имя файла`,
    ],
    [
      'a backslash in an entry name',
      changed((p) => (p.entries['files\\..\\x.jpg'] = TEST_JPEG)),
      `${DAMAGED}: недопустимое имя файла`,
    ],
    [
      'a claimed entry size of 2 GB',
      async () => {
        // Only the declared size changes: 0x80000000 is 2,147,483,648 bytes, while the photo stays
        // small. The refusal therefore has to rest on the claim in the directory.
        const p = parts();
        const zip = zipSync({ 'manifest.json': new TextEncoder().encode(JSON.stringify(p.manifest)), ...p.entries });
        return encryptData(patchedDirectory(zip, photoPath, 24, 0x80000000), PASSWORD);
      },
      `${TOO_LARGE}: файл «files/measures/`,
    ],
    [
      '100,000 entries',
      () => {
        // With the manifest there are 100,001 entries against a limit of 10,000. The manifest is
        // an empty object, so the expected message also shows that the count is judged before the
        // manifest's content.
        const files: Zippable = { 'manifest.json': new TextEncoder().encode('{}') };
        for (let i = 0; i < 100_000; i++) files[`files/measures/${i}.jpg`] = new Uint8Array(0);
        return seal(files);
      },
      `${TOO_LARGE}: в архиве больше 10000 файлов`,
    ],
    [
      'a manifest of 200 MB of whitespace',
      () => {
        const p = parts();
        const json = new TextEncoder().encode(JSON.stringify(p.manifest));
        // 200 × 1,048,576 spaces follow the JSON. Trailing whitespace is valid JSON, so nothing
        // but the size speaks against this manifest. Compression level 1 keeps packing it quick.
        const padded = new Uint8Array(json.length + 200 * (1 << 20)).fill(0x20);
        padded.set(json);
        return encryptData(zipSync({ 'manifest.json': [padded, { level: 1 }], ...p.entries }), PASSWORD);
      },
      `${TOO_LARGE}: файл «manifest.json» больше 32 МБ`,
    ],
    [
      'a manifest that declares 1 KB and inflates to 200 MB',
      () => {
        const p = parts();
        const json = new TextEncoder().encode(JSON.stringify(p.manifest));
        const padded = new Uint8Array(json.length + 200 * (1 << 20)).fill(0x20);
        padded.set(json);
        const zip = zipSync({ 'manifest.json': [padded, { level: 1 }], ...p.entries });
        // The declared 1024 bytes pass the 32 MB limit that stops the case above. The refusal must
        // come from comparing the declared size with what really inflates.
        return encryptData(patchedDirectory(zip, 'manifest.json', 24, 1024), PASSWORD);
      },
      `${DAMAGED}: файл «manifest.json» не того размера, что указан`,
    ],
    [
      'a JPEG that is not a JPEG',
      changed((p) => (p.entries[photoPath] = new TextEncoder().encode('\xff\xd8 это не фото'))),
      `${DAMAGED}: файл files/measures/`,
    ],
    [
      'a JPEG cut short',
      changed((p) => (p.entries[photoPath] = TEST_JPEG.subarray(0, TEST_JPEG.length - 100))),
      `${DAMAGED}: файл files/measures/`,
    ],
  ];

  it.each(cases)(
    '%s',
    async (_name, make, message, password = PASSWORD) => {
      const bytes = await make();
      const before = snapshot();
      await expect(readArchive(bytes, password)).rejects.toThrow(message);
      expect(snapshot()).toEqual(before);
    },
    60_000,
  );

  it('the untouched archive is read, so the refusals above are for what was changed', async () => {
    // The second archive goes through the same unpacking and repacking as the changed ones, with
    // no edit made. If the repacking itself spoiled an archive, this would fail.
    for (const bytes of [good, await changed(() => {})()]) {
      const survey = await readArchive(bytes, PASSWORD);
      expect(survey.preview).toMatchObject({ objectName: 'Склад', measures: 1, photos: 1, plans: 0, buildings: 0 });
    }
  });

  it('a failure while storing leaves nothing: no rows, no files', async () => {
    const survey = await readArchive(good, PASSWORD);
    const before = snapshot();
    // Imitates a full disk at the first photo row by raising SQLite's own message for it, which
    // the import is expected to report as full storage.
    run(
      `CREATE TEMP TRIGGER fill_up BEFORE INSERT ON photos BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
    try {
      await expect(importArchive(survey, 'copy')).rejects.toThrow(STORAGE_FULL);
    } finally {
      // Dropped even if the expectation fails, because the trigger lives on the connection the
      // following tests share and would break their photo inserts.
      run('DROP TRIGGER fill_up');
    }
    expect(snapshot()).toEqual(before);
  });

  it('an import stopped half-way leaves nothing', async () => {
    const survey = await readArchive(good, PASSWORD);
    const before = snapshot();
    let asked = 0;
    // The counter answers false on the first question (0 > 0) and true on the second (1 > 0), so
    // the import is stopped after it has already been allowed to go on once.
    await expect(importArchive(survey, 'copy', { cancelled: () => asked++ > 0 })).rejects.toThrow(IMPORT_CANCELLED);
    expect(snapshot()).toEqual(before);
  });

  it('"replace" keeps the old survey when the new one cannot be stored', async () => {
    const first = await readArchive(good, PASSWORD);
    const id = await importArchive(first, 'copy');
    // Finds the survey made in the setup, since the copy just imported has a uuid of its own. From
    // here on the database holds both, and "replace" may touch only the original.
    const original = findSurveyOfArchive(first)!;
    const photos = (sessionId: number) =>
      getObjectMeasures(sessionId).flatMap((m) =>
        getMeasureAssets(m.id).flatMap((a) => getPhotos('measure_asset', a.id)),
      );
    const before = snapshot();
    run(
      `CREATE TEMP TRIGGER fill_up BEFORE INSERT ON photos BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
    try {
      await expect(importArchive(first, 'replace')).rejects.toThrow(STORAGE_FULL);
    } finally {
      run('DROP TRIGGER fill_up');
    }
    expect(snapshot()).toEqual(before);
    // Equal counts and file names do not prove the picture is intact, so the old photo is read
    // back and compared byte by byte.
    expect(await readImageFile(photos(original.id)[0].filePath)).toEqual(TEST_JPEG);

    // With the trigger gone the same parsed archive is stored, which shows that the failed attempt
    // left it usable. The old row disappears, its uuid passes to the new survey, and the unrelated
    // copy remains.
    const replaced = await importArchive(first, 'replace');
    expect(getSession(original.id)).toBeNull();
    expect(getSession(replaced)!.uuid).toBe(original.uuid);
    expect(await readImageFile(photos(replaced)[0].filePath)).toEqual(TEST_JPEG);
    expect(getSession(id)).not.toBeNull();
  });
});
