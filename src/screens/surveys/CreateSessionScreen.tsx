/*
 * Form for a new survey: decree, object category, name and address. The chosen decree sets which
 * categories are offered, through the catalogue read once on mount, while the rules for
 * categories, hints and a complete form come from the newSession helpers. Creating stores the
 * survey and puts its tabs in place of the form.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { toSessionParam, type SessionsStackScreenProps } from '../../navigation/routes';
import { ChoiceChips } from '../../ui/ChoiceChips';
import { OutlinedField } from '../../ui/OutlinedField';
import { colors } from '../../ui/theme';
import { alert } from '../../platform/alerts';
import { getPpRfList } from '../../records/catalogue';
import { createSession } from '../../records/sessions';
import {
  canCreateSession,
  categoryChoices,
  categoryHint,
  DECREE_CHIPS,
  keptCategory,
  newSessionInput,
  type NewSessionForm,
} from './newSession';

/**
 * Keyed by the number as a string, because the form holds the decree as the string value of its
 * chip.
 */
const decreesByNumber = () => new Map(getPpRfList().map((decree) => [String(decree.number), decree]));

export function CreateSessionScreen({ navigation }: SessionsStackScreenProps<'CreateSession'>) {
  // The function itself is passed, not its result, so React calls it for the first render only and
  // the catalogue is not read again on each keystroke.
  const [decrees] = useState(decreesByNumber);
  // An empty decree and a null category both mean "not chosen yet"; the category chips stay hidden
  // until there is a decree.
  const [form, setForm] = useState<NewSessionForm>({ decree: '', category: null, name: '', address: '' });
  // Set from the first press until the form is gone, so that a second press cannot make a second survey.
  const creating = useRef(false);

  // Zero when no decree is chosen or the catalogue does not hold it.
  const categoryCount = decrees.get(form.decree)?.categoryCount ?? 0;
  const canCreate = canCreateSession(form);

  // Decree and category change in one update, so no render shows the new decree beside a category
  // not yet checked against it. The old category goes through keptCategory with the new decree's
  // count, because decrees may differ in how many categories they have.
  const chooseDecree = (decree: string) =>
    setForm((shown) => ({
      ...shown,
      decree,
      category: keptCategory(shown.category, decrees.get(decree)?.categoryCount ?? 0),
    }));

  const handleCreate = () => {
    // Null input means the form is not complete, and nothing is created.
    const input = newSessionInput(form);
    if (!input || creating.current) return;
    // A ref changes at once, whereas state would change only with the next render and let a quick
    // second press through.
    creating.current = true;
    try {
      const session = createSession(input);
      // Replaces the form in the stack, so going back from the new survey does not return to a
      // filled form that could create it again.
      navigation.replace('SessionTabs', { sessionId: toSessionParam(session.id) });
    } catch {
      // Released only after a failure, so the user can press again; the typed values are still in
      // the form. After success it stays set while the form is being removed.
      creating.current = false;
      alert('Ошибка', 'Не удалось создать обследование. Попробуйте ещё раз.', [{ text: 'OK' }]);
    }
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.caption}>Постановление Правительства РФ</Text>
      <ChoiceChips
        label="Постановление Правительства РФ"
        choices={DECREE_CHIPS}
        value={form.decree}
        onChange={chooseDecree}
      />

      <Text style={styles.caption}>Категория объекта</Text>
      {form.decree === '' ? (
        <Text style={styles.hint}>Сначала выберите постановление</Text>
      ) : (
        <ChoiceChips
          label="Категория объекта"
          choices={categoryChoices(categoryCount).map((category) => ({
            value: category,
            label: `Категория ${category}`,
          }))}
          value={form.category}
          onChange={(category) => setForm((shown) => ({ ...shown, category }))}
        />
      )}
      {form.decree !== '' ? (
        <Text style={styles.hint} role="note" aria-label="Что значит категория">
          {categoryHint(form.decree, form.category, decrees.get(form.decree)?.shortTitle ?? null)}
        </Text>
      ) : null}

      <OutlinedField
        label="Наименование объекта *"
        value={form.name}
        onChangeText={(name) => setForm((shown) => ({ ...shown, name }))}
        style={styles.field}
      />
      <OutlinedField
        label="Адрес"
        value={form.address}
        onChangeText={(address) => setForm((shown) => ({ ...shown, address }))}
        style={styles.field}
      />
      <Button mode="contained" icon="plus" disabled={!canCreate} onPress={handleCreate} style={styles.create}>
        Создать обследование
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, paddingBottom: 32 },
  caption: { fontSize: 14, fontWeight: '600', color: colors.text2, marginBottom: 8 },
  hint: { fontSize: 13, color: colors.text2, marginBottom: 16 },
  field: { marginBottom: 12, backgroundColor: colors.card },
  create: { marginTop: 8 },
});
