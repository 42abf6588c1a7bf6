import { Children, createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { formatPhone, PHONE_PLACEHOLDER } from './phoneMask';
import { colors } from './theme';

// The field's label as shown, which its input takes as its accessible name.
const FieldLabel = createContext<string | undefined>(undefined);

/** The label as shown: " *" after it when the field is required (information only, nothing is enforced). */
export const shownLabel = (label: string, required = false) => (required ? `${label} *` : label);

/** A labelled block around one input. */
export function FormField({ label, required, children }: { label: string; required?: boolean; children: ReactNode }) {
  const shown = shownLabel(label, required);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{shown}</Text>
      <FieldLabel.Provider value={shown}>{children}</FieldLabel.Provider>
    </View>
  );
}

/**
 * Two or more fields side by side, each an equal share of the width; where they do not fit at a phone number's
 * width each, as on a narrow phone or inside a card, they stand one under the other.
 */
export function FormRow({ children }: { children: ReactNode }) {
  return (
    <View style={styles.row}>
      {Children.map(children, (child) => (
        <View style={styles.cell}>{child}</View>
      ))}
    </View>
  );
}

/**
 * What every text input of the app sets: nothing typed goes into the platform's own stores — the browser's saved
 * form state of a history entry (kept in clear in its session files, also after a wipe of the app's data) and
 * its autofill, the phone's autofill.
 */
export const UNSTORED_TEXT = { autoComplete: 'off', importantForAutofill: 'no', textContentType: 'none' } as const;

/**
 * A full-width bordered text input; the text-input options given (keyboard, placeholder, capitals) reach
 * the platform's input unchanged. `multiline` makes it a text area four lines tall, text from the top.
 */
export function FormInput({ style, multiline, ...options }: TextInputProps) {
  const label = useContext(FieldLabel);
  return (
    <TextInput
      accessibilityLabel={label}
      placeholderTextColor={colors.text2}
      multiline={multiline}
      numberOfLines={multiline ? 4 : undefined}
      textAlignVertical={multiline ? 'top' : undefined}
      {...UNSTORED_TEXT}
      {...options}
      style={[styles.input, multiline && styles.area, style]}
    />
  );
}

/** A phone field: what is typed is laid into the Russian mask and stored as shown. */
export function PhoneInput({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  return (
    <FormInput
      value={value}
      onChangeText={(typed) => onChangeText(formatPhone(typed))}
      keyboardType="phone-pad"
      placeholder={PHONE_PLACEHOLDER}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { fontSize: 12, color: colors.text2, marginBottom: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10 },
  // "+7 (900) 200-11-07" whole in the input, with its padding and border.
  cell: { flexGrow: 1, flexBasis: 0, minWidth: 155 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    backgroundColor: colors.card,
    color: colors.text,
    fontSize: 15,
    paddingHorizontal: 12,
    paddingVertical: 10,
    // A finger's target.
    minHeight: 44,
  },
  area: { minHeight: 88 },
});
