import { FormField, FormInput, FormRow } from '../../ui/FormField';
import { SaveHint } from './SaveHint';
import { OWNER, PHONE_PLACEHOLDER } from './steps';
import { useCabinetStep } from './useCabinetStep';

export function Step3Owner({ sessionId }: { sessionId: number }) {
  const { data, update, hint } = useCabinetStep(sessionId, OWNER);
  return (
    <>
      <FormField label="Наименование" required>
        <FormInput value={data.orgName} onChangeText={(v) => update('orgName', v)} />
      </FormField>
      <FormRow>
        <FormField label="ИНН" required>
          <FormInput value={data.inn} onChangeText={(v) => update('inn', v)} keyboardType="numeric" />
        </FormField>
        <FormField label="ОГРН">
          <FormInput value={data.ogrn} onChangeText={(v) => update('ogrn', v)} keyboardType="numeric" />
        </FormField>
      </FormRow>
      <FormField label="Адрес" required>
        <FormInput value={data.address} onChangeText={(v) => update('address', v)} />
      </FormField>
      <FormField label="Телефон">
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
