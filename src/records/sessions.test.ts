/*
 * Checks the survey records against an SQLite database that is opened once and shared by the tests
 * of the file. Surveys pile up from test to test, so the checks find their rows by id, by relative
 * order or by a stamp that puts them first. Where the change time has to be seen moving, it is
 * first set to a fixed past moment: stamps have whole seconds, and a write in the second of
 * creation would look like no change. Order matters towards the end, where the demo survey is
 * removed and the last test closes the database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { closeDatabase } from '../storage/database';
import { DEMO_UUID } from '../storage/seedDemo';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { createTestSurvey } from '../testing/survey';
import { saveCabinetStep } from './cabinet';
import { getMeasureDrafts, keepMeasureDraft } from './measureDrafts';
import { createContractor, createOrganization, createPerson } from './organizations';
import {
  createSession,
  deleteSession,
  generateUuid,
  getSession,
  getSessions,
  getSessionWithProgress,
  updateSession,
} from './sessions';
import { inTransaction, insert, query, queryOne, run, timestampNow } from './sql';

/**
 * The third group starts with the version digit 4. The fourth starts with 8, 9, a or b, because
 * generateUuid forces the top two bits of that byte to 10: 0xff becomes 0xbf and 0x00 becomes
 * 0x80.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Writes the stamp by plain SQL, since SessionChanges leaves updatedAt out and updateSession would
 * put the present time there.
 */
const backdate = (id: number, updatedAt: string) =>
  run('UPDATE sessions SET updated_at = ? WHERE id = ?', [updatedAt, id]);

beforeAll(async () => {
  await openFreshDatabase();
});

describe('creating and reading surveys', () => {
  it('creates a survey in progress, stamped now, with no optional fields', () => {
    const before = timestampNow();
    const survey = createSession({ ppRfType: 1421, objectCategory: 0, objectName: 'Школа №1', objectAddress: '' });
    const after = timestampNow();

    expect(survey).toMatchObject({
      ppRfType: 1421,
      objectCategory: 0,
      objectName: 'Школа №1',
      objectAddress: '',
      objectShortName: null,
      status: 'in_progress',
      gpsLat: null,
      gpsLon: null,
      isDemo: false,
    });
    expect(survey.uuid).toMatch(UUID_V4);
    expect(survey.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Both stamps come from one reading of the clock in createSession, so they are equal even when
    // a second ends during the insert.
    expect(survey.updatedAt).toBe(survey.createdAt);
    // Stamps are zero-padded from year to second, so comparing them as text compares them in time.
    // The bounds are inclusive because all three can fall in the same second.
    expect(survey.createdAt >= before && survey.createdAt <= after).toBe(true);
    expect(getSession(survey.id)).toEqual(survey);
  });

  it('keeps the optional fields it is given', () => {
    const survey = createTestSurvey({ objectShortName: 'Ш1', gpsLat: 55.75, gpsLon: 37.62, isDemo: true });
    expect(survey).toMatchObject({ objectShortName: 'Ш1', gpsLat: 55.75, gpsLon: 37.62, isDemo: true });
  });

  it('reads any non-zero flag as a demo survey', () => {
    const survey = createTestSurvey();
    // Set by SQL, as the typed interface takes a boolean and cannot express a 2.
    run('UPDATE sessions SET is_demo = 2 WHERE id = ?', [survey.id]);
    expect(getSession(survey.id)?.isDemo).toBe(true);
  });

  it('generates distinct version-4 UUIDs', () => {
    // Array.from passes an element and an index to its callback; generateUuid takes no parameters,
    // so they are ignored.
    const uuids = Array.from({ length: 500 }, generateUuid);
    for (const uuid of uuids) expect(uuid).toMatch(UUID_V4);
    expect(new Set(uuids).size).toBe(uuids.length);
  });

  it('gives null for a survey that does not exist, and deleting one does nothing', () => {
    const before = getSessions();
    expect(getSession(999_999)).toBeNull();
    expect(updateSession(999_999, { objectName: 'x' })).toBeNull();
    expect(getSessionWithProgress(999_999)).toBeNull();
    deleteSession(999_999);
    // Comparing whole lists, change times included, shows that the calls for the unknown id
    // touched no other survey either.
    expect(getSessions()).toEqual(before);
  });

  it('reads a survey with the steps of its office phase that hold data', () => {
    const survey = createTestSurvey();
    backdate(survey.id, '2020-01-01 00:00:00');
    const stored = { ...survey, updatedAt: '2020-01-01 00:00:00' };
    // The stamp is still the backdated one, so working out the progress writes nothing to the
    // survey.
    expect(getSessionWithProgress(survey.id)).toEqual({ ...stored, cabinetProgress: { completed: [], total: 7 } });

    saveCabinetStep(survey.id, 'staff', { workSchedule: '8-17' });
    saveCabinetStep(survey.id, 'general', {});
    // The empty general step is saved but does not count as completed. The survey is read again
    // for the comparison because saving a step moves its change time, which leaves the earlier
    // copy stale.
    expect(getSessionWithProgress(survey.id)).toEqual({
      ...getSession(survey.id),
      cabinetProgress: { completed: ['staff'], total: 7 },
    });
  });
});

describe('the change time of a survey', () => {
  // Far enough back that a stamp written during the test is greater, whatever second the survey
  // was created in.
  const LONG_AGO = '2020-01-01 00:00:00';

  /** A survey with one row at every level, for the writes below to change. */
  function surveyWithRows() {
    // The rows are inserted from the top down, as each one needs the id of its parent. The photo
    // names its room by kind and id.
    const survey = createTestSurvey();
    const s = survey.id;
    const building = insert("INSERT INTO buildings (session_id, name) VALUES (?, 'Корпус')", [s]);
    const floor = insert("INSERT INTO floors (building_id, name, floor_number) VALUES (?, '1 этаж', 1)", [building]);
    const room = insert("INSERT INTO rooms (floor_id, name) VALUES (?, 'Холл')", [floor]);
    const measure = insert('INSERT INTO object_measures (session_id, measure_id) VALUES (?, 6)', [s]);
    const asset = insert("INSERT INTO measure_assets (object_measure_id, name) VALUES (?, 'Камера')", [measure]);
    const location = insert('INSERT INTO measure_asset_locations (measure_asset_id, room_id) VALUES (?, ?)', [
      asset,
      room,
    ]);
    const photo = insert("INSERT INTO photos (parent_type, parent_id, file_path) VALUES ('room', ?, 'a.jpg')", [room]);
    return { s, building, floor, room, measure, asset, location, photo };
  }
  // Derived from the function, so a row added to its result is at once available to the writes
  // below.
  type Rows = ReturnType<typeof surveyWithRows>;

  // One write of each kind into each table that hangs below a survey.
  const WRITES: [string, (rows: Rows) => void][] = [
    ['a cabinet step saved', (r) => saveCabinetStep(r.s, 'general', { fullName: 'Школа' })],
    ['a person added', (r) => createPerson(r.s, { name: 'Иванов', position: '', phone: '' })],
    ['an organization added', (r) => createOrganization(r.s, { name: 'ООО', type: 'internal' })],
    ['a contract added', (r) => createContractor(r.s, { type: 'security_contract' })],
    ['a building renamed', (r) => run("UPDATE buildings SET name = 'А' WHERE id = ?", [r.building])],
    [
      'a floor added',
      (r) => insert("INSERT INTO floors (building_id, name, floor_number) VALUES (?, '2', 2)", [r.building]),
    ],
    ['a room changed', (r) => run('UPDATE rooms SET area = 18.5 WHERE id = ?', [r.room])],
    ['a room deleted', (r) => run('DELETE FROM rooms WHERE id = ?', [r.room])],
    [
      'an access point added',
      (r) => insert("INSERT INTO room_access_points (room_id, access_type) VALUES (?, 'door')", [r.room]),
    ],
    ['a measure status set', (r) => run("UPDATE object_measures SET status = 'completed' WHERE id = ?", [r.measure])],
    ['an asset changed', (r) => run('UPDATE measure_assets SET quantity = 2 WHERE id = ?', [r.asset])],
    ['a place deleted', (r) => run('DELETE FROM measure_asset_locations WHERE id = ?', [r.location])],
    [
      'a room photo added',
      (r) => insert("INSERT INTO photos (parent_type, parent_id, file_path) VALUES ('room', ?, 'b.jpg')", [r.room]),
    ],
    [
      'a building photo added',
      (r) =>
        insert("INSERT INTO photos (parent_type, parent_id, file_path) VALUES ('building', ?, 'c.jpg')", [r.building]),
    ],
    [
      'an asset photo added',
      (r) =>
        insert("INSERT INTO photos (parent_type, parent_id, file_path) VALUES ('measure_asset', ?, 'd.jpg')", [
          r.asset,
        ]),
    ],
    ['a photo deleted', (r) => run('DELETE FROM photos WHERE id = ?', [r.photo])],
    [
      'the findings saved',
      (r) => insert("INSERT INTO summary_data (session_id, additional_info) VALUES (?, 'Итог')", [r.s]),
    ],
  ];

  // Each case gets two new surveys of the same shape: one is written to, the other is the control
  // that shows the change time does not spread. The writes are plain SQL in many cases, so the
  // stamp has to move without help from the calling code.
  it.each(WRITES)('moves with %s, in that write, and no other survey moves', (_write, write) => {
    const rows = surveyWithRows();
    const other = surveyWithRows();
    // Backdating comes after all the rows are in, because their inserts move the change time
    // themselves.
    backdate(rows.s, LONG_AGO);
    backdate(other.s, LONG_AGO);
    write(rows);
    expect(getSession(rows.s)!.updatedAt > LONG_AGO).toBe(true);
    expect(getSession(other.s)!.updatedAt).toBe(LONG_AGO);
    // Surveys left by earlier tests may carry the same second. The tie goes to the higher id, and
    // the only survey created after this one has been backdated, so this one still comes first.
    expect(getSessions()[0].id).toBe(rows.s);
  });

  it('stays where it was when the write is rolled back', () => {
    const rows = surveyWithRows();
    backdate(rows.s, LONG_AGO);
    expect(() =>
      inTransaction(() => {
        // This update succeeds and would move the stamp by itself. The next one breaks the NOT
        // NULL rule, so the rollback has a real change to undo.
        run("UPDATE rooms SET name = 'Зал' WHERE id = ?", [rows.room]);
        run('UPDATE rooms SET name = NULL WHERE id = ?', [rows.room]);
      }),
    ).toThrow(/NOT NULL/);
    expect(getSession(rows.s)!.updatedAt).toBe(LONG_AGO);
  });
});

describe('updating surveys', () => {
  it('lists the newest change first, and an empty change set only touches the survey', () => {
    const older = createTestSurvey({ objectName: 'Старый', objectShortName: 'С' });
    const newer = createTestSurvey({ objectName: 'Новый' });
    backdate(older.id, '2020-01-01 00:00:00');
    backdate(newer.id, '2020-01-02 00:00:00');
    // A function and not a stored list, so that the order is read again after the touch.
    const ids = () => getSessions().map((s) => s.id);
    expect(ids().indexOf(newer.id)).toBeLessThan(ids().indexOf(older.id));

    // With no fields to set, the statement is left with updated_at alone and stays valid SQL.
    const touched = updateSession(older.id, {});
    // The new stamp is copied from the result, so this line checks that every other field is
    // unchanged; the lines after it check the stamp.
    expect(touched).toEqual({ ...older, updatedAt: touched!.updatedAt });
    expect(touched!.updatedAt > '2020-01-02 00:00:00').toBe(true);
    expect(touched!.updatedAt >= older.createdAt).toBe(true);
    expect(ids()[0]).toBe(older.id);
  });

  it('orders surveys touched in the same second newest created first', () => {
    const first = createTestSurvey();
    const second = createTestSurvey();
    // Stamps in 2030 lift both surveys above the others in the list, so the first two places are
    // theirs and the tie between them is settled by id. They stay on top for the rest of the file.
    backdate(first.id, '2030-01-01 00:00:00');
    backdate(second.id, '2030-01-01 00:00:00');
    expect(
      getSessions()
        .slice(0, 2)
        .map((s) => s.id),
    ).toEqual([second.id, first.id]);
  });

  it('writes a present null and leaves absent fields alone', () => {
    const survey = createTestSurvey({ objectShortName: 'Кратко', gpsLat: 1.5, gpsLon: 2.5 });

    const renamed = updateSession(survey.id, { objectName: 'Другое имя', status: 'completed', isDemo: true });
    expect(renamed).toMatchObject({
      objectName: 'Другое имя',
      status: 'completed',
      isDemo: true,
      objectShortName: 'Кратко',
      gpsLat: 1.5,
    });

    // Null and false are values to write, not signs of absence. gpsLon is not named, so it keeps
    // 2.5.
    const cleared = updateSession(survey.id, { objectShortName: null, gpsLat: null, isDemo: false });
    expect(cleared).toMatchObject({ objectShortName: null, gpsLat: null, gpsLon: 2.5, isDemo: false });
    // What the first update wrote has to survive the second, which does not mention the name.
    expect(cleared).toMatchObject({ objectName: 'Другое имя', objectAddress: survey.objectAddress, uuid: survey.uuid });
  });

  it.each([
    ['a required field given null', { objectName: null }, /NOT NULL/],
    ['an unknown status', { status: 'draft' }, /CHECK/],
  ])('passes the database error through for %s, changing nothing', (_case, changes, error) => {
    const survey = createTestSurvey();
    backdate(survey.id, '2020-01-01 00:00:00');
    // The cast gets past the types, which would refuse both change sets, so that the database
    // constraint is what answers.
    expect(() => updateSession(survey.id, changes as never)).toThrow(error);
    // The fields and updated_at are set by a single UPDATE, so when it fails the old stamp stays
    // too.
    expect(getSession(survey.id)).toEqual({ ...survey, updatedAt: '2020-01-01 00:00:00' });
  });
});

describe('deleting a survey', () => {
  const childTables = () =>
    query(
      `SELECT m.name AS name FROM sqlite_master m, pragma_table_info(m.name) c
       WHERE m.type = 'table' AND c.name = 'session_id' ORDER BY m.name`,
    ).map((row) => String(row.name));

  // The query must name its result n. An aggregate without grouping gives exactly one row, so the
  // assertion holds even when nothing matches.
  const countOf = (sql: string, params: (string | number)[]) => Number(queryOne(sql, params)!.n);

  /** One survey with a row in every table below it, and a photo of its room. */
  function fullSurvey() {
    const survey = createTestSurvey();
    const s = survey.id;
    saveCabinetStep(s, 'general', { fullName: 'Школа' });
    // Created before the person and the contract, which refer to it by id.
    const org = createOrganization(s, { name: 'Школа', type: 'internal' });
    createPerson(s, { name: 'Иванов И.И.', position: 'Директор', phone: '', organizationId: org.id });
    createContractor(s, { type: 'security_contract', organizationId: org.id });
    const building = insert("INSERT INTO buildings (session_id, name) VALUES (?, 'Корпус')", [s]);
    const floor = insert("INSERT INTO floors (building_id, name, floor_number) VALUES (?, '1 этаж', 1)", [building]);
    const room = insert("INSERT INTO rooms (floor_id, name) VALUES (?, 'Холл')", [floor]);
    const accessPoint = insert("INSERT INTO room_access_points (room_id, access_type) VALUES (?, 'door')", [room]);
    const measure = insert("INSERT INTO object_measures (session_id, measure_id, status) VALUES (?, 6, 'completed')", [
      s,
    ]);
    const asset = insert("INSERT INTO measure_assets (object_measure_id, name) VALUES (?, 'Камера')", [measure]);
    // Names both the room and the floor, so the row hangs from the survey by its buildings as well
    // as by its measure.
    const location = insert(
      'INSERT INTO measure_asset_locations (measure_asset_id, room_id, floor_id) VALUES (?, ?, ?)',
      [asset, room, floor],
    );
    insert("INSERT INTO summary_data (session_id, additional_info) VALUES (?, 'Итог')", [s]);
    const photo = insert("INSERT INTO photos (parent_type, parent_id, file_path) VALUES ('room', ?, 'room.jpg')", [
      room,
    ]);
    // These tables have no session_id, so childTables does not find them. Their row ids are kept
    // now, because after the deletion no parent is left to reach them through.
    const below: [string, number][] = [
      ['floors', floor],
      ['rooms', room],
      ['room_access_points', accessPoint],
      ['measure_assets', asset],
      ['measure_asset_locations', location],
    ];
    return { id: s, below, photo };
  }

  it('leaves no row of it in any table, its photos included, and other surveys keep theirs', () => {
    const tables = childTables();
    expect(tables).toEqual([
      'buildings',
      'cabinet_data',
      'contractors',
      'object_measures',
      'organizations',
      'persons',
      'summary_data',
    ]);
    const survey = fullSurvey();
    const kept = fullSurvey();
    // Without rows in each table beforehand, the zero counts after the deletion would prove
    // nothing.
    for (const table of tables) {
      expect(countOf(`SELECT count(*) AS n FROM ${table} WHERE session_id = ?`, [survey.id])).toBeGreaterThan(0);
    }

    deleteSession(survey.id);

    expect(getSession(survey.id)).toBeNull();
    for (const table of tables) {
      expect(countOf(`SELECT count(*) AS n FROM ${table} WHERE session_id = ?`, [survey.id])).toBe(0);
      expect(countOf(`SELECT count(*) AS n FROM ${table} WHERE session_id = ?`, [kept.id])).toBeGreaterThan(0);
    }
    for (const [table, id] of survey.below)
      expect(countOf(`SELECT count(*) AS n FROM ${table} WHERE id = ?`, [id])).toBe(0);
    for (const [table, id] of kept.below)
      expect(countOf(`SELECT count(*) AS n FROM ${table} WHERE id = ?`, [id])).toBe(1);
    // No foreign key removes this row. deleteWithPhotos deletes it before the survey, while the
    // rooms that lead to it can still be looked up.
    expect(countOf('SELECT count(*) AS n FROM photos WHERE id = ?', [survey.photo])).toBe(0);
    expect(countOf('SELECT count(*) AS n FROM photos WHERE id = ?', [kept.photo])).toBe(1);
  });

  it('takes the measure forms kept for it at a lock, and only its own', () => {
    const survey = createTestSurvey();
    // Another survey whose id begins with this one's digits.
    const other = Number(`${survey.id}1`);
    keepMeasureDraft(survey.id, 7, '{"model":"A"}');
    keepMeasureDraft(survey.id, 8, '{"model":"B"}');
    keepMeasureDraft(other, 7, '{"model":"C"}');
    expect(getMeasureDrafts(survey.id)).toEqual(
      new Map([
        [7, '{"model":"A"}'],
        [8, '{"model":"B"}'],
      ]),
    );

    deleteSession(survey.id);

    expect(getMeasureDrafts(survey.id)).toEqual(new Map());
    expect(getMeasureDrafts(other)).toEqual(new Map([[7, '{"model":"C"}']]));
  });

  it('cascades even when the connection had foreign keys switched off', () => {
    const survey = fullSurvey();
    run('PRAGMA foreign_keys = OFF');
    deleteSession(survey.id);
    expect(countOf('SELECT count(*) AS n FROM buildings WHERE session_id = ?', [survey.id])).toBe(0);
    // The setting belongs to the connection and stays on after the call.
    expect(Number(queryOne('PRAGMA foreign_keys')!.foreign_keys)).toBe(1);
  });

  it('removes the demo survey like any other', () => {
    // Found by its fixed uuid, as its row id is not known here. The assertion relies on the fresh
    // database holding the demo survey and on no earlier test deleting it.
    const demo = getSessions().find((s) => s.uuid === DEMO_UUID)!;
    deleteSession(demo.id);
    expect(getSessions().some((s) => s.uuid === DEMO_UUID)).toBe(false);
  });
});

describe('without an open database', () => {
  it('passes the missing handle error through', async () => {
    // Nothing opens the database again, so this has to remain the last test of the file.
    await closeDatabase();
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => getSessions()).toThrow('Database not initialized. Call initDatabase() first.');
    expect(() => createTestSurvey()).toThrow('Database not initialized. Call initDatabase() first.');
  });
});
