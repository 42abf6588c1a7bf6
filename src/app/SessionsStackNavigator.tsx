/*
 * Stacks the survey list, the screens for creating and importing a survey, and the open survey
 * itself under one coloured header. The survey's route carries an id text, from which its options
 * derive the heading and the menu, while the nested tab state decides who draws the back arrow.
 * Those options are worked out again as the navigation state changes, so the header follows moves
 * made deep inside the tabs.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { CreateSessionScreen } from '../screens/surveys/CreateSessionScreen';
import { ImportArchiveScreen } from '../screens/surveys/ImportArchiveScreen';
import { SessionListScreen } from '../screens/surveys/SessionListScreen';
import { AppTitle, HeaderBack, SessionTitle } from './HeaderTitles';
import type { SessionsStackParamList } from '../navigation/routes';
import { SessionHeaderMenu } from './SessionHeaderMenu';
import { SessionTabsScreen } from './SessionTabsScreen';
import { innerScreenOpen, surveyHeading } from './surveyHeading';
import { colors } from '../ui/theme';

const Stack = createNativeStackNavigator<SessionsStackParamList>();

export function SessionsStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="SessionList"
      screenOptions={({ navigation }) => ({
        headerStyle: { backgroundColor: colors.primary },
        headerTintColor: '#fff',
        headerTitleStyle: { fontWeight: 'bold' },
        // On the bottom screen of the stack there is nothing to go back to, so no arrow is drawn
        // there.
        headerLeft: ({ canGoBack }) => (canGoBack ? <HeaderBack onPress={navigation.goBack} /> : null),
      })}
    >
      <Stack.Screen name="SessionList" component={SessionListScreen} options={{ headerTitle: AppTitle }} />
      <Stack.Screen name="CreateSession" component={CreateSessionScreen} options={{ title: 'Новое обследование' }} />
      <Stack.Screen name="ImportArchive" component={ImportArchiveScreen} options={{ title: 'Импорт архива' }} />
      <Stack.Screen
        name="SessionTabs"
        component={SessionTabsScreen}
        options={({ route, navigation }) => {
          const heading = surveyHeading(route.params.sessionId);
          // An inner screen draws its own back arrow, one step back; two arrows stacked would lead two ways.
          // Read as the stack draws the opening of a screen, so that the header changes in the same render.
          const tabs = navigation.getState().routes.find((shown) => shown.key === route.key)?.state;
          // While the tabs have no state yet, `tabs` is undefined and the header keeps its arrow.
          // With Export above SummaryHome the inner stack's index is 1, so the arrow gives way to
          // a function returning null, which overrides the default from `screenOptions`.
          return {
            title: heading.title,
            headerTitle: () => <SessionTitle {...heading} />,
            headerRight: () => <SessionHeaderMenu sessionId={route.params.sessionId} />,
            headerLeft: innerScreenOpen(tabs) ? () => null : () => <HeaderBack onPress={navigation.goBack} />,
          };
        }}
      />
    </Stack.Navigator>
  );
}
