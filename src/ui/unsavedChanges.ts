import type { EventArg, NavigationAction } from '@react-navigation/native';
import { useEffect } from 'react';
import { resumeRemoval } from '../navigation/leave';
import { alert } from '../platform/alerts';
import { askBeforeLeaving } from '../platform/leavePrompt';

// The one register of forms holding changes that only their own save stores (the measure cards): whatever
// would leave them behind (the survey left, an export, the browser's Back, a reload or a page close, an
// update of the app) asks here first.

export interface UnsavedForm {
  /** Runs the form's own save; false when it did not store (it has said why). */
  save: () => boolean;
  /** Puts the form back to what is stored. */
  discard: () => void;
  /** As the app locks, where `save` refused: stores what it can, and keeps the rest to be shown again. */
  keep: () => void;
}

const held = new Map<string, UnsavedForm>();
let watched = false;

/** Registers a form as holding unsaved changes, or, with null, as holding none. */
export function holdUnsaved(key: string, form: UnsavedForm | null): void {
  if (form) held.set(key, form);
  else held.delete(key);
  if (!watched) {
    watched = true;
    askBeforeLeaving(hasUnsavedChanges);
  }
}

export const hasUnsavedChanges = () => held.size > 0;

/** Stores every unsaved form by its own save, without asking; true when all of them stored. */
function saveUnsavedChanges(): boolean {
  let all = true;
  for (const [key, form] of [...held]) {
    if (form.save()) held.delete(key);
    else all = false;
  }
  return all;
}

/**
 * As the app locks again, whose screens then go and which cannot ask: every unsaved form is stored by its own
 * save as it shows, or, where that refuses what was typed, kept to be shown again.
 */
export function keepUnsavedChanges(): void {
  for (const [key, form] of [...held]) {
    held.delete(key);
    try {
      if (!form.save()) form.keep();
    } catch {
      // A form that cannot be stored must not keep the app unlocked: the lock goes on.
    }
  }
}

/**
 * Saves or asks about every unsaved form: resolves true when it is fine to go on (nothing held, every form
 * saved with "Сохранить все", or dropped with "Не сохранять") and false when the user chose "Остаться" or a
 * save failed.
 */
export function settleUnsavedChanges(): Promise<boolean> {
  if (held.size === 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    alert('Изменения не сохранены', `Несохранённых карточек: ${held.size}.`, [
      { text: 'Остаться', style: 'cancel', onPress: () => resolve(false) },
      {
        text: 'Не сохранять',
        style: 'destructive',
        onPress: () => {
          const dropped = [...held.values()];
          held.clear();
          for (const form of dropped) form.discard();
          resolve(true);
        },
      },
      { text: 'Сохранить все', onPress: () => resolve(saveUnsavedChanges()) },
    ]);
  });
}

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/**
 * Before the screen is removed, alone or with the survey around it (a back arrow, the browser's Back, the list
 * chosen), settles unsaved forms, then carries out the move on the navigator that made it.
 */
export function useAskBeforeLeaving(
  navigation: Parameters<typeof resumeRemoval>[0] & {
    addListener: (type: 'beforeRemove', listener: (event: BeforeRemove) => void) => () => void;
  },
): void {
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!hasUnsavedChanges()) return;
        event.preventDefault();
        void settleUnsavedChanges().then((go) => {
          if (go) resumeRemoval(navigation, event.data.action);
        });
      }),
    [navigation],
  );
}
