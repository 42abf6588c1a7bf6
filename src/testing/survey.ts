import { createSession, type NewSession, type Session } from '../records/sessions';

/** A survey of decree 1006, category 1, for tests that need one to hang records on. */
export function createTestSurvey(fields: Partial<NewSession> = {}): Session {
  return createSession({
    ppRfType: 1006,
    objectCategory: 1,
    objectName: 'Тестовый объект',
    objectAddress: 'г. Энск, ул. Тестовая, д. 1',
    ...fields,
  });
}
