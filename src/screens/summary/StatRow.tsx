import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/theme';

/** One row of the progress card: the label at the left, the value bold at the right. */
export function StatRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} role="listitem" aria-label={`${label.trim()}: ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.label, styles.value]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  label: { fontSize: 15, color: colors.text },
  value: { fontWeight: '600' },
});
