import { query, queryOne, run, text } from './sql';

/** The office-phase steps in wizard order; a step's index here is its index in the wizard. */
export const ALL_STEPS = ['general', 'persons', 'owner', 'staff', 'security', 'documents', 'training'] as const;

export type StepKey = (typeof ALL_STEPS)[number];

export interface CabinetProgress {
  /** Steps whose stored text is not "{}", in no particular order. */
  completed: StepKey[];
  total: number;
}

// Progress compares the stored text, not the parsed value: a step of empty strings counts as done.
const EMPTY_STEP = '{}';

/**
 * Stores one step as compact JSON in the key order the form built it; a second save of the same
 * step replaces the first.
 */
export function saveCabinetStep(sessionId: number, stepKey: StepKey, data: object): void {
  run('INSERT OR REPLACE INTO cabinet_data (session_id, step_key, data) VALUES (?, ?, ?)', [
    sessionId,
    stepKey,
    JSON.stringify(data),
  ]);
}

/** The stored step, parsed; null when the step has never been saved. A broken text throws. */
export function getCabinetStep(sessionId: number, stepKey: StepKey): unknown {
  const row = queryOne('SELECT data FROM cabinet_data WHERE session_id = ? AND step_key = ?', [sessionId, stepKey]);
  return row ? JSON.parse(text(row.data)) : null;
}

export function getCabinetProgress(sessionId: number): CabinetProgress {
  const rows = query('SELECT step_key FROM cabinet_data WHERE session_id = ? AND data != ?', [sessionId, EMPTY_STEP]);
  return { completed: rows.map((row) => text(row.step_key) as StepKey), total: ALL_STEPS.length };
}

/** How many steps each survey has filled, in one query for the whole list; a survey with none is absent. */
export function getCompletedStepCounts(): Map<number, number> {
  const rows = query('SELECT session_id, COUNT(*) AS steps FROM cabinet_data WHERE data != ? GROUP BY session_id', [
    EMPTY_STEP,
  ]);
  return new Map(rows.map((row) => [Number(row.session_id), Number(row.steps)]));
}

/** Whether a stored value is an object of members: a step, or a block inside one; not null, not an array. */
export const isMemberObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Every step of the survey in wizard order, null for a step without a row. */
export function getAllCabinetData(sessionId: number): Record<StepKey, unknown> {
  const steps = Object.fromEntries(ALL_STEPS.map((key) => [key, null])) as Record<StepKey, unknown>;
  for (const row of query('SELECT step_key, data FROM cabinet_data WHERE session_id = ?', [sessionId])) {
    steps[text(row.step_key) as StepKey] = JSON.parse(text(row.data));
  }
  return steps;
}
