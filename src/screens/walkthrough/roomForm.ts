import type { Room, RoomChanges } from '../../records/buildings';
import { decimalText } from '../../ui/numbers';
import { readDecimal, readInteger } from './numberReading';

export type RoomKind = 'regular' | 'critical' | 'dangerous';

/** The room form, every field as text as typed. */
export interface RoomForm {
  name: string;
  area: string;
  capacity: string;
  kind: RoomKind;
  threatDescription: string;
  consequences: string;
  valuableEquipment: string;
  notes: string;
}

export const EMPTY_ROOM_FORM: RoomForm = {
  name: '',
  area: '',
  capacity: '',
  kind: 'regular',
  threatDescription: '',
  consequences: '',
  valuableEquipment: '',
  notes: '',
};

const shown = (value: number | string | null) => (value === null ? '' : String(value));
const orNull = (text: string) => (text === '' ? null : text);

/** A room flagged both ways reads as critical. */
export function roomFormOf(room: Room): RoomForm {
  return {
    name: room.name,
    area: room.area === null ? '' : decimalText(room.area),
    capacity: shown(room.capacity),
    kind: room.isCritical ? 'critical' : room.isDangerousArea ? 'dangerous' : 'regular',
    threatDescription: shown(room.threatDescription),
    consequences: shown(room.consequences),
    valuableEquipment: shown(room.valuableEquipment),
    notes: shown(room.notes),
  };
}

/** A room keeps a name: a blank one is not typed yet, and every other field is stored meanwhile. */
export const hasRoomName = (form: RoomForm) => form.name.trim() !== '';

/** A number typed so that no number can be read from it ("около 20"): the stored one stays meanwhile. */
export const unreadableArea = (form: RoomForm) => form.area.trim() !== '' && readDecimal(form.area) === null;
export const unreadableCapacity = (form: RoomForm) =>
  form.capacity.trim() !== '' && readInteger(form.capacity) === null;

/** Everything the form stores, at once; a blank name or an unreadable number is left as stored. */
export function roomChangesOf(form: RoomForm): RoomChanges {
  return {
    ...(hasRoomName(form) ? { name: form.name } : {}),
    ...(unreadableArea(form) ? {} : { area: readDecimal(form.area) }),
    ...(unreadableCapacity(form) ? {} : { capacity: readInteger(form.capacity) }),
    isCritical: form.kind === 'critical',
    isDangerousArea: form.kind === 'dangerous',
    threatDescription: orNull(form.threatDescription),
    consequences: orNull(form.consequences),
    valuableEquipment: orNull(form.valuableEquipment),
    notes: orNull(form.notes),
  };
}
