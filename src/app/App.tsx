import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PaperProvider } from '../platform/uiKit';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { removeLeftoverExports } from '../export/exportFiles';
import {
  getFailedAttempts,
  holdDatabase,
  isPinSet,
  shouldWipeData,
  startWithoutPin,
  wipeAllData,
} from '../lock/pinStore';
import { isUnlocked, setUnlocked } from '../lock/lockState';
import { keepScreen } from '../lock/resumeScreen';
import { UnlockFailureContext } from '../lock/unlockFailure';
import { closeAfterRelock, useRelock } from '../lock/useRelock';
import { AlertHost } from '../platform/AlertHost';
import { keepFocusedFieldInSight } from '../platform/keyboard';
import { alert, dismissAlerts } from '../platform/alerts';
import { flushPendingWrites, registerPendingWrite } from '../platform/pendingWrites';
import { onStorageError } from '../storage/database';
import { AppNavigator } from './AppNavigator';
import { addressOf, linking } from './linking';
import { StartupErrorScreen } from './StartupErrorScreen';
import { describeStartupFailure, type StartupFailure } from './startupFailure';
import { UpdateSnackbar } from './UpdateSnackbar';
import { destructiveRed, theme } from '../ui/theme';
import { keepUnsavedChanges } from '../ui/unsavedChanges';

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
  const [failures, pinSet] = await Promise.all([getFailedAttempts(), isPinSet()]);
  // A wipe that was due when the app closed (mid-wipe) is finished before anything of the data can show; it
  // leaves no PIN.
  if (shouldWipeData(failures)) await wipeAllData();
  else if (pinSet) {
    await removeLeftoverExports();
    return { state: 'ready', pinSet: true };
  }
  // The welcome screen shows while the fresh database is made, which also clears what an export left; only
  // another tab holding it stops it here.
  startWithoutPin().catch(fail);
  await holdDatabase();
  return { state: 'ready', pinSet: false };
}

/** Past the lock screens, the main tabs' screen is the one an unlock returns to. */
function keepMainScreen(state: NavigationState | undefined): void {
  const main = state?.routes[state.index];
  if (!state || !isUnlocked() || main?.name !== 'Main' || !main.state) return;
  try {
    keepScreen(addressOf(state), main.state);
  } catch {
    // Not kept this time (the storage refuses): the next time tries again, and a start opens the list.
  }
}

/**
 * Follows the navigation state and keeps its screen with the pending writes, written whenever those are: the app
 * leaves the foreground, the page is hidden or closed, or the app locks again. Moves write nothing themselves.
 */
function useKeptScreen(): (state: NavigationState | undefined) => void {
  const latest = useRef<NavigationState | undefined>(undefined);
  useEffect(() => registerPendingWrite(() => keepMainScreen(latest.current)), []);
  return useCallback((state) => {
    latest.current = state;
  }, []);
}

export default function App() {
  const [status, setStatus] = useState<StartUp>({ state: 'starting' });
  useStorageErrorAlert();
  useEffect(keepFocusedFieldInSight, []);

  // Locked again, the app gets a new navigation tree on the PIN entry: every screen beneath goes, with all it
  // held; where the user was is kept in the database for the unlock.
  const [tree, setTree] = useState(0);
  const followScreen = useKeptScreen();
  const relock = useCallback(() => {
    // Nothing typed is lost with the screens: measure cards not saved are saved as they show, as if "Сохранить",
    // and what a card's save refuses waits for the card to be shown again.
    keepUnsavedChanges();
    flushPendingWrites();
    setUnlocked(false);
    dismissAlerts();
    setStatus({ state: 'ready', pinSet: true });
    setTree((count) => count + 1);
  }, []);
  useRelock(isUnlocked, relock);
  // After the commit that unmounted the screens, so none of them reaches the database any more.
  useEffect(() => {
    if (tree > 0) void closeAfterRelock();
  }, [tree]);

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
            {/* In a browser tab the app is only ever "Лиснар": no route name, no survey name in the title. */}
            <NavigationContainer
              key={tree}
              linking={linking}
              onStateChange={followScreen}
              documentTitle={{ formatter: () => 'Лиснар' }}
            >
              <AppNavigator isPinSet={status.pinSet} />
              <StatusBar style="auto" />
            </NavigationContainer>
          </UnlockFailureContext.Provider>
        )}
        <UpdateSnackbar />
        <AlertHost destructiveColor={destructiveRed} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
