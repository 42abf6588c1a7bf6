/*
 * Shows the saved surveys as a filterable list of cards and starts what can be done with them:
 * open, copy, reopen, delete, create and import. The list is a snapshot built by loadItems from
 * the session records and the completed step counts. Handlers on this screen change the records
 * first and then call reload, which builds the snapshot again; without that call the cards would
 * go on showing the old data. The filter only narrows the snapshot in memory and reads nothing
 * anew.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { FAB, Snackbar } from 'react-native-paper';
import { toSessionParam, type SessionsStackScreenProps } from '../../navigation/routes';
import { askToDelete } from '../../ui/askToDelete';
import { ChoiceButtons } from '../../ui/ChoiceButtons';
import { colors } from '../../ui/theme';
import { useScreenData } from '../../ui/useScreenData';
import { ALL_STEPS, getCompletedStepCounts } from '../../records/cabinet';
import { getSessions, type Session } from '../../records/sessions';
import { deleteWithEvidence } from '../../evidence/evidence';
import { CopySurveyDialog } from './CopySurveyDialog';
import { SessionCard } from './SessionCard';
import { type ListFilter, LIST_FILTERS, type SessionListItem, shownByFilter } from './sessionCardData';
import { reopenSurvey } from './surveyStatus';

// No card is lower than this, so that many fill the window: the first frame draws only those, the rest follow.
const CARD_MIN_HEIGHT = 120;

/**
 * Joins each session with its progress. The counts are fetched once, as a map by session id, so
 * the loop needs no further query per survey. A session without an entry in the map counts as 0
 * completed steps, and the total is the same for every survey.
 */
function loadItems(): SessionListItem[] {
  const steps = getCompletedStepCounts();
  return getSessions().map((session) => ({
    ...session,
    completedSteps: steps.get(session.id) ?? 0,
    totalSteps: ALL_STEPS.length,
  }));
}

export function SessionListScreen({ navigation }: SessionsStackScreenProps<'SessionList'>) {
  // Drawn with its first render: no empty state shows before the list.
  const [items, reload] = useScreenData(loadItems);
  const [filter, setFilter] = useState<ListFilter>('all');
  // Holds the survey handed to the copy dialog, or null while nothing is being copied.
  const [copying, setCopying] = useState<Session | null>(null);
  const [copied, setCopied] = useState(false);
  // Rounded up, so that a card only partly in view is counted too: a window 800 high gives 800 /
  // 120 = 6.67, hence 7 cards.
  const firstCards = Math.ceil(useWindowDimensions().height / CARD_MIN_HEIGHT);

  // Nothing is deleted until the question is confirmed, as the work sits in the callback passed to
  // askToDelete. The name is quoted in the question so that the user can tell which card was hit.
  const handleDelete = (session: Session) =>
    askToDelete(
      'Удалить обследование?',
      `«${session.objectName}» будет удалено без возможности восстановления.`,
      () => {
        // The rows go at once, the image files after.
        void deleteWithEvidence('session', session.id);
        // Runs without waiting for the deletion's promise, so it depends on the rows being gone by
        // the time that call returns. Awaiting the files first would leave the deleted card on
        // screen until then.
        reload();
      },
    );

  // Taken from all items, not from the filtered ones. If a filter matches nothing, the filter
  // buttons stay, with a short line below them, and the user can switch back; only a list with no
  // surveys at all gets the introductory card and the labelled create button.
  const empty = items.length === 0;
  const shown = items.filter((item) => shownByFilter(item, filter));

  return (
    <View style={styles.page}>
      {empty ? null : (
        <View style={styles.filter}>
          <ChoiceButtons caption="Показать" captionHidden choices={LIST_FILTERS} value={filter} onChange={setFilter} />
        </View>
      )}
      {empty ? (
        <View style={styles.emptyCard}>
          <Text style={styles.emptyTitle}>Нет обследований</Text>
          <Text style={styles.emptyText}>
            Нажмите «+» чтобы создать новое обследование объекта. Данные сохраняются локально в зашифрованной базе.
          </Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          initialNumToRender={firstCards}
          ListEmptyComponent={
            <Text style={styles.none}>
              {filter === 'completed' ? 'Нет завершённых обследований' : 'Нет обследований в работе'}
            </Text>
          }
          keyExtractor={(item) => String(item.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <SessionCard
              item={item}
              onOpen={() => navigation.navigate('SessionTabs', { sessionId: toSessionParam(item.id) })}
              onDelete={() => handleDelete(item)}
              onCopy={() => setCopying(item)}
              onReopen={() => {
                // The status has to change before the reload, which would otherwise read the
                // survey as still finished.
                reopenSurvey(item.id);
                reload();
              }}
            />
          )}
        />
      )}
      <FAB
        icon="file-upload-outline"
        label="Импорт архива"
        accessibilityLabel="Импорт архива"
        size="small"
        variant="secondary"
        style={styles.importFab}
        onPress={() => navigation.navigate('ImportArchive')}
      />
      <FAB
        icon="plus"
        label={empty ? 'Создать' : undefined}
        accessibilityLabel="Создать обследование"
        color="#fff"
        style={styles.fab}
        onPress={() => navigation.navigate('CreateSession')}
      />
      <CopySurveyDialog
        survey={copying}
        onClose={() => setCopying(null)}
        onCopied={() => {
          // Clearing the survey ends the copying; the same is done when the dialog is closed
          // without a copy.
          setCopying(null);
          // A narrower filter might hide the new copy, so the list goes back to showing
          // everything.
          setFilter('all');
          reload();
          // Raises the notice, which lowers the flag again when it is dismissed, after three
          // seconds at the latest if left alone. Until then the flag stays true.
          setCopied(true);
        }}
      />
      <Snackbar visible={copied} onDismiss={() => setCopied(false)} duration={3000}>
        Копия создана
      </Snackbar>
    </View>
  );
}

/**
 * The offsets of the floating buttons and the list's bottom padding belong together. The create
 * button starts 16 from the bottom and the import button 88, leaving 72 for the lower one and its
 * gap; the padding of 152 leaves 64 above the import button's lower edge. Moving or enlarging
 * either button means adjusting these numbers too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  // Room below the last card, so that the two floating buttons never cover it.
  list: { padding: 16, paddingTop: 4, paddingBottom: 152 },
  filter: { paddingHorizontal: 16, paddingTop: 12 },
  none: { marginTop: 24, fontSize: 14, color: colors.text2, textAlign: 'center' },
  emptyCard: {
    margin: 16,
    padding: 24,
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  emptyTitle: { fontSize: 17, fontWeight: '600', color: colors.text },
  emptyText: { marginTop: 8, fontSize: 14, lineHeight: 20, color: colors.text2, textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: colors.primary },
  importFab: { position: 'absolute', right: 16, bottom: 88 },
});
