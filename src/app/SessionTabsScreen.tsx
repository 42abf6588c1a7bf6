import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { StyleSheet, Text, View } from 'react-native';
import { CabinetScreen } from '../screens/cabinet/CabinetScreen';
import type { SessionsStackScreenProps, SessionTabsParamList } from '../navigation/routes';
import { SummaryStackNavigator } from './SummaryStackNavigator';
import { colors } from '../ui/theme';
import { WalkthroughStackNavigator } from './WalkthroughStackNavigator';

const Tab = createMaterialTopTabNavigator<SessionTabsParamList>();

export function PhaseTabLabel({ emoji, label, focused }: { emoji: string; label: string; focused: boolean }) {
  return (
    <View style={styles.label}>
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={[styles.text, { color: focused ? colors.primary : colors.text2 }]}>{label}</Text>
    </View>
  );
}

const phaseLabel = (emoji: string, label: string) => ({
  tabBarLabel: ({ focused }: { focused: boolean }) => <PhaseTabLabel emoji={emoji} label={label} focused={focused} />,
  tabBarAccessibilityLabel: label,
});

/** The three phases of one survey, each handed the survey's id. */
export function SessionTabsScreen({ route }: SessionsStackScreenProps<'SessionTabs'>) {
  const { sessionId } = route.params;
  return (
    <Tab.Navigator
      initialRouteName="Cabinet"
      screenOptions={{
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.text2,
        tabBarShowIcon: false,
        tabBarStyle: styles.bar,
        tabBarIndicatorStyle: styles.indicator,
      }}
    >
      <Tab.Screen
        name="Cabinet"
        component={CabinetScreen}
        initialParams={{ sessionId }}
        options={phaseLabel('🏢', 'Кабинет')}
      />
      <Tab.Screen
        name="Walkthrough"
        component={WalkthroughStackNavigator}
        initialParams={{ sessionId }}
        options={phaseLabel('🚶', 'Обход')}
      />
      <Tab.Screen
        name="Summary"
        component={SummaryStackNavigator}
        initialParams={{ sessionId }}
        options={phaseLabel('📊', 'Итоги')}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    elevation: 0,
    shadowOpacity: 0,
  },
  indicator: { backgroundColor: colors.primary, height: 2 },
  label: { flexDirection: 'row', alignItems: 'center' },
  emoji: { fontSize: 16, marginRight: 6 },
  text: { fontSize: 13, fontWeight: '600' },
});
