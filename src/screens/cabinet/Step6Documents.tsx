import { StyleSheet, Text } from 'react-native';
import { FormField, FormInput } from '../../ui/FormField';
import { colors } from '../../ui/theme';
import { SaveHint } from './SaveHint';
import { DOCUMENTS, type DocumentsStep } from './steps';
import { useCabinetStep } from './useCabinetStep';

const ORDER = '№ ___ от __.__.____';

const FIELDS: { member: keyof DocumentsStep; label: string; placeholder: string }[] = [
  { member: 'accessControlOrder', label: 'Приказ о пропускном режиме', placeholder: ORDER },
  { member: 'infoSecurityPolicy', label: 'Положение об информационной безопасности', placeholder: ORDER },
  { member: 'passportStorageOrder', label: 'Приказ о хранении паспорта безопасности', placeholder: ORDER },
  { member: 'atzResponsibleOrder', label: 'Приказ об ответственном за АТЗ', placeholder: ORDER },
  { member: 'evacuationPlan', label: 'План эвакуации', placeholder: 'Утверждён приказом № ___ от __.__.____' },
  { member: 'agencyInteractionPlan', label: 'План взаимодействия с ФСБ/МВД/Росгвардией', placeholder: ORDER },
];

export function Step6Documents({ sessionId }: { sessionId: number }) {
  const { data, update, hint } = useCabinetStep(sessionId, DOCUMENTS);
  return (
    <>
      <Text style={styles.intro}>Укажите номера и даты документов (при наличии)</Text>
      {FIELDS.map(({ member, label, placeholder }) => (
        <FormField key={member} label={label}>
          <FormInput value={data[member]} onChangeText={(v) => update(member, v)} placeholder={placeholder} />
        </FormField>
      ))}
      <SaveHint text={hint} />
    </>
  );
}

const styles = StyleSheet.create({ intro: { fontSize: 13, color: colors.text2, marginBottom: 12 } });
