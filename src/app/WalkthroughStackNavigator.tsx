/*
 * Nests the walkthrough's screens, from the building level down to rooms and measure lists, in a
 * headerless stack. The survey's id comes from the tab's route and seeds the screens that concern
 * the survey as a whole.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { BuildingScreen } from '../screens/walkthrough/BuildingScreen';
import { FloorScreen } from '../screens/walkthrough/FloorScreen';
import { MeasureListScreen } from '../screens/walkthrough/MeasureListScreen';
import { RoomScreen } from '../screens/walkthrough/RoomScreen';
import { SystemsScreen } from '../screens/walkthrough/SystemsScreen';
import { TerritoryScreen } from '../screens/walkthrough/TerritoryScreen';
import { WalkthroughScreen } from '../screens/walkthrough/WalkthroughScreen';
import type { SessionTabScreenProps, WalkthroughStackParamList } from '../navigation/routes';
import { colors } from '../ui/theme';

const Stack = createNativeStackNavigator<WalkthroughStackParamList>();

/** The walkthrough tab: its screens draw their own header. */
export function WalkthroughStackNavigator({ route }: SessionTabScreenProps<'Walkthrough'>) {
  const { sessionId } = route.params;
  // WalkthroughHome and Territory get the survey's id by default. The other five have no starting
  // parameters, so whoever opens them must supply what they need; an address does it through its
  // path, as `floor/7` gives `floorId` 7.
  return (
    <Stack.Navigator
      initialRouteName="WalkthroughHome"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}
    >
      <Stack.Screen name="WalkthroughHome" component={WalkthroughScreen} initialParams={{ sessionId }} />
      <Stack.Screen name="Territory" component={TerritoryScreen} initialParams={{ sessionId }} />
      <Stack.Screen name="Building" component={BuildingScreen} />
      <Stack.Screen name="Systems" component={SystemsScreen} />
      <Stack.Screen name="Floor" component={FloorScreen} />
      <Stack.Screen name="Room" component={RoomScreen} />
      <Stack.Screen name="MeasureList" component={MeasureListScreen} />
    </Stack.Navigator>
  );
}
