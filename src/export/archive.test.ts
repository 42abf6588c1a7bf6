/*
 * Tests the survey export at two levels. The first groups call the naming helpers and
 * buildManifest directly and compare the JSON, often as text, because key order is part of what is
 * checked. The last group runs the whole export and opens the written file through readArchive, so
 * container, ZIP entries and manifest are judged by separate code. The tests share one fresh
 * database and data folder, opened before them and closed after them. Tests that need records of
 * their own create a new survey, which keeps counts and ids from mixing.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addPhoto, setFloorPlan } from '../evidence/evidence';
import { saveSummaryData } from '../records/analysis';
import { createBuilding, createFloor, createRoom } from '../records/buildings';
import { saveCabinetStep } from '../records/cabinet';
import {
  createAssetLocation,
  createMeasureAsset,
  createObjectMeasure,
  createPhoto,
  documentNumberQuantity,
  saveMeasureFinding,
} from '../records/measures';
import { createContractor, createOrganization, createPerson } from '../records/organizations';
import { closeDatabase } from '../storage/database';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { readArchive } from '../testing/outsideReaders';
import { TEST_JPEG } from '../testing/photo';
import { createTestSurvey } from '../testing/survey';
import { buildManifest, exportSessionToLisnar, generateFileUuid, getFileExtension } from './archive';
import { getFileName } from './fileNames';

/**
 * The six Cyrillic letters take two bytes each in UTF-8, so these 11 characters are 17 bytes.
 * Writer and reader must encode the password alike or the derived keys differ.
 */
const PASSWORD = 'пароль-1234';
/**
 * Entries are compared by digest, since the reader reports a SHA-256 for each one.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Set in beforeAll, so fixture() can run only inside hooks and tests. A describe body runs
 * earlier, while tests are being collected, when this is still undefined.
 */
let dataDir: string;
beforeAll(async () => {
  ({ dataDir } = await openFreshDatabase());
});
afterAll(() => closeDatabase());

/** A file written by the test under the data folder, in a folder whose name holds a dot. */
function fixture(name: string, bytes: Uint8Array): string {
  // The dot in "a.b" is deliberate bait: a search for the last dot over the whole path of "plan"
  // would return ".b/plan" as its extension.
  const dir = join(dataDir, 'documents', 'a.b');
  // The recursive option also makes repeated calls succeed once the folder exists.
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), bytes);
  return join(dir, name);
}

describe('file names and uuids', () => {
  // Each row holds a path, its expected extension and its expected file name. Letter case survives
  // (".PNG"), and only the last dot counts, so "img.tar.png" gives ".png".
  it.each([
    ['/docs/a.b/plan', '', 'plan'],
    ['/docs/a.b/photo.PNG', '.PNG', 'photo.PNG'],
    ['/docs/img.tar.png', '.png', 'img.tar.png'],
    ['file:///data/user/0/example.lisnar/files/p.jpg', '.jpg', 'p.jpg'],
    ['noslash', '', 'noslash'],
  ])('%s', (path, extension, name) => {
    expect(getFileExtension(path)).toBe(extension);
    expect(getFileName(path)).toBe(name);
  });

  it('makes version-4 uuids', () => {
    const uuids = Array.from({ length: 50 }, generateFileUuid);
    // The third group must start with the version digit 4 and the fourth with 8, 9, a or b, which
    // carries the variant bits.
    for (const uuid of uuids)
      expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(uuids).size).toBe(50);
  });
});

describe('the manifest on the edge cases', () => {
  it('writes defaults, leaves out nulls and keeps the key order', () => {
    // One coordinate alone must produce no gps key, while the empty short name must be kept: only
    // null and undefined are left out.
    const survey = createTestSurvey({ gpsLat: 55.7, gpsLon: null, objectShortName: '' });
    // Staff is saved before general, yet the manifest is expected to list general first, because
    // the order comes from ALL_STEPS and not from saving.
    saveCabinetStep(survey.id, 'staff', {});
    saveCabinetStep(survey.id, 'general', { fullName: 'Школа' });
    const org = createOrganization(survey.id, { name: 'Школа', type: null });
    // The two nulls end differently: position becomes an empty string, phone disappears from the
    // record.
    createPerson(survey.id, { name: 'Иванов', position: null, phone: null });
    createContractor(survey.id, { type: 'security_contract', organizationId: org.id, schedule: '' });
    const building = createBuilding(survey.id, { name: 'Корпус', type: 'building' });
    const floor = createFloor(building.id, { name: '1 этаж', floorNumber: 1 });
    createRoom(floor.id, { name: 'Холл', threatTypeIds: [1, 'a'] });
    const measure = createObjectMeasure(survey.id, { measureId: 2, status: 'planned' });
    const asset = createMeasureAsset(measure.id, { name: 'Забор' });
    createAssetLocation(asset.id, { locationType: 'custom' });

    // Months count from 0 in Date.UTC, so 3 is April, and the last argument of 5 ms shows up as
    // ".005Z" in exportedAt.
    const { manifest, pending } = buildManifest(survey.id, new Date(Date.UTC(2026, 3, 6, 12, 0, 0, 5)));
    expect(pending).toEqual([]);
    // Comparing the key array checks the order too, which toEqual and toMatchObject on objects
    // ignore.
    expect(Object.keys(manifest)).toEqual([
      'format',
      'version',
      'exportedAt',
      'session',
      'cabinet',
      'organizations',
      'persons',
      'contractors',
      'buildings',
      'measures',
      'summary',
      'files',
    ]);
    expect(manifest).toMatchObject({
      format: 'lisnar-data',
      version: 2,
      exportedAt: '2026-04-06T12:00:00.005Z',
      summary: {},
      files: [],
    });
    expect(manifest.session).toEqual({
      ppRfType: '1006',
      objectCategory: 1,
      objectName: 'Тестовый объект',
      objectAddress: 'г. Энск, ул. Тестовая, д. 1',
      objectShortName: '',
      uuid: survey.uuid,
    });
    // Compared as text to fix the order of the steps. The empty staff step stays, since a saved {}
    // is not null.
    expect(JSON.stringify(manifest.cabinet)).toBe('{"general":{"fullName":"Школа"},"staff":{}}');
    expect(manifest.organizations).toEqual([{ localId: org.id, name: 'Школа', type: 'internal' }]);
    expect(manifest.persons).toEqual([{ localId: expect.any(Number), name: 'Иванов', position: '' }]);
    // The pattern spans the whole array, so an extra key for an unset field would fail it, as
    // would a missing empty schedule.
    expect(JSON.stringify(manifest.contractors)).toMatch(
      /^\[\{"localId":\d+,"organizationLocalId":\d+,"type":"security_contract","schedule":""\}\]$/,
    );
    expect(manifest.buildings).toEqual([
      {
        localId: building.id,
        name: 'Корпус',
        type: 'building',
        floors: [
          {
            localId: floor.id,
            name: '1 этаж',
            floorNumber: 1,
            rooms: [
              {
                localId: expect.any(Number),
                name: 'Холл',
                isCritical: false,
                isDangerousArea: false,
                threatTypeIds: [1, 'a'],
              },
            ],
          },
        ],
      },
    ]);
    // The text comparison pins both key order and defaults: an asset with only a name gets
    // quantity 1, unit "шт." and status "active", while a location without a quantity gets 0.
    expect(JSON.stringify(manifest.measures)).toBe(
      JSON.stringify([
        {
          localId: measure.id,
          measureId: 2,
          status: 'planned',
          assets: [
            {
              localId: asset.id,
              name: 'Забор',
              quantity: 1,
              unit: 'шт.',
              status: 'active',
              photoUuids: [],
              locations: [{ locationType: 'custom', quantity: 0 }],
            },
          ],
        },
      ]),
    );
  });

  // A gps object appears only when both coordinates are truthy, so a 0 gives the same result as a
  // null.
  it.each([
    [
      { gpsLat: 55.7, gpsLon: 37.6 },
      { lat: 55.7, lon: 37.6 },
    ],
    [{ gpsLat: 0, gpsLon: 37.6 }, undefined],
    [{ gpsLat: 55.7, gpsLon: null }, undefined],
  ])('gps of %o', (fields, gps) => {
    expect((buildManifest(createTestSurvey(fields).id, new Date()).manifest.session as { gps?: unknown }).gps).toEqual(
      gps,
    );
  });

  it('summary of a saved survey: empty list kept, null texts left out', () => {
    const survey = createTestSurvey();
    saveSummaryData(survey.id, { weaponTypes: [], penetrationMethods: 'Окна' });
    expect(buildManifest(survey.id, new Date()).manifest.summary).toEqual({
      penetrationMethods: 'Окна',
      weaponTypes: [],
    });
  });

  it('writes a document number as its quantity only where it is a plain whole number, and never its text', () => {
    const survey = createTestSurvey();
    const measure = createObjectMeasure(survey.id, { measureId: 2, status: 'completed' });
    // Expected quantities in the same order are 1, 1, 457, 1, 42, 42. Leading zeros and a "№" sign
    // do not prevent a number from being read; a slash, a suffix or plain letters lead to 1.
    const typed = ['№ 15/26-О', '112-од', '0457', 'б/н', '42', '№ 42'];
    for (const number of typed) {
      const { asset } = saveMeasureFinding(survey.id, {
        measureId: 2,
        status: 'completed',
        notes: null,
        asset: { id: null, fields: { name: 'act', documentNumber: number, quantity: documentNumberQuantity(number) } },
      });
      // Each finding must attach to the measure created above. Otherwise the assets would be
      // spread over several measures, and the first record read below would not hold all six.
      expect(asset?.objectMeasureId).toBe(measure.id);
    }
    const [record] = buildManifest(survey.id, new Date()).manifest.measures as { assets: Record<string, unknown>[] }[];
    expect(record.assets.map((asset) => asset.quantity)).toEqual([1, 1, 457, 1, 42, 42]);
    // The exact key list proves that no document number key slips into the asset.
    expect(Object.keys(record.assets[0])).toEqual([
      'localId',
      'name',
      'quantity',
      'unit',
      'status',
      'photoUuids',
      'locations',
    ]);
  });

  it('fails for a missing survey', () => {
    // buildManifest throws synchronously, so the call is wrapped in a function for expect to catch
    // it.
    expect(() => buildManifest(987654, new Date())).toThrow('Обследование не найдено');
  });
});

describe('the archive, read by Python', () => {
  const plan = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  // A pattern repeating every 7 bytes would shrink well under deflate, so the stored method
  // expected below comes from the chosen level and not from the data.
  const photoPng = new Uint8Array(Array.from({ length: 3000 }, (_, i) => i % 7));
  const photoBare = new Uint8Array([0xff, 0xd8, 0xff, 9, 9]);
  let surveyId: number;
  let floorId: number;
  let assetId: number;

  // One survey serves the first two tests below. They only export it, so the ids and the file
  // order stay as set here.
  beforeAll(() => {
    const survey = createTestSurvey({ objectName: 'Склад "Север"' });
    surveyId = survey.id;
    const building = createBuilding(survey.id, { name: 'Корпус', type: 'building' });
    floorId = createFloor(building.id, { name: '1 этаж', floorNumber: 1, planFilePath: fixture('plan', plan) }).id;
    // Nothing creates the "gone" folder, so this plan is listed in the manifest but has no bytes
    // to pack.
    createFloor(building.id, { name: '2 этаж', floorNumber: 2, planFilePath: join(dataDir, 'gone', 'plan2.png') });
    const measure = createObjectMeasure(survey.id, { measureId: 5, status: 'completed' });
    assetId = createMeasureAsset(measure.id, { name: 'Камера' }).id;
    createPhoto('measure_asset', assetId, fixture('shot.PNG', photoPng));
    createPhoto('measure_asset', assetId, fixture('shot', photoBare));
    // The export asks only for photos of measure assets, so this room photo must appear neither in
    // the manifest nor in the ZIP.
    createPhoto('room', 1, fixture('room.jpg', photoBare));
  });

  it('decrypts and holds the manifest first, then every readable file under its uuid', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await exportSessionToLisnar(surveyId, PASSWORD);
    // The outer array is the list of calls, so this also proves that exactly one warning was
    // logged.
    expect(warn.mock.calls).toEqual([[`[lisnarExport] File does not exist: ${join(dataDir, 'gone', 'plan2.png')}`]]);
    warn.mockRestore();
    expect(result.missingFiles).toBe(1);
    // The space and both quotes of the object name each become "_". The second underscore at the
    // end is the separator before the 13-digit millisecond time.
    expect(result.fileName).toMatch(/^Склад__Север__\d{13}\.lisnar$/);
    // The file on disk is named by a uuid, apart from the readable fileName offered to the user.
    expect(basename(result.uri)).toMatch(/^[0-9a-f-]{36}\.lisnar$/);

    const { entries, manifest, manifestText } = await readArchive(result.uri, PASSWORD);
    const m = manifest as {
      files: { uuid: string }[];
      buildings: { floors: { planFileUuid?: string }[] }[];
      measures: { assets: { photoUuids: string[] }[] }[];
    };
    expect(manifestText).toBe(JSON.stringify(manifest, null, 2));
    // The uuids are random, so they are taken from the list itself and then checked against the
    // floors, the assets and the entry names.
    const [planFile, missingPlan, png, bare] = m.files;
    // Plans come before photos because buildings are walked before measures. The MIME type follows
    // the name alone: "plan" and "shot.PNG" both give image/jpeg, as only a lower-case ".png" maps
    // to image/png.
    expect(m.files).toEqual([
      {
        uuid: planFile.uuid,
        type: 'floor_plan',
        parentLocalId: floorId,
        originalName: 'plan',
        mimeType: 'image/jpeg',
        sizeBytes: 0,
      },
      {
        uuid: missingPlan.uuid,
        type: 'floor_plan',
        parentLocalId: floorId + 1,
        originalName: 'plan2.png',
        mimeType: 'image/png',
        sizeBytes: 0,
      },
      {
        uuid: png.uuid,
        type: 'measure_photo',
        parentLocalId: assetId,
        originalName: 'shot.PNG',
        mimeType: 'image/jpeg',
        sizeBytes: 0,
      },
      {
        uuid: bare.uuid,
        type: 'measure_photo',
        parentLocalId: assetId,
        originalName: 'shot',
        mimeType: 'image/jpeg',
        sizeBytes: 0,
      },
    ]);
    expect(m.buildings[0].floors.map((f) => f.planFileUuid)).toEqual([planFile.uuid, missingPlan.uuid]);
    expect(m.measures[0].assets[0].photoUuids).toEqual([png.uuid, bare.uuid]);

    // Four files are listed but three are packed, after the manifest. A plan without an extension
    // stays without one, while a bare photo gets ".jpg".
    expect(entries.map((e) => [e.name, e.size, e.sha256])).toEqual([
      ['manifest.json', expect.any(Number), expect.any(String)],
      [`files/plans/${planFile.uuid}`, plan.length, sha256(plan)],
      [`files/measures/${png.uuid}.PNG`, photoPng.length, sha256(photoPng)],
      [`files/measures/${bare.uuid}.jpg`, photoBare.length, sha256(photoBare)],
    ]);
    // Host system 3 is Unix, method 8 is deflate and method 0 is stored: only the manifest is
    // compressed.
    expect(entries.map((e) => [e.createSystem, e.compressType])).toEqual([
      [3, 8],
      [3, 0],
      [3, 0],
      [3, 0],
    ]);
  });

  it('a wrong password fails the tag check; two exports differ in salt, IV, uuids and name', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const first = await exportSessionToLisnar(surveyId, PASSWORD);
    // The pause moves the clock on, so the millisecond times in the two file names differ.
    await new Promise((resolve) => setTimeout(resolve, 2));
    const second = await exportSessionToLisnar(surveyId, PASSWORD);
    await expect(readArchive(first.uri, 'пароль-1235')).rejects.toThrow(/InvalidTag/);
    const [a, b] = [readFileSync(first.uri), readFileSync(second.uri)];
    // Bytes 0 to 15 are the salt and 16 to 27 the IV; both must be new for each export.
    expect(a.subarray(0, 16).equals(b.subarray(0, 16))).toBe(false);
    expect(a.subarray(16, 28).equals(b.subarray(16, 28))).toBe(false);
    expect(first.uri).not.toBe(second.uri);
    const [ma, mb] = await Promise.all([readArchive(first.uri, PASSWORD), readArchive(second.uri, PASSWORD)]);
    const uuids = (r: typeof ma) => (r.manifest as { files: { uuid: string }[] }).files.map((f) => f.uuid);
    expect(uuids(ma).filter((u) => uuids(mb).includes(u))).toEqual([]);
    vi.restoreAllMocks();
  });

  it('carries the plain JPEG bytes of plans and photos stored encrypted', async () => {
    const survey = createTestSurvey();
    const floor = createFloor(createBuilding(survey.id, { name: 'Корпус', type: 'building' }).id, {
      name: '1 этаж',
      floorNumber: 1,
    });
    await setFloorPlan(floor.id, TEST_JPEG);
    const asset = createMeasureAsset(createObjectMeasure(survey.id, { measureId: 5 }).id, { name: 'Камера' });
    await addPhoto('measure_asset', asset.id, TEST_JPEG);
    // The same picture added twice must yield two entries, as each photo record gets its own uuid
    // and equal contents are not merged.
    await addPhoto('measure_asset', asset.id, TEST_JPEG);

    const { uri, missingFiles } = await exportSessionToLisnar(survey.id, PASSWORD);
    const { entries } = await readArchive(uri, PASSWORD);
    expect(missingFiles).toBe(0);
    // The manifest entry is skipped, and the random uuids are replaced by a fixed word so that
    // folders and extensions can be compared.
    expect(entries.slice(1).map((e) => [e.name.replace(/[0-9a-f-]{36}/, 'UUID'), e.sha256])).toEqual([
      ['files/plans/UUID.jpg', sha256(TEST_JPEG)],
      ['files/measures/UUID.jpg', sha256(TEST_JPEG)],
      ['files/measures/UUID.jpg', sha256(TEST_JPEG)],
    ]);
  });

  it('a survey without files holds the manifest alone', async () => {
    const { uri } = await exportSessionToLisnar(createTestSurvey().id, '1234');
    const { entries, manifest } = await readArchive(uri, '1234');
    expect(entries.map((e) => e.name)).toEqual(['manifest.json']);
    expect((manifest as { files: unknown[] }).files).toEqual([]);
  });
});
