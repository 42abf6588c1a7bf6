/*
 * Lays out the form for working hours, headcounts and the balance value. Inputs show what
 * `useCabinetStep` returns for the STAFF definition and send each change back through `update`,
 * with the step's hint below them.
 */
import { STEP_FIELD_LABELS } from '../../records/cabinetLabels';
import { FormField, FormInput, FormRow } from '../../ui/FormField';
import { SaveHint } from './SaveHint';
import { STAFF } from './steps';
import { useCabinetStep } from './useCabinetStep';

/**
 * Labels share their names with the fields of `data`; renaming a field means renaming its label
 * key too.
 */
const LABEL = STEP_FIELD_LABELS.staff;

export function Step4Staff({ sessionId }: { sessionId: number }) {
  // The headcounts are handled one by one: this form does not compare them, so a `maxOnSite` of 50
  // beside a `totalEmployees` of 40 is passed on as typed. An emptied input likewise sends an
  // empty string to `update`.
  const { data, update, hint } = useCabinetStep(sessionId, STAFF);
  return (
    <>
      <FormField label={LABEL.workSchedule} required>
        <FormInput
          value={data.workSchedule}
          onChangeText={(v) => update('workSchedule', v)}
          placeholder="Пн-Пт 8:00-18:00"
        />
      </FormField>
      <FormRow>
        <FormField label={LABEL.totalEmployees} required>
          <FormInput
            value={data.totalEmployees}
            onChangeText={(v) => update('totalEmployees', v)}
            keyboardType="numeric"
          />
        </FormField>
        <FormField label={LABEL.maxOnSite} required>
          <FormInput value={data.maxOnSite} onChangeText={(v) => update('maxOnSite', v)} keyboardType="numeric" />
        </FormField>
      </FormRow>
      <FormRow>
        <FormField label={LABEL.averageDay} required>
          <FormInput value={data.averageDay} onChangeText={(v) => update('averageDay', v)} keyboardType="numeric" />
        </FormField>
        <FormField label={LABEL.averageNight} required>
          <FormInput value={data.averageNight} onChangeText={(v) => update('averageNight', v)} keyboardType="numeric" />
        </FormField>
      </FormRow>
      <FormField label={LABEL.balanceValue}>
        <FormInput value={data.balanceValue} onChangeText={(v) => update('balanceValue', v)} />
      </FormField>
      <SaveHint text={hint} />
    </>
  );
}
