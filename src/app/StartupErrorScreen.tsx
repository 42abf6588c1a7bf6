/*
 * Explains a failed start and lets the user try again or, where the failure allows it, erase
 * everything first. Erasing passes through a confirmation, then `wipeAllData`, and ends in the
 * same `onRetry` as the plain retry button. Two pieces of state steer the screen meanwhile: one
 * locks both buttons during the deletion, the other keeps the reason a deletion failed, shown
 * beneath the original failure.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { wipeAllData } from '../lock/pinStore';
import { alert } from '../platform/alerts';
import { colors, destructiveRed } from '../ui/theme';
import { describeStartupFailure, type StartupFailure } from './startupFailure';

interface Props {
  failure: StartupFailure;
  /** Runs the start-up again. */
  onRetry: () => void;
}

/** Shown instead of the app when it cannot start: the reason, a retry, and a way out that loses the data. */
export function StartupErrorScreen({ failure, onRetry }: Props) {
  const [wiping, setWiping] = useState(false);
  const [wipeError, setWipeError] = useState<string | null>(null);

  const startOver = async () => {
    setWiping(true);
    // Clears the reason left by an earlier attempt, so that it does not stand on the screen while
    // a new one runs.
    setWipeError(null);
    try {
      await wipeAllData();
    } catch (error) {
      // Takes just the message, so an error with English text alone shows the general Russian
      // sentence here and its own text is dropped.
      setWipeError(`Данные не удалены: ${describeStartupFailure(error).message}`);
      // Leaves without retrying, since the data is still there; `finally` runs all the same and
      // unlocks the buttons for another attempt.
      return;
    } finally {
      setWiping(false);
    }
    // Reached after a successful deletion, with `wiping` already reset, so the new start-up begins
    // without the old data.
    onRetry();
  };

  // Nothing is deleted by the press itself: `startOver` runs from the destructive choice, and
  // cancelling leaves the data and this screen as they were.
  const askToStartOver = () =>
    alert('Удалить все данные?', 'Все обследования и PIN-код будут удалены без возможности восстановления.', [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Удалить', style: 'destructive', onPress: () => void startOver() },
    ]);

  return (
    <ScrollView contentContainerStyle={styles.screen}>
      <Text style={styles.title} role="heading">
        Не удалось открыть базу данных
      </Text>
      <Text style={styles.message}>{failure.message}</Text>
      {failure.detail ? <Text style={styles.detail}>{failure.detail}</Text> : null}
      {wipeError ? <Text style={styles.wipeError}>{wipeError}</Text> : null}
      <Pressable accessibilityRole="button" disabled={wiping} onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Повторить</Text>
      </Pressable>
      {failure.canStartOver ? (
        <Pressable
          accessibilityRole="button"
          disabled={wiping}
          onPress={askToStartOver}
          style={[styles.button, styles.startOver]}
        >
          <Text style={[styles.buttonText, styles.startOverText]}>Удалить все данные и начать заново</Text>
        </Pressable>
      ) : null}
      <StatusBar style="auto" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.bg },
  title: { fontSize: 20, fontWeight: '600', color: colors.text, marginBottom: 12, textAlign: 'center' },
  message: { fontSize: 16, color: colors.text, marginBottom: 4, textAlign: 'center' },
  detail: { fontSize: 12, color: colors.text2, marginTop: 4, textAlign: 'center' },
  wipeError: { fontSize: 14, color: destructiveRed, marginTop: 12, textAlign: 'center' },
  button: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.primary,
  },
  buttonText: { color: '#ffffff', fontSize: 14, fontWeight: '600', textAlign: 'center' },
  startOver: { backgroundColor: 'transparent', borderWidth: 1, borderColor: destructiveRed },
  startOverText: { color: destructiveRed },
});
