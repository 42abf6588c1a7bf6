/*
 * Checks the text that `finishQuestion` builds from a list of missing items. Steps are named and
 * measures only counted, and a group with nothing missing adds no line.
 */
import { describe, expect, it } from 'vitest';
import type { MissingItem } from '../../records/analysis';
import { finishQuestion } from './surveyStatus';

/**
 * The steps may share one `stepKey`, since the question uses only their labels.
 */
const step = (label: string): MissingItem => ({ type: 'cabinet', stepKey: 'persons', label });
const measure = (id: number): MissingItem => ({ type: 'measure', objectMeasureId: id, measureName: `Мера ${id}` });

describe('the question before finishing a survey', () => {
  it.each([
    ['nothing missing', [], 'Все данные заполнены.'],
    ['steps only', [step('Лица'), step('Охрана')], 'Не заполнено:\n— шаги кабинета: Лица, Охрана'],
    ['measures only', [measure(1), measure(2)], 'Не заполнено:\n— меры со статусом «Не реализовано»: 2'],
    [
      'both',
      [step('Обучение'), measure(7)],
      'Не заполнено:\n— шаги кабинета: Обучение\n— меры со статусом «Не реализовано»: 1',
    ],
  ])('names what is missing: %s', (_case, missing, state) => {
    // The closing sentence follows every state, so it is joined on here and the table holds only
    // what differs.
    expect(finishQuestion(missing)).toBe(`${state}\n\nЗавершённое обследование можно исправлять и дальше.`);
  });
});
