/*
 * Shows the surveyor's name, position and organization as text fields drawn from one table. Edits
 * go to the autosave hook, which is given `saveSurveyor` to write with, so the section has no save
 * button.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import { EMPTY_SURVEYOR, getSurveyor, saveSurveyor, type Surveyor } from '../../records/surveyor';
import { OutlinedField } from '../../ui/OutlinedField';
import { useAutosave } from '../../ui/useAutosave';

const FIELDS: { key: keyof Surveyor; label: string }[] = [
  { key: 'fullName', label: 'ФИО' },
  { key: 'position', label: 'Должность' },
  { key: 'organization', label: 'Организация' },
];

/**
 * No field is required: the hook is told that a half-filled or emptied record may be written too.
 */
const canSave = () => true;

/** Who makes the surveys: every act prints it in its title block and signature lines. */
export function SurveyorSection() {
  const { record, edit, load } = useAutosave<Surveyor>({ initial: EMPTY_SURVEYOR, canSave, write: saveSurveyor });
  // Runs after mounting, and again only if `load` changes identity; a new `load` on each render
  // would read the store over and over.
  useEffect(() => load(getSurveyor()), [load]);

  return (
    <List.Section>
      <List.Subheader>Обследующий</List.Subheader>
      <View style={styles.fields}>
        {FIELDS.map(({ key, label }) => (
          <OutlinedField
            key={key}
            label={label}
            value={record[key]}
            onChangeText={(text) => edit((current) => ({ ...current, [key]: text }))}
          />
        ))}
      </View>
    </List.Section>
  );
}

const styles = StyleSheet.create({
  fields: { paddingHorizontal: 16, gap: 12 },
});
