import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Chip, TextInput } from 'react-native-paper';
import { toSessionParam, type SessionsStackScreenProps } from '../../app/navigation';
import { colors } from '../../app/theme';
import { alert } from '../../platform/alerts';
import { createSession } from '../../records/sessions';

const DECREES = [
  { label: 'ПП РФ 1006 (школы)', value: '1006' },
  { label: 'ПП РФ 1421 (вузы)', value: '1421' },
  { label: 'ПП РФ 176 (культура)', value: '176' },
  { label: 'ПП РФ 1165 (религ.)', value: '1165' },
  { label: 'ПП РФ 202 (спорт)', value: '202' },
  { label: 'ПП РФ 8 (мед.)', value: '8' },
  { label: 'ПП РФ 1552 (Минюст)', value: '1552' },
];

export function CreateSessionScreen({ navigation }: SessionsStackScreenProps<'CreateSession'>) {
  const [decree, setDecree] = useState('');
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const canCreate = decree !== '' && name.trim() !== '';

  const handleCreate = () => {
    if (!canCreate) return;
    try {
      const session = createSession({
        ppRfType: parseInt(decree, 10),
        objectCategory: 0,
        objectName: name.trim(),
        objectAddress: address.trim(),
      });
      navigation.replace('SessionTabs', { sessionId: toSessionParam(session.id) });
    } catch {
      alert('Ошибка', 'Не удалось создать обследование. Попробуйте ещё раз.', [{ text: 'OK' }]);
    }
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.caption}>Постановление Правительства РФ</Text>
      <View style={styles.chips}>
        {DECREES.map((d) => (
          <Chip
            key={d.value}
            selected={decree === d.value}
            showSelectedCheck={false}
            onPress={() => setDecree(d.value)}
            style={[styles.chip, decree === d.value ? styles.chipOn : styles.chipOff]}
            textStyle={{ color: decree === d.value ? '#fff' : colors.primary }}
          >
            {d.label}
          </Chip>
        ))}
      </View>
      <TextInput
        mode="outlined"
        label="Наименование объекта *"
        accessibilityLabel="Наименование объекта *"
        value={name}
        onChangeText={setName}
        style={styles.field}
      />
      <TextInput
        mode="outlined"
        label="Адрес"
        accessibilityLabel="Адрес"
        value={address}
        onChangeText={setAddress}
        style={styles.field}
      />
      <Button mode="contained" icon="plus" disabled={!canCreate} onPress={handleCreate} style={styles.field}>
        Создать обследование
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16 },
  caption: { fontSize: 14, color: colors.text2, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 8 },
  chip: { marginRight: 8, marginBottom: 8, borderWidth: 1, borderColor: colors.primary },
  chipOn: { backgroundColor: colors.primary },
  chipOff: { backgroundColor: '#fff' },
  field: { marginTop: 12 },
});
