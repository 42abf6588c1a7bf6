/*
 * Form for the documents step of the survey wizard: one text input per order or plan, drawn from a
 * single table. useCabinetStep supplies the record, loads it on focus and saves it after a pause
 * in typing, so the form has no save button and keeps no state of its own.
 */
import { StyleSheet, Text } from 'react-native';
import { STEP_FIELD_LABELS } from '../../records/cabinetLabels';
import { FormField, FormInput } from '../../ui/FormField';
import { colors } from '../../ui/theme';
import { SaveHint } from './SaveHint';
import { DOCUMENTS, type DocumentsStep } from './steps';
import { useCabinetStep } from './useCabinetStep';

const ORDER = '№ ___ от __.__.____';

/**
 * The order here is the order on screen; the stored order comes from DOCUMENTS.empty. The type
 * checks that each name exists, not that the table is complete, so a member added to DocumentsStep
 * gets no input until it has a row here.
 */
const FIELDS: { member: keyof DocumentsStep; placeholder: string }[] = [
  { member: 'accessControlOrder', placeholder: ORDER },
  { member: 'infoSecurityPolicy', placeholder: ORDER },
  { member: 'passportStorageOrder', placeholder: ORDER },
  { member: 'atzResponsibleOrder', placeholder: ORDER },
  { member: 'evacuationPlan', placeholder: 'Утверждён приказом № ___ от __.__.____' },
  { member: 'agencyInteractionPlan', placeholder: ORDER },
];

export function Step6Documents({ sessionId }: { sessionId: number }) {
  // The hint appears while text is held that the step will not store: a lone space in one field
  // counts as input, yet canSave wants a visible character.
  const { data, update, hint } = useCabinetStep(sessionId, DOCUMENTS);
  return (
    <>
      <Text style={styles.intro}>Укажите номера и даты документов (при наличии)</Text>
      {FIELDS.map(({ member, placeholder }) => (
        <FormField key={member} label={STEP_FIELD_LABELS.documents[member]}>
          <FormInput value={data[member]} onChangeText={(v) => update(member, v)} placeholder={placeholder} />
        </FormField>
      ))}
      <SaveHint text={hint} />
    </>
  );
}

const styles = StyleSheet.create({ intro: { fontSize: 13, color: colors.text2, marginBottom: 12 } });
