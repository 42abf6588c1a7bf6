import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { CabinetScreen } from '../screens/cabinet/CabinetScreen';
import { fromSessionParam, type SessionsStackScreenProps, type SessionTabsParamList } from '../navigation/routes';
import { getSession } from '../records/sessions';
import { SummaryStackNavigator } from './SummaryStackNavigator';
import { colors } from '../ui/theme';
import { topTabBar } from './tabBars';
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

/** What an address of a survey that is not there (a stale link, a deleted survey) shows: a way back to the list. */
function SurveyNotFound({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.missing}>
      <Text role="heading" style={styles.missingTitle}>
        Обследование не найдено
      </Text>
      <Text style={styles.missingText}>Возможно, оно удалено или ссылка устарела.</Text>
      <Button mode="contained" icon="format-list-bulleted" onPress={onBack}>
        К списку обследований
      </Button>
    </View>
  );
}

/** The three phases of one survey, each handed the survey's id. */
export function SessionTabsScreen({ route, navigation }: SessionsStackScreenProps<'SessionTabs'>) {
  const { sessionId } = route.params;
  const [exists] = useState(() => getSession(fromSessionParam(sessionId)) !== null);
  if (!exists) return <SurveyNotFound onBack={() => navigation.popTo('SessionList')} />;
  return (
    <Tab.Navigator
      initialRouteName="Cabinet"
      tabBar={topTabBar}
      // The tab view's own dismissal ("auto") also runs at every change of its width, so in a browser a turn of
      // the phone or a resized window took the field being typed in out of focus: it goes with a tab change.
      keyboardDismissMode="on-drag"
      screenListeners={{ focus: () => Keyboard.dismiss() }}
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
  missing: { flex: 1, padding: 24, gap: 12, justifyContent: 'center', backgroundColor: colors.bg },
  missingTitle: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center' },
  missingText: { fontSize: 14, color: colors.text2, textAlign: 'center', marginBottom: 8 },
});
