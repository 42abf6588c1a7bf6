/*
 * Checks the read-only catalogue queries against the seeded data: requirement rows by decree and
 * object category, paragraph texts, and the lists of decrees and categories. All tests share one
 * database, opened once and closed at the end. A test that needs a different value changes it and
 * puts it back before it ends, since later tests count on the seed. Decrees appear under two
 * numbers: getMeasuresByPpRf takes the decree's number, getParagraphFullText its row id, so 1006
 * is row 1 and 1479 is row 6.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../platform/types';
import { MEASURE_REGULATIONS } from '../storage/catalogueData';
import { closeDatabase } from '../storage/database';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { getMeasureCategories, getMeasuresByPpRf, getParagraphFullText, getPpRfList } from './catalogue';

let db: Database;

beforeAll(async () => {
  ({ db } = await openFreshDatabase());
});
afterAll(() => closeDatabase());

const ids = (rows: { id: number }[]) => rows.map((r) => r.id);
/**
 * Both ends are included: range(159, 172) gives 14 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Takes the expected text from the seed data instead of repeating it; an id that is not there
 * throws.
 */
const requirementOf = (id: number) => MEASURE_REGULATIONS.find((r) => r.id === id)!.requirementText;

/** Runs `check` with one catalogue cell changed, then puts the seeded value back. */
function withCell(table: string, column: string, id: number, value: string | number | null, check: () => void) {
  // The old value is read before the update. With no such row the destructuring throws here,
  // before anything has been changed.
  const [{ old }] = db.executeSync(`SELECT ${column} AS old FROM ${table} WHERE id = ?`, [id]).rows;
  db.executeSync(`UPDATE ${table} SET ${column} = ? WHERE id = ?`, [value, id]);
  // A failed expectation throws out of check, so the restore sits in finally; otherwise one
  // failure would spread to later tests.
  try {
    check();
  } finally {
    db.executeSync(`UPDATE ${table} SET ${column} = ? WHERE id = ?`, [old, id]);
  }
}

// Decree 1006's rows in catalogue order (category, then measure), and decree 1479's, which follow.
const DECREE_1006_ORDER = [17, 14, 13, 9, 15, 12, 10, 1, 2, 16, 3, 11, 4, 5, 6, 7, 8];
const FIRE_SAFETY = range(159, 172);

describe('requirement rows of a decree', () => {
  it('gives decree 1006 for category 3: its 14 rows listing 3, then the 12 fire-safety rows listing 3', () => {
    const rows = getMeasuresByPpRf(1006, 3);
    // Rows 12, 13 and 14 do not list category 3, which leaves 17 - 3 = 14; without 169 and 170 the
    // fire-safety part is 14 - 2 = 12. The order is compared as well.
    expect(ids(rows)).toEqual([
      ...DECREE_1006_ORDER.filter((id) => ![12, 13, 14].includes(id)),
      ...FIRE_SAFETY.filter((id) => id !== 169 && id !== 170),
    ]);
    expect(rows.every((r) => r.forCategories!.includes(3))).toBe(true);
  });

  it('gives decree 1006 for category 1: all 17 of its rows and all 14 fire-safety rows', () => {
    const rows = getMeasuresByPpRf(1006, 1);
    expect(ids(rows)).toEqual([...DECREE_1006_ORDER, ...FIRE_SAFETY]);
    expect(rows.slice(0, 17).every((r) => r.ppRfId === 1)).toBe(true);
    expect(rows.slice(17).every((r) => r.ppRfId === 6 && r.categoryName === 'Пожарная безопасность')).toBe(true);
  });

  // The four cases take different paths. 1552 is found but adds no rows, 1479 puts the same id
  // into IN twice and still matches each row once, 9999 returns before the main query, and
  // category 0 drops every row in the filter.
  it.each([
    ['1552, which has no rows of its own, gets only the fire-safety rows', 1552, 1, FIRE_SAFETY],
    ['1479 chosen itself gets its rows once', 1479, 1, FIRE_SAFETY],
    ['an unknown decree gets nothing, fire safety included', 9999, 1, []],
    ['category 0, named by no list, gets nothing', 1006, 0, []],
  ])('decree %s', (_, decree, category, expected) => {
    expect(ids(getMeasuresByPpRf(decree, category))).toEqual(expected);
  });

  it('maps a row with its measure and category', () => {
    // Category 2 is used because row 169 lists only 1 and 2; for category 3 it would be filtered
    // out.
    const row = getMeasuresByPpRf(1479, 2).find((r) => r.id === 169);
    expect(row).toEqual({
      id: 169,
      measureId: 59,
      ppRfId: 6,
      measureName: 'Система пожаротушения',
      measureType: null,
      categoryId: 4,
      categoryName: 'Пожарная безопасность',
      paragraph: '54',
      requirementText: requirementOf(169),
      isMandatory: false,
      forCategories: [1, 2],
      shortName: 'Автопожаротушение',
    });
    expect(getMeasuresByPpRf(1006, 3).find((r) => r.id === 11)).toMatchObject({
      measureType: null,
      isMandatory: true,
      shortName: null,
    });
    expect(getMeasuresByPpRf(1421, 1).find((r) => r.id === 61)).toMatchObject({ measureType: 'service' });
  });

  it.each([
    ['broken JSON', '[1,2', null],
    ['NULL', null, null],
    ['empty text', '', null],
  ])('lets a row whose category list is %s through for every category', (_, stored, read) => {
    withCell('measure_regulations', 'for_categories', 12, stored, () => {
      // Category 0 is in no seeded list and row 12 does not normally list 3, so seeing the row for
      // both shows that an unreadable list admits everything.
      for (const category of [0, 1, 3, 4]) {
        const row = getMeasuresByPpRf(1006, category).find((r) => r.id === 12);
        // A row that was filtered out would give undefined here, which toBe(null) rejects, so this
        // also checks that the row is present.
        expect(row?.forCategories).toBe(read);
      }
    });
  });

  it('compares categories exactly: the text "3" is not the number 3', () => {
    // This list parses, so the null fallback does not apply; includes compares without conversion
    // and finds no number 3.
    withCell('measure_regulations', 'for_categories', 12, '["3"]', () => {
      expect(ids(getMeasuresByPpRf(1006, 3))).not.toContain(12);
    });
  });
});

describe('paragraph text', () => {
  it('falls back to the lowest-id row of a shared label', () => {
    // The two texts must differ, or the next check could not tell which row was picked.
    expect(requirementOf(5)).not.toBe(requirementOf(7));
    expect(getParagraphFullText(1, '24г')).toBe(requirementOf(5));
    expect(getParagraphFullText(6, '54')).toBe(requirementOf(168));
  });

  it('prefers a stored paragraph text', () => {
    db.executeSync(
      "INSERT INTO pp_rf_paragraphs (pp_rf_id, paragraph_ref, full_text) VALUES (1, '24г', 'Полный текст')",
    );
    try {
      expect(getParagraphFullText(1, '24г')).toBe('Полный текст');
      // The stored text belongs to decree row 1 only; the same label under row 2 must not find it.
      expect(getParagraphFullText(2, '24г')).toBeNull();
    } finally {
      // Empties the whole table. The next test expects null for this same label, which a leftover
      // paragraph would break.
      db.executeSync('DELETE FROM pp_rf_paragraphs');
    }
  });

  it('gives null for an unknown label, a label of another decree, and a lowest row without text', () => {
    expect(getParagraphFullText(1, '99я')).toBeNull();
    expect(getParagraphFullText(6, '24г')).toBeNull();
    // The lowest-id row is chosen before its text is looked at, so an empty row 5 gives null and
    // does not pass the search on to row 7.
    withCell('measure_regulations', 'requirement_text', 5, null, () => {
      expect(getParagraphFullText(1, '24г')).toBeNull();
    });
  });
});

describe('decrees and categories', () => {
  it('lists the active decrees in id order', () => {
    expect(getPpRfList().map((d) => d.number)).toEqual([1006, 1421, 202, 732, 8, 1479, 176, 1165, 1552]);
    expect(getPpRfList()[0]).toEqual({
      id: 1,
      number: 1006,
      date: '2019-08-02',
      title:
        'Об утверждении требований к антитеррористической защищенности объектов (территорий) Министерства просвещения Российской Федерации',
      shortTitle: 'Требования АТЗ объектов просвещения',
      isActive: true,
      categoryCount: 4,
    });
    // Row 4 is decree 732; switched off, it disappears and the others keep their order.
    withCell('pp_rf', 'is_active', 4, 0, () => {
      expect(getPpRfList().map((d) => d.id)).toEqual([1, 2, 3, 5, 6, 7, 8, 9]);
    });
  });

  it('lists the measure categories by sort order', () => {
    // Moving category 1 from sort order 1 to 9 puts it last, which id order alone would not do.
    withCell('measure_categories', 'sort_order', 1, 9, () => {
      expect(getMeasureCategories().map((c) => c.name)).toEqual([
        'Технические',
        'Организационные',
        'Пожарная безопасность',
        'Физические',
      ]);
    });
    // Runs after withCell has restored the cell, so category 1 is first again with sort order 1.
    expect(getMeasureCategories()[0]).toEqual({
      id: 1,
      name: 'Физические',
      description: 'Физические барьеры и заграждения',
      icon: 'safety',
      sortOrder: 1,
    });
  });
});
