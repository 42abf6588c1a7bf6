import { FormField, FormInput, FormRow } from '../../ui/FormField';
import { CoordinatesField } from './CoordinatesField';
import { SaveHint } from './SaveHint';
import { GENERAL, PHONE_PLACEHOLDER } from './steps';
import { useCabinetStep } from './useCabinetStep';

export function Step1General({ sessionId }: { sessionId: number }) {
  const { data, update, hint } = useCabinetStep(sessionId, GENERAL);
  return (
    <>
      <FormField label="Полное наименование" required>
        <FormInput value={data.fullName} onChangeText={(v) => update('fullName', v)} />
      </FormField>
      <FormField label="Сокращённое наименование">
        <FormInput value={data.shortName} onChangeText={(v) => update('shortName', v)} />
      </FormField>
      <FormField label="Адрес" required>
        <FormInput value={data.address} onChangeText={(v) => update('address', v)} />
      </FormField>
      <CoordinatesField sessionId={sessionId} />
      <FormRow>
        <FormField label="Площадь, м²" required>
          <FormInput value={data.area} onChangeText={(v) => update('area', v)} keyboardType="numeric" />
        </FormField>
        <FormField label="Периметр, м" required>
          <FormInput value={data.perimeter} onChangeText={(v) => update('perimeter', v)} keyboardType="numeric" />
        </FormField>
      </FormRow>
      <FormRow>
        <FormField label="Телефон">
          <FormInput
            value={data.phone}
            onChangeText={(v) => update('phone', v)}
            keyboardType="phone-pad"
            placeholder={PHONE_PLACEHOLDER}
          />
        </FormField>
        <FormField label="Email">
          <FormInput
            value={data.email}
            onChangeText={(v) => update('email', v)}
            keyboardType="email-address"
            autoCapitalize="none"
            placeholder="school@example.ru"
          />
        </FormField>
      </FormRow>
      <SaveHint text={hint} />
    </>
  );
}
