import { alert } from '../../platform/alerts';
import { getMissingItems, type MissingItem } from '../../records/analysis';
import { updateSession } from '../../records/sessions';

const STILL_EDITABLE = 'Завершённое обследование можно исправлять и дальше.';

/** The question before finishing: what the summary still lists as not filled, or that nothing is. */
export function finishQuestion(missing: readonly MissingItem[]): string {
  const steps = missing.flatMap((item) => (item.type === 'cabinet' ? [item.label] : []));
  const measures = missing.length - steps.length;
  const lines = [
    ...(steps.length > 0 ? [`— шаги кабинета: ${steps.join(', ')}`] : []),
    ...(measures > 0 ? [`— меры со статусом «Не реализовано»: ${measures}`] : []),
  ];
  const state = lines.length > 0 ? `Не заполнено:\n${lines.join('\n')}` : 'Все данные заполнены.';
  return `${state}\n\n${STILL_EDITABLE}`;
}

/** Asks, naming what is still missing, then marks the survey finished and calls `onFinished`. */
export function askToFinish(sessionId: number, onFinished: () => void): void {
  alert('Завершить обследование?', finishQuestion(getMissingItems(sessionId)), [
    { text: 'Отмена', style: 'cancel' },
    {
      text: 'Завершить',
      onPress: () => {
        updateSession(sessionId, { status: 'completed' });
        onFinished();
      },
    },
  ]);
}

/** A finished survey back at work. */
export function reopenSurvey(sessionId: number): void {
  updateSession(sessionId, { status: 'in_progress' });
}
