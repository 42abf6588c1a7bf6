/*
 * Form for the staff training step: how many were trained and who, how many exercises were held
 * and when the last one was. Each input edits one member of the record that useCabinetStep loads
 * on focus and saves after a pause. All four values stay strings as typed; the numeric keyboard is
 * a convenience and checks nothing.
 */
import { STEP_FIELD_LABELS } from '../../records/cabinetLabels';
import { FormField, FormInput } from '../../ui/FormField';
import { SaveHint } from './SaveHint';
import { DATE_PLACEHOLDER, TRAINING } from './steps';
import { useCabinetStep } from './useCabinetStep';

/**
 * The line break shows that one person per line is expected, which is why the field using it is
 * multiline.
 */
const TRAINED_EXAMPLE = 'Иванов И.И. — удост. №123 от 01.02.2025\nПетрова А.С. — удост. №124 от 01.02.2025';

const LABEL = STEP_FIELD_LABELS.training;

export function Step7Training({ sessionId }: { sessionId: number }) {
  // A date alone does not make this step save: with only lastExerciseDate set to 20.11.2025,
  // canSave is false and the hint names the fields that would.
  const { data, update, hint } = useCabinetStep(sessionId, TRAINING);
  return (
    <>
      <FormField label={LABEL.trainedCount}>
        <FormInput value={data.trainedCount} onChangeText={(v) => update('trainedCount', v)} keyboardType="numeric" />
      </FormField>
      <FormField label={LABEL.trainedDetails}>
        <FormInput
          value={data.trainedDetails}
          onChangeText={(v) => update('trainedDetails', v)}
          placeholder={TRAINED_EXAMPLE}
          multiline
        />
      </FormField>
      <FormField label={LABEL.exercisesCount5Years}>
        <FormInput
          value={data.exercisesCount5Years}
          onChangeText={(v) => update('exercisesCount5Years', v)}
          keyboardType="numeric"
        />
      </FormField>
      <FormField label={LABEL.lastExerciseDate}>
        <FormInput
          value={data.lastExerciseDate}
          onChangeText={(v) => update('lastExerciseDate', v)}
          placeholder={DATE_PLACEHOLDER}
        />
      </FormField>
      <SaveHint text={hint} />
    </>
  );
}
