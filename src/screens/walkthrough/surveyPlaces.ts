import {
  getBuildings,
  getPlacedRoomNames,
  getSessionFloors,
  getSessionRoomNames,
  type RoomName,
} from '../../records/buildings';
import type { AssetLocation, LocationType } from '../../records/measures';

/** Where a measure screen was opened: a territory point (a room) or a building; null for none. */
export type PlaceScope = { kind: 'room'; roomId: number } | { kind: 'building'; buildingId: number } | null;

/** One line of the place picker: a place to choose, or a building's name above its floors. */
export interface PlaceOption {
  key: string;
  /** The name as the list shows it under its building. */
  name: string;
  /** The name with its building and floor, as a card shows the chosen place. */
  label: string;
  /** The building's name above its floors: not a place itself. */
  heading: boolean;
  /** 0 for a floor (the territory itself), 1 for a room (a territory point). */
  depth: 0 | 1;
  buildingId: number;
  place: { locationType: LocationType; roomId: number | null; floorId: number | null } | null;
}

/** Rooms and floors by id with their names, by which a card names and counts the places of its assets. */
export interface PlaceNames {
  rooms: Map<number, { label: string; buildingId: number }>;
  floors: Map<number, { label: string; buildingId: number }>;
  /** The first floor of each building, where an asset of its systems screen is placed to begin with. */
  firstFloors: Map<number, number>;
}

/** Every place of the survey, named and as the place picker offers them. */
export interface SurveyPlaces extends PlaceNames {
  options: PlaceOption[];
}

/**
 * The territory first, then the buildings in their order; under each its floors and their rooms. Three
 * statements however large the survey.
 */
export function loadSurveyPlaces(sessionId: number): SurveyPlaces {
  return placesOf(sessionId, getSessionRoomNames(sessionId));
}

/**
 * The names of what a measure screen shows: every floor, and only the rooms where something of the survey's
 * measures is placed, and the screen's own point (a room id, or null). Three statements, however many rooms the survey has.
 */
export function loadPlaceNames(sessionId: number, pointId: number | null): PlaceNames {
  const { rooms, floors, firstFloors } = placesOf(sessionId, getPlacedRoomNames(sessionId, pointId));
  return { rooms, floors, firstFloors };
}

function placesOf(sessionId: number, roomsOf: Map<number, RoomName[]>): SurveyPlaces {
  const places: SurveyPlaces = { options: [], rooms: new Map(), floors: new Map(), firstFloors: new Map() };
  const buildings = getBuildings(sessionId);
  const floorsOf = getSessionFloors(sessionId);
  const ordered = [
    ...buildings.filter((b) => b.type === 'territory'),
    ...buildings.filter((b) => b.type !== 'territory'),
  ];
  for (const building of ordered) {
    const territory = building.type === 'territory';
    for (const floor of floorsOf.get(building.id) ?? []) {
      // A building's name heads its floors; one without floors offers no place.
      if (!places.firstFloors.has(building.id)) {
        places.firstFloors.set(building.id, floor.id);
        if (!territory) {
          places.options.push({
            key: `b${building.id}`,
            name: building.name,
            label: building.name,
            heading: true,
            depth: 0,
            buildingId: building.id,
            place: null,
          });
        }
      }
      const floorLabel = territory ? building.name : `${building.name}, ${floor.name}`;
      places.floors.set(floor.id, { label: floorLabel, buildingId: building.id });
      places.options.push({
        key: `f${floor.id}`,
        name: territory ? building.name : floor.name,
        label: floorLabel,
        heading: false,
        depth: 0,
        buildingId: building.id,
        place: { locationType: 'floor', roomId: null, floorId: floor.id },
      });
      for (const room of roomsOf.get(floor.id) ?? []) {
        const label = territory ? `${room.name} (${building.name})` : `${room.name} (${building.name}, ${floor.name})`;
        places.rooms.set(room.id, { label, buildingId: building.id });
        places.options.push({
          key: `r${room.id}`,
          name: room.name,
          label,
          heading: false,
          depth: 1,
          buildingId: building.id,
          place: { locationType: 'room', roomId: room.id, floorId: null },
        });
      }
    }
  }
  return places;
}

export const DELETED_PLACE = 'Место удалено';

type Place = Pick<AssetLocation, 'locationType' | 'roomId' | 'floorId' | 'notes'>;

/** A place for people: its room or floor with their building, the text of a place of one's own. */
export function placeLabel(location: Place, places: PlaceNames): string {
  if (location.locationType === 'custom') return location.notes || 'Своё место';
  const room = location.roomId === null ? undefined : places.rooms.get(location.roomId);
  if (room) return room.label;
  const floor = location.floorId === null ? undefined : places.floors.get(location.floorId);
  if (floor && location.locationType === 'floor') return floor.label;
  // The room or floor was deleted: the schema cleared the reference and kept the place.
  return DELETED_PLACE;
}

/** Whether a place lies at the screen's place: the point itself, or anywhere in the building. */
export function isIn(location: Place, scope: PlaceScope, places: PlaceNames): boolean {
  if (scope === null || location.locationType === 'custom') return false;
  if (scope.kind === 'room') return location.roomId === scope.roomId;
  const building =
    (location.roomId !== null && places.rooms.get(location.roomId)?.buildingId) ||
    (location.floorId !== null && places.floors.get(location.floorId)?.buildingId);
  return building === scope.buildingId;
}

/** Where a new asset of the screen stands to begin with: the point, or the building's first floor. */
export function presetPlace(scope: PlaceScope, places: PlaceNames): Place | null {
  if (scope === null) return null;
  if (scope.kind === 'room') {
    return places.rooms.has(scope.roomId)
      ? { locationType: 'room', roomId: scope.roomId, floorId: null, notes: null }
      : null;
  }
  const floorId = places.firstFloors.get(scope.buildingId);
  return floorId === undefined ? null : { locationType: 'floor', roomId: null, floorId, notes: null };
}

/** The picker's lines whose name, or whose building's, holds the search text, case aside. */
export function searchPlaces(options: readonly PlaceOption[], search: string): PlaceOption[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return [...options];
  const found = options.filter((option) => !option.heading && option.label.toLowerCase().includes(wanted));
  // A building's name stays above what was found in it.
  return options.filter(
    (option) => found.includes(option) || (option.heading && found.some((hit) => hit.buildingId === option.buildingId)),
  );
}
