import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

/**
 * A single choice drawn as a wrapping row of chips: a radio group named by `label`, each chip with its
 * checked state. Drawn here rather than with the kit's chip, whose selected state never reaches the page
 * on the web, so that a screen reader hears which choice is made.
 */
export function ChoiceChips<V extends string | number>({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly { value: V; label: string }[];
  value: V | null;
  onChange: (value: V) => void;
}) {
  return (
    <View role="radiogroup" aria-label={label} style={styles.chips}>
      {choices.map((choice) => {
        const selected = choice.value === value;
        return (
          <Pressable
            key={String(choice.value)}
            role="radio"
            aria-checked={selected}
            onPress={() => onChange(choice.value)}
            style={({ pressed }) => [
              styles.chip,
              selected ? styles.chipOn : styles.chipOff,
              pressed && styles.chipPressed,
            ]}
          >
            <Text style={[styles.chipText, selected ? styles.chipTextOn : styles.chipTextOff]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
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
});
