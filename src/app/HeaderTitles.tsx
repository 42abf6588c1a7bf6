import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import type { SurveyHeading } from './surveyHeading';

// The survey stack draws its header again at every move inside the survey: the same texts draw nothing new.
export const SessionTitle = memo(function SessionTitle({ title, subtitle }: SurveyHeading) {
  return (
    <View style={styles.block}>
      <Text role="heading" style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      {subtitle ? (
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
});

/** The survey stack's back arrow, named in Russian for screen readers on every platform. */
export const HeaderBack = memo(function HeaderBack({ onPress }: { onPress: () => void }) {
  return <IconButton icon="arrow-left" iconColor="#fff" accessibilityLabel="Назад" onPress={onPress} />;
});

/** The two-line title of the survey list. */
export function AppTitle() {
  return (
    <View>
      <Text role="heading" style={styles.appName}>
        Лиснар
      </Text>
      <Text style={styles.appTagline}>Обследования объектов</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, justifyContent: 'center' },
  title: { color: '#fff', fontSize: 17, fontWeight: 'bold' },
  subtitle: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 12 },
  appName: { color: '#fff', fontSize: 20, fontWeight: 'bold' },
  appTagline: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 13 },
});
