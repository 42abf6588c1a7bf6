/*
 * Checks both directions of the room form: a stored room turned into typed texts, and those texts
 * turned into the changes to store. Most cases start from the empty form and override a few
 * fields. The distinction that runs through them is between a field stored as null and one left
 * out of the changes.
 */
import { describe, expect, it } from 'vitest';
import type { Room } from '../../records/buildings';
import { EMPTY_ROOM_FORM, roomChangesOf, roomFormOf, unreadableArea, unreadableCapacity } from './roomForm';

const room: Room = {
  id: 1,
  floorId: 1,
  name: 'Серверная',
  roomNumber: '012',
  roomType: 'regular',
  area: 12.5,
  capacity: 2,
  isCritical: true,
  isDangerousArea: true,
  threatTypeIds: [1],
  consequenceTypeIds: null,
  threatDescription: 'Диверсия',
  consequences: null,
  valuableEquipment: null,
  notes: 'Нет замка',
  sortOrder: 0,
};

describe('the room form', () => {
  it('loads a room flagged both ways as critical, numbers as decimal text, missing texts as empty', () => {
    expect(roomFormOf(room)).toEqual({
      name: 'Серверная',
      area: '12,5',
      capacity: '2',
      kind: 'critical',
      threatDescription: 'Диверсия',
      consequences: '',
      valuableEquipment: '',
      notes: 'Нет замка',
    });
    // With the critical flag cleared, the dangerous flag still set in the fixture decides the
    // kind.
    expect(roomFormOf({ ...room, isCritical: false, area: null, capacity: null }).kind).toBe('dangerous');
  });

  // Text after the number is ignored, so "18 м²" gives 18. An empty or blank field is stored as
  // null, which clears the number.
  it.each([
    [
      { area: '12,5', capacity: '1 200' },
      { area: 12.5, capacity: 1200 },
    ],
    [
      { area: '', capacity: '' },
      { area: null, capacity: null },
    ],
    [
      { area: '18 м²', capacity: '30 чел.' },
      { area: 18, capacity: 30 },
    ],
    [
      { area: '  ', capacity: ' ' },
      { area: null, capacity: null },
    ],
  ])('stores %j as %j', (typed, stored) => {
    expect(roomChangesOf({ ...EMPTY_ROOM_FORM, name: 'Холл', ...typed })).toMatchObject(stored);
  });

  it.each([
    [{ area: 'много', capacity: '30' }, 'area', { capacity: 30 }],
    [{ area: '6,5', capacity: 'около двадцати' }, 'capacity', { area: 6.5 }],
  ])('leaves a number out that %j holds none of, %s, and stores the rest', (typed, unread, stored) => {
    const form = { ...EMPTY_ROOM_FORM, name: 'Холл', ...typed };
    const changes = roomChangesOf(form);
    // The key itself must be missing: a null here would wipe the stored number, as a cleared field
    // does.
    expect(changes).not.toHaveProperty(unread);
    expect(changes).toMatchObject(stored);
    expect([unreadableArea(form), unreadableCapacity(form)]).toEqual([unread === 'area', unread === 'capacity']);
  });

  it('stores one flag for the chosen type, keeps the threat texts whatever the type, empty texts as none', () => {
    const texts = { threatDescription: 'Поджог', consequences: '', valuableEquipment: 'Щит', notes: '' };
    // The blanks around the name survive, since trimming serves only to test whether there is a
    // name.
    expect(roomChangesOf({ ...EMPTY_ROOM_FORM, name: ' Щитовая ', kind: 'regular', ...texts })).toEqual({
      name: ' Щитовая ',
      area: null,
      capacity: null,
      isCritical: false,
      isDangerousArea: false,
      threatDescription: 'Поджог',
      consequences: null,
      valuableEquipment: 'Щит',
      notes: null,
    });
    expect(roomChangesOf({ ...EMPTY_ROOM_FORM, kind: 'dangerous' })).toMatchObject({
      isCritical: false,
      isDangerousArea: true,
    });
  });

  // A blank name holds back only itself; the area and equipment typed beside it are still stored.
  it.each(['', '   '])('stores every field but a blank name %j, which leaves the stored name alone', (name) => {
    const changes = roomChangesOf({ ...EMPTY_ROOM_FORM, name, valuableEquipment: 'ГРЩ-1', area: '6,5' });
    expect(changes).not.toHaveProperty('name');
    expect(changes).toMatchObject({ valuableEquipment: 'ГРЩ-1', area: 6.5 });
  });
});
