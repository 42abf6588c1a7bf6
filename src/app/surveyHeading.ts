import type { NavigationState, PartialState } from '@react-navigation/native';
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

/** Whether a stack below the survey's tabs shows more than its first screen, whose own back arrow then leads back. */
export function innerScreenOpen(state: NavigationState | PartialState<NavigationState> | undefined): boolean {
  if (!state) return false;
  const index = state.index ?? state.routes.length - 1;
  if (state.type === 'stack' && index > 0) return true;
  return innerScreenOpen(state.routes[index]?.state);
}
