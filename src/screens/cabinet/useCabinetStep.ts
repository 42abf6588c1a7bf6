import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { alert } from '../../platform/alerts';
import { getCabinetStep, saveCabinetStep } from '../../records/cabinet';
import { saveSyncedStep } from '../../records/cabinetSync';
import { errorMessage } from '../../ui/errorText';
import { useAutosave } from '../../ui/useAutosave';
import { holdsInput, type StepDefinition } from './steps';

/**
 * One step form's record on the shared autosave: loaded when the form opens on a focused tab and each
 * time the tab regains focus, written (and mirrored into its rows) after the step's quiet time.
 */
export function useCabinetStep<T extends object>(sessionId: number, step: StepDefinition<T>) {
  const write = useCallback(
    (record: T): T | void => {
      if (!step.sync) return saveCabinetStep(sessionId, step.key, record);
      return saveSyncedStep(sessionId, step.key, record, step.sync);
    },
    [sessionId, step],
  );
  const form = useAutosave({ initial: step.empty, canSave: step.canSave, write });
  const { load } = form;

  const reload = useCallback(() => {
    let stored: unknown;
    try {
      stored = getCabinetStep(sessionId, step.key);
    } catch (error) {
      // Unread, the form stays unloaded and so never writes over what is stored.
      alert('Ошибка', `Шаг не удалось прочитать: ${errorMessage(error)}`);
      return;
    }
    if (stored !== null) load(step.overlay(stored));
    else load((current) => (step.prefill ? step.prefill(sessionId, current) : current));
  }, [sessionId, step, load]);

  useFocusEffect(reload);

  const { record, edit } = form;
  const update = useCallback(
    <K extends keyof T>(member: K, value: T[K]) => edit((current) => ({ ...current, [member]: value })),
    [edit],
  );
  const hint = holdsInput(record) && !step.canSave(record) ? step.saveHint : null;
  return { data: record, setData: edit, update, reload, flush: form.flush, hint };
}
