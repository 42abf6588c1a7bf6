/*
 * Checks that opening a new database leaves exactly one demo survey in it, with fixed texts, fixed
 * counts and links between its rows, and that a demo that cannot be written leaves nothing behind.
 * The first group shares one database, opened in beforeAll, and reads it through the record
 * modules or with plain SQL. Its last test deletes the demo, so tests that need the demo have to
 * stand before it. The second group opens a database of its own in each test. Passing an earlier
 * dataDir to openFreshDatabase stands for a second start on the same data.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ALL_STEPS, getAllCabinetData, getCabinetProgress } from '../records/cabinet';
import { getMeasuresByPpRf } from '../records/catalogue';
import { getContractor, getOrganization, getPerson } from '../records/organizations';
import { deleteSession, getSessions, type Session } from '../records/sessions';
import { query, queryOne, run } from '../records/sql';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { getDatabase } from './database';
import { seedDemo } from './seedDemo';
import { DEMO_SEEDED_KEY } from './seedOnce';

/**
 * The SQL must name its count n. A count without GROUP BY gives one row even for an empty table,
 * which is what the non-null assertion relies on.
 */
const count = (sql: string, params: number[] = []) => Number(queryOne(sql, params)!.n);

/**
 * Counts a survey's rows table by table, for comparison with DEMO_TOTALS. Table names go into the
 * SQL as text because a placeholder can stand for a value but not for a table; the names passed
 * here are fixed words in this function.
 */
function totals(sessionId: number) {
  const bySession = (table: string) => count(`SELECT count(*) AS n FROM ${table} WHERE session_id = ?`, [sessionId]);
  // Floors carry no session id of their own, so they are tied to the survey through their
  // building. Rooms need one join more, and assets go through their measure.
  const floors = 'FROM floors f JOIN buildings b ON b.id = f.building_id WHERE b.session_id = ?';
  return {
    surveys: count('SELECT count(*) AS n FROM sessions WHERE id = ?', [sessionId]),
    steps: bySession('cabinet_data'),
    organizations: bySession('organizations'),
    persons: bySession('persons'),
    contractors: bySession('contractors'),
    buildings: bySession('buildings'),
    floors: count(`SELECT count(*) AS n ${floors}`, [sessionId]),
    rooms: count(
      `SELECT count(*) AS n FROM rooms r JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id WHERE b.session_id = ?`,
      [sessionId],
    ),
    measures: bySession('object_measures'),
    assets: count(
      'SELECT count(*) AS n FROM measure_assets a JOIN object_measures m ON m.id = a.object_measure_id WHERE m.session_id = ?',
      [sessionId],
    ),
    summaries: bySession('summary_data'),
  };
}

/**
 * These follow from the lists in seedDemo.ts and change with them: floors are 3 zones plus 3
 * storeys, rooms are 6 on the first storey plus 4 on the second, and assets are the 5 measures
 * that carry equipment.
 */
const DEMO_TOTALS = {
  surveys: 1,
  steps: 7,
  organizations: 2,
  persons: 2,
  contractors: 1,
  buildings: 2,
  floors: 6,
  rooms: 10,
  measures: 12,
  assets: 5,
  summaries: 1,
};

/**
 * Gives null when the marker row is absent, so a missing marker can be told from the stored text
 * '1'.
 */
const marker = () => queryOne('SELECT value FROM app_settings WHERE key = ?', [DEMO_SEEDED_KEY])?.value ?? null;

describe('the demo survey of a new database', () => {
  let dataDir: string;
  let demo: Session;
  beforeAll(async () => {
    ({ dataDir } = await openFreshDatabase());
    // Takes the first survey only; the next test proves that there is no second one.
    [demo] = getSessions();
  });

  it('is the only survey, with its fixed identity and timestamps', () => {
    // The row id is taken from the survey itself, because the database assigns it. Equal createdAt
    // and updatedAt show that the time was put back after the child rows were written.
    expect(getSessions()).toEqual([
      {
        id: demo.id,
        uuid: 'demo-school5-0000-0000-000000000001',
        ppRfType: 1006,
        objectCategory: 3,
        objectName: 'МБОУ СОШ №5',
        objectAddress: 'г. Энск, ул. Мира, д. 42',
        objectShortName: 'СОШ №5',
        status: 'in_progress',
        gpsLat: null,
        gpsLon: null,
        isDemo: true,
        surveyDate: null,
        createdAt: '2026-04-06 12:00:00',
        updatedAt: '2026-04-06 12:00:00',
      },
    ]);
    expect(marker()).toBe('1');
  });

  it('has every kind of record, in the stated numbers, and no locations or photos', () => {
    expect(totals(demo.id)).toEqual(DEMO_TOTALS);
    expect(count('SELECT count(*) AS n FROM measure_asset_locations')).toBe(0);
    expect(count('SELECT count(*) AS n FROM photos')).toBe(0);
  });

  it('counts all seven office steps as done, each an object of texts and row ids', () => {
    // Both sides are sorted because only membership matters. ALL_STEPS is copied first, since sort
    // works in place and would reorder the shared list for other users.
    expect(getCabinetProgress(demo.id).completed.sort()).toEqual([...ALL_STEPS].sort());
    const steps = getAllCabinetData(demo.id) as Record<string, Record<string, unknown>>;
    // Object.keys keeps the order of the stored JSON, so this pins the order of the fields as well
    // as their names.
    expect(Object.keys(steps.general)).toEqual([
      'fullName',
      'shortName',
      'address',
      'area',
      'perimeter',
      'phone',
      'email',
    ]);
    expect(steps.staff).toEqual({
      workSchedule: 'Пн-Пт 8:00-18:00, Сб 8:00-14:00',
      totalEmployees: '85',
      maxOnSite: '650',
      averageDay: '520',
      averageNight: '3',
      balanceValue: '45000000',
    });
    // Every member is a text, except the row ids, at any depth.
    const members = (object: object): [string, unknown][] =>
      Object.entries(object).flatMap(([key, value]) =>
        value !== null && typeof value === 'object' ? members(value) : [[key, value]],
      );
    // The only keys allowed to hold numbers. A new link from a step to a row needs its key added
    // here.
    const ids = new Set(['personId', 'organizationId', 'contractorId']);
    for (const step of Object.values(steps)) {
      // The key is repeated on both sides so that a failure names the field. A null would fail
      // too: it is treated as a leaf, and its typeof is 'object'.
      for (const [key, value] of members(step))
        expect([key, typeof value]).toEqual([key, ids.has(key) ? 'number' : 'string']);
    }
    // The details are one text with a line for each person, so the number of lines is the number
    // of people listed.
    const trained = String(steps.training.trainedDetails).split('\n');
    expect(trained).toHaveLength(3);
    for (const line of trained) expect(line).toMatch(/^\S+ [А-Я]\.[А-Я]\. — удост\. №\S+ от 15\.03\.2025$/);
  });

  it('links the persons, owner and security steps to the rows written with them, with the same texts', () => {
    const { persons, owner, security } = getAllCabinetData(demo.id) as Record<string, Record<string, any>>;

    // The ids come out of the stored step, so a step pointing at a wrong or missing row fails
    // here.
    const head = getPerson(persons.head.personId)!;
    const responsible = getPerson(persons.atzResponsible.personId)!;
    expect(head).toMatchObject({ sessionId: demo.id, name: persons.head.name, position: 'Директор', sortOrder: 0 });
    expect(persons.head.position).toBe('Директор');
    expect(persons.atzResponsible.position).toBe('Зам. директора по безопасности');
    expect(head.phone).toBe(persons.head.phone);
    // organizationId and email are null because the insert of a person leaves both columns out.
    expect(responsible).toMatchObject({
      sessionId: demo.id,
      name: persons.atzResponsible.name,
      phone: persons.atzResponsible.phone,
      position: 'Зам. директора по безопасности',
      sortOrder: 1,
      organizationId: null,
      email: null,
    });

    expect(getOrganization(owner.organizationId)).toMatchObject({
      sessionId: demo.id,
      name: owner.orgName,
      shortName: 'СОШ №5',
      type: 'internal',
      agency: null,
      inn: owner.inn,
      ogrn: owner.ogrn,
      address: owner.address,
      phone: owner.phone,
      sortOrder: 0,
    });
    expect(owner.orgName).toBe('МБОУ СОШ №5');
    // Only the form is checked, ten digits for the ИНН of an organization and thirteen for the
    // ОГРН, not their check digits.
    expect(owner.inn).toMatch(/^\d{10}$/);
    expect(owner.ogrn).toMatch(/^\d{13}$/);

    const company = getOrganization(security.organizationId)!;
    expect(company).toMatchObject({
      sessionId: demo.id,
      name: security.companyName,
      shortName: 'ЧОП «Барьер»',
      type: 'contractor',
      inn: security.inn,
      address: 'г. Энск, ул. Охранная, д. 3',
      sortOrder: 1,
    });
    expect(company.ogrn).toMatch(/^\d{13}$/);
    // toEqual compares the whole record, so columns the demo leaves unset must read back as null.
    // The number and date must match the security step, as both come from one constant.
    expect(getContractor(security.contractorId)).toEqual({
      id: security.contractorId,
      sessionId: demo.id,
      organizationId: company.id,
      type: 'security_contract',
      employeesCount: 4,
      schedule: 'Круглосуточно',
      director: null,
      contractNumber: security.contractNumber,
      contractDate: security.contractDate,
      contractExpiry: null,
      activity: null,
      area: null,
    });
  });

  it('has a territory of three zones and a building of three floors with its rooms', () => {
    // The LEFT JOIN keeps floors without rooms, and count(r.id) skips the NULL such a floor
    // yields, so it shows 0 where count(*) would show 1.
    const floors = query(
      `SELECT b.name AS building, b.type, b.area, f.name AS floor, f.floor_number, count(r.id) AS rooms
       FROM buildings b JOIN floors f ON f.building_id = b.id LEFT JOIN rooms r ON r.floor_id = f.id
       WHERE b.session_id = ? GROUP BY f.id ORDER BY b.sort_order, f.sort_order`,
      [demo.id],
    );
    expect(floors.map((f) => [f.building, f.type, f.area, f.floor, f.floor_number, f.rooms])).toEqual([
      ['Территория', 'territory', null, 'Периметр', 1, 0],
      ['Территория', 'territory', null, 'КПП', 2, 0],
      ['Территория', 'territory', null, 'Стоянки', 3, 0],
      ['Корпус 1 (основной)', 'building', 3200, '1 этаж', 1, 6],
      ['Корпус 1 (основной)', 'building', 3200, '2 этаж', 2, 4],
      ['Корпус 1 (основной)', 'building', 3200, '3 этаж', 3, 0],
    ]);
    // Selects rooms with at least one flag or risk text. Getting exactly three back therefore also
    // proves that the other seven have none.
    const marked = query(
      `SELECT r.name, r.is_critical, r.is_dangerous_area, r.threat_description IS NOT NULL AS threat,
         r.consequences IS NOT NULL AS consequences, r.valuable_equipment IS NOT NULL AS equipment
       FROM rooms r JOIN floors f ON f.id = r.floor_id JOIN buildings b ON b.id = f.building_id
       WHERE b.session_id = ? AND (r.is_critical OR r.is_dangerous_area OR r.threat_description IS NOT NULL
         OR r.consequences IS NOT NULL OR r.valuable_equipment IS NOT NULL)
       ORDER BY r.id`,
      [demo.id],
    );
    expect(
      marked.map((r) => [r.name, r.is_critical, r.is_dangerous_area, r.threat, r.consequences, r.equipment]),
    ).toEqual([
      ['Актовый зал', 1, 0, 1, 1, 0],
      ['Столовая', 1, 0, 1, 1, 0],
      ['Серверная', 0, 1, 1, 1, 1],
    ]);
  });

  it('records twelve measures in order, five with their first item of equipment, and the findings', () => {
    // Ordering by row id shows the order of writing, where measure 3 follows 11. A measure with
    // two assets would appear twice, so twelve rows also mean at most one asset each.
    const measures = query(
      `SELECT m.measure_id, m.status, a.name AS asset, a.unit, a.status AS asset_status
       FROM object_measures m LEFT JOIN measure_assets a ON a.object_measure_id = m.id
       WHERE m.session_id = ? ORDER BY m.id`,
      [demo.id],
    );
    expect(measures.map((m) => [m.measure_id, m.status, m.asset])).toEqual([
      [1, 'completed', null],
      [2, 'completed', null],
      [5, 'completed', 'Арочный металлодетектор'],
      [6, 'completed', 'IP-камера'],
      [7, 'completed', 'Контроллер СКУД'],
      [8, 'completed', 'Охранно-пожарная панель'],
      [9, 'completed', 'Тревожная кнопка'],
      [10, 'completed', null],
      [11, 'planned', null],
      [3, 'not_implemented', null],
      [12, 'completed', null],
      [13, 'completed', null],
    ]);
    for (const m of measures.filter((row) => row.asset !== null))
      expect([m.unit, m.asset_status]).toEqual(['шт.', null]);

    const summary = queryOne('SELECT * FROM summary_data WHERE session_id = ?', [demo.id])!;
    // The list is stored as JSON text in one column and has to be parsed before comparing.
    expect(JSON.parse(String(summary.weapon_types))).toEqual([
      'Огнестрельное оружие',
      'Холодное оружие',
      'Взрывчатые вещества',
      'Зажигательные смеси',
    ]);
    expect(summary.penetration_methods).toMatch(/^Проникновение через ограждение периметра/);
    expect(summary.additional_info).toMatch(/Детская площадка во дворе\.$/);
  });

  it('shows the cards of decree 1006, category 3, for seven of its measures', () => {
    const cardMeasures = new Set(getMeasuresByPpRf(1006, 3).map((card) => card.measureId));
    // Both ends are included: range(11, 18) has length 18 - 11 + 1 = 8 and gives 11 to 18.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    // The comparator is needed because the default sort compares numbers as text and would put 11
    // before 6.
    expect([...cardMeasures].sort((a, b) => a - b)).toEqual([1, 6, 8, 9, ...range(11, 18), ...range(49, 58), 61, 62]);

    const demoMeasures = query('SELECT measure_id FROM object_measures WHERE session_id = ? ORDER BY measure_id', [
      demo.id,
    ]).map((row) => Number(row.measure_id));
    // The two filters split the demo's twelve measures into seven with a card and five without, so
    // a change in the catalogue or in the demo shows up in one of them.
    expect(demoMeasures.filter((id) => cardMeasures.has(id))).toEqual([1, 6, 8, 9, 11, 12, 13]);
    expect(demoMeasures.filter((id) => !cardMeasures.has(id))).toEqual([2, 3, 5, 7, 10]);
  });

  it('is written once: a second start adds nothing, and a deleted demo stays deleted', async () => {
    await openFreshDatabase(dataDir);
    expect(getSessions().map((s) => s.id)).toEqual([demo.id]);
    expect(totals(demo.id)).toEqual(DEMO_TOTALS);

    // From here on the shared database has no demo, which is why this test comes last in its
    // group.
    deleteSession(demo.id);
    await openFreshDatabase(dataDir);
    expect(getSessions()).toEqual([]);
    expect(marker()).toBe('1');
  });
});

describe('a demo that cannot be written', () => {
  // Puts console.error back even when a test fails halfway, so the silent version does not leak
  // into later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('leaves no part of it nor the marker, logs the error and rethrows it, so the start fails', async () => {
    const { dataDir } = await openFreshDatabase();
    // Opening the database has already written a demo. Both the survey and the marker must go
    // before seedDemo will try again.
    deleteSession(getSessions()[0].id);
    run('DELETE FROM app_settings WHERE key = ?', [DEMO_SEEDED_KEY]);
    // Without its last catalogue measure the demo fails late, after most of its rows are written.
    run('DELETE FROM measure_regulations WHERE measure_id = 13');
    // Measure 13 is the last entry of the demo's list, so eleven measures go in before the insert
    // that breaks the foreign key. The assets come later still and are not reached.
    run('DELETE FROM mitigation_measures WHERE id = 13');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});

    // Caught by hand so that the very error thrown can be compared with the one logged. If nothing
    // is thrown, the text is 'undefined' and the match fails.
    let thrown: unknown;
    try {
      seedDemo(getDatabase());
    } catch (error) {
      thrown = error;
    }
    expect(String(thrown)).toMatch(/FOREIGN KEY/);
    expect(logged).toHaveBeenCalledWith('[seedDemo] Error:', thrown);
    expect(marker()).toBeNull();
    // Whole tables are counted, as there is no survey id to filter by. Zero also depends on
    // deleteSession having removed the first demo's rows.
    for (const table of [
      'sessions',
      'cabinet_data',
      'organizations',
      'buildings',
      'floors',
      'rooms',
      'object_measures',
    ]) {
      expect(count(`SELECT count(*) AS n FROM ${table}`)).toBe(0);
    }

    // The measure is still gone, so a new start fails the same way. That makes two log calls, one
    // from the direct call above and one from this start.
    await expect(openFreshDatabase(dataDir)).rejects.toThrow(/FOREIGN KEY/);
    expect(logged).toHaveBeenCalledTimes(2);
  });

  it('is written again into a database whose marker is gone and whose demo was deleted', async () => {
    const { dataDir } = await openFreshDatabase();
    deleteSession(getSessions()[0].id);
    // With the marker left in place the next start would add nothing, as the test of a deleted
    // demo shows; removing it is what allows a second writing.
    run('DELETE FROM app_settings WHERE key = ?', [DEMO_SEEDED_KEY]);
    await openFreshDatabase(dataDir);
    const [demo, ...others] = getSessions();
    expect(others).toEqual([]);
    expect(totals(demo.id)).toEqual(DEMO_TOTALS);
  });
});
