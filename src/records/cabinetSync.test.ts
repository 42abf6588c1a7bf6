/*
 * Checks that saving a step also keeps the matching person, organisation and contract rows up to
 * date. Each test passes a step and its sync function to saveSyncedStep, then compares the stored
 * step with the rows read from the tables. The returned step carries the ids of new rows, so it
 * has to be passed to the next save; a step whose ids are still null makes new rows. Every test
 * starts from a fresh database and one new survey.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openFreshDatabase } from '../testing/nodeDatabase';
import { createTestSurvey } from '../testing/survey';
import { getCabinetStep } from './cabinet';
import {
  saveSyncedStep,
  syncOrganization,
  syncPersons,
  syncSecurityOrg,
  type OwnerStep,
  type PersonsStep,
  type SecurityStep,
} from './cabinetSync';
import { getContractors, getOrganizations, getPersons, updateOrganization } from './organizations';
import { query } from './sql';
import { getSessions } from './sessions';

/**
 * A null personId marks a block that has no row yet, so its first sync with a filled name creates
 * one.
 */
const block = (name: string, position = '', phone = '') => ({ personId: null, name, position, phone });

const OWNER: OwnerStep = { organizationId: null, orgName: '', inn: '', ogrn: '', address: '', phone: '' };
/**
 * 'choo' is the one type that syncSecurityOrg mirrors. Both ids start as null, so saving this
 * constant as it stands creates a company and a contract.
 */
const SECURITY: SecurityStep = {
  securityType: 'choo',
  companyName: 'ООО ЧОП «Щит»',
  inn: '7700000001',
  licenseNumber: 'Л-1',
  licenseDate: '',
  contractNumber: 'Д-1',
  contractDate: '',
  mode: 'day',
  postsCount: '1',
  personsPerPost: '2',
  organizationId: null,
  contractorId: null,
};

let sessionId: number;
beforeEach(async () => {
  await openFreshDatabase();
  sessionId = createTestSurvey().id;
});

describe('cabinet step syncs', () => {
  it('persons: one row per named block, updated by later writes, stored with its id in place', () => {
    // The second name is only spaces. It counts as blank after trimming, so no row is made, yet
    // the step keeps the spaces as typed.
    let step: PersonsStep = { head: block('Соколова'), atzResponsible: block('   ') };
    // Keeping the returned step matters: it holds the new personId, without which the next save
    // would insert Соколова a second time.
    step = saveSyncedStep(sessionId, 'persons', step, syncPersons);
    const [head] = getPersons(sessionId);
    expect(getPersons(sessionId)).toHaveLength(1);
    expect(head).toMatchObject({ name: 'Соколова', position: '', phone: '', sortOrder: 0 });
    // The stored step carries the id where the null was, in the same member order.
    expect(JSON.stringify(getCabinetStep(sessionId, 'persons'))).toBe(
      JSON.stringify({
        head: { personId: head.id, name: 'Соколова', position: '', phone: '' },
        atzResponsible: block('   '),
      }),
    );

    // Two paths in one save: the head has an id and is updated, while the other block is named for
    // the first time and gets a new row with sort order 1.
    step = { ...step, head: { ...step.head, position: 'Директор' }, atzResponsible: block('Лебедев') };
    step = saveSyncedStep(sessionId, 'persons', step, syncPersons);
    expect(getPersons(sessionId).map((p) => [p.id === head.id, p.name, p.position, p.sortOrder])).toEqual([
      [true, 'Соколова', 'Директор', 0],
      [false, 'Лебедев', '', 1],
    ]);
    // Writing the same record again adds nothing.
    saveSyncedStep(sessionId, 'persons', step, syncPersons);
    expect(getPersons(sessionId)).toHaveLength(2);
  });

  it('owner: empty texts become NULL in the row and stay empty in the step', () => {
    const step = saveSyncedStep(sessionId, 'owner', { ...OWNER, orgName: 'МБОУ', inn: '1234567890' }, syncOrganization);
    const [org] = getOrganizations(sessionId);
    expect(org).toMatchObject({ name: 'МБОУ', type: 'internal', inn: '1234567890', ogrn: null, phone: null });
    // The conversion to NULL applies only to the fields sent to the table, so the step still holds
    // '' for ogrn where the row has null.
    expect(getCabinetStep(sessionId, 'owner')).toEqual({ ...step, organizationId: org.id, ogrn: '' });
    saveSyncedStep(sessionId, 'owner', { ...step, ogrn: '1027700000000' }, syncOrganization);
    // Comparing the whole row shows that the id stayed the same and that nothing but ogrn changed.
    expect(getOrganizations(sessionId)).toEqual([{ ...org, ogrn: '1027700000000' }]);
  });

  it('security: one company and one contract, updated later; a known company keeps its phone and address', () => {
    let step = saveSyncedStep(sessionId, 'security', SECURITY, syncSecurityOrg);
    const [company] = getOrganizations(sessionId);
    const [contract] = getContractors(sessionId);
    expect(company).toMatchObject({ name: 'ООО ЧОП «Щит»', type: 'contractor', phone: null, address: null });
    expect(contract).toMatchObject({ organizationId: company.id, contractNumber: 'Д-1', contractDate: null });
    expect(step).toMatchObject({ organizationId: company.id, contractorId: contract.id });
    // The ids are filled in by spreading the step and overwriting members it already has, which
    // leaves them at their old positions.
    expect(Object.keys(getCabinetStep(sessionId, 'security') as object)).toEqual(Object.keys(SECURITY));

    // Sets values the step has no fields for. The later sync must leave them alone, so its update
    // passes only name, type and inn; the nulls for phone and address belong to the create path.
    updateOrganization(company.id, { phone: '+7 (900) 1', address: 'ул. Охранная' });
    step = saveSyncedStep(
      sessionId,
      'security',
      { ...step, companyName: 'ООО ЧОП «Щит+»', contractDate: '01.09.2025' },
      syncSecurityOrg,
    );
    expect(getOrganizations(sessionId)).toEqual([
      { ...company, name: 'ООО ЧОП «Щит+»', phone: '+7 (900) 1', address: 'ул. Охранная' },
    ]);
    expect(getContractors(sessionId)).toEqual([{ ...contract, contractDate: '01.09.2025' }]);

    // Other types and a blank name mirror nothing.
    saveSyncedStep(sessionId, 'security', { ...SECURITY, securityType: 'departmental' }, syncSecurityOrg);
    saveSyncedStep(sessionId, 'security', { ...SECURITY, companyName: ' ' }, syncSecurityOrg);
    // Both saves start from SECURITY with null ids, so getting past either guard would have added
    // a second company and contract.
    expect(getOrganizations(sessionId)).toHaveLength(1);
    expect(getContractors(sessionId)).toHaveLength(1);
  });

  // Named blocks of the demo must already hold the ids of their rows. A missing or stale id would
  // make the sync insert a new row, and a value differing between step and row would show up as a
  // changed column.
  it('the demo: writing its linked steps again changes no organisation, person or contract', () => {
    const demo = getSessions().find((s) => s.isDemo)!;
    // Table names cannot be bound as parameters, so they are put into the SQL from this fixed
    // list. Ordering by id keeps the two snapshots comparable.
    const rows = () =>
      ['organizations', 'persons', 'contractors'].map((table) =>
        query(`SELECT * FROM ${table} WHERE session_id = ? ORDER BY id`, [demo.id]),
      );
    const before = rows();
    saveSyncedStep(demo.id, 'persons', getCabinetStep(demo.id, 'persons') as PersonsStep, syncPersons);
    saveSyncedStep(demo.id, 'owner', getCabinetStep(demo.id, 'owner') as OwnerStep, syncOrganization);
    saveSyncedStep(demo.id, 'security', getCabinetStep(demo.id, 'security') as SecurityStep, syncSecurityOrg);
    expect(rows()).toEqual(before);
  });
});
