/*
 * Fills a database with one complete example survey, once. The constants hold its texts, and many
 * of them feed both the table rows and the office-phase steps, so the two agree. writeDemo inserts
 * parents before children and passes each returned row id on to the rows and steps that refer to
 * it. seedDemo runs it through seedOnce under the marker key, and logs and rethrows whatever
 * fails. Setting the survey's updated_at has to remain the last write.
 */
import * as log from '../platform/log';
import type { Database, SqlValue } from '../platform/types';
import { DEMO_SEEDED_KEY, seedOnce } from './seedOnce';

// A filled example survey of a fictitious school, so that a first-time user sees every phase with
// data in it. People, phones, ИНН and ОГРН are invented.

export const DEMO_UUID = 'demo-school5-0000-0000-000000000001';
/**
 * Serves as both created_at and updated_at, so the demo looks the same whenever it is written.
 */
const DEMO_TIMESTAMP = '2026-04-06 12:00:00';

const ADDRESS = 'г. Энск, ул. Мира, д. 42';
/**
 * The longest of three forms of the name, used only in the general step. SCHOOL.name goes to rows
 * and steps, SCHOOL.shortName to the survey and organization rows.
 */
const FULL_NAME = 'Муниципальное бюджетное общеобразовательное учреждение «Средняя общеобразовательная школа №5»';

/**
 * Its shape is also the parameter type of the organization helper in writeDemo, so a field added
 * here is required of GUARD_COMPANY too.
 */
const SCHOOL = {
  name: 'МБОУ СОШ №5',
  shortName: 'СОШ №5',
  phone: '+7 (900) 100-05-42',
  address: ADDRESS,
  inn: '9999005276',
  ogrn: '1029999005277',
};

const GUARD_COMPANY = {
  name: 'ООО ЧОП «Барьер»',
  shortName: 'ЧОП «Барьер»',
  phone: '+7 (900) 100-03-18',
  address: 'г. Энск, ул. Охранная, д. 3',
  inn: '9999003180',
  ogrn: '1129999003188',
};

/**
 * These objects are spread into the persons step, so their property names become keys of the
 * stored JSON. Renaming or adding a field changes the step as well as the code that inserts the
 * person.
 */
const DIRECTOR = { name: 'Соколова Ирина Викторовна', position: 'Директор', phone: '+7 (900) 200-11-05' };
const DEPUTY = {
  name: 'Лебедев Андрей Павлович',
  position: 'Зам. директора по безопасности',
  phone: '+7 (900) 200-12-05',
};

/**
 * The date is kept as day.month.year text and goes unchanged into both the contractors row and the
 * security step.
 */
const CONTRACT = { number: 'Д-55/2025', date: '01.09.2025' };

/**
 * An absent flag is written as 0 and an absent text as NULL, so plain rooms need just a name, an
 * area and a capacity.
 */
interface DemoRoom {
  name: string;
  area: number;
  capacity: number;
  isCritical?: boolean;
  isDangerousArea?: boolean;
  threat?: string;
  consequences?: string;
  valuableEquipment?: string;
}

/**
 * The position in the list becomes the room's sort_order, starting at 0, so reordering the entries
 * reorders the rooms.
 */
const FIRST_FLOOR_ROOMS: DemoRoom[] = [
  { name: 'Вестибюль', area: 85, capacity: 50 },
  { name: 'Пост охраны', area: 12, capacity: 2 },
  {
    name: 'Актовый зал',
    area: 180,
    capacity: 200,
    isCritical: true,
    threat: 'Взрыв, поджог, захват заложников',
    consequences: 'Гибель людей, обрушение конструкций',
  },
  {
    name: 'Столовая',
    area: 150,
    capacity: 120,
    isCritical: true,
    threat: 'Отравление пищи, захват заложников',
    consequences: 'Массовое отравление, паника',
  },
  {
    name: 'Серверная',
    area: 18,
    capacity: 2,
    isDangerousArea: true,
    threat: 'Диверсия на инфраструктуру',
    consequences: 'Отказ систем безопасности, потеря данных',
    valuableEquipment: 'Серверное оборудование, сетевое оборудование (~2 млн ₽)',
  },
  { name: 'Коридор', area: 140, capacity: 80 },
];

const SECOND_FLOOR_ROOMS: DemoRoom[] = [
  { name: 'Кабинет директора', area: 28, capacity: 6 },
  { name: 'Учительская', area: 45, capacity: 15 },
  { name: 'Кабинет 201', area: 55, capacity: 30 },
  { name: 'Кабинет 202', area: 55, capacity: 30 },
];

/**
 * Unit and status are not part of the entry: the insert gives every asset the unit 'шт.' and a
 * NULL status.
 */
interface DemoAsset {
  name: string;
  model: string;
  quantity: number;
  description: string;
}

// Catalogue measure ids in the order they are written; five of them carry their first item of equipment.
const MEASURES: { measureId: number; status: string; notes: string | null; asset?: DemoAsset }[] = [
  { measureId: 1, status: 'completed', notes: 'Ограждение периметра 1.8м с козырьком' },
  { measureId: 2, status: 'completed', notes: 'Противотаранные столбики на въезде' },
  {
    measureId: 5,
    status: 'completed',
    notes: 'КПП с турникетом и металлодетектором',
    asset: { name: 'Арочный металлодетектор', model: 'Блокпост PC-0118', quantity: 1, description: 'Главный вход' },
  },
  {
    measureId: 6,
    status: 'completed',
    notes: 'Система видеонаблюдения 24 камеры',
    asset: {
      name: 'IP-камера',
      model: 'Hikvision DS-2CD2143G2-I',
      quantity: 24,
      description: 'Периметр, входы, коридоры, столовая',
    },
  },
  {
    measureId: 7,
    status: 'completed',
    notes: 'СКУД на всех входах',
    asset: {
      name: 'Контроллер СКУД',
      model: 'Bolid C2000-2',
      quantity: 4,
      description: 'Главный вход, запасные выходы',
    },
  },
  {
    measureId: 8,
    status: 'completed',
    notes: 'ОПС с выводом на пульт «Барьер»',
    asset: { name: 'Охранно-пожарная панель', model: 'Болид С2000М', quantity: 1, description: 'Пост охраны' },
  },
  {
    measureId: 9,
    status: 'completed',
    notes: null,
    asset: {
      name: 'Тревожная кнопка',
      model: 'Болид С2000-КТ',
      quantity: 3,
      description: 'Пост охраны, кабинет директора, учительская',
    },
  },
  { measureId: 10, status: 'completed', notes: null },
  { measureId: 11, status: 'planned', notes: 'Запланировано на 2026 Q3' },
  { measureId: 3, status: 'not_implemented', notes: 'Входные двери стандартные, замена запланирована' },
  { measureId: 12, status: 'completed', notes: null },
  { measureId: 13, status: 'completed', notes: null },
];

/**
 * weaponTypes is stored as a JSON array in a text column; the other two go in as plain text.
 */
const SUMMARY = {
  penetrationMethods:
    'Проникновение через ограждение периметра, через запасные выходы, через оконные проёмы первого этажа',
  weaponTypes: ['Огнестрельное оружие', 'Холодное оружие', 'Взрывчатые вещества', 'Зажигательные смеси'],
  additionalInfo:
    'Объект расположен в жилом квартале. Рядом — проезжая часть ул. Мира (50 м от входа). Детская площадка во дворе.',
};

/** The ids of the rows the office-phase steps mirror. */
interface StepLinks {
  /**
   * Becomes organizationId in the owner step, while guardCompanyId fills the key of the same name
   * in the security step.
   */
  schoolId: number;
  guardCompanyId: number;
  directorId: number;
  deputyId: number;
  /**
   * The id of the contractors row, stored in the security step as contractorId.
   */
  contractId: number;
}

// The steps carry the ids of the rows written with them, and the same texts: a later write of a step then
// updates its rows with what they already hold, rather than adding a second director, school or guard
// company, or renaming them.
function cabinetSteps(links: StepLinks): [string, object][] {
  // Each pair is a step key and the object saved under it. Values are texts even where they are
  // numbers, such as the area '4200'; only the row ids are numbers. The test checks this at every
  // depth, so a bare number under a new key fails there.
  return [
    [
      'general',
      {
        fullName: FULL_NAME,
        shortName: SCHOOL.name,
        address: ADDRESS,
        area: '4200',
        perimeter: '520',
        phone: SCHOOL.phone,
        email: 'sosh5@example.com',
      },
    ],
    [
      'persons',
      {
        head: { personId: links.directorId, ...DIRECTOR },
        atzResponsible: { personId: links.deputyId, ...DEPUTY },
      },
    ],
    [
      'owner',
      {
        organizationId: links.schoolId,
        orgName: SCHOOL.name,
        inn: SCHOOL.inn,
        ogrn: SCHOOL.ogrn,
        address: ADDRESS,
        phone: SCHOOL.phone,
      },
    ],
    [
      'staff',
      {
        workSchedule: 'Пн-Пт 8:00-18:00, Сб 8:00-14:00',
        totalEmployees: '85',
        maxOnSite: '650',
        averageDay: '520',
        averageNight: '3',
        balanceValue: '45000000',
      },
    ],
    [
      'security',
      {
        securityType: 'choo',
        companyName: GUARD_COMPANY.name,
        inn: GUARD_COMPANY.inn,
        licenseNumber: 'Л-001-2024',
        licenseDate: '15.01.2024',
        contractNumber: CONTRACT.number,
        contractDate: CONTRACT.date,
        mode: 'round_the_clock',
        postsCount: '2',
        personsPerPost: '1',
        organizationId: links.guardCompanyId,
        contractorId: links.contractId,
      },
    ],
    [
      'documents',
      {
        accessControlOrder: '№ 42 от 01.09.2025',
        infoSecurityPolicy: '№ 43 от 01.09.2025',
        passportStorageOrder: '№ 44 от 01.09.2025',
        atzResponsibleOrder: '№ 38 от 28.08.2025',
        evacuationPlan: 'Утверждён приказом № 45 от 01.09.2025',
        agencyInteractionPlan: '№ 46 от 05.09.2025',
      },
    ],
    [
      'training',
      {
        trainedCount: '12',
        trainedDetails: [
          'Лебедев А.П. — удост. №0117 от 15.03.2025',
          'Соколова И.В. — удост. №0118 от 15.03.2025',
          'Крылова Н.С. — удост. №0119 от 15.03.2025',
        ].join('\n'),
        exercisesCount5Years: '4',
        lastExerciseDate: '20.11.2025',
      },
    ],
  ];
}

/**
 * Inserts the whole survey from the top down, since each child row needs the id of its parent. It
 * opens no transaction and undoes nothing itself: an error leaves through the caller, and seedOnce
 * has to discard what was written so far.
 */
function writeDemo(db: Database): void {
  // For rows whose id is needed later; inserts that nothing refers to call executeSync directly.
  const insert = (sql: string, params: SqlValue[]): number => {
    const { insertId } = db.executeSync(sql, params);
    // Stops at once rather than passing undefined on as the parent of later rows. The comparison
    // is with undefined, so an id of 0 would not be taken for a failure.
    if (insertId === undefined) throw new Error('INSERT returned no row id');
    return insertId;
  };

  // The decree 1006, category 3 and the demo flag stand in the SQL itself, so the six parameters
  // are just the uuid, the three texts and the timestamp twice.
  const sessionId = insert(
    `INSERT INTO sessions (uuid, pp_rf_type, object_category, object_name, object_address, object_short_name,
       status, gps_lat, gps_lon, is_demo, created_at, updated_at)
     VALUES (?, 1006, 3, ?, ?, ?, 'in_progress', NULL, NULL, 1, ?, ?)`,
    [DEMO_UUID, SCHOOL.name, ADDRESS, SCHOOL.shortName, DEMO_TIMESTAMP, DEMO_TIMESTAMP],
  );

  // The rows first, so that the steps can name them.
  const organization = (org: typeof SCHOOL, type: string, sortOrder: number) =>
    insert(
      `INSERT INTO organizations (session_id, name, short_name, type, agency, phone, address, inn, ogrn, sort_order)
       VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?)`,
      [sessionId, org.name, org.shortName, type, org.phone, org.address, org.inn, org.ogrn, sortOrder],
    );
  const schoolId = organization(SCHOOL, 'internal', 0);
  // Needed twice below, by the contractors row and by the security step.
  const guardCompanyId = organization(GUARD_COMPANY, 'contractor', 1);

  // Sets neither an organization nor an email; those columns are left to their defaults.
  const person = (p: typeof DIRECTOR, sortOrder: number) =>
    insert('INSERT INTO persons (session_id, name, position, phone, sort_order) VALUES (?, ?, ?, ?, ?)', [
      sessionId,
      p.name,
      p.position,
      p.phone,
      sortOrder,
    ]);
  const directorId = person(DIRECTOR, 0);
  const deputyId = person(DEPUTY, 1);

  // Comes after the organizations because it refers to the guard company, and before the steps
  // because the security step stores its id.
  const contractId = insert(
    `INSERT INTO contractors (session_id, organization_id, type, employees_count, schedule, contract_number, contract_date)
     VALUES (?, ?, 'security_contract', 4, 'Круглосуточно', ?, ?)`,
    [sessionId, guardCompanyId, CONTRACT.number, CONTRACT.date],
  );

  // Can run only when all five ids are known, as they become part of the JSON text, where no
  // foreign key would catch a wrong one.
  for (const [stepKey, data] of cabinetSteps({ schoolId, guardCompanyId, directorId, deputyId, contractId })) {
    db.executeSync('INSERT INTO cabinet_data (session_id, step_key, data) VALUES (?, ?, ?)', [
      sessionId,
      stepKey,
      JSON.stringify(data),
    ]);
  }

  // The area may be null, as for the territory, which is stored as a building of another type.
  const building = (name: string, type: string, area: number | null, sortOrder: number) =>
    insert('INSERT INTO buildings (session_id, name, type, area, sort_order) VALUES (?, ?, ?, ?, ?)', [
      sessionId,
      name,
      type,
      area,
      sortOrder,
    ]);
  // Returns the new ids in the order of the names, which the caller relies on to pick floors by
  // position. Numbers start at 1 and sort orders at 0: '2 этаж' has index 1, so it gets
  // floor_number 2 and sort_order 1.
  const floors = (buildingId: number, names: string[]) =>
    names.map((name, index) =>
      insert('INSERT INTO floors (building_id, name, floor_number, sort_order) VALUES (?, ?, ?, ?)', [
        buildingId,
        name,
        index + 1,
        index,
      ]),
    );
  // The sort order starts again at 0 on each floor. The ?? operator turns only a missing text into
  // NULL and would keep an empty one.
  const rooms = (floorId: number, list: DemoRoom[]) => {
    for (const [index, room] of list.entries()) {
      db.executeSync(
        `INSERT INTO rooms (floor_id, name, area, capacity, is_critical, is_dangerous_area, threat_description,
           consequences, valuable_equipment, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          floorId,
          room.name,
          room.area,
          room.capacity,
          room.isCritical ? 1 : 0,
          room.isDangerousArea ? 1 : 0,
          room.threat ?? null,
          room.consequences ?? null,
          room.valuableEquipment ?? null,
          index,
        ],
      );
    }
  };

  // The three zones of the grounds are stored as floors. Their ids are dropped because no rooms
  // are placed in them.
  floors(building('Территория', 'territory', null, 0), ['Периметр', 'КПП', 'Стоянки']);
  // Takes the first two ids only; the third storey exists but stays without rooms.
  const [firstFloor, secondFloor] = floors(building('Корпус 1 (основной)', 'building', 3200, 1), [
    '1 этаж',
    '2 этаж',
    '3 этаж',
  ]);
  rooms(firstFloor, FIRST_FLOOR_ROOMS);
  rooms(secondFloor, SECOND_FLOOR_ROOMS);

  const assets: [objectMeasureId: number, asset: DemoAsset][] = [];
  // measure_id must exist in the catalogue, otherwise the foreign key rejects the row and the
  // whole demo fails. Entries go in as listed, so the row ids follow the list and not the measure
  // ids.
  for (const { measureId, status, notes, asset } of MEASURES) {
    const objectMeasureId = insert(
      'INSERT INTO object_measures (session_id, measure_id, status, notes) VALUES (?, ?, ?, ?)',
      [sessionId, measureId, status, notes],
    );
    // Keeps the new row's id, not the catalogue id, because measure_assets refers to the survey's
    // own measure.
    if (asset) assets.push([objectMeasureId, asset]);
  }
  // Runs once all twelve measures are in, for the five that have equipment.
  for (const [objectMeasureId, asset] of assets) {
    db.executeSync(
      `INSERT INTO measure_assets (object_measure_id, name, model, quantity, unit, description, status)
       VALUES (?, ?, ?, ?, 'шт.', ?, NULL)`,
      [objectMeasureId, asset.name, asset.model, asset.quantity, asset.description],
    );
  }

  // Further inserts belong above the UPDATE that follows, because writing a survey's rows moves
  // its updated_at to the present.
  db.executeSync(
    'INSERT INTO summary_data (session_id, penetration_methods, weapon_types, additional_info) VALUES (?, ?, ?, ?)',
    [sessionId, SUMMARY.penetrationMethods, JSON.stringify(SUMMARY.weaponTypes), SUMMARY.additionalInfo],
  );
  // Its rows' writes marked it as changed now; the demo keeps the time it was made.
  db.executeSync('UPDATE sessions SET updated_at = ? WHERE id = ?', [DEMO_TIMESTAMP, sessionId]);
}

/**
 * Writes the demo survey once per database file, all or nothing. A deleted demo stays deleted:
 * the marker outlives it. A failure is logged and rethrown, so the start-up fails and the next
 * start tries again.
 */
export function seedDemo(db: Database): void {
  try {
    // The callback runs only while the marker is missing, so a normal later start writes nothing.
    seedOnce(db, DEMO_SEEDED_KEY, () => writeDemo(db));
  } catch (error) {
    log.error('[seedDemo] Error:', error);
    // Without this the start-up would go on as if the demo had been written.
    throw error;
  }
}
