import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { isUnlocked } from '../lock/lockState';
import { isPinSet } from '../lock/pinStore';
import { PinEnterScreen } from '../lock/PinEnterScreen';
import { PinSetupScreen } from '../lock/PinSetupScreen';
import { WelcomeScreen } from '../lock/WelcomeScreen';
import { MainTabNavigator } from './MainTabNavigator';
import type { RootStackParamList, RootStackScreenProps } from '../navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The main tabs, shown only once the lock screens have opened them. Reached any other way (a history entry of
 * the browser from before a wipe), it shows nothing and goes back to the lock.
 */
function MainBehindLock({ navigation }: RootStackScreenProps<'Main'>) {
  const unlocked = isUnlocked();
  useEffect(() => {
    if (unlocked) return;
    // When the store cannot say, the PIN entry: it lets nobody in without the PIN.
    void isPinSet()
      .catch(() => true)
      .then((pinSet) => navigation.reset({ index: 0, routes: [{ name: pinSet ? 'PinEnter' : 'Welcome' }] }));
  }, [navigation, unlocked]);
  return unlocked ? <MainTabNavigator /> : null;
}

/** The root stack: the lock screens and the main tabs; the first route is chosen once, at mount. */
export function AppNavigator({ isPinSet }: { isPinSet: boolean }) {
  return (
    <Stack.Navigator initialRouteName={isPinSet ? 'PinEnter' : 'Welcome'} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Welcome" component={WelcomeScreen} />
      <Stack.Screen name="PinSetup" component={PinSetupScreen} />
      <Stack.Screen name="PinEnter" component={PinEnterScreen} />
      <Stack.Screen name="Main" component={MainBehindLock} />
    </Stack.Navigator>
  );
}
