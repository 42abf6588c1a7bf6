/*
 * Reads and writes the rows of three tables that hang below a survey by its session id. A create
 * binds its values by position, then reads the new row back, so the caller gets what the database
 * holds. An update goes through a map from fields to columns and reads back in the same way, so an
 * unknown id gives null. Rows become typed objects in one converter per table, and the three lists
 * share no state here.
 */
import type { SqlRow } from '../platform/types';
import { type FieldColumns, insert, num, numOrNull, query, queryOne, run, text, textOrNull, updateById } from './sql';

// Organizations, responsible persons and contracts of one survey: three small lists that the
// office-phase steps mirror from their forms and the exports print row by row.

export interface Organization {
  id: number;
  sessionId: number;
  name: string;
  shortName: string | null;
  /** "internal" for the facility's own legal entity, "contractor" for the guard company; not checked. */
  type: string | null;
  agency: string | null;
  phone: string | null;
  address: string | null;
  inn: string | null;
  ogrn: string | null;
  sortOrder: number;
}

export interface Person {
  id: number;
  sessionId: number;
  /**
   * Null for a person tied to no organization, which is also what remains once the organization is
   * deleted.
   */
  organizationId: number | null;
  name: string;
  position: string | null;
  phone: string | null;
  email: string | null;
  sortOrder: number;
}

export type ContractorType = 'security_contract' | 'security_staff' | 'tenant' | 'service';

export interface Contractor {
  id: number;
  sessionId: number;
  organizationId: number | null;
  type: ContractorType;
  employeesCount: number | null;
  schedule: string | null;
  director: string | null;
  contractNumber: string | null;
  contractDate: string | null;
  contractExpiry: string | null;
  activity: string | null;
  area: number | null;
}

/**
 * Without id and sessionId a change set cannot move a row to another survey. The other fields are
 * all optional, so a caller names just those it wants written.
 */
type Changes<T> = Partial<Omit<T, 'id' | 'sessionId'>>;
export type OrganizationChanges = Changes<Organization>;
export type PersonChanges = Changes<Person>;
export type ContractorChanges = Changes<Contractor>;

/**
 * Name and type must be given, though type may be null; the required half of the intersection wins
 * over the optional one.
 */
export type NewOrganization = Pick<Organization, 'name' | 'type'> & OrganizationChanges;
export type NewPerson = Pick<Person, 'name' | 'position' | 'phone'> & PersonChanges;
export type NewContractor = Pick<Contractor, 'type'> & ContractorChanges;

// --- organizations ---

const ORGANIZATION_COLUMNS: FieldColumns<OrganizationChanges> = {
  name: ['name'],
  shortName: ['short_name'],
  type: ['type'],
  agency: ['agency'],
  phone: ['phone'],
  address: ['address'],
  inn: ['inn'],
  ogrn: ['ogrn'],
  sortOrder: ['sort_order'],
};

/**
 * Expects a whole row, as SELECT * gives it. The converter of a column follows the interface: a
 * text that may be null there goes through textOrNull.
 */
export function rowToOrganization(row: SqlRow): Organization {
  return {
    id: num(row.id),
    sessionId: num(row.session_id),
    name: text(row.name),
    shortName: textOrNull(row.short_name),
    type: textOrNull(row.type),
    agency: textOrNull(row.agency),
    phone: textOrNull(row.phone),
    address: textOrNull(row.address),
    inn: textOrNull(row.inn),
    ogrn: textOrNull(row.ogrn),
    sortOrder: num(row.sort_order),
  };
}

/**
 * Ten columns, ten placeholders and ten values match by position alone, so a new field goes into
 * the same place in all three, and into the column map and the row converter too. For { name:
 * 'ООО', type: 'internal' } the sort order becomes 0 and the six other fields null. An empty text
 * is stored as it is, since ?? replaces just null and undefined.
 */
export function createOrganization(sessionId: number, input: NewOrganization): Organization {
  const id = insert(
    `INSERT INTO organizations (session_id, name, short_name, type, agency, phone, address, inn, ogrn, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      sessionId,
      input.name,
      input.shortName ?? null,
      input.type,
      input.agency ?? null,
      input.phone ?? null,
      input.address ?? null,
      input.inn ?? null,
      input.ogrn ?? null,
      input.sortOrder ?? 0,
    ],
  );
  // The row was inserted under this id a moment ago, so the read finds it and the assertion holds.
  return getOrganization(id)!;
}

/**
 * Rows created without a sort order all hold 0, so id decides among them: 4 comes before 9. A
 * survey with no rows gives an empty array.
 */
export function getOrganizations(sessionId: number): Organization[] {
  return query('SELECT * FROM organizations WHERE session_id = ? ORDER BY sort_order, id', [sessionId]).map(
    rowToOrganization,
  );
}

export function getOrganization(id: number): Organization | null {
  const row = queryOne('SELECT * FROM organizations WHERE id = ?', [id]);
  return row ? rowToOrganization(row) : null;
}

export function updateOrganization(id: number, changes: OrganizationChanges): Organization | null {
  updateById('organizations', id, ORGANIZATION_COLUMNS, changes);
  return getOrganization(id);
}

/** Persons and contracts that named the organization keep their rows, with no organization. */
export function deleteOrganization(id: number): void {
  // This statement names one table; letting go of persons and contracts is left to the foreign
  // keys, which SQLite enforces just while the connection has them switched on.
  run('DELETE FROM organizations WHERE id = ?', [id]);
}

// --- persons ---

const PERSON_COLUMNS: FieldColumns<PersonChanges> = {
  organizationId: ['organization_id'],
  name: ['name'],
  position: ['position'],
  phone: ['phone'],
  email: ['email'],
  sortOrder: ['sort_order'],
};

export function rowToPerson(row: SqlRow): Person {
  return {
    id: num(row.id),
    sessionId: num(row.session_id),
    organizationId: numOrNull(row.organization_id),
    name: text(row.name),
    position: textOrNull(row.position),
    phone: textOrNull(row.phone),
    email: textOrNull(row.email),
    sortOrder: num(row.sort_order),
  };
}

/** An empty position or phone is kept as the empty text, not turned into null. */
export function createPerson(sessionId: number, input: NewPerson): Person {
  // Position and phone are bound without a fallback, because NewPerson requires them; the optional
  // fields fall back to null, and the sort order to 0.
  const id = insert(
    `INSERT INTO persons (session_id, organization_id, name, position, phone, email, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      sessionId,
      input.organizationId ?? null,
      input.name,
      input.position,
      input.phone,
      input.email ?? null,
      input.sortOrder ?? 0,
    ],
  );
  return getPerson(id)!;
}

export function getPersons(sessionId: number): Person[] {
  return query('SELECT * FROM persons WHERE session_id = ? ORDER BY sort_order, id', [sessionId]).map(rowToPerson);
}

export function getPerson(id: number): Person | null {
  const row = queryOne('SELECT * FROM persons WHERE id = ?', [id]);
  return row ? rowToPerson(row) : null;
}

export function updatePerson(id: number, changes: PersonChanges): Person | null {
  updateById('persons', id, PERSON_COLUMNS, changes);
  return getPerson(id);
}

export function deletePerson(id: number): void {
  run('DELETE FROM persons WHERE id = ?', [id]);
}

// --- contractors ---

const CONTRACTOR_COLUMNS: FieldColumns<ContractorChanges> = {
  organizationId: ['organization_id'],
  type: ['type'],
  employeesCount: ['employees_count'],
  schedule: ['schedule'],
  director: ['director'],
  contractNumber: ['contract_number'],
  contractDate: ['contract_date'],
  contractExpiry: ['contract_expiry'],
  activity: ['activity'],
  area: ['area'],
};

/**
 * The cast tells the compiler what the type column should hold and checks nothing at run time.
 * Count and area may be null, so a figure not given stays apart from 0.
 */
export function rowToContractor(row: SqlRow): Contractor {
  return {
    id: num(row.id),
    sessionId: num(row.session_id),
    organizationId: numOrNull(row.organization_id),
    type: text(row.type) as ContractorType,
    employeesCount: numOrNull(row.employees_count),
    schedule: textOrNull(row.schedule),
    director: textOrNull(row.director),
    contractNumber: textOrNull(row.contract_number),
    contractDate: textOrNull(row.contract_date),
    contractExpiry: textOrNull(row.contract_expiry),
    activity: textOrNull(row.activity),
    area: numOrNull(row.area),
  };
}

/**
 * Takes eleven values in the order of the column list. With ?? an employee count or area of 0 is
 * stored as 0; || would turn it into null.
 */
export function createContractor(sessionId: number, input: NewContractor): Contractor {
  const id = insert(
    `INSERT INTO contractors (session_id, organization_id, type, employees_count, schedule, director,
       contract_number, contract_date, contract_expiry, activity, area)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      sessionId,
      input.organizationId ?? null,
      input.type,
      input.employeesCount ?? null,
      input.schedule ?? null,
      input.director ?? null,
      input.contractNumber ?? null,
      input.contractDate ?? null,
      input.contractExpiry ?? null,
      input.activity ?? null,
      input.area ?? null,
    ],
  );
  return getContractor(id)!;
}

/**
 * Contracts have no sort order, so they come by id.
 */
export function getContractors(sessionId: number): Contractor[] {
  return query('SELECT * FROM contractors WHERE session_id = ? ORDER BY id', [sessionId]).map(rowToContractor);
}

export function getContractor(id: number): Contractor | null {
  const row = queryOne('SELECT * FROM contractors WHERE id = ?', [id]);
  return row ? rowToContractor(row) : null;
}

export function updateContractor(id: number, changes: ContractorChanges): Contractor | null {
  updateById('contractors', id, CONTRACTOR_COLUMNS, changes);
  return getContractor(id);
}

export function deleteContractor(id: number): void {
  run('DELETE FROM contractors WHERE id = ?', [id]);
}
