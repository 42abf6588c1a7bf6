import { type SummaryStackParamList, type SummaryStackScreenProps, toSessionParam } from '../../navigation/routes';
import type { StepKey } from '../../records/cabinet';

type Navigation<R extends keyof SummaryStackParamList> = SummaryStackScreenProps<R>['navigation'];

/** Opens the walkthrough's list of every measure card with the requirement's card open; back leads to its start. */
export function openMeasureCard<R extends keyof SummaryStackParamList>(
  navigation: Navigation<R>,
  sessionId: number,
  regulationId: number,
): void {
  const param = toSessionParam(sessionId);
  navigation.navigate('Walkthrough', {
    sessionId: param,
    screen: 'MeasureList',
    initial: false,
    params: {
      sessionId: param,
      title: 'Все меры защиты',
      parentType: 'territory_point',
      parentId: 0,
      measureIds: '',
      regulationId,
    },
  });
}

/** Opens the room's screen in the walkthrough; back leads to its start. */
export function openRoom<R extends keyof SummaryStackParamList>(
  navigation: Navigation<R>,
  sessionId: number,
  roomId: number,
  roomName: string,
): void {
  const param = toSessionParam(sessionId);
  navigation.navigate('Walkthrough', {
    sessionId: param,
    screen: 'Room',
    initial: false,
    params: { sessionId: param, roomId, roomName },
  });
}

/** Opens the cabinet on the step. */
export function openCabinetStep<R extends keyof SummaryStackParamList>(
  navigation: Navigation<R>,
  sessionId: number,
  step: StepKey,
): void {
  navigation.navigate('Cabinet', { sessionId: toSessionParam(sessionId), step });
}
