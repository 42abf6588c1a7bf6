/*
 * Checks what a start leaves in the four catalogue tables and in the seed marker, against counts,
 * id ranges and sample rows spelled out here instead of being derived from the catalogue data. The
 * first group shares one database and only reads it. The second opens a database per test, since
 * those tests edit, delete or block rows before seeding again. openFreshDatabase hands over a
 * database that is already seeded, so a direct seedReferences call plays the part of a later
 * start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database, SqlValue } from '../platform/types';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { closeDatabase } from './database';
import { seedReferences } from './seedReferences';
import { REFERENCES_SEEDED_KEY } from './seedOnce';

/**
 * The query has to name its number `n` and return a row, as count(*) without GROUP BY does even
 * for an empty table.
 */
const count = (db: Database, sql: string, params: SqlValue[] = []) => Number(db.executeSync(sql, params).rows[0].n);

/**
 * Returns the rows and not the value, so that a missing marker ([]) differs from one holding
 * something other than "1".
 */
const marker = (db: Database) =>
  db.executeSync('SELECT value FROM app_settings WHERE key = ?', [REFERENCES_SEEDED_KEY]).rows;

/**
 * The order matters: tableCounts keeps it, and SEEDED_COUNTS and the literal count lists in the
 * tests are read by position.
 */
const CATALOGUE_TABLES = ['pp_rf', 'measure_categories', 'mitigation_measures', 'measure_regulations'];
const tableCounts = (db: Database) => CATALOGUE_TABLES.map((table) => count(db, `SELECT count(*) AS n FROM ${table}`));
/**
 * The 173 regulations are the sum of the id lists in DECREES: 17 + 43 + 29 + 14 + 27 + 14 + 18 +
 * 11. The 9 decrees are those eight and 1552, which has no regulations.
 */
const SEEDED_COUNTS = [9, 4, 62, 173];

/**
 * Both ends are included: range(1, 17) has 17 - 1 + 1 = 17 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

// Decree number, its row ids, optional rows, rows with a short name, and rows per category list.
const DECREES: [number, number[], number, number, Record<string, number>][] = [
  [1006, range(1, 17), 1, 0, { '[1,2,3,4]': 10, '[1,2,3]': 4, '[1]': 2, '[1,2]': 1 }],
  [1421, [...range(18, 30), ...range(61, 90)], 0, 0, { '[1]': 19, '[1,2,3]': 7, '[2]': 7, '[3]': 6, '[1,2]': 4 }],
  [202, [...range(31, 46), ...range(91, 103)], 1, 0, { '[1,2,3]': 17, '[1]': 7, '[1,2]': 4, '[2,3]': 1 }],
  [732, range(47, 60), 0, 0, { '[1,2,3,4]': 10, '[1,2,3]': 2, '[1,2]': 1, '[1]': 1 }],
  [8, range(104, 130), 0, 0, { '[1,2,3,4]': 14, '[1,2,3]': 8, '[1]': 3, '[1,2]': 2 }],
  [1479, range(159, 172), 2, 14, { '[1,2,3,4]': 12, '[1,2]': 2 }],
  [176, range(173, 190), 4, 18, { '[1,2,3]': 13, '[1]': 3, '[1,2]': 1, '[2,3]': 1 }],
  [1165, range(191, 201), 0, 11, { '[1,2,3]': 6, '[1]': 3, '[1,2]': 2 }],
];

/**
 * Looks up by the decree's number, not its row id. The inner join gives [] for a decree without
 * regulations, and the order by id lets a test compare ids with a plain list.
 */
const regulationsOf = (db: Database, decree: number) =>
  db.executeSync(
    'SELECT r.* FROM measure_regulations r JOIN pp_rf p ON p.id = r.pp_rf_id WHERE p.number = ? ORDER BY r.id',
    [decree],
  ).rows;

/**
 * Counts equal values under their string form. The lists are stored as JSON.stringify writes them,
 * so the keys have no spaces: '[1,2,3]'. A NULL would show up under the key "null" and fail the
 * comparison.
 */
const tally = (values: SqlValue[]) =>
  values.reduce<Record<string, number>>(
    (acc, value) => ({ ...acc, [String(value)]: (acc[String(value)] ?? 0) + 1 }),
    {},
  );

// The tests here share one connection, so none of them may write: a changed row would reach the
// tests after it.
describe('the catalogue after the first start', () => {
  let db: Database;
  beforeAll(async () => {
    // The parentheses are needed: without them the line would start a block, not an assignment to
    // the outer `db`.
    ({ db } = await openFreshDatabase());
  });
  afterAll(closeDatabase);

  it('has every table filled as listed, the empty lookups left empty, and the marker set', () => {
    expect(tableCounts(db)).toEqual(SEEDED_COUNTS);
    for (const table of ['pp_rf_paragraphs', 'room_types', 'floor_types', 'equipment_types']) {
      expect(count(db, `SELECT count(*) AS n FROM ${table}`)).toBe(0);
    }
    expect(marker(db)).toEqual([{ value: '1' }]);
    const ids = (table: string) => db.executeSync(`SELECT id FROM ${table} ORDER BY id`).rows.map((r) => r.id);
    // Ids are compared as well as counts, because regulations refer to measures by id and a
    // renumbered catalogue could still have the right totals.
    expect(ids('mitigation_measures')).toEqual(range(1, 62));
    // Ids 131 to 158 are unused, so the highest id is 201 although there are 130 + 43 = 173 rows.
    expect(ids('measure_regulations')).toEqual([...range(1, 130), ...range(159, 201)]);
  });

  // Each tuple is spread over the callback's parameters, and %i in the title takes the first, the
  // decree number.
  it.each(DECREES)(
    'decree %i has its rows, optional rows, short names and category lists',
    (decree, ids, optional, named, lists) => {
      const rows = regulationsOf(db, decree);
      expect(rows.map((r) => r.id)).toEqual(ids);
      expect(rows.filter((r) => r.is_mandatory === 0)).toHaveLength(optional);
      // The filter above counts only zeros. This one makes sure that every other row holds exactly
      // 1, so a NULL or another number cannot pass as mandatory.
      expect(rows.filter((r) => r.is_mandatory !== 0 && r.is_mandatory !== 1)).toEqual([]);
      expect(rows.filter((r) => r.short_name !== null)).toHaveLength(named);
      expect(tally(rows.map((r) => r.for_categories))).toEqual(lists);
    },
  );

  // The totals are the sums over DECREES, for example '[1,2,3,4]': 10 + 10 + 14 + 12 = 46. They
  // are counted without the join, so a regulation pointing to no decree would show up here.
  it('has no rows for decree 1552 and the rows per category list across the catalogue', () => {
    expect(regulationsOf(db, 1552)).toEqual([]);
    const lists = db.executeSync('SELECT for_categories FROM measure_regulations').rows.map((r) => r.for_categories);
    expect(tally(lists)).toEqual({
      '[1,2,3,4]': 46,
      '[1,2,3]': 57,
      '[1]': 38,
      '[1,2]': 17,
      '[2]': 7,
      '[3]': 6,
      '[2,3]': 2,
    });
    // These eight ids split as 1, 1, 2 and 4 over decrees 1006, 202, 1479 and 176, the optional
    // counts in DECREES.
    const optional = db.executeSync('SELECT id FROM measure_regulations WHERE is_mandatory = 0 ORDER BY id').rows;
    expect(optional.map((r) => r.id)).toEqual([17, 97, 169, 170, 178, 182, 184, 190]);
  });

  it('keeps every category list within 1 and its decree category count', () => {
    // json_each turns each stored list into one row per element, so '[1,2,3]' is checked as 1, 2
    // and 3 against its own decree's count. A 4 under decree 1421, which has 3 categories, would
    // be returned with its regulation's id.
    const outside = db.executeSync(
      `SELECT r.id, c.value FROM measure_regulations r JOIN pp_rf p ON p.id = r.pp_rf_id, json_each(r.for_categories) c
       WHERE c.value < 1 OR c.value > p.category_count`,
    ).rows;
    expect(outside).toEqual([]);
  });

  it('writes paragraphs, texts and descriptions in their forms and lengths', () => {
    const regulations = db.executeSync('SELECT id, paragraph, requirement_text FROM measure_regulations').rows;
    // Accepts digits, then optionally a number in brackets, a dotted part and one lowercase
    // Cyrillic letter, as in "54", "17.1" and "16(1)е". The letter ё is listed apart because it
    // lies outside the range а-я.
    const badParagraphs = regulations.filter((r) => !/^\d+(\(\d+\))?(\.\d+)?[а-яё]?$/.test(String(r.paragraph)));
    expect(badParagraphs).toEqual([]);
    const badTexts = regulations.filter((r) => {
      const value = String(r.requirement_text);
      // The pattern allows a full stop only at the very end, so each text is one sentence and an
      // abbreviation with a dot would fail. The length limits include that full stop.
      return value.length < 17 || value.length > 102 || !/^[А-ЯЁ][^.]*\.$/.test(value);
    });
    expect(badTexts).toEqual([]);

    const measures = db.executeSync('SELECT id, description FROM mitigation_measures').rows;
    // A NULL description becomes the string "null" of 4 characters and so fails the lower limit
    // too.
    expect(measures.filter((m) => String(m.description).length < 23 || String(m.description).length > 67)).toEqual([]);
    expect(measures.find((m) => m.id === 56)?.description).toBe('Первичные средства пожаротушения');
  });

  it('sets the measure type on ids 19 to 48 only, and every fire-safety row names a fire-safety measure', () => {
    const typed = db.executeSync('SELECT id FROM mitigation_measures WHERE measure_type IS NOT NULL ORDER BY id').rows;
    expect(typed.map((m) => m.id)).toEqual(range(19, 48));
    expect(count(db, 'SELECT count(*) AS n FROM mitigation_measures WHERE subtype IS NOT NULL')).toBe(0);
    expect(
      db.executeSync(
        'SELECT category_id, count(*) AS n FROM mitigation_measures GROUP BY category_id ORDER BY category_id',
      ).rows,
    ).toEqual([
      { category_id: 1, n: 10 },
      { category_id: 2, n: 17 },
      { category_id: 3, n: 21 },
      { category_id: 4, n: 14 },
    ]);
    // Row 6 of pp_rf is decree 1479 and category 4 holds the fire-safety measures. Counting the
    // rows that break the rule makes 0 the passing result.
    expect(
      count(
        db,
        `SELECT count(*) AS n FROM measure_regulations r JOIN mitigation_measures m ON m.id = r.measure_id
         WHERE r.pp_rf_id = 6 AND m.category_id <> 4`,
      ),
    ).toBe(0);
  });

  it.each([
    [
      'SELECT number, date, short_title, is_active, category_count FROM pp_rf WHERE id = 6',
      {
        number: 1479,
        date: '2020-09-16',
        short_title: 'Правила противопожарного режима',
        is_active: 1,
        category_count: 4,
      },
    ],
    ['SELECT number, category_count FROM pp_rf WHERE id = 2', { number: 1421, category_count: 3 }],
    [
      'SELECT name, description, icon, sort_order FROM measure_categories WHERE id = 3',
      { name: 'Организационные', description: 'Организационные мероприятия', icon: 'team', sort_order: 3 },
    ],
    [
      'SELECT category_id, name, measure_type FROM mitigation_measures WHERE id = 44',
      { category_id: 3, name: 'Журнал регистрации посетителей', measure_type: 'document' },
    ],
    [
      'SELECT category_id, name, measure_type FROM mitigation_measures WHERE id = 4',
      { category_id: 1, name: 'Решётки на окна', measure_type: null },
    ],
    [
      'SELECT measure_id, pp_rf_id, paragraph, for_categories, is_mandatory, short_name FROM measure_regulations WHERE id = 169',
      {
        measure_id: 59,
        pp_rf_id: 6,
        paragraph: '54',
        for_categories: '[1,2]',
        is_mandatory: 0,
        short_name: 'Автопожаротушение',
      },
    ],
    [
      'SELECT measure_id, pp_rf_id, paragraph, for_categories, is_mandatory, short_name FROM measure_regulations WHERE id = 122',
      {
        measure_id: 14,
        pp_rf_id: 5,
        paragraph: '16(1)е',
        for_categories: '[1,2,3]',
        is_mandatory: 1,
        short_name: null,
      },
    ],
    [
      'SELECT measure_id, paragraph, short_name FROM measure_regulations WHERE id = 165',
      { measure_id: 55, paragraph: '17.1', short_name: 'Журнал систем ПЗ' },
    ],
    [
      'SELECT measure_id, pp_rf_id, paragraph, for_categories FROM measure_regulations WHERE id = 102',
      { measure_id: 36, pp_rf_id: 3, paragraph: '13', for_categories: '[2,3]' },
    ],
  ])('stores %s as listed', (sql, expected) => {
    // Comparing with a one-element array also proves that the id exists exactly once. The flags
    // are expected as 0 or 1 and the category lists as text, the forms the seed writes.
    expect(db.executeSync(sql).rows).toEqual([expected]);
  });
});

describe('later starts', () => {
  // Both changes would be visible if the seed ran again: the deleted row 201 would come back and
  // make 173. The marker is still "1", so seedOnce returns before writing.
  it('write nothing once seeded, neither on a second call nor after a reopen', async () => {
    const { db, dataDir } = await openFreshDatabase();
    db.executeSync("UPDATE measure_regulations SET requirement_text = 'изменено' WHERE id = 1");
    db.executeSync('DELETE FROM measure_regulations WHERE id = 201');
    seedReferences(db);
    // Passing the same folder reopens the same data. openFreshDatabase closes the earlier
    // connection first, so `db` must not be used after this.
    const reopened = (await openFreshDatabase(dataDir)).db;
    expect(tableCounts(reopened)).toEqual([9, 4, 62, 172]);
    expect(reopened.executeSync('SELECT requirement_text FROM measure_regulations WHERE id = 1').rows).toEqual([
      { requirement_text: 'изменено' },
    ]);
    await closeDatabase();
  });

  // isSeeded accepts only "1", so an absent marker and a "0" both let the seed run. INSERT OR
  // REPLACE then sets the marker in either case.
  it.each([
    ['removed', 'DELETE FROM app_settings WHERE key = ?'],
    ['holding another value', "UPDATE app_settings SET value = '0' WHERE key = ?"],
  ])('with the marker %s add only missing rows, keep present ones and set the marker', async (_, sql) => {
    const { db } = await openFreshDatabase();
    db.executeSync(sql, [REFERENCES_SEEDED_KEY]);
    db.executeSync("UPDATE measure_regulations SET requirement_text = 'изменено' WHERE id = 5");
    db.executeSync('DELETE FROM measure_regulations WHERE id = 201');
    seedReferences(db);
    expect(tableCounts(db)).toEqual(SEEDED_COUNTS);
    // Row 5 keeps the edit because INSERT OR IGNORE passes over an id that is present, while the
    // deleted row 201 returns with its catalogue text.
    expect(
      db.executeSync('SELECT requirement_text FROM measure_regulations WHERE id IN (5, 201) ORDER BY id').rows,
    ).toEqual([
      { requirement_text: 'изменено' },
      { requirement_text: 'Объект религиозной организации обеспечивается физической охраной.' },
    ]);
    expect(marker(db)).toEqual([{ value: '1' }]);
    await closeDatabase();
  });

  // Decrees are seeded first and regulations last, so blocking the regulations makes the seed fail
  // after it has already inserted the 9 decrees.
  it('roll a failing seed back whole, without the marker, and the next start completes it', async () => {
    const { db } = await openFreshDatabase();
    db.executeSync('DELETE FROM app_settings WHERE key = ?', [REFERENCES_SEEDED_KEY]);
    // Regulations carry a decree's id, so they are removed before the decrees they point to.
    db.executeSync('DELETE FROM measure_regulations');
    db.executeSync('DELETE FROM pp_rf');
    db.executeSync(
      "CREATE TRIGGER block_regulations BEFORE INSERT ON measure_regulations BEGIN SELECT RAISE(ABORT, 'regulations blocked'); END",
    );
    expect(() => seedReferences(db)).toThrow('regulations blocked');
    // The 0 for pp_rf is the proof of the rollback: its rows were inserted before the trigger
    // fired. Categories and measures were there before the transaction and stay.
    expect(tableCounts(db)).toEqual([0, 4, 62, 0]);
    expect(marker(db)).toEqual([]);

    // With the trigger gone, the same call can finish, and the absent marker is what lets it run
    // again.
    db.executeSync('DROP TRIGGER block_regulations');
    seedReferences(db);
    expect(tableCounts(db)).toEqual(SEEDED_COUNTS);
    expect(marker(db)).toEqual([{ value: '1' }]);
    await closeDatabase();
  });
});
