import { setAppSetting } from './appSettings';
import { query, run } from './sql';

// A measure card's asset form whose own save refused what was typed (a count that is no number) as the app
// locked, which cannot ask: kept as typed in the encrypted database until the survey's measure cards are shown
// again, and gone with the survey.

const PREFIX = 'measure-draft';
const ofSurvey = (sessionId: number) => `${PREFIX}:${sessionId}:*`;

export function keepMeasureDraft(sessionId: number, regulationId: number, draft: string): void {
  setAppSetting(`${PREFIX}:${sessionId}:${regulationId}`, draft);
}

/** The survey's kept drafts by requirement row id. */
export function getMeasureDrafts(sessionId: number): Map<number, string> {
  const rows = query('SELECT key, value FROM app_settings WHERE key GLOB ?', [ofSurvey(sessionId)]);
  return new Map(rows.map((row) => [Number(String(row.key).split(':')[2]), String(row.value)]));
}

export function deleteMeasureDrafts(sessionId: number): void {
  run('DELETE FROM app_settings WHERE key GLOB ?', [ofSurvey(sessionId)]);
}
