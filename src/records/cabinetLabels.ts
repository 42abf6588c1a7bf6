import type { StepKey } from './cabinet';

type StepLabels = Partial<Record<StepKey, Readonly<Record<string, string>>>>;

// The form label of each member of the flat office-phase steps, as the step forms show it and the act
// prints it. Id members have none; the persons and security forms label their members themselves.
export const STEP_FIELD_LABELS = {
  general: {
    fullName: 'Полное наименование',
    shortName: 'Сокращённое наименование',
    address: 'Адрес',
    area: 'Площадь, м²',
    perimeter: 'Периметр, м',
    phone: 'Телефон',
    email: 'Эл. почта',
  },
  owner: { orgName: 'Наименование', inn: 'ИНН', ogrn: 'ОГРН', address: 'Адрес', phone: 'Телефон' },
  staff: {
    workSchedule: 'Режим работы',
    totalEmployees: 'Всего работников',
    maxOnSite: 'Макс. на объекте',
    averageDay: 'Среднее днём',
    averageNight: 'Среднее ночью',
    balanceValue: 'Балансовая стоимость, руб.',
  },
  documents: {
    accessControlOrder: 'Приказ о пропускном режиме',
    infoSecurityPolicy: 'Положение об информационной безопасности',
    passportStorageOrder: 'Приказ о хранении паспорта безопасности',
    atzResponsibleOrder: 'Приказ об ответственном за АТЗ',
    evacuationPlan: 'План эвакуации',
    agencyInteractionPlan: 'План взаимодействия с ФСБ/МВД/Росгвардией',
  },
  training: {
    trainedCount: 'Количество обученных сотрудников',
    trainedDetails: 'Кто прошёл обучение (ФИО, удостоверения)',
    exercisesCount5Years: 'Количество тренировок за последние 5 лет',
    lastExerciseDate: 'Последняя тренировка (дата)',
  },
} as const satisfies StepLabels;

const BY_STEP: StepLabels = STEP_FIELD_LABELS;

/** The member's form label; a member the form does not know keeps its key. */
export function stepFieldLabel(step: StepKey, key: string): string {
  return BY_STEP[step]?.[key] ?? key;
}
