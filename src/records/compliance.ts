import { getMeasuresByPpRf, type MeasureRegulation } from './catalogue';
import type { MeasureStatus } from './measures';
import { num, query, queryOne, text, textOrNull } from './sql';

// How far a survey meets its decree: every requirement row of the decree and category (the fire-safety
// rows included) against what the surveyor recorded for its measure. The act's table, its conclusion and
// the summary's bars read the same rows, so the figures cannot differ between them.

export type ComplianceStatus = MeasureStatus | 'not_surveyed';

export interface ComplianceRow {
  regulation: MeasureRegulation;
  /** The decree the row belongs to, by number: the survey's own or the fire-safety one. */
  ppRfNumber: number;
  status: ComplianceStatus;
  notes: string | null;
  /** The survey's object measure of the row's measure; null when none was recorded. */
  objectMeasureId: number | null;
}

export interface ComplianceCounts {
  completed: number;
  planned: number;
  notImplemented: number;
  notSurveyed: number;
}

export interface ComplianceSummary {
  /** Over the mandatory rows only. */
  mandatory: ComplianceCounts & { total: number };
  /** Mandatory rows not met or not surveyed, in table order. */
  unmet: ComplianceRow[];
}

export interface CategoryCompliance {
  categoryId: number;
  categoryName: string;
  counts: ComplianceCounts;
}

export const COMPLIANCE_STATUS_LABELS: Record<ComplianceStatus, string> = {
  completed: 'Выполнено',
  planned: 'Запланировано',
  not_implemented: 'Не выполнено',
  not_surveyed: 'Не обследовано',
};

/** The requirement rows of the survey's decree and category with the status found, in catalogue order. */
export function getCompliance(survey: { id: number; ppRfType: number; objectCategory: number }): ComplianceRow[] {
  const regulations = getMeasuresByPpRf(survey.ppRfType, survey.objectCategory);
  // One object measure per catalogue measure: the first stored, as the measure cards read it.
  const found = new Map<number, { id: number; status: MeasureStatus; notes: string | null }>();
  for (const row of query(
    'SELECT id, measure_id, status, notes FROM object_measures WHERE session_id = ? ORDER BY id',
    [survey.id],
  )) {
    const measureId = num(row.measure_id);
    if (!found.has(measureId)) {
      found.set(measureId, {
        id: num(row.id),
        status: text(row.status) as MeasureStatus,
        notes: textOrNull(row.notes),
      });
    }
  }
  const numbers = new Map(query('SELECT id, number FROM pp_rf').map((row) => [num(row.id), num(row.number)]));
  return regulations.map((regulation) => {
    const measure = found.get(regulation.measureId);
    return {
      regulation,
      ppRfNumber: numbers.get(regulation.ppRfId) ?? survey.ppRfType,
      status: measure?.status ?? 'not_surveyed',
      notes: measure?.notes ?? null,
      objectMeasureId: measure?.id ?? null,
    };
  });
}

/** The survey's object measures with the first requirement row of its list that holds each: its card. */
export function regulationsByObjectMeasure(sessionId: number): Map<number, number> {
  const session = queryOne('SELECT id, pp_rf_type, object_category FROM sessions WHERE id = ?', [sessionId]);
  const cards = new Map<number, number>();
  if (!session) return cards;
  const rows = getCompliance({
    id: sessionId,
    ppRfType: num(session.pp_rf_type),
    objectCategory: num(session.object_category),
  });
  for (const row of rows) {
    if (row.objectMeasureId !== null && !cards.has(row.objectMeasureId))
      cards.set(row.objectMeasureId, row.regulation.id);
  }
  return cards;
}

const NO_COUNTS: ComplianceCounts = { completed: 0, planned: 0, notImplemented: 0, notSurveyed: 0 };

function add(counts: ComplianceCounts, status: ComplianceStatus): ComplianceCounts {
  switch (status) {
    case 'completed':
      return { ...counts, completed: counts.completed + 1 };
    case 'planned':
      return { ...counts, planned: counts.planned + 1 };
    case 'not_implemented':
      return { ...counts, notImplemented: counts.notImplemented + 1 };
    default:
      return { ...counts, notSurveyed: counts.notSurveyed + 1 };
  }
}

export function summarizeCompliance(rows: readonly ComplianceRow[]): ComplianceSummary {
  const mandatory = rows.filter((row) => row.regulation.isMandatory);
  return {
    mandatory: { ...mandatory.reduce((counts, row) => add(counts, row.status), NO_COUNTS), total: mandatory.length },
    unmet: mandatory.filter((row) => row.status === 'not_implemented' || row.status === 'not_surveyed'),
  };
}

/** Per measure category in catalogue order: how its rows stand, optional rows included. */
export function complianceByCategory(rows: readonly ComplianceRow[]): CategoryCompliance[] {
  const byCategory = new Map<number, CategoryCompliance>();
  for (const { regulation, status } of rows) {
    const shown = byCategory.get(regulation.categoryId) ?? {
      categoryId: regulation.categoryId,
      categoryName: regulation.categoryName,
      counts: NO_COUNTS,
    };
    byCategory.set(regulation.categoryId, { ...shown, counts: add(shown.counts, status) });
  }
  return [...byCategory.values()];
}

/** "16б"; a row of another decree (the fire-safety one) names it: "54 ПП РФ №1479". */
export function paragraphLabel(row: Pick<ComplianceRow, 'regulation' | 'ppRfNumber'>, surveyPpRf: number): string {
  const paragraph = row.regulation.paragraph ?? '—';
  return row.ppRfNumber === surveyPpRf ? paragraph : `${paragraph} ПП РФ №${row.ppRfNumber}`;
}
