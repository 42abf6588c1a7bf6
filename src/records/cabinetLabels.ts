import type { StepKey } from './cabinet';

// The form label of every member of a stored office-phase step, for wherever a step is shown to a
// person rather than to a program. Id members have none.
export const STEP_FIELD_LABELS: Partial<Record<StepKey, Readonly<Record<string, string>>>> = {
  general: {
    fullName: 'Полное наименование',
    shortName: 'Сокращённое наименование',
    address: 'Адрес',
    area: 'Площадь, м²',
    perimeter: 'Периметр, м',
    phone: 'Телефон',
    email: 'Email',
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
};

/** The member's form label; a member the form does not know keeps its key. */
export function stepFieldLabel(step: StepKey, key: string): string {
  return STEP_FIELD_LABELS[step]?.[key] ?? key;
}
