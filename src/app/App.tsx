import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { isPinSet } from '../lock/pinStore';
import { AlertHost } from '../platform/AlertHost';
import { alert } from '../platform/alerts';
import { initDatabase, onStorageError } from '../storage/database';
import { AppNavigator } from './AppNavigator';
import { colors, theme } from '../ui/theme';

type StartUp = { state: 'starting' } | { state: 'ready'; pinSet: boolean } | { state: 'failed'; message: string };

/**
 * Says once that changes are not being stored (a full browser storage), and again only after the user has
 * read it: the failed store is retried with every later commit, each of which would fail the same way.
 */
function useStorageErrorAlert() {
  useEffect(() => {
    let showing = false;
    return onStorageError((error) => {
      if (showing) return;
      showing = true;
      alert('Ошибка', error.message, [{ text: 'OK', style: 'cancel', onPress: () => (showing = false) }]);
    });
  }, []);
}

// No screen may run before the database handle exists: the tree mounts only after both awaits.
async function startUp(): Promise<StartUp> {
  await initDatabase();
  return { state: 'ready', pinSet: await isPinSet() };
}

export default function App() {
  const [status, setStatus] = useState<StartUp>({ state: 'starting' });
  useStorageErrorAlert();

  const run = useCallback(() => {
    startUp().then(setStatus, (error: unknown) =>
      setStatus({ state: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
  }, []);

  useEffect(run, [run]);

  const retry = () => {
    setStatus({ state: 'starting' });
    run();
  };

  if (status.state === 'starting') return null;
  if (status.state === 'failed') {
    return (
      <View style={styles.screen}>
        <Text style={styles.title}>Не удалось открыть базу данных</Text>
        <Text style={styles.line}>{status.message}</Text>
        <Pressable accessibilityRole="button" onPress={retry} style={styles.button}>
          <Text style={styles.buttonText}>Повторить</Text>
        </Pressable>
        <StatusBar style="auto" />
      </View>
    );
  }
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        {/* In a browser tab the app is only ever "Лиснар": no route name, no survey name in the title. */}
        <NavigationContainer documentTitle={{ formatter: () => 'Лиснар' }}>
          <AppNavigator isPinSet={status.pinSet} />
          <StatusBar style="auto" />
        </NavigationContainer>
        <AlertHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.bg },
  title: { fontSize: 20, fontWeight: '600', color: colors.text, marginBottom: 12, textAlign: 'center' },
  line: { fontSize: 14, color: colors.text2, marginBottom: 4, textAlign: 'center' },
  button: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.primary,
  },
  buttonText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
});
