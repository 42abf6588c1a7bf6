/*
 * Home screen of a survey's summary: the survey date, a progress card, the compliance card and
 * buttons to the detail screens. On focus it reads the statistics and the number of missing items
 * into one state object, and renders nothing until that first read is done. The rows and button
 * captions are all derived from that object, so counts changed on another screen are picked up on
 * return. The date field and the compliance card receive only the survey id.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider } from 'react-native-paper';
import { fromSessionParam, type SummaryStackScreenProps } from '../../navigation/routes';
import { getMissingItems, getSessionStats, type SessionStats } from '../../records/analysis';
import { colors } from '../../ui/theme';
import { ComplianceCard } from './ComplianceCard';
import { StatRow } from './StatRow';
import { SurveyDateField } from './SurveyDateField';

export function SummaryScreen({ route, navigation }: SummaryStackScreenProps<'SummaryHome'>) {
  const { sessionId } = route.params;
  const id = fromSessionParam(sessionId);
  // Statistics and missing count share one state value, so a render cannot pair new statistics
  // with an old count. Null means that nothing has been read yet.
  const [data, setData] = useState<{ stats: SessionStats; missing: number } | null>(null);

  // Keyed on the id, so it runs on focus and when another survey is shown, but not after the
  // render that setData causes. The count is the length of the list the Missing screen shows,
  // which keeps the button's number equal to that list.
  useFocusEffect(useCallback(() => setData({ stats: getSessionStats(id), missing: getMissingItems(id).length }), [id]));

  // This has to stay below the hooks: returning before them would change the number of hooks
  // between renders, which React forbids.
  if (!data) return null;
  // The "Меры" row counts completed and planned measures together: 3 completed and 2 planned out
  // of 10 read "5 / 10", with the two parts on the rows beneath. Labels of such sub-rows start
  // with spaces for the indent, which StatRow trims from the accessibility label. The rows for
  // critical and dangerous rooms appear only above zero.
  const { stats, missing } = data;
  // Passes on the param form of the id, as the target routes expect it, not the number used for
  // reading records.
  const open = (route: 'Issues' | 'Missing' | 'Additional' | 'Export') => navigation.push(route, { sessionId });

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <SurveyDateField sessionId={id} />
      <Card style={styles.card} mode="contained">
        <Card.Title title="Прогресс обследования" titleVariant="titleMedium" />
        <Card.Content role="list">
          <StatRow label="Кабинет" value={`${stats.cabinet.completed} / ${stats.cabinet.total}`} />
          <StatRow label="Здания" value={String(stats.buildings)} />
          <StatRow label="Этажи" value={String(stats.floors)} />
          <StatRow label="Помещения" value={String(stats.rooms)} />
          {stats.criticalRooms > 0 ? <StatRow label="  Критические" value={String(stats.criticalRooms)} /> : null}
          {stats.dangerousRooms > 0 ? (
            <StatRow label="  Потенциально опасные" value={String(stats.dangerousRooms)} />
          ) : null}
          <StatRow label="Точки территории" value={String(stats.territoryPoints)} />
          <Divider style={styles.divider} />
          <StatRow label="Меры" value={`${stats.measuresCompleted + stats.measuresPlanned} / ${stats.measuresTotal}`} />
          <StatRow label="  Выполнено" value={String(stats.measuresCompleted)} />
          <StatRow label="  Запланировано" value={String(stats.measuresPlanned)} />
          <Divider style={styles.divider} />
          <StatRow label="Фото" value={String(stats.photosCount)} />
          <StatRow label="Замечания" value={String(stats.issuesCount)} />
        </Card.Content>
      </Card>
      <ComplianceCard sessionId={id} />
      <View style={styles.buttons}>
        <Button mode="outlined" icon="alert-circle" contentStyle={styles.left} onPress={() => open('Issues')}>
          {`Замечания (${stats.issuesCount})`}
        </Button>
        <Button mode="outlined" icon="clipboard-alert" contentStyle={styles.left} onPress={() => open('Missing')}>
          {`Не заполнено (${missing})`}
        </Button>
        <Button mode="outlined" icon="information" contentStyle={styles.left} onPress={() => open('Additional')}>
          Дополнительная информация
        </Button>
        <Button mode="contained" icon="export" buttonColor={colors.primary} onPress={() => open('Export')}>
          Перейти к экспорту
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16 },
  card: { backgroundColor: colors.card, borderRadius: 12 },
  divider: { marginVertical: 6 },
  buttons: { marginTop: 16, gap: 10 },
  left: { justifyContent: 'flex-start' },
});
