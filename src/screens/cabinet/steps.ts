import { isMemberObject as isObject, type StepKey } from '../../records/cabinet';
import { STEP_FIELD_LABELS as LABELS } from '../../records/cabinetLabels';
import {
  syncOrganization,
  syncPersons,
  syncSecurityOrg,
  type OwnerStep,
  type PersonBlock,
  type PersonsStep,
  type SecurityStep,
} from '../../records/cabinetSync';
import { getContractors, getOrganizations, getPersons } from '../../records/organizations';
import { getSession } from '../../records/sessions';

// What each office-phase step stores: its empty record (the member order is the stored order, which both
// exports read), when it may be written, how a stored object is laid over the empty record, what fills a
// step that was never stored, and which rows it mirrors after a write.

export const DATE_PLACEHOLDER = 'ДД.ММ.ГГГГ';

export interface GeneralStep {
  fullName: string;
  shortName: string;
  address: string;
  area: string;
  perimeter: string;
  phone: string;
  email: string;
}

export interface StaffStep {
  workSchedule: string;
  totalEmployees: string;
  maxOnSite: string;
  averageDay: string;
  averageNight: string;
  balanceValue: string;
}

export interface DocumentsStep {
  accessControlOrder: string;
  infoSecurityPolicy: string;
  passportStorageOrder: string;
  atzResponsibleOrder: string;
  evacuationPlan: string;
  agencyInteractionPlan: string;
}

export interface TrainingStep {
  trainedCount: string;
  trainedDetails: string;
  exercisesCount5Years: string;
  lastExerciseDate: string;
}

export interface StepDefinition<T extends object> {
  key: StepKey;
  empty: T;
  canSave: (record: T) => boolean;
  /** Under a form that holds input the rule does not store: what makes the step save. */
  saveHint: string;
  /** The record a stored value gives. */
  overlay: (stored: unknown) => T;
  /** When nothing is stored: what the form's current record becomes (the rows it mirrors, where they exist). */
  prefill?: (sessionId: number, current: T) => T;
  /** After a write: mirrors the step into its rows; returns it with the ids they got. */
  sync?: (sessionId: number, record: T) => T;
}

/**
 * The empty record's members first, in their order, each with the stored value where there is one; then
 * the stored members the empty record lacks, which stay in the record.
 */
export function overlay<T extends object>(empty: T, stored: unknown): T {
  const from = isObject(stored) ? stored : {};
  return { ...empty, ...from };
}

/** Spaces count: a text with any character at all. */
const filled = (value: unknown) => typeof value === 'string' && value.length > 0;
const visible = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** Whether any text of the record, at any depth, has a character: input the user may expect to be kept. */
export function holdsInput(record: object): boolean {
  return Object.values(record).some((value) => (isObject(value) ? holdsInput(value) : filled(value)));
}

// The hint names a field by its label, shortened where the label carries a unit or an aside.
const hintFor = (fields: string[]) => `Шаг сохранится, когда заполнено одно из полей: ${fields.join(', ')}`;

export const GENERAL: StepDefinition<GeneralStep> = {
  key: 'general',
  empty: { fullName: '', shortName: '', address: '', area: '', perimeter: '', phone: '', email: '' },
  canSave: (r) => filled(r.fullName) || filled(r.address) || filled(r.area) || filled(r.perimeter),
  saveHint: hintFor([LABELS.general.fullName, LABELS.general.address, 'Площадь', 'Периметр']),
  overlay: (stored) => overlay(GENERAL.empty, stored),
  // A step never stored starts from the name and address the survey was created with.
  prefill: (sessionId, current) => {
    const survey = getSession(sessionId);
    const fullName = current.fullName || (survey?.objectName ?? '');
    const address = current.address || (survey?.objectAddress ?? '');
    // The same record when nothing is added: a load that changes nothing must not redraw the form under the user.
    return fullName === current.fullName && address === current.address ? current : { ...current, fullName, address };
  },
};

const EMPTY_PERSON: PersonBlock = { personId: null, name: '', position: '', phone: '' };

export const PERSONS: StepDefinition<PersonsStep> = {
  key: 'persons',
  empty: { head: EMPTY_PERSON, atzResponsible: EMPTY_PERSON },
  canSave: (r) => filled(r.head.name) || filled(r.atzResponsible.name),
  saveHint: hintFor(['ФИО руководителя', 'ФИО ответственного за АТЗ']),
  // Rebuilt from its two blocks alone; members inside a block beyond the known ones stay.
  overlay: (stored) => {
    const blocks = isObject(stored) ? stored : {};
    return { head: overlay(EMPTY_PERSON, blocks.head), atzResponsible: overlay(EMPTY_PERSON, blocks.atzResponsible) };
  },
  prefill: (sessionId, current) => {
    const persons = getPersons(sessionId);
    if (persons.length < 2) return current;
    const block = (person: (typeof persons)[number]): PersonBlock => ({
      personId: person.id,
      name: person.name,
      position: person.position ?? '',
      phone: person.phone ?? '',
    });
    return { head: block(persons[0]), atzResponsible: block(persons[1]) };
  },
  sync: syncPersons,
};

export const OWNER: StepDefinition<OwnerStep> = {
  key: 'owner',
  empty: { organizationId: null, orgName: '', inn: '', ogrn: '', address: '', phone: '' },
  canSave: (r) => visible(r.orgName),
  saveHint: `Шаг сохранится, когда заполнено поле: ${LABELS.owner.orgName}`,
  overlay: (stored) => overlay(OWNER.empty, stored),
  prefill: (sessionId, current) => {
    const org = getOrganizations(sessionId).find((o) => o.type === 'internal');
    if (!org) return current;
    return {
      ...current,
      organizationId: org.id,
      orgName: org.name,
      inn: org.inn ?? '',
      ogrn: org.ogrn ?? '',
      address: org.address ?? '',
      phone: org.phone ?? '',
    };
  },
  sync: syncOrganization,
};

export const STAFF: StepDefinition<StaffStep> = {
  key: 'staff',
  empty: { workSchedule: '', totalEmployees: '', maxOnSite: '', averageDay: '', averageNight: '', balanceValue: '' },
  canSave: (r) => filled(r.workSchedule) || filled(r.totalEmployees),
  saveHint: hintFor([LABELS.staff.workSchedule, LABELS.staff.totalEmployees]),
  overlay: (stored) => overlay(STAFF.empty, stored),
};

/** The members a change of the guard type empties. */
export const COMPANY_FIELDS = [
  'companyName',
  'inn',
  'licenseNumber',
  'licenseDate',
  'contractNumber',
  'contractDate',
] as const satisfies readonly (keyof SecurityStep)[];

export const SECURITY: StepDefinition<SecurityStep> = {
  key: 'security',
  empty: {
    securityType: '',
    companyName: '',
    inn: '',
    licenseNumber: '',
    licenseDate: '',
    contractNumber: '',
    contractDate: '',
    mode: '',
    postsCount: '',
    personsPerPost: '',
    organizationId: null,
    contractorId: null,
  },
  canSave: (r) => r.securityType !== '',
  saveHint: 'Шаг сохранится, когда выбран тип охраны',
  overlay: (stored) => overlay(SECURITY.empty, stored),
  // The type stays unchosen, so nothing is written until the user picks one.
  prefill: (sessionId, current) => {
    const org = getOrganizations(sessionId).find((o) => o.type === 'contractor') ?? null;
    const contract = getContractors(sessionId).find((c) => c.type === 'security_contract') ?? null;
    if (!org && !contract) return current;
    return {
      ...current,
      organizationId: org?.id ?? null,
      contractorId: contract?.id ?? null,
      companyName: org?.name ?? '',
      inn: org?.inn ?? '',
      contractNumber: contract?.contractNumber ?? '',
      contractDate: contract?.contractDate ?? '',
    };
  },
  sync: syncSecurityOrg,
};

export const DOCUMENTS: StepDefinition<DocumentsStep> = {
  key: 'documents',
  empty: {
    accessControlOrder: '',
    infoSecurityPolicy: '',
    passportStorageOrder: '',
    atzResponsibleOrder: '',
    evacuationPlan: '',
    agencyInteractionPlan: '',
  },
  canSave: (r) => Object.values(r).some(visible),
  saveHint: 'Шаг сохранится, когда указан хотя бы один документ',
  overlay: (stored) => overlay(DOCUMENTS.empty, stored),
};

export const TRAINING: StepDefinition<TrainingStep> = {
  key: 'training',
  empty: { trainedCount: '', trainedDetails: '', exercisesCount5Years: '', lastExerciseDate: '' },
  canSave: (r) => filled(r.trainedCount) || filled(r.trainedDetails) || filled(r.exercisesCount5Years),
  saveHint: hintFor([LABELS.training.trainedCount, 'Кто прошёл обучение', 'Количество тренировок']),
  overlay: (stored) => overlay(TRAINING.empty, stored),
};

/** The wizard's steps in the order of the store's step keys. */
export const WIZARD_STEPS = [
  { title: 'Общие сведения', subtitle: 'наименование, адрес, площадь' },
  { title: 'Ответственные лица', subtitle: 'директор, ответственный за АТЗ' },
  { title: 'Правообладатель', subtitle: 'организация-владелец объекта' },
  { title: 'Работники и посетители', subtitle: 'режим, численность' },
  { title: 'Охрана объекта', subtitle: 'тип, ЧОО, договор, режим' },
  { title: 'Приказы и документы', subtitle: 'ОРД, положения, планы' },
  { title: 'Обучение персонала', subtitle: 'курсы, тренировки' },
] as const;
