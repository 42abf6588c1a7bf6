/*
 * Checks the functions that carry a measure's assets between the store and its card, using small
 * hand-built fixtures. The tests follow the data's path: stored status and note become card
 * values, a stored asset becomes a form of typed texts, the form becomes a draft or an error
 * message, and the assets become counts and summary lines. Room and floor lookups go through one
 * shared `places` fixture, which the tests only read. Neither of the loaders that query the survey
 * is called.
 */
import { describe, expect, it } from 'vitest';
import type { MeasureRegulation } from '../../records/catalogue';
import type { AssetLocation } from '../../records/measures';
import {
  assetForm,
  assetSummary,
  type CardAsset,
  documentFirst,
  draftOf,
  formChanged,
  hereCount,
  newAssetForm,
  placesSummary,
  refreshedValues,
  shownHere,
  storedValues,
} from './measureCardState';
import { DELETED_PLACE, searchPlaces, type SurveyPlaces } from './surveyPlaces';

/**
 * Only the type varies, because `documentFirst` reads nothing else of the row.
 */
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

/**
 * One counter serves places and assets alike, so generated ids never repeat; no expectation names
 * a generated id.
 */
let nextId = 100;
/**
 * Left at its defaults this is a room location without a room, which is listed as a deleted place,
 * so a test that needs a real place must pass an id.
 */
const place = (fields: Partial<AssetLocation>): AssetLocation => ({
  id: nextId++,
  measureAssetId: 9,
  roomId: null,
  floorId: null,
  locationType: 'room',
  quantity: null,
  notes: null,
  ...fields,
});
/**
 * The default name is no document kind, so this is equipment, and with no locations it counts as
 * unplaced until a test says otherwise.
 */
const asset = (fields: Partial<CardAsset>): CardAsset => ({
  id: nextId++,
  objectMeasureId: 7,
  name: 'Система',
  model: null,
  quantity: null,
  unit: 'шт.',
  description: null,
  status: null,
  documentNumber: null,
  locations: [],
  ...fields,
});

// A territory (floor 1) with the point "КПП" (room 11), and "Корпус Б" (building 2) with its floor 2 and room 21.
const places: SurveyPlaces = {
  options: [
    { key: 'f1', name: 'Территория', label: 'Территория', heading: false, depth: 0, buildingId: 1, place: null },
    { key: 'r11', name: 'КПП', label: 'КПП (Территория)', heading: false, depth: 1, buildingId: 1, place: null },
    { key: 'b2', name: 'Корпус Б', label: 'Корпус Б', heading: true, depth: 0, buildingId: 2, place: null },
    { key: 'f2', name: '1 этаж', label: 'Корпус Б, 1 этаж', heading: false, depth: 0, buildingId: 2, place: null },
    {
      key: 'r21',
      name: 'Серверная',
      label: 'Серверная (Корпус Б, 1 этаж)',
      heading: false,
      depth: 1,
      buildingId: 2,
      place: null,
    },
  ],
  rooms: new Map([
    [11, { label: 'КПП (Территория)', buildingId: 1 }],
    [21, { label: 'Серверная (Корпус Б, 1 этаж)', buildingId: 2 }],
  ]),
  floors: new Map([
    [1, { label: 'Территория', buildingId: 1 }],
    [2, { label: 'Корпус Б, 1 этаж', buildingId: 2 }],
  ]),
  firstFloors: new Map([
    [1, 1],
    [2, 2],
  ]),
};

describe('the measure on its card', () => {
  it('starts as not implemented with no note, and takes what the store holds', () => {
    expect(storedValues(null)).toEqual({ status: 'not_implemented', note: '' });
    expect(storedValues({ id: 7, sessionId: 1, measureId: 6, status: 'planned', notes: 'Заказано' })).toEqual({
      status: 'planned',
      note: 'Заказано',
    });
  });

  // A null type must come out false without reaching the set lookup: a measure of unknown type
  // offers equipment first.
  it.each([
    ['service', true],
    ['procedure', true],
    ['document', true],
    ['system', false],
    [null, false],
  ])('a measure of type %j offers a document first: %s', (type, first) => {
    expect(documentFirst(regulation(type))).toBe(first);
  });

  // Status and note are merged separately, each by comparing the shown value with the baseline. In
  // the second case the status still equals its baseline and takes "completed", while the edited
  // note stays "Проверить" instead of becoming "Есть".
  it("keeps what the user changed when a twin card's save refreshes it", () => {
    const blank = storedValues(null);
    const stored = { status: 'completed' as const, note: 'Есть' };
    expect(refreshedValues(blank, blank, stored)).toEqual(stored);
    expect(refreshedValues({ ...blank, note: 'Проверить' }, blank, stored)).toEqual({
      status: 'completed',
      note: 'Проверить',
    });
  });
});

describe('the asset form', () => {
  it('opens a stored document in document mode with its number as typed, an earlier one with its number', () => {
    const typed = assetForm(asset({ name: 'contract', model: 'Договор', documentNumber: '№ 15/26-О' }));
    expect(typed).toMatchObject({ kind: 'contract', model: 'Договор', number: '№ 15/26-О', quantity: '' });
    // With no number kept as text, the quantity column supplies it: 15 becomes "15". The form's
    // own quantity stays empty for a document, so the number never poses as a count.
    expect(assetForm(asset({ name: 'act', quantity: 15 })).number).toBe('15');
    expect(assetForm(asset({ name: 'Камеры', quantity: 4 }))).toMatchObject({ kind: 'equipment', quantity: '4' });
  });

  // The numeric column is a lossy copy: "0457" gives 457 and "112-од" gives null, which is why the
  // text has to be stored unchanged beside it.
  it.each([
    ['№ 15/26-О', null],
    ['112-од', null],
    ['0457', 457],
    ['б/н', null],
    ['42', 42],
    ['№ 42', 42],
    ['12345678901234567890', null],
  ])('stores the document number %j as typed, with %j in the number column', (number, quantity) => {
    // The name "Система" given here does not reach the draft, since a document is stored under its
    // kind. The exact match also shows that a document draft carries neither a unit nor locations.
    const form = { ...newAssetForm('act', 'Система', null), number };
    expect(draftOf(form)).toEqual({
      draft: {
        id: null,
        fields: { name: 'act', model: null, quantity, description: null, documentNumber: number },
      },
    });
  });

  it('keeps a long title as typed', () => {
    // Seven characters repeated 715 times make 5005, ending in a blank, so both cutting and
    // trimming would show.
    const model = 'Приказ '.repeat(715);
    const read = draftOf({ ...newAssetForm('instruction', 'Система', null), model });
    // The `in` check narrows the union for the type checker; an error result would make the value
    // false and fail the comparison.
    expect('draft' in read && read.draft.fields.model).toBe(model);
  });

  // The sign, the letters and the comma fail the pattern for counts. The twenty digits pass it and
  // are stopped by the upper limit, whose message groups digits with no-break spaces, hence the
  // escapes.
  it.each([
    ['-3', 'Количество: целое число не меньше 0, без других знаков'],
    ['12 шт', 'Количество: целое число не меньше 0, без других знаков'],
    ['2,5', 'Количество: целое число не меньше 0, без других знаков'],
    ['12345678901234567890', 'Количество: не больше 1\u00a0000\u00a0000'],
  ])('refuses the quantity %j with a message', (quantity, error) => {
    expect(draftOf({ ...newAssetForm('equipment', 'Система', null), quantity })).toEqual({ error });
  });

  // Has no quantity on purpose: a form's place takes it as typed text, a draft's place as a number
  // or null.
  const kpp = { locationType: 'room' as const, roomId: 11, floorId: null, notes: null };

  // The blank in "1 000" is dropped before conversion, so the places sum to 12 + 1000 = 1012, and
  // the empty total takes that value. The unit appears because the id is null.
  it('stores equipment with its places; without a quantity of its own it takes their sum', () => {
    const form = {
      ...newAssetForm('equipment', 'Система', { ...kpp, quantity: '12' }),
      model: 'A',
      places: [
        { ...kpp, quantity: '12' },
        { locationType: 'custom' as const, roomId: null, floorId: null, notes: 'Крыша', quantity: '1 000' },
      ],
    };
    const read = draftOf(form);
    expect(read).toEqual({
      draft: {
        id: null,
        fields: { name: 'Система', model: 'A', quantity: 1012, description: null, documentNumber: null, unit: 'шт.' },
        locations: [
          { ...kpp, quantity: 12 },
          { locationType: 'custom', roomId: null, floorId: null, notes: 'Крыша', quantity: 1000 },
        ],
      },
    });
    // A total of its own wins as long as the places fit into it: 1012 of 2000 is accepted, 1012 of
    // 10 is refused.
    expect(draftOf({ ...form, quantity: '2000' })).toMatchObject({ draft: { fields: { quantity: 2000 } } });
    expect(draftOf({ ...form, quantity: '10' })).toEqual({ error: 'По местам 1012, а всего 10: исправьте количество' });
    // Each place is read before the sum is compared, and the message counts places from 1.
    expect(draftOf({ ...form, places: [{ ...kpp, quantity: '-1' }] })).toEqual({
      error: 'Количество на месте 1: целое число не меньше 0, без других знаков',
    });
  });

  // The exact match matters twice: `unit` must be missing once the asset has an id, and
  // `locations` must be an empty list, not left out as it is for a document.
  it('leaves the unit of a stored asset alone and writes an empty place list as none', () => {
    const stored = assetForm(asset({ id: 5, name: 'Камеры', unit: 'компл.', quantity: 2 }));
    expect(draftOf(stored)).toEqual({
      draft: {
        id: 5,
        fields: { name: 'Камеры', model: null, quantity: 2, description: null, documentNumber: null },
        locations: [],
      },
    });
  });

  it('counts as changed only once something differs from what it opened with', () => {
    const opened = newAssetForm('equipment', 'Система', { ...kpp, quantity: '' });
    expect(formChanged(opened, opened)).toBe(false);
    expect(formChanged({ ...opened, model: 'A' }, opened)).toBe(true);
    // Forms are compared as JSON, so a change inside the nested list of places counts too, here
    // the removal of the preset one.
    expect(formChanged({ ...opened, places: [] }, opened)).toBe(true);
  });
});

describe('what a card lists and counts', () => {
  const modelA = asset({ model: 'A', quantity: 12, locations: [place({ roomId: 11, quantity: 12 })] });
  const modelB = asset({
    model: 'B',
    quantity: 4,
    locations: [place({ locationType: 'floor', floorId: 2, quantity: null })],
  });

  it('shows "Здесь" out of all the measure has, at a point and in a building', () => {
    // The scope's type is taken from the function's own signature, so the helper follows any
    // change to it.
    const at = (scope: Parameters<typeof hereCount>[1], assets = [modelA, modelB]) => hereCount(assets, scope, places);
    expect(at({ kind: 'room', roomId: 11 })).toEqual({ here: 12, total: 16, unplaced: 0 });
    // The only place of B holds all four, though it names no count.
    expect(at({ kind: 'building', buildingId: 2 })).toEqual({ here: 4, total: 16, unplaced: 0 });
    // Room 11 belongs to building 1 in the fixture, so the 12 units of A count there as well.
    expect(at({ kind: 'building', buildingId: 1 })).toEqual({ here: 12, total: 16, unplaced: 0 });
    // A document's 42 is its number, so the equipment total is 0 and the result is null, not a row
    // of zeros.
    expect(at({ kind: 'room', roomId: 11 }, [asset({ name: 'act', quantity: 42 })])).toBeNull();
    expect(at({ kind: 'room', roomId: 11 }, [modelA, asset({ name: 'act', quantity: 42 })])).toEqual({
      here: 12,
      total: 12,
      unplaced: 0,
    });
    expect([modelA, modelB].map((a) => shownHere(a, { kind: 'room', roomId: 11 }, places))).toEqual([true, false]);
  });

  it('counts equipment with no place apart and lists it everywhere, a document nowhere', () => {
    // As stored before places were: its placement in words only.
    const old = asset({ model: 'C', quantity: 5, description: 'Входы и коридоры' });
    const document = asset({ name: 'contract', quantity: 15 });
    // Asset A stands in building 1, so it gives 12 at room 11 and 0 in building 2. The total is 12
    // + 5 = 17 in both scopes, leaving out the document's 15.
    for (const scope of [{ kind: 'room', roomId: 11 } as const, { kind: 'building', buildingId: 2 } as const]) {
      expect(hereCount([modelA, old, document], scope, places)).toEqual({
        here: scope.kind === 'room' ? 12 : 0,
        total: 17,
        unplaced: 5,
      });
      expect([old, document].map((a) => shownHere(a, scope, places))).toEqual([true, false]);
    }
    // A place of one's own is a place: that asset stands elsewhere.
    const custom = asset({ quantity: 2, locations: [place({ locationType: 'custom', notes: 'Крыша' })] });
    expect(hereCount([custom], { kind: 'room', roomId: 11 }, places)).toEqual({ here: 0, total: 2, unplaced: 0 });
    expect(shownHere(custom, { kind: 'room', roomId: 11 }, places)).toBe(false);
  });

  it('names places by room, floor and building; a deleted one as such', () => {
    const all = asset({
      locations: [
        place({ roomId: 21, quantity: 2 }),
        place({ locationType: 'floor', floorId: 1 }),
        place({ locationType: 'custom', notes: 'Крыша', quantity: 1 }),
        place({ roomId: null }),
        place({ locationType: 'floor', floorId: null }),
      ],
    });
    // A quantity follows the name only where the location has one. A room or floor location whose
    // id is null has lost its place and gets the fixed label.
    expect(placesSummary(all, places)).toEqual([
      'Серверная (Корпус Б, 1 этаж) — 2',
      'Территория',
      'Крыша — 1',
      DELETED_PLACE,
      DELETED_PLACE,
    ]);
  });

  it('sums up an asset in one line, a document with its number as typed', () => {
    // The model stands in for the name when there is one; without a quantity the count is dropped
    // together with its separator.
    expect(assetSummary(modelA)).toBe('A · 12 шт.');
    expect(assetSummary(asset({ name: 'Оборудование' }))).toBe('Оборудование');
    expect(
      assetSummary(asset({ name: 'contract', model: 'Договор', documentNumber: '15/26-О', description: '29.12.2025' })),
    ).toBe('Договор · Договор · № 15/26-О · от 29.12.2025');
    // The sign "№" is put only before a number that starts with a digit, so "б/н" stays bare while
    // "15/26-О" gains it.
    expect(assetSummary(asset({ name: 'other', documentNumber: 'б/н' }))).toBe('Прочее · б/н');
  });

  it('finds places by name, keeping the building above what was found in it', () => {
    // The heading "b2" is kept although its own name does not match; the floor "f2" between them
    // is not.
    expect(searchPlaces(places.options, 'серв').map((o) => o.key)).toEqual(['b2', 'r21']);
    expect(searchPlaces(places.options, 'кпп').map((o) => o.key)).toEqual(['r11']);
    // Blank text is no filter, so all five options come back.
    expect(searchPlaces(places.options, '  ')).toHaveLength(5);
    expect(searchPlaces(places.options, 'склад')).toEqual([]);
  });
});
