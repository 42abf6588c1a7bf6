/*
 * Draws two identical cards of name, position and phone, one for each person the step holds.
 * Values come from `useCabinetStep` with the PERSONS definition, and every edit goes through
 * `change`, which rebuilds the step's data around the one field that was typed in.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { PersonBlock, PersonsStep } from '../../records/cabinetSync';
import { FormField, FormInput, FormRow, PhoneInput } from '../../ui/FormField';
import { colors } from '../../ui/theme';
import { SaveHint } from './SaveHint';
import { PERSONS } from './steps';
import { useCabinetStep } from './useCabinetStep';

/**
 * `member` is at once the key into the step's data, the card's React key and the target of its
 * edits, so it must be unique here. The order is the order on screen.
 */
const CARDS: { member: keyof PersonsStep; title: string }[] = [
  { member: 'head', title: 'Руководитель объекта' },
  { member: 'atzResponsible', title: 'Ответственный за АТЗ' },
];

export function Step2Persons({ sessionId }: { sessionId: number }) {
  const { data, setData, hint } = useCabinetStep(sessionId, PERSONS);
  // The fields sit one level down, so both levels are copied: typing a phone for `head` replaces
  // `head.phone`, while the other card and `head.personId` are carried over. The type leaves
  // `personId` out, so no input can overwrite it.
  const change = (member: keyof PersonsStep, field: keyof Omit<PersonBlock, 'personId'>, value: string) =>
    setData((current) => ({ ...current, [member]: { ...current[member], [field]: value } }));
  return (
    <>
      {CARDS.map(({ member, title }) => (
        <View key={member} role="group" aria-label={title} style={styles.card}>
          <Text style={styles.title}>{title}</Text>
          <FormField label="ФИО" required>
            <FormInput value={data[member].name} onChangeText={(v) => change(member, 'name', v)} />
          </FormField>
          <FormRow>
            <FormField label="Должность" required>
              <FormInput value={data[member].position} onChangeText={(v) => change(member, 'position', v)} />
            </FormField>
            <FormField label="Телефон" required>
              <PhoneInput value={data[member].phone} onChangeText={(v) => change(member, 'phone', v)} />
            </FormField>
          </FormRow>
        </View>
      ))}
      <SaveHint text={hint} />
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
    paddingBottom: 0,
    marginBottom: 12,
  },
  title: { fontSize: 15, fontWeight: '600', color: colors.text, marginBottom: 10 },
});
