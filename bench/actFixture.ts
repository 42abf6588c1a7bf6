// The surveys the act benchmarks work on, written through the app's own records in Node and in the browser
// alike: the large fixture's shape (bench/largeSurvey.ts) at a multiple of its buildings, and a survey with
// many measure photos of a given JPEG.
import { addPhoto } from '../src/evidence/evidence';
import { createBuilding, createFloor, createRoom } from '../src/records/buildings';
import { createAssetLocation, createMeasureAsset, createObjectMeasure } from '../src/records/measures';
import { createTestSurvey } from '../src/testing/survey';
import { ASSETS, BUILDINGS, FLOORS, MEASURES, ROOMS } from './largeSurvey';

/** `scale` times the large fixture's 50 buildings of 5 floors of 20 rooms, with its 60 measures of 5 assets. */
export function writeLargeAct(scale: number): number {
  const survey = createTestSurvey({ objectName: `Большой объект × ${scale}`, ppRfType: 8, objectCategory: 2 });
  const rooms: number[] = [];
  for (let b = 0; b < BUILDINGS * scale; b++) {
    const building = createBuilding(survey.id, { name: `Корпус ${b + 1}`, type: 'building', sortOrder: b });
    for (let f = 0; f < FLOORS; f++) {
      const floor = createFloor(building.id, { name: `${f + 1} этаж`, floorNumber: f + 1, sortOrder: f });
      for (let r = 0; r < ROOMS; r++) {
        const room = createRoom(floor.id, {
          name: `Помещение ${f + 1}${r}`,
          roomNumber: `${f + 1}${String(r).padStart(2, '0')}`,
          area: 12 + r,
          isCritical: r === 0,
          sortOrder: r,
        });
        rooms.push(room.id);
      }
    }
  }
  for (let m = 0; m < MEASURES; m++) {
    const measure = createObjectMeasure(survey.id, { measureId: m + 1, status: 'completed', notes: `Замечание ${m}` });
    for (let a = 0; a < ASSETS; a++) {
      const asset = createMeasureAsset(measure.id, { name: `Средство ${a}`, model: `Модель ${a}`, quantity: 2 });
      createAssetLocation(asset.id, { roomId: rooms[((m * ASSETS + a) * 13) % rooms.length], quantity: 2 });
    }
  }
  return survey.id;
}

/** A survey whose `count` photos are `jpeg` each, on the assets of 10 measures. */
export async function writePhotoAct(count: number, jpeg: () => Uint8Array | Promise<Uint8Array>): Promise<number> {
  const survey = createTestSurvey({ objectName: `Объект с ${count} фото`, ppRfType: 8, objectCategory: 2 });
  const assets = Array.from({ length: 10 }, (_, m) =>
    createMeasureAsset(createObjectMeasure(survey.id, { measureId: m + 1, status: 'completed' }).id, {
      name: 'Камера',
      model: `Vector VT-${m}`,
      quantity: 1,
    }),
  );
  for (let i = 0; i < count; i++) await addPhoto('measure_asset', assets[i % assets.length].id, await jpeg());
  return survey.id;
}
