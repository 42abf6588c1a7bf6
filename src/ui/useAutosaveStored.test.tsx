// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EMPTY_SURVEYOR, getSurveyor, saveSurveyor, type Surveyor } from '../records/surveyor';
import { closeDatabase } from '../storage/database';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { useAutosave } from './useAutosave';

// Under the DOM the storage runs on its Node twins (the plain `name.ts` beside `name.web.ts`): the real
// SQLCipher binding on a real file.
vi.mock('../platform/database', () => import(/* @vite-ignore */ '../platform/database' + '.ts'));
vi.mock('../platform/secureStore', () => import(/* @vite-ignore */ '../platform/secureStore' + '.ts'));
vi.mock('../platform/crypto', () => import(/* @vite-ignore */ '../platform/crypto' + '.ts'));
vi.mock('../platform/lifecycle', () => import(/* @vite-ignore */ '../platform/lifecycle' + '.ts'));

beforeAll(() => openFreshDatabase());
afterAll(() => closeDatabase());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The surveyor's form as the settings screen has it, with a reload from the database as its screen does. */
function mountSurveyor() {
  const hook = renderHook(() =>
    useAutosave<Surveyor>({ initial: EMPTY_SURVEYOR, canSave: () => true, write: saveSurveyor }),
  );
  const reload = () => act(() => hook.result.current.load(getSurveyor()));
  return { form: () => hook.result.current, reload };
}

describe('autosave on the database', () => {
  it('a reload while an edit waits for its quiet time neither drops the edit nor shows the stale record', () => {
    vi.useFakeTimers();
    saveSurveyor({ fullName: 'Иванов И. И.', position: 'Инженер', organization: '' });
    const { form, reload } = mountSurveyor();
    reload();
    act(() => form().edit((current) => ({ ...current, position: 'Ведущий инженер' })));
    // The screen reads the record again (a focus, another save on it) before the quiet time is over.
    act(() => vi.advanceTimersByTime(50));
    reload();
    expect(form().record.position).toBe('Ведущий инженер');
    act(() => vi.advanceTimersByTime(1000));
    expect(getSurveyor()).toEqual({ fullName: 'Иванов И. И.', position: 'Ведущий инженер', organization: '' });
    // With nothing waiting, a reload shows what is stored, a change made elsewhere included.
    saveSurveyor({ ...getSurveyor(), organization: 'ООО «Рубеж»' });
    reload();
    expect(form().record).toEqual(getSurveyor());
    expect(form().record.organization).toBe('ООО «Рубеж»');
  });
});
