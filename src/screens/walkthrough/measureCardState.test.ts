import { describe, expect, it } from 'vitest';
import type { MeasureRegulation } from '../../records/catalogue';
import type { MeasureAsset, ObjectMeasure } from '../../records/measures';
import { type CardValues, findingOf, hasChanges, initialMode, refreshedValues, storedValues } from './measureCardState';

const regulation = (measureType: string | null): MeasureRegulation => ({
  id: 1,
  measureId: 6,
  ppRfId: 1,
  measureName: 'Видеонаблюдение',
  measureType,
  categoryId: 2,
  categoryName: 'Инженерно-технические',
  paragraph: '24г',
  requirementText: null,
  isMandatory: true,
  forCategories: [1, 2, 3],
  shortName: null,
});

const objectMeasure: ObjectMeasure = { id: 7, sessionId: 1, measureId: 6, status: 'planned', notes: 'Заказано' };
const asset = (fields: Partial<MeasureAsset>): MeasureAsset => ({
  id: 9,
  objectMeasureId: 7,
  name: 'Система',
  model: null,
  quantity: null,
  unit: 'шт.',
  description: null,
  status: null,
  ...fields,
});
const blank: CardValues = storedValues(null, []);

describe('a card as the store holds it', () => {
  it.each([
    ['service', 'document'],
    ['procedure', 'document'],
    ['document', 'document'],
    ['system', 'equipment'],
    ['equipment', 'equipment'],
    [null, 'equipment'],
  ])('a measure of type %j opens in %s mode', (type, mode) => {
    expect(initialMode(regulation(type))).toBe(mode);
  });

  it('starts blank without an object measure, with "Прочее" as the kind', () => {
    expect(blank).toEqual({
      status: 'not_implemented',
      note: '',
      kind: 'other',
      model: '',
      quantity: '',
      description: '',
    });
  });

  it('takes the kind from the first asset name where a save wrote one, and the texts from that asset', () => {
    const values = storedValues(objectMeasure, [
      asset({ name: 'contract', model: 'Договор охраны', quantity: 42, description: '01.09.2025' }),
      asset({ name: 'act' }),
    ]);
    expect(values).toEqual({
      status: 'planned',
      note: 'Заказано',
      kind: 'contract',
      model: 'Договор охраны',
      quantity: '42',
      description: '01.09.2025',
    });
    expect(storedValues(objectMeasure, [asset({ name: 'Камеры' })]).kind).toBe('other');
  });
});

describe('what a save stores', () => {
  const equipment = regulation('system');

  it('writes only the object measure in equipment mode with every text empty', () => {
    expect(findingOf(equipment, 'equipment', { ...blank, status: 'completed' }, '', 'Система')).toEqual({
      measureId: 6,
      status: 'completed',
      notes: null,
      asset: null,
      defaultAssetName: 'Система',
    });
  });

  it.each([
    ['a make', { model: 'Hikvision' }, { name: null, model: 'Hikvision', quantity: null, description: null }],
    ['only the placement', { description: 'Холл' }, { name: null, model: null, quantity: null, description: 'Холл' }],
    ['a quantity with blanks', { quantity: '1 200' }, { name: null, model: null, quantity: 1200, description: null }],
    ['a quantity of no number', { quantity: 'много' }, { name: null, model: null, quantity: null, description: null }],
  ])('writes the asset in equipment mode given %s', (_, typed, stored) => {
    expect(findingOf(equipment, 'equipment', { ...blank, ...typed }, '', 'Оборудование').asset).toEqual(stored);
  });

  it('keeps the stored asset name in equipment mode, and writes the kind in document mode, always', () => {
    expect(findingOf(equipment, 'equipment', blank, 'Камеры', 'Система').asset?.name).toBe('Камеры');
    const document = findingOf(regulation('service'), 'document', { ...blank, quantity: '№ 42' }, '', 'Система');
    expect(document.asset).toEqual({ name: 'other', model: null, quantity: 42, description: null });
    expect(findingOf(regulation('service'), 'document', blank, 'Камеры', 'Система').asset?.name).toBe('other');
  });

  it('keeps the note as typed, an empty one as none', () => {
    expect(findingOf(equipment, 'equipment', { ...blank, note: ' Да ' }, '', 'Система').notes).toBe(' Да ');
  });
});

describe('unsaved changes', () => {
  it('count every stored value, the kind only in document mode', () => {
    expect(hasChanges('equipment', blank, blank)).toBe(false);
    expect(hasChanges('equipment', { ...blank, status: 'completed' }, blank)).toBe(true);
    expect(hasChanges('equipment', { ...blank, quantity: '3' }, blank)).toBe(true);
    expect(hasChanges('equipment', { ...blank, kind: 'act' }, blank)).toBe(false);
    expect(hasChanges('document', { ...blank, kind: 'act' }, blank)).toBe(true);
  });
});

describe('a twin card after the other card of its measure was saved', () => {
  it('takes the stored values where it shows what it was filled with, and keeps what the user changed', () => {
    const stored: CardValues = { ...blank, status: 'completed', model: 'Hikvision', quantity: '4' };
    expect(refreshedValues(blank, blank, stored)).toEqual(stored);
    const edited = { ...blank, note: 'Проверить', quantity: '6' };
    expect(refreshedValues(edited, blank, stored)).toEqual({ ...stored, note: 'Проверить', quantity: '6' });
  });
});
