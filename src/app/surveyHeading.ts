import { decreeLabel } from '../ui/decreeLabel';
import { getSession } from '../records/sessions';
import { fromSessionParam } from '../navigation/routes';

export interface SurveyHeading {
  title: string;
  subtitle: string;
}

/** What the survey's header shows; the defaults stand when the survey is gone or cannot be read. */
export function surveyHeading(sessionId: string): SurveyHeading {
  try {
    const survey = getSession(fromSessionParam(sessionId));
    if (survey) {
      const address = survey.objectAddress ? ` · ${survey.objectAddress}` : '';
      return { title: survey.objectName, subtitle: `${decreeLabel(survey.ppRfType)}${address}` };
    }
  } catch {
    // A header is no place for a database error: the survey's own screens report it.
  }
  return { title: 'Обследование', subtitle: '' };
}
