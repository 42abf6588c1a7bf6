import { describe, expect, it } from 'vitest';
import {
  DOCUMENTS,
  GENERAL,
  holdsInput,
  OWNER,
  PERSONS,
  SECURITY,
  STAFF,
  TRAINING,
  type StepDefinition,
} from './steps';

// Rows of different steps side by side: each row's record fits its own step.
type AnyStep = StepDefinition<any>;

const person = (name: string) => ({ personId: null, name, position: '', phone: '' });

// Each row: a step, the members set on its empty record, and whether the step may then be written.
const SAVE_RULES: [AnyStep, Record<string, unknown>, boolean][] = [
  [GENERAL, {}, false],
  [GENERAL, { shortName: 'СОШ', phone: '+7', email: 'a@b.ru' }, false],
  [GENERAL, { fullName: 'Школа' }, true],
  [GENERAL, { address: ' ' }, true],
  [GENERAL, { area: '1' }, true],
  [GENERAL, { perimeter: '2' }, true],
  [PERSONS, {}, false],
  [PERSONS, { head: { ...person(''), position: 'Директор' } }, false],
  [PERSONS, { head: person('   ') }, true],
  [PERSONS, { atzResponsible: person('Лебедев') }, true],
  [OWNER, { orgName: '   ', inn: '1234567890' }, false],
  [OWNER, { orgName: 'МБОУ' }, true],
  [STAFF, { balanceValue: '45000000', maxOnSite: '5' }, false],
  [STAFF, { workSchedule: 'Пн-Пт' }, true],
  [STAFF, { totalEmployees: '85' }, true],
  [SECURITY, { companyName: 'ООО ЧОП', organizationId: 3 }, false],
  [SECURITY, { securityType: 'none' }, true],
  [DOCUMENTS, { accessControlOrder: '  ', evacuationPlan: '\n' }, false],
  [DOCUMENTS, { agencyInteractionPlan: '№ 46' }, true],
  [TRAINING, { lastExerciseDate: '20.11.2025' }, false],
  [TRAINING, { trainedCount: ' ' }, true],
  [TRAINING, { trainedDetails: 'Иванов И.И.' }, true],
  [TRAINING, { exercisesCount5Years: '4' }, true],
];

// Each row: a step, what is stored, and the record the form then holds (key order compared too).
const OVERLAYS: [AnyStep, unknown, object][] = [
  [STAFF, {}, STAFF.empty],
  [
    GENERAL,
    { email: 'x@y.ru', extra: 'из архива', fullName: 'Школа' },
    { ...GENERAL.empty, fullName: 'Школа', email: 'x@y.ru', extra: 'из архива' },
  ],
  [
    OWNER,
    { organizationId: 5, orgName: 'МБОУ', ogrn: '' },
    { organizationId: 5, orgName: 'МБОУ', inn: '', ogrn: '', address: '', phone: '' },
  ],
  // "persons" is rebuilt from its two blocks; a missing block is the empty one, extras inside a block stay.
  [
    PERSONS,
    { atzResponsible: { name: 'Лебедев', note: 'заметка' }, head: null, stray: 1 },
    {
      head: person(''),
      atzResponsible: { personId: null, name: 'Лебедев', position: '', phone: '', note: 'заметка' },
    },
  ],
  [TRAINING, 'не объект', TRAINING.empty],
  [
    SECURITY,
    { contractorId: 2, securityType: 'own', mode: 'day' },
    { ...SECURITY.empty, securityType: 'own', mode: 'day', contractorId: 2 },
  ],
];

describe('office-phase steps', () => {
  it.each(SAVE_RULES.map(([step, members, saves]) => ({ key: step.key, step, members, saves })))(
    '$key with $members may be written: $saves',
    ({ step, members, saves }) => {
      expect(step.canSave({ ...step.empty, ...members })).toBe(saves);
    },
  );

  it.each(OVERLAYS.map(([step, stored, record]) => ({ key: step.key, step, stored, record })))(
    '$key: a stored $stored over the empty record',
    ({ step, stored, record }) => {
      const loaded = step.overlay(stored);
      expect(loaded).toEqual(record);
      expect(JSON.stringify(loaded)).toBe(JSON.stringify(record));
    },
  );

  it('tells input the rule will not store from an empty form', () => {
    expect(holdsInput(PERSONS.empty)).toBe(false);
    expect(holdsInput(SECURITY.empty)).toBe(false);
    expect(holdsInput({ ...PERSONS.empty, head: person(' ') })).toBe(true);
    expect(holdsInput({ ...GENERAL.empty, phone: '+7' })).toBe(true);
  });
});
