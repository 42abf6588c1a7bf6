import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { alert } from '../platform/alerts';
import { registerPendingWrite } from '../platform/pendingWrites';
import { errorMessage } from './errorText';

export interface AutosaveOptions<T> {
  /** The record before anything is loaded or typed. */
  initial: T;
  /** Whether a record may be stored; a record that fails it is kept on screen but not written. */
  canSave: (record: T) => boolean;
  /**
   * Stores the record. Returns the record as stored when the write changed it (ids a sync assigned),
   * which then replaces the form's record; returns nothing otherwise.
   */
  write: (record: T) => T | void;
  /** Quiet time after the last edit before the write, in milliseconds; tests set their own. */
  delay?: number;
}

export interface Autosave<T> {
  record: T;
  /** An edit by the user: written after the delay, or at once when the form goes away. */
  edit: (change: T | ((current: T) => T)) => void;
  /** What the store holds (or what the form shows when it holds nothing): shown, never written. */
  load: (record: T | ((current: T) => T)) => void;
  /** Writes a change that is still waiting, at once. */
  flush: () => void;
}

/**
 * The one autosave of every form without a save button. It guarantees:
 * - a load is not an edit: a write happens only when the record's JSON differs from the JSON last loaded or
 *   written, and never before the first load;
 * - a load never takes the place of an edit: one still waiting is written first and stays on screen, and one the
 *   rule refused or a write failed stays on screen too, to be written by the next edit or flush;
 * - a change still waiting for its timer is written at once when the form goes away or out of sight: on
 *   unmount, on navigation `blur` and `beforeRemove` of its screen (so the screen beneath reloads after the
 *   write), when the app leaves the foreground (on web: the page is
 *   hidden), and, on web, before the database stores its last changes as the page hides or closes;
 * - one write at a time, always from the latest record (kept in a ref, not in a render's closure), so that
 *   ids the write assigned are seen by the very next write and a flush followed by a late timer writes
 *   nothing twice;
 * - a failed write is reported and kept pending: the next edit or flush tries again.
 * A record that fails `canSave` is never written; what is stored stays as it was.
 */
/**
 * The quiet time of every form: short, because a crash or a killed browser loses what was typed within it; the
 * database stores a write within milliseconds after.
 */
export const AUTOSAVE_DELAY_MS = 150;

export function useAutosave<T>({
  initial,
  canSave,
  write,
  delay = AUTOSAVE_DELAY_MS,
}: AutosaveOptions<T>): Autosave<T> {
  const [record, setRecord] = useState(initial);
  const latest = useRef(initial);
  // JSON of what the store is known to hold; null until the first load.
  const stored = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const writing = useRef(false);
  const rules = useRef({ canSave, write });
  useEffect(() => {
    rules.current = { canSave, write };
  });

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const flush = useCallback(() => {
    cancelTimer();
    const current = latest.current;
    if (writing.current || stored.current === null) return;
    const json = JSON.stringify(current);
    if (json === stored.current || !rules.current.canSave(current)) return;
    writing.current = true;
    try {
      const written = rules.current.write(current) ?? current;
      stored.current = JSON.stringify(written);
      if (written !== current) {
        latest.current = written;
        setRecord(written);
      }
    } catch (error) {
      alert('Ошибка', `Изменения не сохранены: ${errorMessage(error)}`);
    } finally {
      writing.current = false;
    }
  }, []);

  const edit = useCallback(
    (change: T | ((current: T) => T)) => {
      const next = typeof change === 'function' ? (change as (current: T) => T)(latest.current) : change;
      latest.current = next;
      setRecord(next);
      cancelTimer();
      timer.current = setTimeout(flush, delay);
    },
    [delay, flush],
  );

  const load = useCallback(
    (change: T | ((current: T) => T)) => {
      const unstored = () => stored.current !== null && JSON.stringify(latest.current) !== stored.current;
      const waiting = unstored();
      // An edit still waiting is written now, before the store is taken as read.
      flush();
      const loaded = typeof change === 'function' ? (change as (current: T) => T)(latest.current) : change;
      if (waiting) {
        // The form keeps what was typed: the load was read before the write, or the edit could not be stored.
        if (unstored()) stored.current = JSON.stringify(loaded);
        return;
      }
      latest.current = loaded;
      stored.current = JSON.stringify(loaded);
      setRecord(loaded);
    },
    [flush],
  );

  // Going away writes what is waiting.
  useEffect(() => flush, [flush]);

  useEffect(() => {
    const unregister = registerPendingWrite(flush);
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    return () => {
      unregister();
      appState.remove();
    };
  }, [flush]);

  // Outside a navigator (a test, a dialog) there is no screen to follow. Leaving a containing screen blurs
  // this one too, before the screen beneath gains focus.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    const offBlur = navigation.addListener('blur', flush);
    const offRemove = navigation.addListener('beforeRemove', flush);
    return () => {
      offBlur();
      offRemove();
    };
  }, [navigation, flush]);

  return { record, edit, load, flush };
}
