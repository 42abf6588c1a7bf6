import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { unzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { exportSessionToLisnar } from '../export/archive';
import { importArchive } from '../export/archiveImport';
import { readArchive } from '../export/archiveReader';
import { exportSessionToDocx } from '../export/report';
import { createBuilding, createFloor, createRoom } from '../records/buildings';
import { createMeasureAsset, createObjectMeasure, getSessionPhotos } from '../records/measures';
import { query, run } from '../records/sql';
import { getDatabase } from '../storage/database';
import { runMigrations } from '../storage/migrations';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { readDocx } from '../testing/outsideReaders';
import { jpegVariant, solidPng, TEST_JPEG } from '../testing/photo';
import { createTestSurvey } from '../testing/survey';
import { addPhoto, deletePhotoAndFile, setFloorPlan, sweepEvidenceFiles } from './evidence';

const PASSWORD = 'перенос-2026';
const PLAN = solidPng(300, 200, [10, 120, 200]);
const path = (uri: string) => uri.replace(/^file:\/\//, '');

beforeEach(async () => {
  await openFreshDatabase();
});

/** A survey with a measure's photo, a room's photo and a floor plan (a PNG); an archive carries the first and the plan. */
async function survey() {
  const session = createTestSurvey();
  const floor = createFloor(createBuilding(session.id, { name: 'Корпус', type: 'building' }).id, {
    name: '1 этаж',
    floorNumber: 1,
  });
  const room = createRoom(floor.id, { name: 'Серверная' });
  const asset = createMeasureAsset(createObjectMeasure(session.id, { measureId: 6 }).id, { name: 'Камера' });
  const photos = [
    await addPhoto('measure_asset', asset.id, TEST_JPEG),
    await addPhoto('room', room.id, jpegVariant(1)),
  ];
  const plan = (await setFloorPlan(floor.id, PLAN)).planFilePath!;
  return { session, room, photos, plan };
}

const kept = () =>
  new Map(
    query('SELECT file_path, type, width, height, byte_length, crc32 FROM image_files').map((row) => [
      String(row.file_path),
      [row.type, row.width, row.height, row.byte_length, row.crc32],
    ]),
  );

/** What another implementation says the facts of `image` are. */
const expected = (image: Uint8Array, type: string, width: number, height: number) => [
  type,
  width,
  height,
  image.length,
  zlibCrc32(image),
];

/** The act's parts with the names docx gives its media (a digest of a random token) in order, core.xml's times out. */
function parts(uri: string): [string, string][] {
  const files = unzipSync(new Uint8Array(readFileSync(path(uri))));
  const names = new Map(
    Object.keys(files)
      .filter((name) => name.startsWith('word/media/'))
      .map((name, i) => [name, `m${i}`]),
  );
  const plain = (name: string) => [...names].reduce((text, [from, to]) => text.replaceAll(from.slice(5), to), name);
  return Object.entries(files).map(([name, bytes]) => {
    const content = name.startsWith('word/media/')
      ? Buffer.from(bytes).toString('hex')
      : Buffer.from(bytes).toString('utf8');
    return [
      plain(name),
      name === 'docProps/core.xml' ? content.replace(/\d{4}-\d\d-\d\dT[\d:.]+Z/g, '') : plain(content),
    ];
  });
}

async function checkedAct(sessionId: number) {
  const act = await exportSessionToDocx(sessionId);
  expect(execFileSync('unzip', ['-tq', path(act.uri)], { encoding: 'utf8' })).toMatch(/^No errors detected/);
  const [doc] = await readDocx(act.uri);
  return { act, doc };
}

describe("a stored image's facts", () => {
  it('are kept with a photo, a plan and an imported archive, as another reader finds them, and go with the file', async () => {
    const { session, photos, plan } = await survey();
    const own = new Map([
      [photos[0].filePath, expected(TEST_JPEG, 'jpg', 64, 48)],
      [photos[1].filePath, expected(jpegVariant(1), 'jpg', 64, 48)],
      [plan, expected(PLAN, 'png', 300, 200)],
    ]);
    expect(kept()).toEqual(own);

    const archive = await exportSessionToLisnar(session.id, PASSWORD);
    const copy = await importArchive(
      await readArchive(new Uint8Array(readFileSync(path(archive.uri))), PASSWORD),
      'copy',
    );
    const [copiedPhoto] = getSessionPhotos(copy).map((photo) => photo.filePath);
    const copiedPlan = String(
      query('SELECT f.plan_file_path FROM floors f JOIN buildings b ON b.id = f.building_id WHERE b.session_id = ?', [
        copy,
      ])[0].plan_file_path,
    );
    expect(kept()).toEqual(new Map([...own, [copiedPhoto, own.get(photos[0].filePath)], [copiedPlan, own.get(plan)]]));

    await deletePhotoAndFile(photos[0]);
    expect(kept().has(photos[0].filePath)).toBe(false);
    // A row gone without its file (as a failure can leave it): the sweep takes the file and its facts.
    run('DELETE FROM photos WHERE file_path = ?', [photos[1].filePath]);
    await sweepEvidenceFiles();
    expect([...kept().keys()].sort()).toEqual([plan, copiedPhoto, copiedPlan].sort());
  });

  it('an upgraded database has none; its first act keeps them, and the acts with, without and mixed are the same', async () => {
    const { session, room } = await survey();
    // As a database of the version before: the table not there yet, then the upgrade.
    run('DROP TABLE image_files');
    run('DELETE FROM migrations WHERE version = 6');
    runMigrations(getDatabase());
    expect(query('SELECT version FROM migrations WHERE version = 6')).toHaveLength(1);
    expect(kept().size).toBe(0);

    const first = await checkedAct(session.id);
    expect(kept().size).toBe(3);
    expect(first.doc.inlineShapes).toBe(3);

    const second = await checkedAct(session.id);
    expect(parts(second.act.uri)).toEqual(parts(first.act.uri));

    // Mixed: a new photo with its facts, one older photo without.
    await addPhoto('room', room.id, jpegVariant(2));
    run('DELETE FROM image_files WHERE file_path = ?', [getSessionPhotos(session.id)[0].filePath]);
    const mixed = await checkedAct(session.id);
    expect(mixed.doc.inlineShapes).toBe(4);
    expect(kept().size).toBe(4);
    run('DELETE FROM image_files');
    const none = await checkedAct(session.id);
    expect(parts(mixed.act.uri)).toEqual(parts(none.act.uri));
  });

  // The checksum kept is taken on trust when the length is as kept: AES-GCM vouches for the file's bytes, and the
  // first test holds the writer to another reader's checksum. Facts that no longer hold must not make a broken act.
  it.each([
    ['a length not as kept: the checksum is taken again', 'byte_length = byte_length + 1, crc32 = 0', 3],
    [
      'a size not as kept: the act is made again from the image',
      'width = 10, height = 10, byte_length = 1, crc32 = 0',
      3,
    ],
  ])('%s', async (_case, change, shapes) => {
    const { session, photos } = await survey();
    const before = kept();
    run(`UPDATE image_files SET ${change} WHERE file_path = ?`, [photos[1].filePath]);
    const { doc } = await checkedAct(session.id);
    expect(doc.inlineShapes).toBe(shapes);
    expect(kept()).toEqual(before);
  });

  it('of a file that is gone leave its caption saying so, as without them', async () => {
    const { session, photos } = await survey();
    execFileSync('rm', [path(photos[0].filePath)]);
    const { doc } = await checkedAct(session.id);
    expect(doc.inlineShapes).toBe(2);
    expect(doc.paragraphs.some((paragraph) => paragraph.text.endsWith('(снимок недоступен)'))).toBe(true);
  });
});
