import { StyleSheet, Text } from 'react-native';
import { colors } from '../../ui/theme';

/** The grey line under a form whose input its step would not store yet. */
export function SaveHint({ text }: { text: string | null }) {
  return text ? <Text style={styles.hint}>{text}</Text> : null;
}

const styles = StyleSheet.create({ hint: { fontSize: 13, color: colors.text2, marginTop: 4 } });
