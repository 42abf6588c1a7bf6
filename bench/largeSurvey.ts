// The records' large fixture, shared by the benchmarks: 50 buildings of 5 floors of 20 rooms, 60 object
// measures of 5 assets each (every asset placed in a room, every measure with a note), next to a list of
// 20 surveys. Works through the records on whichever database is open.
import { createBuilding, createFloor, createRoom, type Room } from '../src/records/buildings';
import { saveCabinetStep } from '../src/records/cabinet';
import {
  createAssetLocation,
  createMeasureAsset,
  createObjectMeasure,
  type MeasureStatus,
} from '../src/records/measures';
import { createTestSurvey } from '../src/testing/survey';

export const BUILDINGS = 50;
export const FLOORS = 5;
export const ROOMS = 20;
export const MEASURES = 60;
export const ASSETS = 5;
export const SURVEYS = 20;
export const LARGE_SURVEY_NAME = 'Большой объект';
const STATUSES: MeasureStatus[] = ['completed', 'planned', 'not_implemented'];

export function buildLargeSurvey(): { sessionId: number; rooms: Room[] } {
  const survey = createTestSurvey({ objectName: LARGE_SURVEY_NAME });
  const rooms: Room[] = [];
  for (let b = 0; b < BUILDINGS; b++) {
    const building = createBuilding(survey.id, { name: `Корпус ${b + 1}`, type: 'building', sortOrder: b });
    for (let f = 0; f < FLOORS; f++) {
      const floor = createFloor(building.id, { name: `${f + 1} этаж`, floorNumber: f + 1, sortOrder: f });
      for (let r = 0; r < ROOMS; r++) {
        rooms.push(createRoom(floor.id, { name: `Помещение ${f + 1}${r}`, isCritical: r === 0, sortOrder: r }));
      }
    }
  }
  for (let m = 0; m < MEASURES; m++) {
    const measure = createObjectMeasure(survey.id, {
      measureId: m + 1,
      status: STATUSES[m % 3],
      notes: `Замечание ${m}`,
    });
    for (let a = 0; a < ASSETS; a++) {
      const asset = createMeasureAsset(measure.id, { name: `Средство ${a}`, quantity: 1, unit: 'шт.' });
      createAssetLocation(asset.id, { roomId: rooms[((m * ASSETS + a) * 13) % rooms.length].id });
    }
  }
  saveCabinetStep(survey.id, 'general', { name: LARGE_SURVEY_NAME });
  for (let s = 2; s < SURVEYS; s++) saveCabinetStep(createTestSurvey({ objectName: `Объект ${s}` }).id, 'general', {});
  return { sessionId: survey.id, rooms };
}
