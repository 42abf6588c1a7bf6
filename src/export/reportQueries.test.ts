import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPhoto } from '../evidence/evidence';
import { createBuilding, createFloor, createRoom } from '../records/buildings';
import { createAssetLocation, createMeasureAsset, createObjectMeasure } from '../records/measures';
import { closeDatabase } from '../storage/database';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { TEST_JPEG } from '../testing/photo';
import { countStatements } from '../testing/statements';
import { createTestSurvey } from '../testing/survey';
import { buildReportParagraphs } from './actDocument';
import { gatherReport } from './report';

/** A survey of `size` buildings of `size` floors of `size` rooms, with `size` measures of `size` placed assets. */
async function surveyOfSize(size: number): Promise<number> {
  const survey = createTestSurvey({ objectName: `Объект ${size}` });
  const rooms: number[] = [];
  for (let b = 0; b < size; b++) {
    const building = createBuilding(survey.id, { name: `Корпус ${b + 1}`, type: 'building' });
    for (let f = 0; f < size; f++) {
      const floor = createFloor(building.id, { name: `${f + 1} этаж`, floorNumber: f + 1 });
      for (let r = 0; r < size; r++) rooms.push(createRoom(floor.id, { name: `Помещение ${r}` }).id);
    }
  }
  for (let m = 0; m < size; m++) {
    const measure = createObjectMeasure(survey.id, { measureId: m + 1, status: 'completed' });
    for (let a = 0; a < size; a++) {
      const asset = createMeasureAsset(measure.id, { name: `Средство ${a}`, quantity: 2 });
      createAssetLocation(asset.id, { roomId: rooms[(m * size + a) % rooms.length], quantity: 2 });
      await addPhoto('measure_asset', asset.id, TEST_JPEG);
    }
  }
  await addPhoto('room', rooms[0], TEST_JPEG);
  return survey.id;
}

/**
 * The statements the act's gathering and its text run on the database. The images are read apart, a file
 * each, with one look-up of the files key each.
 */
const statementsOfAct = (sessionId: number) =>
  countStatements(() => buildReportParagraphs(gatherReport(sessionId), new Map()));

beforeAll(() => openFreshDatabase());
afterAll(() => closeDatabase());

describe('gathering the act', () => {
  it('runs as many statements for a large survey as for a small one', async () => {
    const small = statementsOfAct(await surveyOfSize(1));
    const large = statementsOfAct(await surveyOfSize(6));
    expect(large).toBe(small);
    expect(small).toBeLessThan(40);
  });
});
