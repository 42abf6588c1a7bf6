/*
 * Lays out the form for the facility's general data. `useCabinetStep`, given the GENERAL
 * definition, supplies the values, the `update` function that takes each edit, and the hint shown
 * at the bottom. The coordinates go another way: their field reads and writes the survey itself
 * and needs only the session id.
 */
import { STEP_FIELD_LABELS } from '../../records/cabinetLabels';
import { FormField, FormInput, FormRow, PhoneInput } from '../../ui/FormField';
import { CoordinatesField } from './CoordinatesField';
import { SaveHint } from './SaveHint';
import { GENERAL } from './steps';
import { useCabinetStep } from './useCabinetStep';

/**
 * Keyed by the same names as the fields of `data`, so a field's label and its value are looked up
 * under one name.
 */
const LABEL = STEP_FIELD_LABELS.general;

export function Step1General({ sessionId }: { sessionId: number }) {
  // `update` takes one field name and its new text, so each input changes its own field. `hint`
  // may be null, in which case SaveHint draws nothing.
  const { data, update, hint } = useCabinetStep(sessionId, GENERAL);
  return (
    <>
      <FormField label={LABEL.fullName} required>
        <FormInput value={data.fullName} onChangeText={(v) => update('fullName', v)} />
      </FormField>
      <FormField label={LABEL.shortName}>
        <FormInput value={data.shortName} onChangeText={(v) => update('shortName', v)} />
      </FormField>
      <FormField label={LABEL.address} required>
        <FormInput value={data.address} onChangeText={(v) => update('address', v)} />
      </FormField>
      <CoordinatesField sessionId={sessionId} />
      <FormRow>
        <FormField label={LABEL.area} required>
          <FormInput value={data.area} onChangeText={(v) => update('area', v)} keyboardType="numeric" />
        </FormField>
        <FormField label={LABEL.perimeter} required>
          <FormInput value={data.perimeter} onChangeText={(v) => update('perimeter', v)} keyboardType="numeric" />
        </FormField>
      </FormRow>
      <FormRow>
        <FormField label={LABEL.phone}>
          <PhoneInput value={data.phone} onChangeText={(v) => update('phone', v)} />
        </FormField>
        <FormField label={LABEL.email}>
          <FormInput
            value={data.email}
            onChangeText={(v) => update('email', v)}
            keyboardType="email-address"
            autoCapitalize="none"
            placeholder="info@example.ru"
          />
        </FormField>
      </FormRow>
      <SaveHint text={hint} />
    </>
  );
}
