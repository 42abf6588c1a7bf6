/*
 * Lays out the form for the owner organization. Values, the `update` function and the hint come
 * from `useCabinetStep` with the OWNER definition; each input hands its text to `update` under its
 * own field name.
 */
import { STEP_FIELD_LABELS } from '../../records/cabinetLabels';
import { FormField, FormInput, FormRow, PhoneInput } from '../../ui/FormField';
import { SaveHint } from './SaveHint';
import { OWNER } from './steps';
import { useCabinetStep } from './useCabinetStep';

const LABEL = STEP_FIELD_LABELS.owner;

export function Step3Owner({ sessionId }: { sessionId: number }) {
  // Edits are passed on as typed: `required` goes only to the field's wrapper, and the numeric
  // keyboard is no check that the text consists of digits.
  const { data, update, hint } = useCabinetStep(sessionId, OWNER);
  return (
    <>
      <FormField label={LABEL.orgName} required>
        <FormInput value={data.orgName} onChangeText={(v) => update('orgName', v)} />
      </FormField>
      <FormRow>
        <FormField label={LABEL.inn} required>
          <FormInput value={data.inn} onChangeText={(v) => update('inn', v)} keyboardType="numeric" />
        </FormField>
        <FormField label={LABEL.ogrn}>
          <FormInput value={data.ogrn} onChangeText={(v) => update('ogrn', v)} keyboardType="numeric" />
        </FormField>
      </FormRow>
      <FormField label={LABEL.address} required>
        <FormInput value={data.address} onChangeText={(v) => update('address', v)} />
      </FormField>
      <FormField label={LABEL.phone}>
        <PhoneInput value={data.phone} onChangeText={(v) => update('phone', v)} />
      </FormField>
      <SaveHint text={hint} />
    </>
  );
}
