/*
 * Draws the two bottom tabs behind the lock: the surveys, which are a stack of their own, and the
 * settings, a single screen. AppNavigator imports this module lazily and renders its export once
 * the app is unlocked, so what is imported here need not load for the first lock screen. The
 * surveys tab hides the tab navigator's header because its stack draws one; the settings tab keeps
 * it, with its title.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { SettingsScreen } from '../screens/surveys/SettingsScreen';
import type { MainTabParamList } from '../navigation/routes';
import { SessionsStackNavigator } from './SessionsStackNavigator';
import { bottomTabBar } from './tabBars';
import { colors } from '../ui/theme';

/**
 * Made once, outside the component: a navigator created during a render would be a new component
 * type each time, and its screens would lose their state.
 */
const Tab = createBottomTabNavigator<MainTabParamList>();

export function MainTabNavigator() {
  return (
    <Tab.Navigator
      tabBar={bottomTabBar}
      screenOptions={{ tabBarActiveTintColor: colors.primary, tabBarInactiveTintColor: colors.text2 }}
    >
      <Tab.Screen
        name="SessionsTab"
        component={SessionsStackNavigator}
        options={{
          headerShown: false,
          tabBarLabel: 'Обследования',
          tabBarIcon: ({ color, size }) => (
            <MaterialCommunityIcons name="clipboard-check-outline" color={color} size={size} />
          ),
        }}
      />
      <Tab.Screen
        name="Settings"
        component={SettingsScreen}
        options={{
          title: 'Настройки',
          tabBarLabel: 'Настройки',
          tabBarIcon: ({ color, size }) => <MaterialCommunityIcons name="cog-outline" color={color} size={size} />,
        }}
      />
    </Tab.Navigator>
  );
}
