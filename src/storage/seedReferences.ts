import type { Database, SqlValue } from '../platform/types';
import { MEASURE_CATEGORIES, MEASURE_REGULATIONS, MITIGATION_MEASURES, PP_RF } from './catalogueData';
import { REFERENCES_SEEDED_KEY, seedOnce } from './seedOnce';

/**
 * One multi-row INSERT OR IGNORE per table: a row whose id (or other unique key) is already there
 * stays as it is, so running the seed over a present catalogue adds nothing.
 */
function insertMissing(db: Database, table: string, columns: readonly string[], rows: readonly SqlValue[][]): void {
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  db.executeSync(
    `INSERT OR IGNORE INTO ${table} (${columns.join(', ')}) VALUES ${rows.map(() => tuple).join(', ')}`,
    rows.flat(),
  );
}

function seedPpRf(db: Database): void {
  insertMissing(
    db,
    'pp_rf',
    ['id', 'number', 'date', 'title', 'short_title', 'is_active', 'category_count'],
    PP_RF.map((d) => [d.id, d.number, d.date, d.title, d.shortTitle, Number(d.isActive), d.categoryCount]),
  );
}

function seedMeasureCategories(db: Database): void {
  insertMissing(
    db,
    'measure_categories',
    ['id', 'name', 'description', 'icon', 'sort_order'],
    MEASURE_CATEGORIES.map((c) => [c.id, c.name, c.description, c.icon, c.sortOrder]),
  );
}

function seedMitigationMeasures(db: Database): void {
  insertMissing(
    db,
    'mitigation_measures',
    ['id', 'category_id', 'name', 'description', 'measure_type'],
    MITIGATION_MEASURES.map((m) => [m.id, m.categoryId, m.name, m.description, m.measureType]),
  );
}

function seedMeasureRegulations(db: Database): void {
  insertMissing(
    db,
    'measure_regulations',
    ['id', 'measure_id', 'pp_rf_id', 'paragraph', 'requirement_text', 'is_mandatory', 'for_categories', 'short_name'],
    MEASURE_REGULATIONS.map((r) => [
      r.id,
      r.measureId,
      r.ppRfId,
      r.paragraph,
      r.requirementText,
      Number(r.isMandatory),
      JSON.stringify(r.forCategories),
      r.shortName,
    ]),
  );
}

/**
 * Writes the regulation catalogue unless the marker says it is there. All or nothing: a failure
 * rolls back every row and the marker, and the next start tries again.
 */
export function seedReferences(db: Database): void {
  seedOnce(db, REFERENCES_SEEDED_KEY, () => {
    seedPpRf(db);
    seedMeasureCategories(db);
    seedMitigationMeasures(db);
    seedMeasureRegulations(db);
  });
}
