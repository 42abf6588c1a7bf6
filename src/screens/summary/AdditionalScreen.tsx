/*
 * Screen for the free-text findings of a survey and its chosen means of attack. On focus the
 * stored summary is read into an autosaved form, and edits to that form are written back without a
 * save button. Empty text is an empty string in the form and null in storage, with the conversion
 * done once in each direction. Chips come from a fixed list plus whatever other values the record
 * holds.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { fromSessionParam, type SummaryStackScreenProps } from '../../navigation/routes';
import { getSummaryData, saveSummaryData, type SummaryData } from '../../records/analysis';
import { OutlinedField } from '../../ui/OutlinedField';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors } from '../../ui/theme';
import { useAutosave } from '../../ui/useAutosave';

/**
 * These texts are both the chip captions and the stored values, compared as whole strings.
 * Rewording one leaves records that hold the old text with an extra chip beside the new,
 * unselected one.
 */
export const WEAPON_TYPES = [
  'Холодное оружие',
  'Огнестрельное оружие',
  'Взрывное устройство',
  'Транспортное средство',
  'Отравляющие вещества',
  'Зажигательные средства',
];

/**
 * The form's shape: text members are never null here, since the inputs need a string.
 */
interface Findings {
  penetrationMethods: string;
  weaponTypes: string[];
  additionalInfo: string;
}

const EMPTY: Findings = { penetrationMethods: '', weaponTypes: [], additionalInfo: '' };

/**
 * The reverse of the null conversion in write: a stored null becomes an empty string on load, and
 * an empty string goes back as null.
 */
const fromStored = (data: SummaryData): Findings => ({
  penetrationMethods: data.penetrationMethods ?? '',
  weaponTypes: data.weaponTypes,
  additionalInfo: data.additionalInfo ?? '',
});

/** Taps append a means of attack at the end of the list or take it out. */
export const toggleWeapon = (list: readonly string[], weapon: string) =>
  list.includes(weapon) ? list.filter((item) => item !== weapon) : [...list, weapon];

/**
 * The area style sets a minimum height, so the box keeps its size even when empty.
 */
function TextArea({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <OutlinedField
      label={label}
      multiline
      numberOfLines={4}
      style={styles.area}
      value={value}
      onChangeText={onChange}
    />
  );
}

export function AdditionalScreen({ route }: SummaryStackScreenProps<'Additional'>) {
  const id = fromSessionParam(route.params.sessionId);
  // A ref and not state, because changing it must not redraw the form.
  const loadedOnce = useRef(false);
  const { record, edit, load } = useAutosave<Findings>({
    initial: EMPTY,
    // Any record may be written, an empty one too; otherwise clearing the last text or chip could
    // not replace what was stored before.
    canSave: () => true,
    write: (findings) =>
      saveSummaryData(id, {
        penetrationMethods: findings.penetrationMethods || null,
        weaponTypes: findings.weaponTypes,
        additionalInfo: findings.additionalInfo || null,
      }),
  });

  // The callback must keep its identity between renders: useFocusEffect runs again whenever it
  // changes, and an unmemoized one would reload the stored row over the user's typing after each
  // redraw.
  useFocusEffect(
    useCallback(() => {
      // Read again on each focus, so changes made to the row elsewhere show up on return to this
      // screen.
      const stored = getSummaryData(id);
      // Without a stored row the form keeps what it shows; the very first focus still marks it as loaded.
      if (stored) load(fromStored(stored));
      else if (!loadedOnce.current) load(EMPTY);
      // Set on both paths. After that, a focus that finds no row calls no load, so text typed but
      // not yet stored is not replaced by EMPTY.
      loadedOnce.current = true;
    }, [id, load]),
  );

  // Means stored by other versions or the demo stay visible, so that they can be removed.
  const extras = record.weaponTypes.filter((weapon) => !WEAPON_TYPES.includes(weapon));

  // With keyboardShouldPersistTaps set to handled, a chip reacts to the first tap while the
  // keyboard is open, instead of that tap only closing the keyboard.
  return (
    <>
      <ScreenHeader title="Доп. информация" />
      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextArea
          label="Способы проникновения"
          value={record.penetrationMethods}
          onChange={(text) => edit((current) => ({ ...current, penetrationMethods: text }))}
        />
        <Text style={styles.subtitle}>Средства поражения</Text>
        <View style={styles.chips}>
          {[...WEAPON_TYPES, ...extras].map((weapon) => {
            // Selection is read from the record. An extra chip therefore starts selected, and a
            // tap that removes its text from the list also removes the chip, while a fixed one
            // merely becomes outlined.
            const selected = record.weaponTypes.includes(weapon);
            return (
              <Chip
                key={weapon}
                selected={selected}
                showSelectedCheck
                mode={selected ? 'flat' : 'outlined'}
                // A chip is a toggle: the selection is what assistive technology and the scenarios read.
                role="checkbox"
                aria-checked={selected}
                aria-label={weapon}
                onPress={() =>
                  edit((current) => ({ ...current, weaponTypes: toggleWeapon(current.weaponTypes, weapon) }))
                }
              >
                {weapon}
              </Chip>
            );
          })}
        </View>
        <TextArea
          label="Дополнительная информация"
          value={record.additionalInfo}
          onChange={(text) => edit((current) => ({ ...current, additionalInfo: text }))}
        />
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 12 },
  area: { minHeight: 110, backgroundColor: colors.card },
  subtitle: { fontSize: 15, fontWeight: '600', color: colors.text, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
