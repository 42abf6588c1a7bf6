import { STEP_FIELD_LABELS } from '../../records/cabinetLabels';
import { FormField, FormInput, FormRow } from '../../ui/FormField';
import { SaveHint } from './SaveHint';
import { OWNER, PHONE_PLACEHOLDER } from './steps';
import { useCabinetStep } from './useCabinetStep';

const LABEL = STEP_FIELD_LABELS.owner;

export function Step3Owner({ sessionId }: { sessionId: number }) {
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
        <FormInput
          value={data.phone}
          onChangeText={(v) => update('phone', v)}
          keyboardType="phone-pad"
          placeholder={PHONE_PLACEHOLDER}
        />
      </FormField>
      <SaveHint text={hint} />
    </>
  );
}
