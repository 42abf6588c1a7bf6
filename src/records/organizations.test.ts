/*
 * Runs the organization, person and contractor records against a real database instead of mocks,
 * from creation through listing and partial updates to deletion. One database is opened for the
 * whole file and is not reset between cases, so rows pile up in the shared survey. Cases that
 * compare whole lists therefore make a survey of their own. Cases that must prove nothing was
 * written compare the connection's running change count before and after the call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { createTestSurvey } from '../testing/survey';
import {
  createContractor,
  createOrganization,
  createPerson,
  deleteContractor,
  deleteOrganization,
  deletePerson,
  getContractor,
  getContractors,
  getOrganization,
  getOrganizations,
  getPerson,
  getPersons,
  updateContractor,
  updateOrganization,
  updatePerson,
} from './organizations';
import { queryOne } from './sql';

// Rows written by this connection so far: an update that writes nothing leaves it unchanged.
const writes = () => Number(queryOne('SELECT total_changes() AS n')!.n);

/**
 * Set only once beforeAll has run. Describe bodies execute earlier, while tests are being
 * collected, so code there may read it only inside a function that a test calls later.
 */
let sessionId: number;
beforeAll(async () => {
  await openFreshDatabase();
  sessionId = createTestSurvey().id;
});

describe('creating', () => {
  it('stores what is not given as null, with sort order 0', () => {
    expect(createOrganization(sessionId, { name: 'МБОУ СОШ №1', type: 'internal' })).toEqual({
      id: expect.any(Number),
      sessionId,
      name: 'МБОУ СОШ №1',
      shortName: null,
      type: 'internal',
      agency: null,
      phone: null,
      address: null,
      inn: null,
      ogrn: null,
      sortOrder: 0,
    });
    expect(createContractor(sessionId, { type: 'security_contract' })).toEqual({
      id: expect.any(Number),
      sessionId,
      organizationId: null,
      type: 'security_contract',
      employeesCount: null,
      schedule: null,
      director: null,
      contractNumber: null,
      contractDate: null,
      contractExpiry: null,
      activity: null,
      area: null,
    });
  });

  // Empty text and null are distinct values: position and phone stay '', while email, which was
  // not given at all, becomes null.
  it('keeps a given empty text as the empty text', () => {
    const person = createPerson(sessionId, { name: 'Иванов Иван Иванович', position: '', phone: '' });
    expect(person).toMatchObject({ position: '', phone: '', email: null, organizationId: null, sortOrder: 0 });
  });

  it('round-trips every field', () => {
    const org = createOrganization(sessionId, {
      name: 'ООО ЧОП «Щит»',
      type: 'contractor',
      shortName: 'ЧОП «Щит»',
      agency: 'Росгвардия',
      phone: '+7 900 000-00-00',
      address: 'ул. Мира, 1',
      inn: '0012345678',
      ogrn: '0012345678901',
      sortOrder: 3,
    });
    // The leading zeros are the point here: stored as a number, '0012345678' would come back as
    // 12345678.
    expect(getOrganization(org.id)).toMatchObject({ inn: '0012345678', ogrn: '0012345678901', sortOrder: 3 });
    const contract = {
      organizationId: org.id,
      type: 'service' as const,
      employeesCount: 4,
      schedule: 'Круглосуточно',
      director: 'Петров П.П.',
      contractNumber: 'Д-1',
      contractDate: '01.01.2025',
      contractExpiry: '31.12.2025',
      activity: 'Охрана',
      area: 12.5,
    };
    expect(createContractor(sessionId, contract)).toMatchObject(contract);
  });

  // Each case holds a function, not a result, so the error is thrown inside expect and not while
  // the table is built. The never casts let values through that the types would reject. The last
  // case depends on the connection enforcing foreign keys, which SQLite does only when they are
  // switched on.
  it.each([
    ['an organization without a name', () => createOrganization(sessionId, { name: null as never, type: null })],
    ['a contract of an unknown type', () => createContractor(sessionId, { type: 'cleaning' as never })],
    ['a person of a survey that does not exist', () => createPerson(999_999, { name: 'x', position: '', phone: '' })],
  ])('passes the database error through for %s', (_case, create) => {
    expect(create).toThrow(/constraint failed/);
  });
});

describe('listing', () => {
  it('orders organizations and persons by sort order, then id, and contractors by id', () => {
    // A survey of its own, because the exact id lists below would otherwise include rows left by
    // earlier cases.
    const survey = createTestSurvey().id;
    // Sort orders 2, 0, 0 put the first organization last; the other two tie on 0 and fall back to
    // id, giving indexes 1, 2, 0.
    const orgs = [2, 0, 0].map((sortOrder, i) => createOrganization(survey, { name: `О${i}`, type: null, sortOrder }));
    const persons = [1, 1, 0].map((sortOrder, i) =>
      createPerson(survey, { name: `П${i}`, position: null, phone: null, sortOrder }),
    );
    const contracts = [1, 2, 3].map(() => createContractor(survey, { type: 'tenant' }));

    expect(getOrganizations(survey).map((o) => o.id)).toEqual([orgs[1].id, orgs[2].id, orgs[0].id]);
    // Sort orders 1, 1, 0 bring the third person to the front, then the tied pair in id order: 2,
    // 0, 1.
    expect(getPersons(survey).map((p) => p.id)).toEqual([persons[2].id, persons[0].id, persons[1].id]);
    expect(getContractors(survey).map((c) => c.id)).toEqual(contracts.map((c) => c.id));
    expect(getOrganizations(createTestSurvey().id)).toEqual([]);
  });
});

describe('partial updates', () => {
  // One row per record type, so the three cases below run for each. The create entries are
  // functions because sessionId is still unset when this array is built.
  const families = [
    {
      family: 'organization',
      create: () => createOrganization(sessionId, { name: 'Школа', type: 'internal', phone: '+7 1', inn: '1' }),
      update: updateOrganization,
      get: getOrganization,
      field: 'phone',
      other: 'inn',
    },
    {
      family: 'person',
      create: () => createPerson(sessionId, { name: 'Иванов', position: 'Директор', phone: '+7 2' }),
      update: updatePerson,
      get: getPerson,
      field: 'phone',
      other: 'position',
    },
    {
      family: 'contractor',
      create: () => createContractor(sessionId, { type: 'security_contract', contractNumber: 'Д-1', schedule: '24/7' }),
      update: updateContractor,
      get: getContractor,
      field: 'contractNumber',
      other: 'schedule',
    },
  ] as const;

  // The three update functions take different change types, so their union cannot be called with
  // one common object; the casts to this loose signature allow it.
  type Update = (id: number, changes: object) => object | null;

  it.each(families)('writes nothing for an empty change set ($family)', ({ create, update }) => {
    const record = create();
    // Read after create, whose insert also raises the count. SQLite counts a row as changed even
    // when an UPDATE sets the values it already had, so an equal count means no row was touched.
    const before = writes();
    expect((update as Update)(record.id, {})).toEqual(record);
    expect(writes()).toBe(before);
  });

  it.each(families)('clears a field given null and leaves the others ($family)', ({ create, update, field, other }) => {
    const record = create() as unknown as Record<string, unknown> & { id: number };
    // Null and absence mean different things in a change set: a null key clears the column, a
    // missing key leaves it alone.
    const updated = (update as Update)(record.id, { [field]: null }) as Record<string, unknown>;
    expect(updated).toEqual({ ...record, [field]: null });
    expect(updated[other]).toBe(record[other]);
  });

  it.each(families)('gives null for an id without a row ($family)', ({ update, get, field }) => {
    expect(get(999_999)).toBeNull();
    expect((update as Update)(999_999, { [field]: 'x' })).toBeNull();
  });

  it('never moves a record to another survey nor writes a field it does not know', () => {
    const org = createOrganization(sessionId, { name: 'Школа', type: 'internal' });
    const other = createTestSurvey().id;
    // The other survey really exists, so no foreign key would stop the move; the record stays put
    // only if the sessionId key is ignored. The last key would alter the SQL if key names were
    // copied into the statement, yet just the name may change.
    const updated = updateOrganization(org.id, { sessionId: other, name: 'Лицей', 'name = 1; --': 'x' } as never);
    expect(updated).toEqual({ ...org, name: 'Лицей' });
  });

  it('writes ids and numbers as given', () => {
    const org = createOrganization(sessionId, { name: 'ЧОП', type: 'contractor' });
    const contract = createContractor(sessionId, { type: 'security_contract' });
    expect(updateContractor(contract.id, { organizationId: org.id, area: 20 })).toMatchObject({
      organizationId: org.id,
      area: 20,
    });
  });
});

describe('deleting', () => {
  it('leaves the persons and contracts of a deleted organization with no organization', () => {
    const org = createOrganization(sessionId, { name: 'ООО ЧОП «Барьер»', type: 'contractor' });
    const person = createPerson(sessionId, { name: 'Охранник', position: null, phone: null, organizationId: org.id });
    const contract = createContractor(sessionId, { type: 'security_contract', organizationId: org.id });

    deleteOrganization(org.id);

    expect(getOrganization(org.id)).toBeNull();
    // Comparing with the whole record as created shows that the row outlives its organization and
    // loses nothing but the link.
    expect(getPerson(person.id)).toEqual({ ...person, organizationId: null });
    expect(getContractor(contract.id)).toEqual({ ...contract, organizationId: null });
  });

  it('removes persons and contracts, and ignores ids without a row', () => {
    const person = createPerson(sessionId, { name: 'Временный', position: null, phone: null });
    const contract = createContractor(sessionId, { type: 'tenant' });
    deletePerson(person.id);
    deleteContractor(contract.id);
    expect([getPerson(person.id), getContractor(contract.id)]).toEqual([null, null]);
    // Taken after the two real deletions, which count as changes themselves; from here on the
    // count must stand still.
    const before = writes();
    deleteOrganization(999_999);
    deletePerson(999_999);
    deleteContractor(999_999);
    expect(writes()).toBe(before);
  });
});
