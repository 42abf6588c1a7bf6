/*
 * Fills one survey from the top down and returns its id: the session first, then the office steps,
 * then buildings with floors and rooms, then measures with assets, places and photos, and last the
 * summary. The order is needed because later records use ids from earlier ones: the person takes
 * the owner's organization, and the asset locations take the collected floor and room ids. The
 * values depend only on the loop counters and mix filled fields with null, zero and empty ones.
 */
import { addPhoto, setFloorPlan } from '../evidence/evidence';
import { saveSummaryData } from '../records/analysis';
import { createBuilding, createFloor, createRoom } from '../records/buildings';
import { saveCabinetStep } from '../records/cabinet';
import { saveSyncedStep, syncOrganization, syncPersons, syncSecurityOrg } from '../records/cabinetSync';
import { createAssetLocation, createMeasureAsset, createObjectMeasure } from '../records/measures';
import { createPerson } from '../records/organizations';
import { jpegVariant, TEST_PNG } from './photo';
import { createTestSurvey } from './survey';

/**
 * A survey with everything the archive carries: floor plans (one a PNG), measures with several assets, each
 * placed in rooms, on floors and by a note, with photos; office steps that name their rows; a summary. Every
 * value is one the archive carries as it is (no asset without a quantity or unit, which
 * it writes as 1 and "шт.").
 */
export async function buildPlacedSurvey(): Promise<number> {
  const survey = createTestSurvey({
    objectName: 'Поликлиника № 3',
    gpsLat: 55.75,
    gpsLon: 37.62,
    objectShortName: 'ГП 3',
  });
  const id = survey.id;
  const block = (name: string) => ({ personId: null, name, position: 'Директор', phone: '+7 900 000-00-00' });
  saveSyncedStep(id, 'persons', { head: block('Иванов И. И.'), atzResponsible: block('Петров П. П.') }, syncPersons);
  // The result is kept because the step goes in with organizationId null, and the person created
  // next needs the id it comes back with.
  const owner = saveSyncedStep(
    id,
    'owner',
    {
      organizationId: null,
      orgName: 'ГБУЗ ГП 3',
      inn: '7700000000',
      ogrn: '1027700000000',
      address: 'Москва',
      phone: '',
    },
    syncOrganization,
  );
  createPerson(id, {
    name: 'Сидорова А. А.',
    position: null,
    phone: null,
    email: 'a@example.org',
    organizationId: owner.organizationId,
  });
  saveSyncedStep(
    id,
    'security',
    {
      securityType: 'choo',
      companyName: 'ЧОО «Щит»',
      inn: '7711111111',
      licenseNumber: '123',
      licenseDate: '01.01.2024',
      contractNumber: '45-О',
      contractDate: '01.02.2025',
      mode: 'Круглосуточно',
      postsCount: '2',
      personsPerPost: '1',
      organizationId: null,
      contractorId: null,
    },
    syncSecurityOrg,
  );
  // The quotes and the line break in the note are there to be carried through unchanged. The step
  // after it is saved with no fields at all.
  saveCabinetStep(id, 'general', { fullName: 'Поликлиника № 3', note: 'текст с "кавычками"\nи строкой' });
  saveCabinetStep(id, 'staff', {});

  // Filled in creation order, 3 × 2 × 3 = 18 rooms and 3 × 2 = 6 floors, and later read by index.
  const rooms: number[] = [];
  const floors: number[] = [];
  // One counter for floor plans and photos, so no two of the JPEGs are the same file: the plans
  // take 0 to 2, the photos 3 to 22.
  let image = 0;
  for (const [b, type] of (['building', 'building', 'territory'] as const).entries()) {
    const building = createBuilding(id, {
      name: type === 'territory' ? 'Территория' : `Корпус ${b + 1}`,
      type,
      area: 120.5 * (b + 1),
    });
    for (let f = 0; f < 2; f++) {
      const floor = createFloor(building.id, {
        name: `${f + 1} этаж`,
        floorNumber: f + 1,
        floorType: f ? null : 'надземный',
      });
      floors.push(floor.id);
      // The territory's floors get no plan. The very first floor gets the PNG, which leaves the
      // counter untouched.
      if (type === 'building') await setFloorPlan(floor.id, f === 0 && b === 0 ? TEST_PNG : jpegVariant(image++));
      // Room 0 has no number and zero area and capacity, room 1 is critical with a threat list
      // mixing a number and a string, and room 2 is dangerous with an empty consequence list,
      // where the others have null.
      for (let r = 0; r < 3; r++)
        rooms.push(
          createRoom(floor.id, {
            name: `Помещение ${f + 1}0${r}`,
            roomNumber: r ? `${f + 1}0${r}` : null,
            area: r * 10.25,
            capacity: r,
            isCritical: r === 1,
            isDangerousArea: r === 2,
            threatTypeIds: r === 1 ? [1, 'взрыв'] : null,
            consequenceTypeIds: r === 2 ? [] : null,
            threatDescription: r === 1 ? 'Угроза' : null,
          }).id,
        );
    }
  }

  // Measure 6 appears twice, so two records of one survey share a catalogue measure.
  for (const [m, measureId] of [3, 6, 6, 11, 20].entries()) {
    const measure = createObjectMeasure(id, {
      measureId,
      status: (['completed', 'planned', 'not_implemented'] as const)[m % 3],
      notes: m % 2 ? null : `Замечание ${m}`,
    });
    for (let a = 0; a < 3; a++) {
      const asset = createMeasureAsset(measure.id, {
        name: `Средство ${m}.${a}`,
        model: a ? `Модель ${a}` : null,
        quantity: a + 1,
        unit: 'шт.',
        description: a === 1 ? 'У входа' : null,
      });
      // The index runs from 0 to 14, below the 18 rooms, so each asset gets a room of its own and
      // the remainder never wraps.
      createAssetLocation(asset.id, { locationType: 'room', roomId: rooms[(m * 3 + a) % rooms.length], quantity: 1 });
      // Asset 0 has a room only, asset 1 also a floor without a quantity, and asset 2 a room, a
      // floor and a note.
      if (a > 0) createAssetLocation(asset.id, { locationType: 'floor', floorId: floors[a], quantity: null });
      if (a === 2) createAssetLocation(asset.id, { locationType: 'custom', notes: 'Крыша', quantity: 2 });
      // Two photos for the first asset and one for each other make 4 per measure, 20 in all.
      for (let p = 0; p < (a === 0 ? 2 : 1); p++) await addPhoto('measure_asset', asset.id, jpegVariant(image++));
    }
  }
  saveSummaryData(id, {
    penetrationMethods: 'Через забор',
    weaponTypes: ['огнестрельное', 'холодное'],
    additionalInfo: null,
  });
  return id;
}
