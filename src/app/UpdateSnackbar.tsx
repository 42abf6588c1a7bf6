import { useEffect, useState } from 'react';
import { Snackbar } from '../platform/uiKit';
import { alert } from '../platform/alerts';
import { applyUpdate, watchForUpdate } from '../platform/appUpdate';
import { flushPendingWrites } from '../platform/pendingWrites';
import { isHoldingWork, whenDatabaseStored } from '../storage/database';
import { failureText } from '../ui/errorText';
import { settleUnsavedChanges } from '../ui/unsavedChanges';

/**
 * Says when a new version of the web app has installed in the background. It never reloads by itself: "Обновить"
 * first asks about measure cards not saved, writes every change still waiting and stores every commit, then lets
 * the new version take over. Closed, the question comes back at the next start; until then the running version
 * stays.
 */
export function UpdateSnackbar() {
  const [waiting, setWaiting] = useState(false);
  const [updating, setUpdating] = useState(false);
  useEffect(() => watchForUpdate(() => setWaiting(true)), []);

  const update = async () => {
    // An import would stop half-way and take nothing with it: the update waits for it.
    if (isHoldingWork()) {
      alert('Обновление отложено', 'Идёт импорт архива. Обновите приложение, когда он закончится.');
      return;
    }
    setUpdating(true);
    try {
      // "Остаться", or a card that did not save: the user stays with this version for now.
      if (!(await settleUnsavedChanges())) {
        setUpdating(false);
        return;
      }
      flushPendingWrites();
      await whenDatabaseStored();
      await applyUpdate();
    } catch (error) {
      // Nothing is lost: the page stays as it is, and the question with it.
      setUpdating(false);
      alert('Ошибка', `Обновление отложено: ${failureText(error)}`);
    }
  };

  return (
    <Snackbar
      visible={waiting}
      // It stays while the update runs and until then; only its close button hides it.
      onDismiss={() => {}}
      duration={Number.POSITIVE_INFINITY}
      onIconPress={updating ? undefined : () => setWaiting(false)}
      icon="close"
      iconAccessibilityLabel="Закрыть"
      action={{ label: 'Обновить', onPress: () => void update(), disabled: updating, loading: updating }}
    >
      Доступна новая версия
    </Snackbar>
  );
}
