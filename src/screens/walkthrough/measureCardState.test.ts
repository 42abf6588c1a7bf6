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
  documentNumber: null,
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

  it('opens in the mode of its stored asset, whatever the measure type', () => {
    expect(initialMode(regulation('system'), [asset({ name: 'act' })])).toBe('document');
    expect(initialMode(regulation('service'), [asset({ name: 'Камеры' })])).toBe('equipment');
  });

  it('shows a document number as typed, and one stored before as its number', () => {
    const typed = asset({ name: 'act', quantity: null, documentNumber: '№ 15/26-О' });
    expect(storedValues(objectMeasure, [typed]).quantity).toBe('№ 15/26-О');
    expect(storedValues(objectMeasure, [asset({ name: 'act', quantity: 15 })]).quantity).toBe('15');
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
    expect(findingOf(equipment, 'equipment', { ...blank, status: 'completed' }, undefined, 'Система')).toEqual({
      measureId: 6,
      status: 'completed',
      notes: null,
      asset: null,
    });
  });

  const fields = { model: null, quantity: null, description: null, documentNumber: null, unit: 'шт.' };
  it.each([
    ['a make', { model: 'Hikvision' }, { ...fields, model: 'Hikvision' }],
    ['only the placement', { description: 'Холл' }, { ...fields, description: 'Холл' }],
    ['a quantity with blanks', { quantity: '1 200' }, { ...fields, quantity: 1200 }],
    ['a quantity of no number', { quantity: 'много' }, fields],
  ])('writes a new asset with the default name in equipment mode given %s', (_, typed, stored) => {
    expect(findingOf(equipment, 'equipment', { ...blank, ...typed }, undefined, 'Оборудование').asset).toEqual({
      id: null,
      fields: { name: 'Оборудование', ...stored },
    });
  });

  it('updates the first asset with its name in equipment mode, and writes the kind in document mode, always', () => {
    const cameras = asset({ name: 'Камеры' });
    expect(findingOf(equipment, 'equipment', blank, cameras, 'Система').asset).toMatchObject({
      id: 9,
      fields: { name: 'Камеры' },
    });
    const document = findingOf(regulation('service'), 'document', { ...blank, quantity: '№ 42' }, undefined, 'Система');
    expect(document.asset?.fields).toMatchObject({ name: 'other', quantity: 42, documentNumber: '№ 42' });
    expect(findingOf(regulation('service'), 'document', blank, cameras, 'Система').asset?.fields.name).toBe('other');
  });

  it.each([
    ['№ 15/26-О', null],
    ['112-од', null],
    ['0457', 457],
    ['б/н', null],
    ['42', 42],
    ['№ 42', 42],
    ['12345678901234567890', null],
  ])('keeps the document number %j as typed, with the number %j', (typed, quantity) => {
    const finding = findingOf(regulation('document'), 'document', { ...blank, quantity: typed }, undefined, 'Система');
    expect(finding.asset?.fields).toMatchObject({ documentNumber: typed, quantity });
  });

  it('keeps the note as typed, an empty one as none', () => {
    expect(findingOf(equipment, 'equipment', { ...blank, note: ' Да ' }, undefined, 'Система').notes).toBe(' Да ');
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
