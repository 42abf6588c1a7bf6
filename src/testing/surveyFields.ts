/*
 * Fills one survey with sample values through the record modules and reads any survey back as
 * field and text pairs. fillEverySurveyField writes the session first, then the cabinet steps, the
 * buildings with their floors and rooms, the measures with their assets and locations, and last
 * the summary, since each child record needs its parent's id. readStoredSurvey gathers the same
 * records into one StoredSurvey, and typedValues runs the readers of SURVEY_FIELDS over it. The
 * link between the two halves is the database alone: the filling returns only the survey's id, and
 * the reading starts from an id.
 */
import { getSummaryData, saveSummaryData } from '../records/analysis';
import { createBuilding, createFloor, createRoom, getBuildings, getFloors, getRooms } from '../records/buildings';
import { getAllCabinetData, saveCabinetStep, type StepKey } from '../records/cabinet';
import { STEP_FIELD_LABELS } from '../records/cabinetLabels';
import {
  saveSyncedStep,
  syncOrganization,
  syncPersons,
  syncSecurityOrg,
  type OwnerStep,
  type PersonsStep,
  type SecurityStep,
} from '../records/cabinetSync';
import {
  createAssetLocation,
  createMeasureAsset,
  createObjectMeasure,
  getAssetLocations,
  getMeasureAssets,
  getObjectMeasures,
} from '../records/measures';
import { getSession, type Session, updateSession } from '../records/sessions';
import { getSurveyor, saveSurveyor } from '../records/surveyor';
import { formatDay, surveyDayOf } from '../records/timestamps';
import { decimalText } from '../ui/numbers';
import { createTestSurvey } from './survey';

// Every field a surveyor can type, as a table of field → value: one survey filled with the table through the
// records, and a reading of any survey's stored values by the same table, so a check of the act can run on
// this survey and on the demo alike.

/** What the records hold for one survey, read through the record modules. */
export interface StoredSurvey {
  session: Session;
  /**
   * The steps stay unknown here, so the table reaches into them through member rather than by
   * typed access.
   */
  cabinet: Record<StepKey, unknown>;
  buildings: ReturnType<typeof getBuildings>;
  /**
   * The floors of all the buildings in one flat list, as rooms, assets and locations are flat over
   * their own parents.
   */
  floors: ReturnType<typeof getFloors>;
  rooms: ReturnType<typeof getRooms>;
  measures: ReturnType<typeof getObjectMeasures>;
  assets: ReturnType<typeof getMeasureAssets>;
  locations: ReturnType<typeof getAssetLocations>;
  /**
   * May be missing, which is why the table reads it with optional access.
   */
  summary: ReturnType<typeof getSummaryData>;
  /**
   * Read without a survey id, so it is the same surveyor whichever survey is being read.
   */
  surveyor: ReturnType<typeof getSurveyor>;
}

/**
 * Walks down two trees, buildings to floors to rooms and measures to assets to locations; the
 * upper levels are read into constants first because the lower ones are looked up by their ids. A
 * survey without buildings or measures gives empty lists. The id must be that of an existing
 * session: its absence is not checked here, and the session rows of the table would then throw on
 * reading a property.
 */
export function readStoredSurvey(sessionId: number): StoredSurvey {
  const buildings = getBuildings(sessionId);
  const floors = buildings.flatMap((b) => getFloors(b.id));
  const measures = getObjectMeasures(sessionId);
  const assets = measures.flatMap((m) => getMeasureAssets(m.id));
  return {
    session: getSession(sessionId)!,
    cabinet: getAllCabinetData(sessionId),
    buildings,
    floors,
    rooms: floors.flatMap((f) => getRooms(f.id)),
    measures,
    assets,
    locations: assets.flatMap((a) => getAssetLocations(a.id)),
    summary: getSummaryData(sessionId),
    surveyor: getSurveyor(),
  };
}

type Value = string | number | null | undefined;
/**
 * Follows the path one key at a time, and a null or undefined on the way ends in undefined instead
 * of an exception: with the path 'head', 'phone', a persons step whose head is null gives
 * undefined. The result is cast, not checked, so the path has to lead to a text or a number.
 */
const member = (step: unknown, ...path: string[]): Value =>
  path.reduce<unknown>((value, key) => (value as Record<string, unknown> | null)?.[key], step) as Value;

/** Field → the values it holds in a stored survey (several for a field of every room, say). */
const stepFields = (step: 'general' | 'staff' | 'documents' | 'training'): [string, (s: StoredSurvey) => Value[]][] =>
  Object.keys(STEP_FIELD_LABELS[step]).map((key) => [`${step}.${key}`, (s) => [member(s.cabinet[step], key)]]);

/**
 * Each reader returns a list, even for a field held once, so that repeated records need no
 * separate case. The general, staff, documents and training rows come from the keys of
 * STEP_FIELD_LABELS, so a label added there adds a row here; the other steps list their keys by
 * hand, and a new key of theirs has to be added. Coordinates are tested for null before being
 * formatted with 6 decimals. The number of a territory floor is left out.
 */
export const SURVEY_FIELDS: [field: string, read: (s: StoredSurvey) => Value[]][] = [
  ['objectName', (s) => [s.session.objectName]],
  ['objectAddress', (s) => [s.session.objectAddress]],
  ['objectShortName', (s) => [s.session.objectShortName]],
  ['gpsLat', (s) => [s.session.gpsLat === null ? null : decimalText(s.session.gpsLat, 6)]],
  ['gpsLon', (s) => [s.session.gpsLon === null ? null : decimalText(s.session.gpsLon, 6)]],
  ['surveyDate', (s) => [formatDay(surveyDayOf(s.session))]],
  ['surveyor.fullName', (s) => [s.surveyor.fullName]],
  ['surveyor.position', (s) => [s.surveyor.position]],
  ['surveyor.organization', (s) => [s.surveyor.organization]],
  ...stepFields('general'),
  ...(['head', 'atzResponsible'] as const).flatMap((role) =>
    (['name', 'position', 'phone'] as const).map((key): [string, (s: StoredSurvey) => Value[]] => [
      `persons.${role}.${key}`,
      (s) => [member(s.cabinet.persons, role, key)],
    ]),
  ),
  ...(['orgName', 'inn', 'ogrn', 'address', 'phone'] as const).map((key): [string, (s: StoredSurvey) => Value[]] => [
    `owner.${key}`,
    (s) => [member(s.cabinet.owner, key)],
  ]),
  ...stepFields('staff'),
  ...(
    ['companyName', 'inn', 'licenseNumber', 'licenseDate', 'contractNumber', 'contractDate', 'postsCount'] as const
  ).map((key): [string, (s: StoredSurvey) => Value[]] => [`security.${key}`, (s) => [member(s.cabinet.security, key)]]),
  ['security.personsPerPost', (s) => [member(s.cabinet.security, 'personsPerPost')]],
  ...stepFields('documents'),
  ...stepFields('training'),
  ['building.name', (s) => s.buildings.map((b) => b.name)],
  ['building.area', (s) => s.buildings.map((b) => b.area)],
  ['floor.name', (s) => s.floors.map((f) => f.name)],
  ['floor.floorNumber', (s) => s.floors.filter((f) => f.floorType !== 'territory').map((f) => f.floorNumber)],
  ['room.name', (s) => s.rooms.map((r) => r.name)],
  ['room.area', (s) => s.rooms.map((r) => r.area)],
  ['room.capacity', (s) => s.rooms.map((r) => r.capacity)],
  ['room.threatDescription', (s) => s.rooms.map((r) => r.threatDescription)],
  ['room.consequences', (s) => s.rooms.map((r) => r.consequences)],
  ['room.valuableEquipment', (s) => s.rooms.map((r) => r.valuableEquipment)],
  ['room.notes', (s) => s.rooms.map((r) => r.notes)],
  ['measure.notes', (s) => s.measures.map((m) => m.notes)],
  ['asset.model', (s) => s.assets.map((a) => a.model)],
  ['asset.quantity', (s) => s.assets.map((a) => a.quantity)],
  ['asset.description', (s) => s.assets.map((a) => a.description)],
  ['asset.documentNumber', (s) => s.assets.map((a) => a.documentNumber)],
  ['location.quantity', (s) => s.locations.map((l) => l.quantity)],
  ['location.notes', (s) => s.locations.map((l) => l.notes)],
  ['summary.penetrationMethods', (s) => [s.summary?.penetrationMethods]],
  ['summary.weaponTypes', (s) => s.summary?.weaponTypes ?? []],
  ['summary.additionalInfo', (s) => [s.summary?.additionalInfo]],
];

/** The values a stored survey holds for the table, as the act would show them: non-empty texts. */
export function typedValues(stored: StoredSurvey): [field: string, value: string][] {
  // Gives one pair per value, so a field can occur several times: floors numbered 1 and -1 give
  // floor.floorNumber twice, as "1" and "-1". The filter compares with null, undefined and the
  // empty text rather than testing truthiness, so a stored 0 stays and becomes "0".
  return SURVEY_FIELDS.flatMap(([field, read]) =>
    read(stored)
      .filter((value): value is string | number => value !== null && value !== undefined && value !== '')
      .map((value): [string, string] => [field, String(value)]),
  );
}

/** A hospital under decree 8, category 2, with every field typed; returns its id. */
export function fillEverySurveyField(): number {
  // Comes first because everything below except the surveyor is stored under this survey's id.
  const survey = createSurveyRecord();
  const id = survey.id;
  updateSession(id, { surveyDate: '2026-03-17' });
  // Takes no survey id, so it sets the surveyor for the other surveys of the database too.
  saveSurveyor({ fullName: 'Орлов Пётр Ильич', position: 'Ведущий инженер', organization: 'ООО «Аудит-Защита»' });
  // Numbers in the cabinet steps are given as text, as in '9120', unlike the numeric areas of
  // buildings and rooms further down. The address here equals the session's objectAddress, so
  // finding that text does not tell which of the two fields it came from.
  saveCabinetStep(id, 'general', {
    fullName: 'ГБУЗ «Городская больница №3 г. Энска»',
    shortName: 'ГБ №3',
    address: 'г. Энск, ул. Садовая, д. 7',
    area: '9120',
    perimeter: '1340',
    phone: '+7 (900) 300-33-01',
    email: 'gb3@example.com',
  });
  // Both roles carry the three keys the table reads for them; personId is null because no person
  // record is chosen beforehand.
  const persons: PersonsStep = {
    head: { personId: null, name: 'Зайцева Мария Олеговна', position: 'Главный врач', phone: '+7 (900) 300-33-02' },
    atzResponsible: {
      personId: null,
      name: 'Гусев Олег Игоревич',
      position: 'Начальник службы безопасности',
      phone: '+7 (900) 300-33-03',
    },
  };
  saveSyncedStep(id, 'persons', persons, syncPersons);
  const owner: OwnerStep = {
    organizationId: null,
    orgName: 'Департамент здравоохранения г. Энска',
    inn: '9999012345',
    ogrn: '1029999012346',
    address: 'г. Энск, пл. Ленина, д. 1',
    phone: '+7 (900) 300-44-00',
  };
  saveSyncedStep(id, 'owner', owner, syncOrganization);
  saveCabinetStep(id, 'staff', {
    workSchedule: 'Круглосуточно, приём 8:00-20:00',
    totalEmployees: '412',
    maxOnSite: '1250',
    averageDay: '900',
    averageNight: '140',
    balanceValue: '780000000',
  });
  // securityType, mode and the two ids have no row in SURVEY_FIELDS, so typedValues does not
  // report them. The dates are plain texts, one a full day and the other a month with its year.
  const security: SecurityStep = {
    securityType: 'choo',
    companyName: 'ООО ЧОО «Щит-Энск»',
    inn: '9999054321',
    licenseNumber: 'Л-077-2023',
    licenseDate: '11.05.2023',
    contractNumber: '№ 15/26-О',
    contractDate: 'январь 2026',
    mode: 'round_the_clock',
    postsCount: '3',
    personsPerPost: '2',
    organizationId: null,
    contractorId: null,
  };
  saveSyncedStep(id, 'security', security, syncSecurityOrg);
  saveCabinetStep(id, 'documents', {
    accessControlOrder: '№ 12-П от 09.01.2026',
    infoSecurityPolicy: '№ 13-П от 09.01.2026',
    passportStorageOrder: '№ 14-П от 09.01.2026',
    atzResponsibleOrder: '№ 15-П от 09.01.2026',
    evacuationPlan: 'Утверждён 10.01.2026',
    agencyInteractionPlan: 'Согласован 12.01.2026',
  });
  saveCabinetStep(id, 'training', {
    trainedCount: '37',
    trainedDetails: 'Гусев О.И. — удост. №2201',
    exercisesCount5Years: '9',
    lastExerciseDate: '14.02.2026',
  });

  // Given no area, unlike the block below, so the filled area comes from the block alone.
  const territory = createBuilding(id, { name: 'Территория', type: 'territory' });
  // Its floorType keeps the number 0 out of the floor.floorNumber values.
  const yard = createFloor(territory.id, { name: 'Территория', floorNumber: 0, floorType: 'territory' });
  // Kept in a constant because the camera's location below refers to this room by id.
  const gate = createRoom(yard.id, { name: 'КПП', roomType: 'territory_point' });
  createRoom(yard.id, { name: 'Приёмное отделение, въезд', roomType: 'territory_point', sortOrder: 1 });
  const block = createBuilding(id, { name: 'Корпус А', type: 'building', area: 5400.5 });
  const ground = createFloor(block.id, { name: '1 этаж', floorNumber: 1 });
  // A negative number, so that a floor below ground is read back as "-1" beside the "1" of the
  // ground floor.
  createFloor(block.id, { name: 'Подвал', floorNumber: -1, sortOrder: 1 });
  // The one room that types the threat, the consequences, the equipment and the notes; without it
  // those four rows would lose their values.
  createRoom(ground.id, {
    name: 'Серверная',
    roomType: 'regular',
    area: 24.5,
    capacity: 3,
    isCritical: true,
    threatDescription: 'Поджог стойки',
    consequences: 'Остановка медицинских систем',
    valuableEquipment: 'Сервер МИС',
    notes: 'Нет датчика протечки',
  });
  createRoom(ground.id, { name: 'Кислородная рампа', area: 16, capacity: 1, isDangerousArea: true });

  // 8: intrusion alarm, 6: video, 13: guarding by a contract.
  const alarm = createObjectMeasure(id, { measureId: 8, status: 'completed', notes: 'Шлейф второго этажа в ремонте' });
  const sensors = createMeasureAsset(alarm.id, {
    name: 'Система',
    model: 'Гранит-8',
    quantity: 2,
    unit: 'шт.',
    description: 'Пост охраны',
  });
  // A place described by its notes instead of a room id. It supplies location.notes, while the
  // camera's location supplies a quantity.
  createAssetLocation(sensors.id, { locationType: 'custom', notes: 'Архив медкарт' });
  const video = createObjectMeasure(id, { measureId: 6, status: 'planned', notes: 'Камеры закуплены' });
  const camera = createMeasureAsset(video.id, { name: 'Система', model: 'Vector VT-IP4030', quantity: 4, unit: 'шт.' });
  // Places 3 of the 4 cameras, so the quantity of the location differs from that of the asset and
  // the two can be told apart.
  createAssetLocation(camera.id, { roomId: gate.id, quantity: 3 });
  const guard = createObjectMeasure(id, { measureId: 13, status: 'completed' });
  // The contract is kept as an asset of the measure: model holds its subject, documentNumber its
  // number and description its date. The number repeats the one in the security step, but the date
  // is written differently there.
  createMeasureAsset(guard.id, {
    name: 'contract',
    model: 'На охрану объекта',
    documentNumber: '№ 15/26-О',
    description: '29.12.2025',
  });
  // A measure with neither notes nor assets, for the status the three above do not use.
  createObjectMeasure(id, { measureId: 22, status: 'not_implemented' });

  // The two weapon types become two summary.weaponTypes pairs in typedValues.
  saveSummaryData(id, {
    penetrationMethods: 'Через приёмное отделение под видом пациента',
    weaponTypes: ['Взрывное устройство', 'Холодное оружие'],
    additionalInfo: 'Вертолётная площадка на крыше',
  });
  return id;
}

/**
 * Replaces all four defaults of createTestSurvey and adds the short name and the coordinates. The
 * short name differs from the general step's 'ГБ №3', so each can be recognised by its text, and
 * the coordinates have exactly the 6 decimals that the table formats them with.
 */
function createSurveyRecord() {
  return createTestSurvey({
    ppRfType: 8,
    objectCategory: 2,
    objectName: 'ГБ №3 г. Энска',
    objectAddress: 'г. Энск, ул. Садовая, д. 7',
    objectShortName: 'Больница №3',
    gpsLat: 55.123456,
    gpsLon: 37.654321,
  });
}
