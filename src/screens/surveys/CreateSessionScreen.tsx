import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { toSessionParam, type SessionsStackScreenProps } from '../../app/navigation';
import { colors } from '../../ui/theme';
import { alert } from '../../platform/alerts';
import { getPpRfList } from '../../records/catalogue';
import { createSession } from '../../records/sessions';
import {
  canCreateSession,
  categoryChoices,
  DECREE_CHIPS,
  keptCategory,
  newSessionInput,
  type NewSessionForm,
} from './newSession';

// A chip of a single-choice row. Drawn here rather than with the kit's chip, whose selected state never
// reaches the page on the web, so that a screen reader hears which choice is made.
function ChoiceChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected ? styles.chipOn : styles.chipOff, pressed && styles.chipPressed]}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextOn : styles.chipTextOff]}>{label}</Text>
    </Pressable>
  );
}

const categoryCounts = () => new Map(getPpRfList().map((decree) => [String(decree.number), decree.categoryCount]));

export function CreateSessionScreen({ navigation }: SessionsStackScreenProps<'CreateSession'>) {
  const [counts] = useState(categoryCounts);
  const [form, setForm] = useState<NewSessionForm>({ decree: '', category: null, name: '', address: '' });
  // Set from the first press until the form is gone, so that a second press cannot make a second survey.
  const creating = useRef(false);

  const categoryCount = counts.get(form.decree) ?? 0;
  const canCreate = canCreateSession(form);

  const chooseDecree = (decree: string) =>
    setForm((shown) => ({ ...shown, decree, category: keptCategory(shown.category, counts.get(decree) ?? 0) }));

  const handleCreate = () => {
    const input = newSessionInput(form);
    if (!input || creating.current) return;
    creating.current = true;
    try {
      const session = createSession(input);
      navigation.replace('SessionTabs', { sessionId: toSessionParam(session.id) });
    } catch {
      creating.current = false;
      alert('Ошибка', 'Не удалось создать обследование. Попробуйте ещё раз.', [{ text: 'OK' }]);
    }
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.caption}>Постановление Правительства РФ</Text>
      <View role="radiogroup" aria-label="Постановление Правительства РФ" style={styles.chips}>
        {DECREE_CHIPS.map((decree) => (
          <ChoiceChip
            key={decree.value}
            label={decree.label}
            selected={form.decree === decree.value}
            onPress={() => chooseDecree(decree.value)}
          />
        ))}
      </View>

      <Text style={styles.caption}>Категория объекта</Text>
      {form.decree === '' ? (
        <Text style={styles.hint}>Сначала выберите постановление</Text>
      ) : (
        <View role="radiogroup" aria-label="Категория объекта" style={styles.chips}>
          {categoryChoices(categoryCount).map((category) => (
            <ChoiceChip
              key={category}
              label={`Категория ${category}`}
              selected={form.category === category}
              onPress={() => setForm((shown) => ({ ...shown, category }))}
            />
          ))}
        </View>
      )}

      <TextInput
        mode="outlined"
        label="Наименование объекта *"
        accessibilityLabel="Наименование объекта *"
        value={form.name}
        onChangeText={(name) => setForm((shown) => ({ ...shown, name }))}
        style={styles.field}
      />
      <TextInput
        mode="outlined"
        label="Адрес"
        accessibilityLabel="Адрес"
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
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  chip: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  chipOn: { backgroundColor: colors.primary },
  chipOff: { backgroundColor: '#fff' },
  chipPressed: { opacity: 0.7 },
  chipText: { fontSize: 14, fontWeight: '500' },
  chipTextOn: { color: '#fff' },
  chipTextOff: { color: colors.primary },
  field: { marginBottom: 12, backgroundColor: colors.card },
  create: { marginTop: 8 },
});
