/*
 * Tests the survey heading against a real database that is opened once and shared by both tests.
 * The second test closes that database to provoke a failed read, so their order matters: a test
 * that needs data has to come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeDatabase } from '../storage/database';
import { DEMO_UUID } from '../storage/seedDemo';
import { query } from '../records/sql';
import { deleteSession } from '../records/sessions';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { createTestSurvey } from '../testing/survey';
import { toSessionParam } from '../navigation/routes';
import { surveyHeading } from './surveyHeading';

beforeAll(async () => {
  await openFreshDatabase();
});

afterAll(async () => {
  await closeDatabase();
});

describe('the survey header', () => {
  it('reads the survey named by its id text: decree, and the address after a dot only when there is one', () => {
    const demoId = Number(query('SELECT id FROM sessions WHERE uuid = ?', [DEMO_UUID])[0].id);
    // An empty address is falsy in `surveyHeading`, so the subtitle ends after the decree, with no
    // trailing dot.
    const noAddress = createTestSurvey({ ppRfType: 1421, objectName: 'Корпус Б', objectAddress: '' });
    const deleted = createTestSurvey();
    deleteSession(deleted.id);

    expect(surveyHeading(toSessionParam(demoId))).toEqual({
      title: 'МБОУ СОШ №5',
      subtitle: 'ПП РФ 1006 · г. Энск, ул. Мира, д. 42',
    });
    expect(surveyHeading(toSessionParam(noAddress.id))).toEqual({ title: 'Корпус Б', subtitle: 'ПП РФ 1421' });
    // A deleted survey's id and texts that name no survey must all end in the same defaults,
    // without an exception.
    for (const missing of [toSessionParam(deleted.id), '', 'abc', '1.5']) {
      expect(surveyHeading(missing)).toEqual({ title: 'Обследование', subtitle: '' });
    }
  });

  it('keeps the defaults when the database cannot be read', async () => {
    // The id has to be looked up before closing, so that the defaults below come from the failed
    // read and not from an unknown id.
    const demoId = Number(query('SELECT id FROM sessions WHERE uuid = ?', [DEMO_UUID])[0].id);
    await closeDatabase();
    expect(surveyHeading(toSessionParam(demoId))).toEqual({ title: 'Обследование', subtitle: '' });
  });
});
