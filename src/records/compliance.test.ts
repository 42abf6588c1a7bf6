/*
 * Checks how a survey's records are matched against the requirement rows of its decree, working
 * through one freshly opened database that the tests share. Each test takes a survey, gets its
 * rows from getCompliance and passes them on to the summary, category or label functions. The
 * expected figures rest on the catalogue and the demo survey being in that database from the
 * start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeDatabase } from '../storage/database';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { createTestSurvey } from '../testing/survey';
import { getMeasuresByPpRf } from './catalogue';
import { complianceByCategory, getCompliance, paragraphLabel, summarizeCompliance } from './compliance';
import { createObjectMeasure } from './measures';
import { getSessions } from './sessions';

beforeAll(async () => {
  await openFreshDatabase();
});
afterAll(() => closeDatabase());

describe('compliance', () => {
  it('the demo: its 26 rows, by category and over the mandatory ones', () => {
    const rows = getCompliance(getSessions().find((s) => s.isDemo)!);
    expect(rows.map((row) => row.regulation.id)).toEqual(getMeasuresByPpRf(1006, 3).map((r) => r.id));
    expect(rows).toHaveLength(26);
    // The four bars add up to the 26 rows: 1 + 7 + 6 + 12.
    expect(complianceByCategory(rows).map(({ categoryName, counts }) => [categoryName, counts])).toEqual([
      ['Физические', { completed: 1, planned: 0, notImplemented: 0, notSurveyed: 0 }],
      ['Технические', { completed: 5, planned: 2, notImplemented: 0, notSurveyed: 0 }],
      ['Организационные', { completed: 1, planned: 0, notImplemented: 0, notSurveyed: 5 }],
      ['Пожарная безопасность', { completed: 0, planned: 0, notImplemented: 0, notSurveyed: 12 }],
    ]);
    // Seven rows are completed across the bars but only six here, and 6 + 2 + 17 gives the total
    // of 25.
    const { mandatory, unmet } = summarizeCompliance(rows);
    // The fence's row is optional: it counts in its bar, not among the mandatory.
    expect(mandatory).toEqual({ total: 25, completed: 6, planned: 2, notImplemented: 0, notSurveyed: 17 });
    expect(unmet).toHaveLength(17);
    expect(unmet.every((row) => row.regulation.isMandatory)).toBe(true);
  });

  it('takes the first object measure of a measure stored twice, and names another decree in a paragraph', () => {
    const survey = createTestSurvey({ ppRfType: 8, objectCategory: 2 });
    const first = createObjectMeasure(survey.id, { measureId: 8, status: 'not_implemented', notes: 'Нет' });
    // This record gets the higher id. getCompliance reads by ascending id and keeps the first
    // record per measure, so "completed" must not show up below.
    createObjectMeasure(survey.id, { measureId: 8, status: 'completed' });
    const rows = getCompliance(survey);
    const alarm = rows.find((row) => row.regulation.measureId === 8)!;
    expect([alarm.status, alarm.notes, alarm.objectMeasureId]).toEqual(['not_implemented', 'Нет', first.id]);
    expect(paragraphLabel(alarm, 8)).toBe('17а');
    const fire = rows.find((row) => row.ppRfNumber === 1479)!;
    expect([fire.status, paragraphLabel(fire, 8)]).toEqual([
      'not_surveyed',
      `${fire.regulation.paragraph} ПП РФ №1479`,
    ]);
    expect(summarizeCompliance(rows).mandatory.notImplemented).toBe(1);
  });

  it('a decree the catalogue does not hold has no rows and counts nothing', () => {
    const rows = getCompliance(createTestSurvey({ ppRfType: 4242 }));
    expect(rows).toEqual([]);
    // The counting starts from zero counts, so an empty list gives zeros rather than an error.
    expect(summarizeCompliance(rows)).toEqual({
      mandatory: { total: 0, completed: 0, planned: 0, notImplemented: 0, notSurveyed: 0 },
      unmet: [],
    });
  });
});
