/*
 * Checks the store of survey steps against a real database: how a step is written, read back,
 * replaced and counted. One database serves all the tests, so each test creates its own survey and
 * looks only at that survey's rows. Most steps go in through saveCabinetStep; raw SQL is used for
 * rows that function would not write, such as one without data or with broken JSON. Reads are then
 * compared with the progress counts, which look at the stored text and never parse it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { createTestSurvey } from '../testing/survey';
import {
  ALL_STEPS,
  getAllCabinetData,
  getCabinetProgress,
  getCompletedStepCounts,
  getCabinetStep,
  saveCabinetStep,
  type StepKey,
} from './cabinet';
import { query, queryOne, run } from './sql';

/**
 * Reads the column without parsing, so a test can check the exact text; undefined when the step
 * has no row.
 */
const storedText = (sessionId: number, stepKey: StepKey) =>
  queryOne('SELECT data FROM cabinet_data WHERE session_id = ? AND step_key = ?', [sessionId, stepKey])?.data;

beforeAll(async () => {
  await openFreshDatabase();
});

describe('cabinet step store', () => {
  it('gives nothing for a survey without steps, though other surveys have them', () => {
    const survey = createTestSurvey();
    for (const step of ALL_STEPS) expect(getCabinetStep(survey.id, step)).toBeNull();
    expect(getCabinetProgress(survey.id)).toEqual({ completed: [], total: 7 });
    const all = getAllCabinetData(survey.id);
    expect(Object.keys(all)).toEqual(['general', 'persons', 'owner', 'staff', 'security', 'documents', 'training']);
    expect(Object.values(all).every((value) => value === null)).toBe(true);
  });

  it('stores compact JSON in the order the form built it, Cyrillic as it is', () => {
    const survey = createTestSurvey();
    const step = { shortName: 'СОШ «№5»', fullName: 'Школа', nested: { personId: 7, phone: '' }, none: null };
    saveCabinetStep(survey.id, 'general', step);
    expect(storedText(survey.id, 'general')).toBe(
      '{"shortName":"СОШ «№5»","fullName":"Школа","nested":{"personId":7,"phone":""},"none":null}',
    );
    // toEqual ignores key order, so the key lists are compared as arrays.
    expect(Object.keys(getCabinetStep(survey.id, 'general') as object)).toEqual(Object.keys(step));
  });

  it('replaces a step saved twice, keeping one row', () => {
    const survey = createTestSurvey();
    saveCabinetStep(survey.id, 'general', { fullName: 'Первое' });
    saveCabinetStep(survey.id, 'general', { area: '100' });
    expect(getCabinetStep(survey.id, 'general')).toEqual({ area: '100' });
    // The second save drops "fullName" as well: a step is replaced whole, not merged, and its old
    // row goes with it.
    expect(query('SELECT id FROM cabinet_data WHERE session_id = ?', [survey.id])).toHaveLength(1);
  });

  it('counts a step as done by its stored text, not by what it holds', () => {
    const survey = createTestSurvey();
    // No data is given here, yet the step reads as {} below, so the column's default supplies that
    // text and the step is not counted.
    run("INSERT INTO cabinet_data (session_id, step_key) VALUES (?, 'persons')", [survey.id]);
    saveCabinetStep(survey.id, 'owner', {});
    // Stored as {"workSchedule":"","totalEmployees":""}, which differs from "{}" and so counts,
    // although both values are empty.
    saveCabinetStep(survey.id, 'staff', { workSchedule: '', totalEmployees: '' });
    saveCabinetStep(survey.id, 'training', { trainedCount: '3' });

    // The query has no ORDER BY, so the result is sorted before comparing.
    expect(getCabinetProgress(survey.id).completed.sort()).toEqual(['staff', 'training']);
    // The survey list counts the same way, for every survey at once.
    const other = createTestSurvey();
    saveCabinetStep(other.id, 'general', { fullName: 'Другое' });
    const counts = getCompletedStepCounts();
    // Only these two entries are looked up, since the map may hold other surveys too. Here 2
    // stands for staff and training, 1 for general.
    expect([counts.get(survey.id), counts.get(other.id)]).toEqual([2, 1]);
    expect(getCabinetStep(survey.id, 'persons')).toEqual({});
    expect(getAllCabinetData(survey.id)).toEqual({
      general: null,
      persons: {},
      owner: {},
      staff: { workSchedule: '', totalEmployees: '' },
      security: null,
      documents: null,
      training: { trainedCount: '3' },
    });
  });

  it('refuses a step key outside the seven', () => {
    const survey = createTestSurvey();
    // The cast gets past the compiler, leaving the table's CHECK constraint to refuse the key. OR
    // REPLACE does not soften that: it resolves uniqueness conflicts, while a failed CHECK still
    // aborts.
    expect(() => saveCabinetStep(survey.id, 'extra' as StepKey, { a: 1 })).toThrow(/CHECK/);
    expect(getCabinetProgress(survey.id).completed).toEqual([]);
  });

  it('fails the read of a stored text that is not JSON', () => {
    const survey = createTestSurvey();
    run("INSERT INTO cabinet_data (session_id, step_key, data) VALUES (?, 'documents', '{broken')", [survey.id]);
    expect(() => getCabinetStep(survey.id, 'documents')).toThrow(SyntaxError);
    // One broken step fails the read of the whole survey, not just its own entry.
    expect(() => getAllCabinetData(survey.id)).toThrow(SyntaxError);
    expect(getCabinetProgress(survey.id).completed).toEqual(['documents']);
  });
});
