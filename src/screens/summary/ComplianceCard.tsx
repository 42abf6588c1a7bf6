/*
 * Draws how far a survey meets its requirements: a legend, one stacked bar per measure category
 * and a list of the mandatory requirements still unmet. The rows are computed from the session on
 * each focus, then summarized and grouped while rendering, so the figures on the card come from
 * one reading. Bars, legend and spoken text share one segment table, which keeps their order and
 * wording alike. Pressing an unmet requirement opens its measure card, and coming back recomputes
 * the rows.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, List } from 'react-native-paper';
import type { SummaryStackScreenProps } from '../../navigation/routes';
import {
  type CategoryCompliance,
  COMPLIANCE_STATUS_LABELS,
  type ComplianceCounts,
  type ComplianceRow,
  complianceByCategory,
  getCompliance,
  paragraphLabel,
  summarizeCompliance,
} from '../../records/compliance';
import { getSession } from '../../records/sessions';
import { colors } from '../../ui/theme';
import { openMeasureCard } from './openMeasureCard';

// The act's compliance figures as a picture: a stacked bar per measure category, and the mandatory
// requirements not met, each opening its measure card.

const SEGMENTS: { key: keyof ComplianceCounts; label: string; colour: string }[] = [
  { key: 'completed', label: COMPLIANCE_STATUS_LABELS.completed, colour: colors.success },
  { key: 'planned', label: COMPLIANCE_STATUS_LABELS.planned, colour: colors.warning },
  { key: 'notImplemented', label: COMPLIANCE_STATUS_LABELS.not_implemented, colour: colors.danger },
  { key: 'notSurveyed', label: COMPLIANCE_STATUS_LABELS.not_surveyed, colour: colors.border },
];

/**
 * Gives the bar in words for screen readers, in segment order. Zero counts are spoken too,
 * although the bar leaves them out.
 */
const countsText = (counts: ComplianceCounts) =>
  SEGMENTS.map(({ key, label }) => `${label.toLowerCase()} ${counts[key]}`).join(', ');

/**
 * The outer view is exposed as one image with a full label, because coloured strips alone tell a
 * screen reader nothing.
 */
function CategoryBar({ category }: { category: CategoryCompliance }) {
  const { counts } = category;
  // The total covers all four states, including not surveyed. With counts 3, 1, 2 and 0 it is 6:
  // the caption reads "3 / 6" and three strips share the width as 3 : 1 : 2, each count serving
  // directly as its flex weight.
  const total = SEGMENTS.reduce((sum, { key }) => sum + counts[key], 0);
  return (
    <View style={styles.category} role="img" aria-label={`${category.categoryName}: ${countsText(counts)}`}>
      <View style={styles.categoryLine}>
        <Text style={styles.categoryName}>{category.categoryName}</Text>
        <Text style={styles.categoryCount}>{`${counts.completed} / ${total}`}</Text>
      </View>
      <View style={styles.bar}>
        {SEGMENTS.filter(({ key }) => counts[key] > 0).map(({ key, colour }) => (
          <View key={key} style={{ flex: counts[key], backgroundColor: colour }} />
        ))}
      </View>
    </View>
  );
}

/**
 * Typed as the home screen's navigation, since the card takes it from context and receives no
 * navigation prop.
 */
type Navigation = SummaryStackScreenProps<'SummaryHome'>['navigation'];

export function ComplianceCard({ sessionId }: { sessionId: number }) {
  const navigation = useNavigation<Navigation>();
  // Rows and ppRfType sit in one state value so they change together: paragraph labels are built
  // from both, and a mix of two readings could cite the wrong paragraph.
  const [shown, setShown] = useState<{ rows: ComplianceRow[]; ppRfType: number } | null>(null);
  useFocusEffect(
    useCallback(() => {
      // Without a session the state becomes null and the card disappears. Memoizing on sessionId
      // keeps the setShown call from starting the effect again through its own redraw.
      const session = getSession(sessionId);
      setShown(session && { rows: getCompliance(session), ppRfType: session.ppRfType });
    }, [sessionId]),
  );
  // Covers the first render, before the focus effect has run, as well as a missing session and an
  // empty row list. It has to stay below the hooks, which must run in the same order on each
  // render.
  if (!shown || shown.rows.length === 0) return null;
  const { rows, ppRfType } = shown;

  // Derived on each render and not stored, so these figures cannot drift from the rows.
  const { mandatory, unmet } = summarizeCompliance(rows);
  // In the unmet list a cross marks a requirement recorded as not implemented; any other unmet
  // status gets a question mark. The title falls back to the full measure name only when shortName
  // is null or undefined.
  return (
    <Card style={styles.card} mode="contained">
      <Card.Title title="Соответствие требованиям" titleVariant="titleMedium" />
      <Card.Content>
        <Text style={styles.summary}>
          {`Обязательных требований: ${mandatory.total}, выполнено ${mandatory.completed}`}
        </Text>
        <View style={styles.legend}>
          {SEGMENTS.map(({ key, label, colour }) => (
            <View key={key} style={styles.legendItem}>
              <View style={[styles.swatch, { backgroundColor: colour }]} />
              <Text style={styles.legendText}>{label}</Text>
            </View>
          ))}
        </View>
        {complianceByCategory(rows).map((category) => (
          <CategoryBar key={category.categoryId} category={category} />
        ))}
      </Card.Content>
      {unmet.length > 0 ? (
        <List.Section>
          <List.Subheader>{`Не выполнены обязательные (${unmet.length})`}</List.Subheader>
          {unmet.map((row) => (
            <List.Item
              key={row.regulation.id}
              title={row.regulation.shortName ?? row.regulation.measureName}
              titleNumberOfLines={2}
              description={`п. ${paragraphLabel(row, ppRfType)} · ${COMPLIANCE_STATUS_LABELS[row.status]}`}
              left={(props) => (
                <List.Icon
                  {...props}
                  icon={row.status === 'not_implemented' ? 'close-circle-outline' : 'help-circle-outline'}
                />
              )}
              onPress={() => openMeasureCard(navigation, sessionId, row.regulation.id)}
              accessibilityRole="button"
            />
          ))}
        </List.Section>
      ) : null}
    </Card>
  );
}

/**
 * The bar clips its strips to the rounded corners, and its own background shows when a category
 * has no counts at all.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: 12, marginTop: 16 },
  summary: { fontSize: 14, color: colors.text, marginBottom: 8 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginBottom: 8 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  legendText: { fontSize: 12, color: colors.text2 },
  category: { marginTop: 8 },
  categoryLine: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  categoryName: { fontSize: 14, color: colors.text },
  categoryCount: { fontSize: 14, fontWeight: '600', color: colors.text },
  bar: { flexDirection: 'row', height: 12, borderRadius: 6, overflow: 'hidden', backgroundColor: colors.border },
});
