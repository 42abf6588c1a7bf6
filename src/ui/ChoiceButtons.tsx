import { Pressable, StyleSheet, Text, View } from 'react-native';
import { shownLabel } from './FormField';
import { colors } from './theme';

export interface Choice<V extends string> {
  value: V;
  label: string;
}

/**
 * A segmented single choice under its caption: a radio group named by the caption as shown, each button
 * with its checked state. No button is checked while the value matches none of them.
 */
export function ChoiceButtons<V extends string>({
  caption,
  required,
  choices,
  value,
  onChange,
}: {
  caption: string;
  required?: boolean;
  choices: readonly Choice<V>[];
  value: string;
  onChange: (value: V) => void;
}) {
  const shown = shownLabel(caption, required);
  return (
    <View style={styles.block}>
      <Text style={styles.caption}>{shown}</Text>
      <View role="radiogroup" aria-label={shown} style={styles.group}>
        {choices.map((choice, index) => {
          const checked = choice.value === value;
          return (
            <Pressable
              key={choice.value}
              role="radio"
              aria-checked={checked}
              onPress={() => onChange(choice.value)}
              style={({ pressed }) => [
                styles.button,
                index > 0 && styles.divided,
                checked && styles.checked,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.text, checked && styles.textChecked]} numberOfLines={1}>
                {choice.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 12 },
  caption: { fontSize: 12, color: colors.text2, marginBottom: 6 },
  group: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.card,
  },
  button: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  divided: { borderLeftWidth: 1, borderLeftColor: colors.border },
  checked: { backgroundColor: colors.badgeProgressBg },
  pressed: { opacity: 0.7 },
  text: { fontSize: 13, color: colors.text },
  textChecked: { color: colors.primary, fontWeight: '600' },
});
