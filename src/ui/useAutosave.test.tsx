// @vitest-environment jsdom
import {
  NavigationContainer,
  useFocusEffect,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { createRef, useCallback, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerAlert, currentAlert } from '../platform/alerts.web';
import { flushPendingWrites } from '../platform/pendingWrites';
import { useAutosave, type Autosave } from './useAutosave';

interface Note {
  id: number | null;
  text: string;
}

const EMPTY: Note = { id: null, text: '' };

/** A store that hands out ids the way the syncs do: the first write of a record without one gets it. */
function noteStore() {
  // Keeps each record as it was passed in, before an id is given, so a first write shows up here
  // with a null id.
  const writes: Note[] = [];
  let nextId = 1;
  return {
    writes,
    write(note: Note): Note | void {
      writes.push(note);
      // The copy with its id makes the hook replace its own record. A note that already has an id
      // returns nothing, and the hook keeps the record it passed.
      if (note.id === null) return { ...note, id: nextId++ };
    },
  };
}

function mountNote(store = noteStore(), canSave = (note: Note) => note.text.trim() !== '') {
  const hook = renderHook(() => useAutosave({ initial: EMPTY, canSave, write: store.write, delay: 500 }));
  // Reads the hook's result at each call: every render returns a new object, and one kept from
  // earlier would show an old `record`.
  const form = () => hook.result.current;
  return { store, form, unmount: hook.unmount };
}

/**
 * Moves the fake clock inside `act`, so that state set by a write the timer starts is rendered
 * before the next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting flushes and clears the form's timer, so it comes while the fake clock that issued
  // that timer is still in place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('autosave', () => {
  it('writes nothing for a load, then the latest record once the user pauses for the delay', () => {
    const { store, form } = mountNote();
    act(() => form().load({ id: 7, text: 'сохранено' }));
    wait(2000);
    expect(store.writes).toEqual([]);

    act(() => form().edit((note) => ({ ...note, text: 'сохранено и' })));
    wait(400);
    // This edit, 400 ms after the first, starts the 500 ms over: nothing is written at 800 ms, and
    // the one write comes at 900 ms with the later text.
    act(() => form().edit((note) => ({ ...note, text: 'сохранено и ещё' })));
    wait(400);
    expect(store.writes).toEqual([]);
    wait(100);
    expect(store.writes).toEqual([{ id: 7, text: 'сохранено и ещё' }]);
    // Editing back to what is stored is no change.
    act(() => form().edit({ id: 7, text: 'сохранено и ещё' }));
    wait(1000);
    expect(store.writes).toHaveLength(1);
  });

  it('by default writes 150 ms after the last edit, so that a crash loses at most that much typing', () => {
    const store = noteStore();
    const hook = renderHook(() => useAutosave({ initial: EMPTY, canSave: () => true, write: store.write }));
    act(() => hook.result.current.load(EMPTY));
    for (const text of ['б', 'бы', 'быс']) {
      // Edits fall at 0, 100 and 200 ms, each one restarting the timer. The loop ends at 300 ms
      // with nothing written, and 50 ms more reaches 350, which is 150 after the last edit.
      act(() => hook.result.current.edit({ id: null, text }));
      wait(100);
    }
    expect(store.writes).toEqual([]);
    wait(50);
    expect(store.writes).toEqual([{ id: null, text: 'быс' }]);
  });

  it('writes nothing before the first load, nor a record its rule refuses', () => {
    const { store, form } = mountNote();
    act(() => form().edit({ id: null, text: 'до загрузки' }));
    wait(1000);
    // Even a direct flush stops here, because the hook knows no stored JSON until the first load.
    act(() => form().flush());
    expect(store.writes).toEqual([]);

    // Before the first load no edit counts as waiting, so this load replaces the text typed above.
    act(() => form().load(EMPTY));
    act(() => form().edit({ id: null, text: '   ' }));
    wait(1000);
    act(() => flushPendingWrites());
    expect(store.writes).toEqual([]);
    expect(form().record.text).toBe('   ');
  });

  it('keeps the id a write assigned: a flush, then the late timer and the next edit, make one row', () => {
    const { store, form } = mountNote();
    act(() => form().load(EMPTY));
    act(() => form().edit({ id: null, text: 'первое' }));
    // The page hides before the timer fires.
    act(() => flushPendingWrites());
    expect(store.writes).toEqual([{ id: null, text: 'первое' }]);
    expect(form().record).toEqual({ id: 1, text: 'первое' });
    // The flush cancelled the timer, and the record with its new id now equals the stored JSON, so
    // the elapsed delay adds no second row.
    wait(1000);
    expect(store.writes).toHaveLength(1);

    // The function form receives the latest record, with id 1 in it, so the next write updates
    // that row instead of asking for another id.
    act(() => form().edit((note) => ({ ...note, text: 'второе' })));
    wait(500);
    expect(store.writes).toEqual([
      { id: null, text: 'первое' },
      { id: 1, text: 'второе' },
    ]);
  });

  it('takes no load over an edit: a waiting one is written once and stays, a refused one stays unwritten', () => {
    const { store, form } = mountNote(noteStore(), (note) => note.text !== 'нельзя');
    act(() => form().load(EMPTY));
    act(() => form().edit({ id: null, text: 'набрано' }));
    // Read before the write: the empty record the store held.
    act(() => form().load(EMPTY));
    expect(store.writes).toEqual([{ id: null, text: 'набрано' }]);
    expect(form().record).toEqual({ id: 1, text: 'набрано' });
    wait(1000);
    expect(store.writes).toHaveLength(1);

    act(() => form().edit({ id: 1, text: 'нельзя' }));
    wait(1000);
    // Here the flush inside the load is refused by `canSave`, so the edit is still unstored. The
    // loaded record becomes only the baseline for later comparison, and the typed text stays on
    // screen.
    act(() => form().load({ id: 1, text: 'набрано' }));
    expect(form().record).toEqual({ id: 1, text: 'нельзя' });
    act(() => form().edit({ id: 1, text: 'можно' }));
    wait(500);
    expect(store.writes).toEqual([
      { id: null, text: 'набрано' },
      { id: 1, text: 'можно' },
    ]);
  });

  it('writes a waiting change when the form goes away, and nothing after', () => {
    const { store, form, unmount } = mountNote();
    act(() => form().load(EMPTY));
    act(() => form().edit({ id: null, text: 'ушёл сразу' }));
    // The unmount effect's cleanup is the flush itself, so the write happens during this call,
    // without the timer.
    unmount();
    expect(store.writes).toEqual([{ id: null, text: 'ушёл сразу' }]);
    wait(1000);
    act(() => flushPendingWrites());
    expect(store.writes).toHaveLength(1);
  });

  it('writes a waiting change when the page is hidden (the app leaves the foreground)', () => {
    const { store, form } = mountNote();
    act(() => form().load(EMPTY));
    act(() => form().edit({ id: null, text: 'свернул' }));
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    try {
      act(() => document.dispatchEvent(new Event('visibilitychange')));
    } finally {
      visibility.mockRestore();
      // With the getter restored, a second event tells the listeners that the page is visible
      // again, so the hidden state doesn't carry over into later tests. It must not add a write
      // either.
      act(() => document.dispatchEvent(new Event('visibilitychange')));
    }
    expect(store.writes).toEqual([{ id: null, text: 'свернул' }]);
  });

  it('reports a failed write and tries again at the next flush', () => {
    let fail = true;
    const store = noteStore();
    const { form } = mountNote({
      ...store,
      // Throws before the store's own `write` is reached, so failed attempts leave no trace in
      // `store.writes`. The spread keeps the same array, which the last assertion reads.
      write: (note) => {
        if (fail) throw new Error('диск полон');
        return store.write(note);
      },
    });
    act(() => form().load(EMPTY));
    act(() => form().edit({ id: null, text: 'важное' }));
    wait(500);
    const shown = currentAlert();
    expect(shown).toMatchObject({ title: 'Ошибка', message: 'Изменения не сохранены: диск полон' });
    act(() => answerAlert(shown!.id, null));
    // A reload meanwhile tries too, and does not put the stored record over it.
    act(() => form().load(EMPTY));
    act(() => answerAlert(currentAlert()!.id, null));
    expect(form().record.text).toBe('важное');
    fail = false;
    act(() => form().flush());
    expect(store.writes).toEqual([{ id: null, text: 'важное' }]);
  });

  it('writes a waiting change on blur of its screen and before a containing screen is removed', async () => {
    // The navigation steps below are awaited and `vi.waitFor` polls, so this test runs on the real
    // clock. The 60-second delay keeps the timer out of it: a write seen here comes from leaving
    // the screen.
    vi.useRealTimers();
    // jsdom lays nothing out and has no ResizeObserver, which the stack's frame measuring asks for.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const Stack = createNativeStackNavigator();
    const store = noteStore();
    const forms: Autosave<Note>[] = [];
    function NoteScreen() {
      const form = useAutosave({ initial: EMPTY, canSave: () => true, write: store.write, delay: 60_000 });
      // Hands the form of the latest render to the test, which has no other way to reach a hook
      // inside a navigator.
      forms[0] = form;
      const { load } = form;
      useEffect(() => load(EMPTY), [load]);
      return null;
    }
    const Other = () => null;
    // What the screen beneath found stored each time it gained focus, as a reload would.
    const seenOnFocus: Note[][] = [];
    function List() {
      // Copies the array, as the store goes on adding to the original. The stable callback makes
      // the effect run once per focus and not after every render.
      useFocusEffect(useCallback(() => void seenOnFocus.push([...store.writes]), []));
      return null;
    }
    const Inner = () => (
      <Stack.Navigator>
        <Stack.Screen name="Note" component={NoteScreen} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    );
    const ref = createRef<NavigationContainerRef<ParamListBase>>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="List" component={List} />
          <Stack.Screen name="Survey" component={Inner} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => ref.current!.navigate('Survey'));
    await vi.waitFor(() => expect(forms[0]).toBeDefined());

    act(() => forms[0].edit({ id: null, text: 'перед переходом' }));
    // Opens "Other" over the note inside the same inner stack, so the note is blurred but stays
    // mounted with its record.
    await act(async () => ref.current!.navigate('Survey', { screen: 'Other' }));
    expect(store.writes).toEqual([{ id: null, text: 'перед переходом' }]);

    await act(async () => ref.current!.goBack());
    act(() => forms[0].edit((note) => ({ ...note, text: 'перед возвратом' })));
    // The note is the inner stack's first screen, so this back removes the whole "Survey" screen
    // around it. The list's second snapshot must already hold the new text, which proves that the
    // write came before the focus.
    await act(async () => ref.current!.goBack());
    expect(seenOnFocus).toEqual([
      [],
      [
        { id: null, text: 'перед переходом' },
        { id: 1, text: 'перед возвратом' },
      ],
    ]);
  });
});
