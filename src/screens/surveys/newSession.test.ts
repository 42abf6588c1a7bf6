/*
 * Pins the rules of the new-survey form: when a survey can be created, what record the form turns
 * into, which categories a decree offers, and how the hint under them reads. The functions under
 * test are pure, so each case is a plain input and its expected result, with no store or
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import {
  canCreateSession,
  categoryChoices,
  categoryHint,
  keptCategory,
  newSessionInput,
  type NewSessionForm,
} from './newSession';

/**
 * The valid form that cases change one field at a time. Its address is empty, which also proves
 * that the address is optional.
 */
const complete: NewSessionForm = { decree: '1421', category: 2, name: 'Университет', address: '' };

describe('the create button of the new-survey form', () => {
  it.each<[string, Partial<NewSessionForm>, boolean]>([
    ['decree, category and name', {}, true],
    ['no decree', { decree: '' }, false],
    ['no category', { category: null }, false],
    ['no name', { name: '' }, false],
    ['a name of blanks, tabs and line breaks', { name: ' \t\n ' }, false],
    ['a name of non-breaking spaces', { name: '\u00a0\u00a0' }, false],
    ['one visible character among blanks', { name: '  Я  ' }, true],
    ['an address of blanks only', { address: '   ' }, true],
  ])('%s → enabled: %s', (_, change, enabled) => {
    expect(canCreateSession({ ...complete, ...change })).toBe(enabled);
  });

  it('creates the survey with the decree as a number, the chosen category and the texts trimmed', () => {
    // `toEqual` covers the whole record: the decree "1006" must arrive as the number 1006, and a
    // tab before the address is cut like a space.
    expect(
      newSessionInput({ decree: '1006', category: 4, name: '  Школа №1 ', address: '\tг. Энск, ул. Мира, 1  ' }),
    ).toEqual({ ppRfType: 1006, objectCategory: 4, objectName: 'Школа №1', objectAddress: 'г. Энск, ул. Мира, 1' });
    // An address of blanks does not stop creation; it is stored as an empty text.
    expect(newSessionInput({ ...complete, address: '   ' })?.objectAddress).toBe('');
  });
});

describe('object categories', () => {
  it('offers 1 up to the decree count, and none for a decree the catalogue lacks', () => {
    expect(categoryChoices(4)).toEqual([1, 2, 3, 4]);
    expect(categoryChoices(3)).toEqual([1, 2, 3]);
    // A count of 0 stands for a decree that the catalogue lacks.
    expect(categoryChoices(0)).toEqual([]);
  });

  // The category equal to the count is the last one kept: 3 of 3 stays, 4 of 3 is dropped. A count
  // of 0 drops any choice.
  it.each<[number | null, number, number | null]>([
    [4, 3, null],
    [3, 3, 3],
    [1, 4, 1],
    [2, 0, null],
    [null, 4, null],
  ])('category %s under a decree with %s categories → %s', (category, count, kept) => {
    expect(keptCategory(category, count)).toBe(kept);
  });
});

// The title appears only once a category is chosen, and a null title leaves out the dash along
// with it, as the decree 8 case shows.
describe('the category hint', () => {
  it.each([
    [
      '1006',
      null,
      'Требования АТЗ объектов просвещения',
      'Категория задаёт, какие требования ПП РФ 1006 войдут в обследование',
    ],
    [
      '1006',
      3,
      'Требования АТЗ объектов просвещения',
      'Категория 3 по ПП РФ 1006 — Требования АТЗ объектов просвещения',
    ],
    ['8', 2, null, 'Категория 2 по ПП РФ 8'],
  ])('decree %s, category %s', (decree, category, title, hint) => {
    expect(categoryHint(decree, category, title)).toBe(hint);
  });
});
