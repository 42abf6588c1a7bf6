/*
 * Holds the summary home and the four screens opened from the summary tab in one stack without a
 * header of its own. The survey's id arrives in the tab's route and is passed down to the screens
 * as their starting parameters.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ExportScreen } from '../screens/summary/ExportScreen';
import { AdditionalScreen } from '../screens/summary/AdditionalScreen';
import { IssuesScreen } from '../screens/summary/IssuesScreen';
import { MissingScreen } from '../screens/summary/MissingScreen';
import { SummaryScreen } from '../screens/summary/SummaryScreen';
import type { SessionTabScreenProps, SummaryStackParamList } from '../navigation/routes';
import { colors } from '../ui/theme';

const Stack = createNativeStackNavigator<SummaryStackParamList>();

/** The summary tab: its screens draw their own header; every route starts with the survey's id. */
export function SummaryStackNavigator({ route }: SessionTabScreenProps<'Summary'>) {
  const { sessionId } = route.params;
  // Parameters given on navigation are merged over these, so a screen opened without any, for
  // instance from the address `summary/issues`, still knows its survey.
  const initialParams = { sessionId };
  return (
    <Stack.Navigator
      initialRouteName="SummaryHome"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}
    >
      <Stack.Screen name="SummaryHome" component={SummaryScreen} initialParams={initialParams} />
      <Stack.Screen name="Issues" component={IssuesScreen} initialParams={initialParams} />
      <Stack.Screen name="Missing" component={MissingScreen} initialParams={initialParams} />
      <Stack.Screen name="Additional" component={AdditionalScreen} initialParams={initialParams} />
      <Stack.Screen name="Export" component={ExportScreen} initialParams={initialParams} />
    </Stack.Navigator>
  );
}
