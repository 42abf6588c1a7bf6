/*
 * Shows an optional header, a button for each way on that the caller passes in, and a note under
 * them. It keeps no state: a press runs the caller's `onPress`, which alone decides what happens
 * next.
 */
import { ScrollView, StyleSheet, Text, Pressable } from 'react-native';
import { ScreenHeader } from '../ui/ScreenHeader';
import { colors } from '../ui/theme';

export interface WayOn {
  label: string;
  onPress: () => void;
}

/** A screen still to be built: its header and the ways on that its stack already offers. */
export function PlaceholderScreen({ header, ways = [] }: { header?: string; ways?: WayOn[] }) {
  // The header is left out only when it is undefined, so an empty string still gets one. The index
  // in the key keeps two ways with the same label apart, as "0-План" and "1-План".
  return (
    <>
      {header !== undefined ? <ScreenHeader title={header} /> : null}
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        {ways.map((way, index) => (
          <Pressable key={`${index}-${way.label}`} accessibilityRole="button" onPress={way.onPress} style={styles.way}>
            <Text style={styles.wayText}>{way.label}</Text>
          </Pressable>
        ))}
        <Text style={styles.note}>Раздел появится в следующей версии</Text>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16 },
  way: { backgroundColor: colors.card, borderRadius: 12, padding: 16, marginBottom: 8 },
  wayText: { fontSize: 15, color: colors.text },
  note: { marginTop: 16, fontSize: 13, color: colors.text2, textAlign: 'center' },
});
