import { saveCabinetStep, type StepKey } from './cabinet';
import {
  createContractor,
  createOrganization,
  createPerson,
  updateContractor,
  updateOrganization,
  updatePerson,
} from './organizations';
import { inTransaction } from './sql';

// The office-phase steps that name people and organisations mirror them into their tables. A sync never
// deletes a row; a row it creates gets its id into the step, so that later writes update that row.

/** One person of the "persons" step. */
export interface PersonBlock {
  personId: number | null;
  name: string;
  position: string;
  phone: string;
}

export interface PersonsStep {
  head: PersonBlock;
  atzResponsible: PersonBlock;
}

export interface OwnerStep {
  organizationId: number | null;
  orgName: string;
  inn: string;
  ogrn: string;
  address: string;
  phone: string;
}

export interface SecurityStep {
  securityType: string;
  companyName: string;
  inn: string;
  licenseNumber: string;
  licenseDate: string;
  contractNumber: string;
  contractDate: string;
  mode: string;
  postsCount: string;
  personsPerPost: string;
  organizationId: number | null;
  contractorId: number | null;
}

const filled = (value: string) => value.trim() !== '';
const orNull = (value: string) => (value === '' ? null : value);

/** Mirrors a named person; returns the block, with the id of the row made for it. */
export function syncPerson(sessionId: number, block: PersonBlock, sortOrder: number): PersonBlock {
  if (!filled(block.name)) return block;
  const { name, position, phone } = block;
  // A row gone meanwhile is made again rather than leaving the block pointing nowhere.
  if (block.personId !== null && updatePerson(block.personId, { name, position, phone })) return block;
  return { ...block, personId: createPerson(sessionId, { name, position, phone, sortOrder }).id };
}

export function syncPersons(sessionId: number, step: PersonsStep): PersonsStep {
  const head = syncPerson(sessionId, step.head, 0);
  const atzResponsible = syncPerson(sessionId, step.atzResponsible, 1);
  return head === step.head && atzResponsible === step.atzResponsible ? step : { ...step, head, atzResponsible };
}

/** Mirrors the right holder as the survey's internal organisation. */
export function syncOrganization(sessionId: number, step: OwnerStep): OwnerStep {
  if (!filled(step.orgName)) return step;
  const fields = {
    name: step.orgName,
    type: 'internal',
    inn: orNull(step.inn),
    ogrn: orNull(step.ogrn),
    address: orNull(step.address),
    phone: orNull(step.phone),
  };
  if (step.organizationId !== null && updateOrganization(step.organizationId, fields)) return step;
  return { ...step, organizationId: createOrganization(sessionId, fields).id };
}

/**
 * Mirrors a private guard company and its contract. An existing company keeps its phone and address: the
 * step has no fields for them, so they are not the step's to clear.
 */
export function syncSecurityOrg(sessionId: number, step: SecurityStep): SecurityStep {
  if (step.securityType !== 'choo' || !filled(step.companyName)) return step;
  const company = { name: step.companyName, type: 'contractor', inn: orNull(step.inn) };
  let organizationId = step.organizationId;
  if (organizationId === null || !updateOrganization(organizationId, company)) {
    organizationId = createOrganization(sessionId, { ...company, phone: null, address: null }).id;
  }
  const contract = {
    organizationId,
    type: 'security_contract' as const,
    contractNumber: orNull(step.contractNumber),
    contractDate: orNull(step.contractDate),
  };
  let contractorId = step.contractorId;
  if (contractorId === null || !updateContractor(contractorId, contract)) {
    contractorId = createContractor(sessionId, contract).id;
  }
  return organizationId === step.organizationId && contractorId === step.contractorId
    ? step
    : { ...step, organizationId, contractorId };
}

/**
 * Writes a step, mirrors it, and writes it again when the mirror assigned ids (in place of the null
 * members, so the member order stays): all in one transaction. Returns the step as stored.
 */
export function saveSyncedStep<T extends object>(
  sessionId: number,
  stepKey: StepKey,
  step: T,
  sync: (sessionId: number, step: T) => T,
): T {
  return inTransaction(() => {
    saveCabinetStep(sessionId, stepKey, step);
    const synced = sync(sessionId, step);
    if (synced !== step) saveCabinetStep(sessionId, stepKey, synced);
    return synced;
  });
}
