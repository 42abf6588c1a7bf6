import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext, useEffect, useState } from 'react';
import { isUnlocked } from '../lock/lockState';
import { isPinSet } from '../lock/pinStore';
import { PinEnterScreen } from '../lock/PinEnterScreen';
import { PinSetupScreen } from '../lock/PinSetupScreen';
import { UnlockFailureContext } from '../lock/unlockFailure';
import { WelcomeScreen } from '../lock/WelcomeScreen';
import type { RootStackParamList, RootStackScreenProps } from '../navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

type MainTabs = typeof import('./MainTabNavigator');

// Everything behind the lock is a file of its own in a browser: a first visit draws the welcome screen without
// it, and it loads once a lock screen is drawn, before the PIN can open it.
let mainTabs: MainTabs | null = null;
const loadMainTabs = () => import('./MainTabNavigator').then((module) => (mainTabs = module));

/**
 * The main tabs, shown only once the lock screens have opened them. Reached any other way (a history entry of
 * the browser from before a wipe), it shows nothing and goes back to the lock.
 */
function MainBehindLock({ navigation }: RootStackScreenProps<'Main'>) {
  const unlocked = isUnlocked();
  // Drawn at once when loaded, as it is after any lock screen; else as soon as it is.
  const [tabs, setTabs] = useState(mainTabs);
  const fail = useContext(UnlockFailureContext);
  useEffect(() => {
    if (unlocked && !tabs) loadMainTabs().then(setTabs, fail);
  }, [fail, tabs, unlocked]);
  useEffect(() => {
    if (unlocked) return;
    // When the store cannot say, the PIN entry: it lets nobody in without the PIN.
    void isPinSet()
      .catch(() => true)
      .then((pinSet) => navigation.reset({ index: 0, routes: [{ name: pinSet ? 'PinEnter' : 'Welcome' }] }));
  }, [navigation, unlocked]);
  return unlocked && tabs ? <tabs.MainTabNavigator /> : null;
}

/** The root stack: the lock screens and the main tabs; the first route is chosen once, at mount. */
export function AppNavigator({ isPinSet }: { isPinSet: boolean }) {
  useEffect(() => {
    // Asked for from the lock screen's first frame on, so that frame waits for nothing. A failure shows when
    // the tabs open, which asks again.
    const frame = requestAnimationFrame(() => loadMainTabs().catch(() => {}));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Stack.Navigator initialRouteName={isPinSet ? 'PinEnter' : 'Welcome'} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Welcome" component={WelcomeScreen} />
      <Stack.Screen name="PinSetup" component={PinSetupScreen} />
      <Stack.Screen name="PinEnter" component={PinEnterScreen} />
      <Stack.Screen name="Main" component={MainBehindLock} />
    </Stack.Navigator>
  );
}
