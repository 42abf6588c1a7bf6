/*
 * Draws a row of joined buttons of which at most one is checked, given distinct choice values. It
 * keeps no state: the caller passes the current value, a press hands the pressed choice's value to
 * onChange, and the check moves only when the caller renders again with the new value. The caption
 * goes through shownLabel, as a form field's label does, so a required choice is marked the same
 * way.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { shownLabel } from './FormField';
import { colors } from './theme';

export interface Choice<V extends string> {
  /**
   * Must be unique within one group, as it is also the button's React key.
   */
  value: V;
  label: string;
  /** Drawn before the label. */
  icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
}

/**
 * A segmented single choice under its caption: a radio group named by the caption as shown, each button
 * with its checked state. No button is checked while the value matches none of them. With `captionHidden`
 * the caption only names the group, for a choice whose meaning its place makes plain.
 */
export function ChoiceButtons<V extends string>({
  caption,
  captionHidden,
  required,
  choices,
  value,
  onChange,
}: {
  caption: string;
  captionHidden?: boolean;
  required?: boolean;
  choices: readonly Choice<V>[];
  /**
   * A plain string rather than V, so a stored text outside the choices can be passed without a
   * cast.
   */
  value: string;
  /**
   * Called on a press of the already checked button too, with the same value.
   */
  onChange: (value: V) => void;
}) {
  // Computed even when the caption is hidden, because the group still takes it as its accessible
  // name.
  const shown = shownLabel(caption, required);
  return (
    <View style={styles.block}>
      {captionHidden ? null : <Text style={styles.caption}>{shown}</Text>}
      <View role="radiogroup" aria-label={shown} style={styles.group}>
        {choices.map((choice, index) => {
          const checked = choice.value === value;
          return (
            <Pressable
              key={choice.value}
              role="radio"
              aria-checked={checked}
              aria-label={choice.label}
              onPress={() => onChange(choice.value)}
              style={({ pressed }) => [
                styles.button,
                index > 0 && styles.divided,
                checked && styles.checked,
                pressed && styles.pressed,
              ]}
            >
              {choice.icon ? (
                <MaterialCommunityIcons
                  name={choice.icon}
                  size={16}
                  color={checked ? colors.primary : colors.text}
                  style={styles.icon}
                />
              ) : null}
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

/**
 * The group's hidden overflow clips the square buttons and the checked background to its rounded
 * corners. Only buttons after the first have a left border, so three choices get two dividing
 * lines.
 */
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
  button: {
    flex: 1,
    flexDirection: 'row',
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  icon: { marginRight: 4 },
  divided: { borderLeftWidth: 1, borderLeftColor: colors.border },
  checked: { backgroundColor: colors.badgeProgressBg },
  pressed: { opacity: 0.7 },
  text: { fontSize: 13, color: colors.text },
  textChecked: { color: colors.primary, fontWeight: '600' },
});
