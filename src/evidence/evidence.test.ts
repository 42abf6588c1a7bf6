/*
 * Exercises the life of stored images against a real folder and database: written encrypted, read
 * back, replaced, deleted with their parent, and wiped. Each test starts from a fresh data folder,
 * acts through the evidence functions, then looks past them at the files on disk, the key's row in
 * `app_settings` and the photo rows. `surveyWithEvidence` builds the common starting point of five
 * files, from which the expected counts below follow. The tests on the key move it between the
 * database and the secure store by hand, since a read looks it up afresh.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { wipeAllData } from '../lock/pinStore';
import { toHex } from '../platform/hex';
import * as secureStore from '../platform/secureStore';
import { createBuilding, createFloor, createRoom, getFloor } from '../records/buildings';
import { createMeasureAsset, createObjectMeasure, getPhotos, type PhotoParentType } from '../records/measures';
import type { PhotoScope } from '../records/photoParents';
import { getSession } from '../records/sessions';
import { queryOne, run } from '../records/sql';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { TEST_JPEG } from '../testing/photo';
import { createTestSurvey } from '../testing/survey';
import { addPhoto, deletePhotoAndFile, deleteWithEvidence, removeFloorPlan, setFloorPlan } from './evidence';
import { EARLIER_FILES_KEY_ENTRY, evidenceFolder, FILES_KEY_SETTING, readImageFile } from './imageFiles';

const JPEG = TEST_JPEG;
// A run from the middle of the picture data: found in a file only if the picture lies there in plain bytes.
const MARKER = Buffer.from(JPEG.subarray(JPEG.length - 400, JPEG.length - 368));

/**
 * Set anew before each test; passing it back to `openFreshDatabase` reopens the same data instead
 * of starting empty.
 */
let dataDir: string;

beforeEach(async () => {
  ({ dataDir } = await openFreshDatabase());
});

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Searches everything under the data folder, not just the evidence folder, so a plain temporary
 * copy left elsewhere would be found too.
 */
const plainCopies = () => filesUnder(dataDir).filter((path) => readFileSync(path).includes(MARKER));
/**
 * The folder may not exist before the first image is stored, and `readdirSync` would throw on it;
 * that counts as no files.
 */
const evidenceFiles = () => (existsSync(evidenceFolder()) ? readdirSync(evidenceFolder()) : []);
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const keyRow = () => queryOne('SELECT value FROM app_settings WHERE key = ?', [FILES_KEY_SETTING])?.value ?? null;
/**
 * A hex value only replaces a key that is there: UPDATE adds no row, so a photo must have been
 * stored first.
 */
const setKeyRow = (hex: string | null) =>
  hex === null
    ? run('DELETE FROM app_settings WHERE key = ?', [FILES_KEY_SETTING])
    : run('UPDATE app_settings SET value = ? WHERE key = ?', [hex, FILES_KEY_SETTING]);

/** A survey with a photo of every kind, a floor plan, and rooms and floors to delete. */
async function surveyWithEvidence() {
  // Two floors, so that deleting one has a neighbour to spare; the asset hangs on a measure of the
  // survey, outside the building, and so outlives the building's deletion.
  const survey = createTestSurvey();
  const building = createBuilding(survey.id, { name: 'Корпус', type: 'building' });
  const floor = createFloor(building.id, { name: '1 этаж', floorNumber: 1 });
  const room = createRoom(floor.id, { name: 'Серверная' });
  const otherRoom = createRoom(createFloor(building.id, { name: '2 этаж', floorNumber: 2 }).id, { name: 'Холл' });
  const asset = createMeasureAsset(createObjectMeasure(survey.id, { measureId: 6 }).id, { name: 'Камера' });
  // The same picture each time, yet four separate files: each write draws its own name and IV.
  // With the plan below, a survey has five.
  const photos = {
    room: await addPhoto('room', room.id, JPEG),
    otherRoom: await addPhoto('room', otherRoom.id, JPEG),
    building: await addPhoto('building', building.id, JPEG),
    asset: await addPhoto('measure_asset', asset.id, JPEG),
  };
  const plan = (await setFloorPlan(floor.id, JPEG)).planFilePath!;
  return { survey, building, floor, room, otherRoom, asset, photos, plan };
}

describe('stored images', () => {
  it('are encrypted: the JPEG bytes are nowhere on disk, read back equal, and not under another key', async () => {
    const room = createRoom(
      createFloor(createBuilding(createTestSurvey().id, { name: 'К', type: 'building' }).id, {
        name: '1',
        floorNumber: 1,
      }).id,
      { name: 'Серверная' },
    );
    const photo = await addPhoto('room', room.id, JPEG);

    expect(photo.filePath).toMatch(/\/documents\/evidence\/[0-9a-f-]{36}\.jpg$/);
    expect(getPhotos('room', room.id)).toEqual([photo]);
    expect(plainCopies()).toEqual([]);
    // A JPEG begins with FF D8; a stored file begins with the module's own header instead.
    expect(readFileSync(photo.filePath).subarray(0, 2)).not.toEqual(Buffer.from([0xff, 0xd8]));
    expect(await readImageFile(photo.filePath)).toEqual(JPEG);

    // The key lies inside the encrypted database, nowhere the PIN does not guard.
    expect(keyRow()).toMatch(/^[0-9a-f]{64}$/);
    expect(await secureStore.getItem(EARLIER_FILES_KEY_ENTRY)).toBeNull();
    // A well-formed key that is not the one used: the GCM tag does not match, so the read must
    // fail rather than return garbled bytes.
    setKeyRow(toHex(new Uint8Array(32).fill(7)));
    await expect(readImageFile(photo.filePath)).rejects.toThrow(
      `Не удалось расшифровать файл ${nameOf(photo.filePath)}`,
    );
    // With no row and, as checked above, no store entry either, the look-up ends without a key and
    // the error is a different one.
    setKeyRow(null);
    await expect(readImageFile(photo.filePath)).rejects.toThrow('Нет ключа');
  });

  it("adopt an earlier version's key from the secure store once: its photos stay readable, the entry goes", async () => {
    const photo = await addPhoto('building', 1, JPEG);
    // Taken before the row is removed: it is the only key that opens the photo just written.
    const key = String(keyRow());
    // As an earlier version left it: the key in the secure store, none in the database.
    setKeyRow(null);
    await secureStore.setItem(EARLIER_FILES_KEY_ENTRY, key);

    // The read itself does the adoption: finding no row, it takes the store's entry, waits until
    // the row is durable and only then deletes the entry.
    expect(await readImageFile(photo.filePath)).toEqual(JPEG);
    expect(await secureStore.getItem(EARLIER_FILES_KEY_ENTRY)).toBeNull();
    expect(keyRow()).toBe(key);
    // Kept for good: the reopened database still has it, and new photos use it too.
    await openFreshDatabase(dataDir);
    const next = await addPhoto('building', 1, JPEG);
    expect(keyRow()).toBe(key);
    for (const path of [photo.filePath, next.filePath]) expect(await readImageFile(path)).toEqual(JPEG);
  });

  it('read a file placed by other means as it is, and find their own file after the app folder moved', async () => {
    const placed = join(dataDir, 'documents', 'plan.jpg');
    writeFileSync(placed, JPEG);
    // Without the header the bytes are returned untouched, and no key is looked up.
    expect(await readImageFile(placed)).toEqual(JPEG);

    const photo = await addPhoto('building', 1, JPEG);
    // That folder does not exist here. The path is recognised by its UUID name and its parent
    // `evidence`, then looked up by name in today's folder.
    const before = `/var/mobile/Containers/Data/Application/OLD-ID/Documents/evidence/${nameOf(photo.filePath)}`;
    expect(await readImageFile(before)).toEqual(JPEG);
  });

  it('share one files key when the first two are stored at once', async () => {
    // Neither finds a key in the new database. Reading goes by the single key row, so both photos
    // open only if both were encrypted under that key.
    const [a, b] = await Promise.all([addPhoto('building', 1, JPEG), addPhoto('building', 1, JPEG)]);
    expect(await readImageFile(a.filePath)).toEqual(JPEG);
    expect(await readImageFile(b.filePath)).toEqual(JPEG);
  });

  it('leave no file behind when their row is refused', async () => {
    // The cast gets a kind past the compiler that the table's CHECK refuses. The refusal comes
    // while the row is claimed, after the file is written, so the clean-up has a real file to
    // delete.
    await expect(addPhoto('floor' as PhotoParentType, 1, JPEG)).rejects.toThrow(/CHECK/);
    expect(evidenceFiles()).toEqual([]);
  });
});

describe('photos and plans', () => {
  it('deleting a photo removes its row and its file, and no other', async () => {
    const { room, photos } = await surveyWithEvidence();
    await deletePhotoAndFile(photos.room);
    expect(getPhotos('room', room.id)).toEqual([]);
    expect(existsSync(photos.room.filePath)).toBe(false);
    // Five files less the one deleted: three photos and the plan.
    expect(evidenceFiles()).toHaveLength(4);
  });

  it('a floor plan is attached, replaced (the old file goes) and removed', async () => {
    const { floor, plan } = await surveyWithEvidence();
    const replaced = (await setFloorPlan(floor.id, JPEG)).planFilePath!;
    // A replacement is a new file under a new name, never an overwrite; the old one is deleted
    // only after the floor's row names the new one.
    expect(replaced).not.toBe(plan);
    expect(existsSync(plan)).toBe(false);
    expect(await readImageFile(replaced)).toEqual(JPEG);

    await removeFloorPlan(floor.id);
    expect(getFloor(floor.id)?.planFilePath).toBeNull();
    expect(existsSync(replaced)).toBe(false);
  });

  it('a plan placed by other means is replaced in the record but its file is left alone', async () => {
    const { floor } = await surveyWithEvidence();
    const placed = join(dataDir, 'documents', 'plan.png');
    writeFileSync(placed, 'x');
    await removeFloorPlan(floor.id);
    await setFloorPlan(floor.id, JPEG);
    expect(existsSync(placed)).toBe(true);
  });
});

describe('deleting a parent', () => {
  it('deletes a survey with its photos and plans, rows and files; another survey keeps its own', async () => {
    const gone = await surveyWithEvidence();
    const kept = await surveyWithEvidence();
    // Two surveys of five files each.
    expect(evidenceFiles()).toHaveLength(10);

    // The rows go first, then the sweep removes files that no remaining row names; the second
    // survey's five are spared because its rows still name them.
    await deleteWithEvidence('session', gone.survey.id);

    expect(getSession(gone.survey.id)).toBeNull();
    for (const [kind, id] of [
      ['room', gone.room.id],
      ['room', gone.otherRoom.id],
      ['building', gone.building.id],
      ['measure_asset', gone.asset.id],
    ] as const)
      expect(getPhotos(kind, id)).toEqual([]);
    const keptPaths = [...Object.values(kept.photos).map((photo) => photo.filePath), kept.plan];
    // Compared by sorted names, since the listing's order has no meaning here; equality rules out
    // both a lost file and a left-over.
    expect(evidenceFiles().sort()).toEqual(keptPaths.map(nameOf).sort());
    for (const path of keptPaths) expect(await readImageFile(path)).toEqual(JPEG);
    expect(getPhotos('room', kept.room.id)).toEqual([kept.photos.room]);
  });

  // Each case gives the scope, how to find its id, and which images go and stay; the two lists
  // together name all five. The plan belongs to the first floor, so deleting a room leaves it.
  it.each<[PhotoScope, (s: Awaited<ReturnType<typeof surveyWithEvidence>>) => number, string[], string[]]>([
    ['building', (s) => s.building.id, ['room', 'otherRoom', 'building', 'plan'], ['asset']],
    ['floor', (s) => s.floor.id, ['room', 'plan'], ['otherRoom', 'building', 'asset']],
    ['room', (s) => s.room.id, ['room'], ['otherRoom', 'building', 'asset', 'plan']],
  ])('deletes a %s with what lies in it and nothing else', async (scope, idOf, deleted, left) => {
    const survey = await surveyWithEvidence();
    const pathOf = (name: string) =>
      name === 'plan' ? survey.plan : survey.photos[name as keyof typeof survey.photos].filePath;

    await deleteWithEvidence(scope, idOf(survey));

    // The name as second argument tells which image failed, as the loop shares one assertion.
    for (const name of deleted) expect(existsSync(pathOf(name)), name).toBe(false);
    for (const name of left) expect(existsSync(pathOf(name)), name).toBe(true);
    expect(evidenceFiles()).toHaveLength(left.length);
    // Rows are checked apart from files, since either could outlive the other. The order here
    // matches that of the `left` lists, because `toEqual` compares order too; the plan is filtered
    // out there, being a path on the floor and not a photo row.
    const rowsLeft = (['room', 'otherRoom', 'building', 'asset'] as const).filter((name) => {
      const photo = survey.photos[name];
      return getPhotos(photo.parentType, photo.parentId).length > 0;
    });
    expect(rowsLeft).toEqual(left.filter((name) => name !== 'plan'));
  });
});

it('the wipe leaves no stored image and no files key; the next photo gets a new key', async () => {
  const { photos } = await surveyWithEvidence();
  const oldKey = keyRow();
  // An entry as an earlier version would leave it: if it survived the wipe, the next photo would
  // adopt it instead of getting a new key.
  await secureStore.setItem(EARLIER_FILES_KEY_ENTRY, toHex(new Uint8Array(32).fill(9)));

  await wipeAllData();

  expect(existsSync(evidenceFolder())).toBe(false);
  expect(keyRow()).toBeNull();
  expect(await secureStore.getItem(EARLIER_FILES_KEY_ENTRY)).toBeNull();
  expect(plainCopies()).toEqual([]);
  expect(filesUnder(dataDir).some((path) => path.endsWith('.jpg'))).toBe(false);

  // With the row and the store entry both gone, this write has to make a random key. Only the old
  // parent's number is reused.
  const next = await addPhoto('room', photos.room.parentId, JPEG);
  expect(await readImageFile(next.filePath)).toEqual(JPEG);
  expect(keyRow()).toMatch(/^[0-9a-f]{64}$/);
  expect(keyRow()).not.toBe(oldKey);
});
