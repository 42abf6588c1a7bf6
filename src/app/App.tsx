import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  getFailedAttempts,
  holdDatabase,
  isPinSet,
  shouldWipeData,
  startWithoutPin,
  wipeAllData,
} from '../lock/pinStore';
import { PinEntry } from '../lock/PinEnterScreen';
import { isUnlocked } from '../lock/lockState';
import { openWelcome } from '../lock/lockScreen';
import { UnlockFailureContext } from '../lock/unlockFailure';
import { useRelock } from '../lock/useRelock';
import { AlertHost } from '../platform/AlertHost';
import { alert } from '../platform/alerts';
import { onStorageError } from '../storage/database';
import { AppNavigator } from './AppNavigator';
import { linking } from './linking';
import type { RootStackParamList } from '../navigation/routes';
import { StartupErrorScreen } from './StartupErrorScreen';
import { describeStartupFailure, type StartupFailure } from './startupFailure';
import { UpdateSnackbar } from './UpdateSnackbar';
import { destructiveRed, theme } from '../ui/theme';

type StartUp =
  { state: 'starting' } | { state: 'ready'; pinSet: boolean } | { state: 'failed'; failure: StartupFailure };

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

// Nothing of the survey data is decrypted before the PIN or a biometric check: with a PIN set, the database opens
// only after the unlock. A first start opens a fresh one at once, its key in memory until the PIN wraps it.
async function startUp(fail: (error: unknown) => void): Promise<StartUp> {
  // A wipe that was due when the app closed (mid-wipe) is finished before anything of the data can show.
  if (shouldWipeData(await getFailedAttempts())) await wipeAllData();
  const pinSet = await isPinSet();
  if (!pinSet) {
    // The welcome screen shows while the fresh database is made; only another tab holding it stops it here.
    startWithoutPin().catch(fail);
    await holdDatabase();
  }
  return { state: 'ready', pinSet };
}

export default function App() {
  const [status, setStatus] = useState<StartUp>({ state: 'starting' });
  useStorageErrorAlert();

  const navigation = useNavigationContainerRef<RootStackParamList>();
  // Only past the lock screens: on them the app is locked already.
  const [relocked, endRelock] = useRelock(isUnlocked);
  const wipedWhileLocked = () => {
    endRelock();
    openWelcome(navigation);
  };

  const fail = useCallback(
    (error: unknown) => setStatus({ state: 'failed', failure: describeStartupFailure(error) }),
    [],
  );
  const run = useCallback(() => {
    // A fresh start that fails in the background may fail before the start-up itself has finished.
    startUp(fail).then((ready) => setStatus((now) => (now.state === 'failed' ? now : ready)), fail);
  }, [fail]);

  useEffect(run, [run]);

  const retry = () => {
    setStatus({ state: 'starting' });
    run();
  };

  if (status.state === 'starting') return null;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        {status.state === 'failed' ? (
          <StartupErrorScreen failure={status.failure} onRetry={retry} />
        ) : (
          <UnlockFailureContext.Provider value={fail}>
            {/* Locked again, the app stays as it was beneath the PIN entry, out of reach and out of sight. */}
            <View style={styles.app} aria-hidden={relocked}>
              {/* In a browser tab the app is only ever "Лиснар": no route name, no survey name in the title. */}
              <NavigationContainer ref={navigation} linking={linking} documentTitle={{ formatter: () => 'Лиснар' }}>
                <AppNavigator isPinSet={status.pinSet} />
                <StatusBar style="auto" />
              </NavigationContainer>
            </View>
            {relocked && (
              <View style={StyleSheet.absoluteFill}>
                <PinEntry onUnlocked={endRelock} onWiped={wipedWhileLocked} />
              </View>
            )}
          </UnlockFailureContext.Provider>
        )}
        <UpdateSnackbar />
        <AlertHost destructiveColor={destructiveRed} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});
