/*
 * Exports the demo survey to an act and checks that the remark count of the session statistics
 * equals the number of numbered lines in the act's remarks section. Two rooms get notes first, so
 * the list surely holds remarks from rooms.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { getSessionStats } from '../records/analysis';
import { getBuildings, getFloors, getRooms, updateRoom } from '../records/buildings';
import { getSessions } from '../records/sessions';
import { closeDatabase } from '../storage/database';
import { DEMO_UUID } from '../storage/seedDemo';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { readDocx } from '../testing/outsideReaders';
import { exportSessionToDocx } from './report';

beforeAll(async () => {
  await openFreshDatabase();
});
afterAll(() => closeDatabase());

it("counts on the summary as many remarks as the act's remarks section lists, room remarks included", async () => {
  const demo = getSessions().find((s) => s.uuid === DEMO_UUID)!.id;
  const rooms = getBuildings(demo).flatMap((b) => getFloors(b.id).flatMap((f) => getRooms(f.id)));
  updateRoom(rooms[0].id, { notes: 'Нет решёток на окнах' });
  updateRoom(rooms[rooms.length - 1].id, { notes: 'Дверь не запирается' });

  const [act] = await readDocx((await exportSessionToDocx(demo)).uri);
  const lines = act.paragraphs.map((p) => p.text);
  // The section runs from its heading to the next line that opens with a Roman numeral, so
  // numbered lines elsewhere, such as the unmet requirements of the conclusion, stay out of the
  // count.
  const start = lines.findIndex((line) => /^[IVX]+\. Замечания$/.test(line));
  const end = lines.findIndex((line, i) => i > start && /^[IVX]+\. /.test(line));
  const listed = lines.slice(start + 1, end).filter((line) => /^\d+\. /.test(line));

  expect(start).toBeGreaterThan(-1);
  expect(
    listed.filter((line) => line.includes('Нет решёток на окнах') || line.includes('Дверь не запирается')),
  ).toHaveLength(2);
  expect(getSessionStats(demo).issuesCount).toBe(listed.length);
});
