/*
 * Draws a row of dots and a digit keypad for entering a PIN, in colours for a blue page or for the
 * app's theme. The entry belongs to the parent: a key press computes the next string and hands it
 * to `onChange`, and the dots follow once the parent passes it back. The digit that brings the
 * entry to full length also calls `onComplete`. Clearing the entry afterwards is left to the
 * parent.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../platform/uiKit';
import { useCompactLock } from './LockScreenFrame';

/**
 * Sets the number of dots, the progress maximum and the length at which an entry completes.
 */
export const PIN_LENGTH = 4;

/**
 * The empty string is a blank cell that keeps 0 in the middle column, under 8.
 */
const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'backspace'],
] as const;

interface PinInputProps {
  value: string;
  onChange: (value: string) => void;
  onComplete: (value: string) => void;
  disabled?: boolean;
  variant?: 'light' | 'dark';
}

interface Palette {
  dotFilled: string;
  dotEmpty: string;
  digit: string;
  /**
   * Undefined means the digit keys get no border at all.
   */
  keyOutline: string | undefined;
  keyBackground: string;
  keyPressed: string;
}

/**
 * The light variant uses fixed whites whatever the theme is; the dark one takes its colours from
 * the current theme.
 */
function usePalette(variant: 'light' | 'dark'): Palette {
  const { colors } = useTheme();
  return variant === 'light'
    ? {
        dotFilled: '#ffffff',
        dotEmpty: 'rgba(255,255,255,0.5)',
        digit: '#ffffff',
        keyOutline: 'rgba(255,255,255,0.3)',
        keyBackground: 'rgba(255,255,255,0.1)',
        keyPressed: 'rgba(255,255,255,0.25)',
      }
    : {
        dotFilled: colors.primary,
        dotEmpty: colors.outlineVariant,
        digit: colors.onSurface,
        keyOutline: undefined,
        keyBackground: 'transparent',
        keyPressed: colors.surfaceVariant,
      };
}

export function PinInput({ value, onChange, onComplete, disabled = false, variant = 'dark' }: PinInputProps) {
  const palette = usePalette(variant);
  const compact = useCompactLock();
  // Listed after `styles.key` so that it overrides the full size; undefined adds nothing to a
  // style list.
  const keySize = compact ? styles.compactKey : undefined;

  const pressDigit = (digit: string) => {
    // Repeats the check the keys make through their own `disabled`, so that no digit gets in by
    // this path either.
    if (disabled) return;
    // A press before the screen has cleared a full entry makes a fifth digit and completes nothing.
    const next = value + digit;
    // `value` is still the old entry until the parent renders again, so both callbacks get `next`:
    // with '123' entered, pressing 0 sends '1230' to each. The change is reported before the
    // completion, so a parent that clears the entry on completion has the last word.
    onChange(next);
    // Equality, not "at least": a fifth digit gives length 5 and must not start a second check.
    if (next.length === PIN_LENGTH) onComplete(next);
  };

  // Erasing needs something to erase, so this key is also off, and dimmed, while the entry is
  // empty.
  const backspaceDisabled = disabled || value.length === 0;

  // An entry longer than the PIN still fills four dots and reports 4, as the progress value is
  // capped at its maximum.
  return (
    <View style={styles.container}>
      <View
        style={[styles.dots, compact && styles.compactDots]}
        accessibilityRole="progressbar"
        accessibilityLabel="Введено цифр"
        aria-valuemin={0}
        aria-valuemax={PIN_LENGTH}
        aria-valuenow={Math.min(value.length, PIN_LENGTH)}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <View
            key={i}
            style={[
              styles.dot,
              i < value.length
                ? { backgroundColor: palette.dotFilled, borderColor: palette.dotFilled }
                : { borderColor: palette.dotEmpty },
            ]}
          />
        ))}
      </View>
      {KEY_ROWS.map((row, r) => (
        <View key={r} style={[styles.row, compact && styles.compactRow]}>
          {row.map((key, k) => {
            // Takes the same size as a real key, compact or not, so the columns stay aligned.
            if (key === '') return <View key={k} style={[styles.key, keySize]} />;
            if (key === 'backspace') {
              // Erasing only reports the shortened entry and never completes, even when five
              // characters become four.
              return (
                <Pressable
                  key={k}
                  accessibilityRole="button"
                  accessibilityLabel="Стереть"
                  disabled={backspaceDisabled}
                  onPress={() => onChange(value.slice(0, -1))}
                  style={({ pressed }) => [
                    styles.key,
                    keySize,
                    pressed && { backgroundColor: palette.keyPressed },
                    backspaceDisabled && styles.dimmed,
                  ]}
                >
                  <MaterialCommunityIcons name="backspace-outline" size={28} color={palette.digit} />
                </Pressable>
              );
            }
            // The accessible label is the digit itself, which is also what the press adds to the
            // entry.
            return (
              <Pressable
                key={k}
                accessibilityRole="button"
                accessibilityLabel={key}
                disabled={disabled}
                onPress={() => pressDigit(key)}
                style={({ pressed }) => [
                  styles.key,
                  keySize,
                  palette.keyOutline !== undefined && { borderWidth: 1, borderColor: palette.keyOutline },
                  { backgroundColor: pressed ? palette.keyPressed : palette.keyBackground },
                  disabled && styles.dimmed,
                ]}
              >
                <Text style={[styles.digit, { color: palette.digit }]}>{key}</Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const KEY_SIZE = 72;
/**
 * Must stay in step with the compact gaps, which together shorten the keypad on low windows.
 */
const COMPACT_KEY_SIZE = 64;

const styles = StyleSheet.create({
  container: { alignItems: 'center' },
  dots: { flexDirection: 'row', gap: 20, marginBottom: 36 },
  compactDots: { marginBottom: 20 },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2 },
  row: { flexDirection: 'row', gap: 24, marginBottom: 16 },
  compactRow: { marginBottom: 10 },
  key: {
    width: KEY_SIZE,
    height: KEY_SIZE,
    borderRadius: KEY_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compactKey: { width: COMPACT_KEY_SIZE, height: COMPACT_KEY_SIZE, borderRadius: COMPACT_KEY_SIZE / 2 },
  digit: { fontSize: 28, fontWeight: '500' },
  dimmed: { opacity: 0.4 },
});
