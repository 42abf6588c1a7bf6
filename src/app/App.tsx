import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isPinSet } from '../lock/pinStore';
import { getDatabase, initDatabase } from '../storage/database';

type StartUp =
  { state: 'starting' } | { state: 'ready'; pinSet: boolean; createdAt: string } | { state: 'failed'; message: string };

async function startUp(): Promise<StartUp> {
  await initDatabase();
  const pinSet = await isPinSet();
  const created = getDatabase().executeSync('SELECT applied_at FROM migrations WHERE version = 1').rows[0];
  return { state: 'ready', pinSet, createdAt: String(created?.applied_at ?? '') };
}

export default function App() {
  const [status, setStatus] = useState<StartUp>({ state: 'starting' });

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
  return (
    <View style={styles.screen}>
      {status.state === 'ready' ? (
        <>
          <Text style={styles.title}>Лиснар готов к работе</Text>
          <Text style={styles.line}>{status.pinSet ? 'PIN-код установлен' : 'PIN-код не установлен'}</Text>
          <Text style={styles.line} testID="database-created">
            База данных создана: {status.createdAt}
          </Text>
        </>
      ) : (
        <>
          <Text style={styles.title}>Не удалось открыть базу данных</Text>
          <Text style={styles.line}>{status.message}</Text>
          <Pressable accessibilityRole="button" onPress={retry} style={styles.button}>
            <Text style={styles.buttonText}>Повторить</Text>
          </Pressable>
        </>
      )}
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#f5f5f5' },
  title: { fontSize: 20, fontWeight: '600', color: '#1a1a1a', marginBottom: 12, textAlign: 'center' },
  line: { fontSize: 14, color: '#5f6368', marginBottom: 4, textAlign: 'center' },
  button: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: '#1a73e8' },
  buttonText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
});
