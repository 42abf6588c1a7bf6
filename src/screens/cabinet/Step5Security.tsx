/*
 * Lays out the form for the facility's guarding, where the chosen type decides which other fields
 * appear. Ordinary inputs go straight to `update`, but a change of type passes through
 * `chooseType`, since the company fields belong to the type they were entered under. It either
 * keeps them, clears them at once or asks first, and `withType` does the clearing. Values and the
 * hint come from `useCabinetStep` with the SECURITY definition.
 */
import { alert } from '../../platform/alerts';
import type { SecurityStep } from '../../records/cabinetSync';
import { ChoiceButtons } from '../../ui/ChoiceButtons';
import { FormField, FormInput, FormRow } from '../../ui/FormField';
import { SaveHint } from './SaveHint';
import { COMPANY_FIELDS, DATE_PLACEHOLDER, SECURITY } from './steps';
import { useCabinetStep } from './useCabinetStep';

/**
 * The values are compared literally below to pick the visible fields. An empty `securityType`
 * means nothing is chosen yet, which is different from 'none', a deliberate answer; both hide the
 * company fields and the mode.
 */
const TYPES = [
  { value: 'choo', label: 'ЧОО' },
  { value: 'departmental', label: 'Ведомств.' },
  { value: 'own', label: 'Своя' },
  { value: 'none', label: 'Нет' },
] as const;

const MODES = [
  { value: 'round_the_clock', label: 'Круглосут.' },
  { value: 'day', label: 'Дневная' },
  { value: 'schedule', label: 'По графику' },
] as const;

/**
 * Only these two types share the company block, with their own wording. 'own' has a separate input
 * further down that writes to the same `companyName`.
 */
const COMPANY = {
  choo: { label: 'Название ЧОО', placeholder: 'ООО ЧОП «Название»' },
  departmental: { label: 'Ведомственная охрана', placeholder: 'Подразделение ведомственной охраны' },
} as const;

/**
 * The spread makes a copy first, so the loop blanks the copy and leaves `current` untouched, as a
 * state updater must. Fields outside COMPANY_FIELDS keep their values.
 */
const withType = (current: SecurityStep, securityType: string): SecurityStep => {
  const next = { ...current, securityType };
  for (const field of COMPANY_FIELDS) next[field] = '';
  return next;
};

export function Step5Security({ sessionId }: { sessionId: number }) {
  const { data, setData, update, hint } = useCabinetStep(sessionId, SECURITY);

  const chooseType = (securityType: string) => {
    // Pressing the type already chosen must do nothing; otherwise it would offer to clear the
    // fields just filled in.
    if (securityType === data.securityType) return;
    // From no type, the company fields hold what was prefilled from the rows: they stay.
    if (data.securityType === '') return update('securityType', securityType);
    // With nothing entered there is nothing to lose, so the type changes without a question. One
    // filled field is enough to ask: going from 'choo' to 'own' with only `inn` typed opens the
    // dialog.
    if (COMPANY_FIELDS.every((field) => data[field] === ''))
      return setData((current) => withType(current, securityType));
    // Until "Сменить" is pressed nothing changes, and cancelling keeps both the type and the
    // texts. The updater form applies the change to the data as it is at that press, not as it was
    // when the dialog opened.
    alert('Сменить тип охраны?', 'Название, ИНН, лицензия и договор будут очищены.', [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Сменить', style: 'destructive', onPress: () => setData((current) => withType(current, securityType)) },
    ]);
  };

  // Null for 'own', 'none' and no choice, which hides the whole company block. Testing the two
  // values also narrows the type, so the lookup in COMPANY is always a valid key.
  const company =
    data.securityType === 'choo' || data.securityType === 'departmental' ? COMPANY[data.securityType] : null;
  return (
    <>
      <ChoiceButtons caption="Тип охраны" required choices={TYPES} value={data.securityType} onChange={chooseType} />
      {company && (
        <>
          <FormField label={company.label} required>
            <FormInput
              value={data.companyName}
              onChangeText={(v) => update('companyName', v)}
              placeholder={company.placeholder}
            />
          </FormField>
          <FormRow>
            <FormField label="ИНН">
              <FormInput value={data.inn} onChangeText={(v) => update('inn', v)} keyboardType="numeric" />
            </FormField>
            <FormField label="Договор №">
              <FormInput value={data.contractNumber} onChangeText={(v) => update('contractNumber', v)} />
            </FormField>
          </FormRow>
          {data.securityType === 'choo' && (
            <FormRow>
              <FormField label="Лицензия №">
                <FormInput value={data.licenseNumber} onChangeText={(v) => update('licenseNumber', v)} />
              </FormField>
              <FormField label="от">
                <FormInput
                  value={data.licenseDate}
                  onChangeText={(v) => update('licenseDate', v)}
                  placeholder={DATE_PLACEHOLDER}
                />
              </FormField>
            </FormRow>
          )}
          <FormField label="Дата договора">
            <FormInput
              value={data.contractDate}
              onChangeText={(v) => update('contractDate', v)}
              placeholder={DATE_PLACEHOLDER}
            />
          </FormField>
        </>
      )}
      {data.securityType === 'own' && (
        <FormField label="Описание собственной охраны">
          <FormInput
            value={data.companyName}
            onChangeText={(v) => update('companyName', v)}
            placeholder="Штатные сотрудники, дежурные, вахтёры"
          />
        </FormField>
      )}
      {data.securityType !== '' && data.securityType !== 'none' && (
        <>
          <ChoiceButtons
            caption="Режим охраны"
            required
            choices={MODES}
            value={data.mode}
            onChange={(v) => update('mode', v)}
          />
          <FormRow>
            <FormField label="Постов">
              <FormInput value={data.postsCount} onChangeText={(v) => update('postsCount', v)} keyboardType="numeric" />
            </FormField>
            <FormField label="Чел. на пост">
              <FormInput
                value={data.personsPerPost}
                onChangeText={(v) => update('personsPerPost', v)}
                keyboardType="numeric"
              />
            </FormField>
          </FormRow>
        </>
      )}
      <SaveHint text={hint} />
    </>
  );
}
