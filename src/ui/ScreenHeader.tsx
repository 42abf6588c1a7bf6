import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from './Icon';
import { colors } from './theme';

/** Back arrow and one-line title at the top of the inner walkthrough, summary and export screens. */
export const ScreenHeader = memo(function ScreenHeader({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.bar} role="toolbar" aria-label={title}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Назад"
        onPress={() => navigation.goBack()}
        style={styles.back}
      >
        <Icon name="arrow-left" size={22} color={colors.text} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', padding: 8, backgroundColor: colors.card },
  // 40 px square around the arrow: a finger's target.
  back: { padding: 9, marginRight: 4 },
  title: { flex: 1, fontSize: 17, fontWeight: '600', color: colors.text },
});
