import type { SqlValue } from '../platform/types';
import { fromFlag, num, parseJsonOrNull, query, queryOne, text, textOrNull } from './sql';

/** The fire-safety decree, whose requirements join every other decree's list. */
export const FIRE_SAFETY_PP_RF_NUMBER = 1479;

export interface MeasureRegulation {
  id: number;
  measureId: number;
  /** The decree's row id, not its number. */
  ppRfId: number;
  measureName: string;
  measureType: string | null;
  categoryId: number;
  categoryName: string;
  paragraph: string | null;
  requirementText: string | null;
  isMandatory: boolean;
  forCategories: number[] | null;
  shortName: string | null;
}

export interface PpRf {
  id: number;
  number: number;
  date: string | null;
  title: string;
  shortTitle: string | null;
  isActive: boolean;
  categoryCount: number;
}

export interface MeasureCategory {
  id: number;
  name: string;
  description: string | null;
  icon: string | null;
  sortOrder: number;
}

/**
 * A category list that is missing or does not parse reads as null and admits every category, so a
 * damaged catalogue row still shows its requirement.
 */
function readCategories(value: SqlValue): unknown {
  try {
    return parseJsonOrNull(value);
  } catch {
    return null;
  }
}

function ppRfIdOf(ppRfNumber: number): number | null {
  const row = queryOne('SELECT id FROM pp_rf WHERE number = ?', [ppRfNumber]);
  return row && num(row.id);
}

/** The decree's requirements plus the fire-safety ones, kept where their category list admits the object. */
export function getMeasuresByPpRf(ppRfNumber: number, objectCategory: number): MeasureRegulation[] {
  const chosenId = ppRfIdOf(ppRfNumber);
  if (chosenId === null) return [];
  // IN lists each decree once, so choosing the fire-safety decree itself does not double its rows.
  const fireSafetyId = ppRfIdOf(FIRE_SAFETY_PP_RF_NUMBER) ?? chosenId;
  const rows = query(
    `SELECT mr.*, mm.name AS measure_name, mm.measure_type AS measure_type, mm.category_id AS category_id,
       mc.name AS category_name
     FROM measure_regulations mr
     JOIN mitigation_measures mm ON mm.id = mr.measure_id
     JOIN measure_categories mc ON mc.id = mm.category_id
     WHERE mr.pp_rf_id IN (?, ?)
     ORDER BY mc.sort_order, mm.id, mr.id`,
    [chosenId, fireSafetyId],
  );
  const result: MeasureRegulation[] = [];
  for (const row of rows) {
    const categories = readCategories(row.for_categories);
    if (categories !== null && !(Array.isArray(categories) && categories.includes(objectCategory))) continue;
    result.push({
      id: num(row.id),
      measureId: num(row.measure_id),
      ppRfId: num(row.pp_rf_id),
      measureName: text(row.measure_name),
      measureType: textOrNull(row.measure_type),
      categoryId: num(row.category_id),
      categoryName: text(row.category_name),
      paragraph: textOrNull(row.paragraph),
      requirementText: textOrNull(row.requirement_text),
      isMandatory: fromFlag(row.is_mandatory),
      forCategories: categories as number[] | null,
      shortName: textOrNull(row.short_name),
    });
  }
  return result;
}

/**
 * The paragraph's full text when stored, else the requirement text of the lowest-id row with that
 * label (rows of one decree can share a label), else null.
 */
export function getParagraphFullText(ppRfId: number, paragraph: string): string | null {
  const full = queryOne(
    'SELECT full_text FROM pp_rf_paragraphs WHERE pp_rf_id = ? AND paragraph_ref = ? ORDER BY id LIMIT 1',
    [ppRfId, paragraph],
  );
  if (full) return textOrNull(full.full_text);
  const requirement = queryOne(
    'SELECT requirement_text FROM measure_regulations WHERE pp_rf_id = ? AND paragraph = ? ORDER BY id LIMIT 1',
    [ppRfId, paragraph],
  );
  return requirement && textOrNull(requirement.requirement_text);
}

export function getPpRfList(): PpRf[] {
  return query('SELECT * FROM pp_rf WHERE is_active = 1 ORDER BY id').map((row) => ({
    id: num(row.id),
    number: num(row.number),
    date: textOrNull(row.date),
    title: text(row.title),
    shortTitle: textOrNull(row.short_title),
    isActive: fromFlag(row.is_active),
    categoryCount: num(row.category_count),
  }));
}

export function getMeasureCategories(): MeasureCategory[] {
  return query('SELECT * FROM measure_categories ORDER BY sort_order, id').map((row) => ({
    id: num(row.id),
    name: text(row.name),
    description: textOrNull(row.description),
    icon: textOrNull(row.icon),
    sortOrder: num(row.sort_order),
  }));
}

/** The ids of every measure of the catalogue. */
export function getCatalogueMeasureIds(): number[] {
  return query('SELECT id FROM mitigation_measures').map((row) => num(row.id));
}
