import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PinEnterScreen } from '../lock/PinEnterScreen';
import { PinSetupScreen } from '../lock/PinSetupScreen';
import { WelcomeScreen } from '../lock/WelcomeScreen';
import { MainTabNavigator } from './MainTabNavigator';
import type { RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: the lock screens and the main tabs; the first route is chosen once, at mount. */
export function AppNavigator({ isPinSet }: { isPinSet: boolean }) {
  return (
    <Stack.Navigator initialRouteName={isPinSet ? 'PinEnter' : 'Welcome'} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Welcome" component={WelcomeScreen} />
      <Stack.Screen name="PinSetup" component={PinSetupScreen} />
      <Stack.Screen name="PinEnter" component={PinEnterScreen} />
      <Stack.Screen name="Main" component={MainTabNavigator} />
    </Stack.Navigator>
  );
}
