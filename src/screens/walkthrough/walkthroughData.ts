import { decimalText } from '../../ui/numbers';
import {
  type Building,
  type BuildingCounts,
  createBuilding,
  createFloor,
  createRoom,
  type Floor,
  getBuildingCounts,
  getBuildings,
  getFloors,
  getRoomCountsByBuilding,
  getRooms,
  type Room,
} from '../../records/buildings';
import type { PlacedEquipment } from '../../records/measures';
import { readInteger } from './numberReading';

export const TERRITORY_NAME = 'Территория';
const DEFAULT_POINTS = ['Периметр', 'КПП', 'Стоянки'];
const NO_COUNTS: BuildingCounts = { floorsCount: 0, roomsCount: 0 };

export interface BuildingListItem extends Building, BuildingCounts {}

export interface WalkthroughHome {
  /** The territory's points over all its floors; null while the survey has no territory. */
  territoryPoints: number | null;
  buildings: BuildingListItem[];
}

/** The walkthrough's overview in two queries, however many buildings, floors and rooms there are. */
export function loadWalkthroughHome(sessionId: number): WalkthroughHome {
  const all = getBuildings(sessionId);
  const counts = getBuildingCounts(sessionId);
  const countsOf = (building: Building) => counts.get(building.id) ?? NO_COUNTS;
  const territory = all.find((building) => building.type === 'territory');
  return {
    territoryPoints: territory ? countsOf(territory).roomsCount : null,
    buildings: all.filter((building) => building.type === 'building').map((b) => ({ ...b, ...countsOf(b) })),
  };
}

/** Full at three rooms per floor; a building without floors shows an empty bar. */
export function buildingProgress({ floorsCount, roomsCount }: BuildingCounts): number {
  return Math.min(roomsCount / Math.max(3 * floorsCount, 1), 1);
}

/** Full at five rooms. */
export function floorProgress(roomsCount: number): number {
  return Math.min(roomsCount / 5, 1);
}

/**
 * The survey's territory floor with its points, creating what is missing: the territory, its first floor,
 * and on an empty floor the three default points. Opening it again creates nothing.
 */
export function ensureTerritory(sessionId: number): { floorId: number; points: Room[] } {
  const territory =
    getBuildings(sessionId).find((building) => building.type === 'territory') ??
    createBuilding(sessionId, { name: TERRITORY_NAME, type: 'territory' });
  const floor =
    getFloors(territory.id)[0] ??
    createFloor(territory.id, { name: TERRITORY_NAME, floorNumber: 0, floorType: 'territory' });
  let points = getRooms(floor.id);
  if (points.length === 0) {
    DEFAULT_POINTS.forEach((name, sortOrder) => createRoom(floor.id, { name, roomType: 'territory_point', sortOrder }));
    points = getRooms(floor.id);
  }
  return { floorId: floor.id, points };
}

/** The icon of a territory point, by what its name says (the first rule that matches). */
export function pointIcon(name: string): 'fence' | 'boom-gate' | 'car' | 'map-marker' {
  const lower = name.toLowerCase();
  if (lower.includes('периметр')) return 'fence';
  if (lower.includes('кпп')) return 'boom-gate';
  if (lower.includes('стоянк')) return 'car';
  return 'map-marker';
}

export interface FloorListItem extends Floor {
  roomsCount: number;
}

/** A building's floors with their room counts, in two queries. */
export function loadFloorItems(buildingId: number): FloorListItem[] {
  const counts = getRoomCountsByBuilding(buildingId);
  return getFloors(buildingId).map((floor) => ({ ...floor, roomsCount: counts.get(floor.id) ?? 0 }));
}

/** The typed floor number, or the next one after the floors listed when the text holds none. */
export function newFloorNumber(typed: string, floorsListed: number): number {
  return readInteger(typed) ?? floorsListed + 1;
}

/** "101. Серверная", or the name alone when the room has no number. */
export function roomTitle(room: Pick<Room, 'name' | 'roomNumber'>): string {
  return room.roomNumber ? `${room.roomNumber}. ${room.name}` : room.name;
}

/** The one badge of a room card: critical wins over dangerous. */
export function roomBadge(room: Pick<Room, 'isCritical' | 'isDangerousArea'>): 'critical' | 'dangerous' | null {
  if (room.isCritical) return 'critical';
  return room.isDangerousArea ? 'dangerous' : null;
}

/** "18,5 кв. м / 50 чел.", the capacity only where there is one; nothing without an area. */
export function roomAreaLine(room: Pick<Room, 'area' | 'capacity'>): string | null {
  if (!room.area) return null;
  const area = `${decimalText(room.area)} кв. м`;
  return room.capacity ? `${area} / ${room.capacity} чел.` : area;
}

/** The delete question's text: what goes and, when equipment stands there, that it stays in its measures. */
export function deleteMessage(deleted: string, { units, measures }: PlacedEquipment): string {
  if (measures === 0) return deleted;
  const inMeasures = `в ${measures} ${measures % 10 === 1 && measures % 100 !== 11 ? 'мере' : 'мерах'}`;
  // A no-break space keeps the number with its unit on a narrow screen.
  const placed = units > 0 ? `: ${units}\u00a0шт. ${inMeasures}` : ` ${inMeasures}`;
  return `${deleted}\nЗдесь размещено оборудование${placed}. Оно останется в мерах без места.`;
}
