import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar } from 'react-native-paper';
import { deleteWithEvidence } from '../../evidence/evidence';
import { alert } from '../../platform/alerts';
import { deleteMeasureDrafts, keepMeasureDraft } from '../../records/measureDrafts';
import { type AssetDraft, type MeasureAsset, saveMeasureFinding } from '../../records/measures';
import { whenStored } from '../../records/sql';
import { ChoiceButtons } from '../../ui/ChoiceButtons';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { errorMessage, failureText } from '../../ui/errorText';
import { colors } from '../../ui/theme';
import { useAskBeforeLeaving } from '../../ui/unsavedChanges';
import { useScreenData } from '../../ui/useScreenData';
import { useCloseOnBack } from '../../ui/useCloseOnBack';
import { listStyles } from './ItemCard';
import { MeasureCard } from './MeasureCard';
import {
  type AssetFormValues,
  type CardAsset,
  type CardValues,
  findingOf,
  loadKeptForms,
  loadMeasureRows,
  type MeasureRow,
  shownHere,
} from './measureCardState';
import { loadPlaceNames, type PlaceScope } from './surveyPlaces';

// No card is lower than this, so that many fill the window: the first frame draws only those, the rest follow.
const CARD_MIN_HEIGHT = 56;

const VIEW_CHOICES = [
  { value: 'all', label: 'Все места' },
  { value: 'here', label: 'Только здесь' },
] as const;

interface Props {
  sessionId: number;
  title: string;
  intro: string;
  emptyText: string;
  /** The name of equipment added on this screen. */
  defaultAssetName: string;
  /** Where the screen was opened: what stands there is counted on each card, and a new asset placed there. */
  scope: PlaceScope;
  /** The requirement whose card is open from the start and scrolled to. */
  openRegulationId?: number;
}

/**
 * The survey-wide measure cards of the systems and measure list screens: loading, the save of a card, the
 * requirement dialog, and the question before leaving with changes not saved.
 */
export function MeasureListView(props: Props) {
  const { sessionId, title, intro, emptyText, defaultAssetName, scope, openRegulationId } = props;
  const navigation = useNavigation();
  // Read once as the screen opens, so that its first frame holds the cards.
  const pointId = scope?.kind === 'room' ? scope.roomId : null;
  const [{ rows, places }, reload] = useScreenData(
    useCallback(
      () => ({ rows: loadMeasureRows(sessionId) ?? [], places: loadPlaceNames(sessionId, pointId) }),
      [sessionId, pointId],
    ),
  );
  // Asset forms kept as the app locked, shown again on their cards, which hold them until saved or dropped.
  const [drafts] = useState(() => loadKeptForms(sessionId));
  useEffect(() => {
    if (drafts.size > 0) deleteMeasureDrafts(sessionId);
  }, [drafts, sessionId]);
  const openId = openRegulationId ?? rows.find((row) => drafts.has(row.regulation.id))?.regulation.id;
  const [view, setView] = useState<'all' | 'here'>('all');
  // Per regulation id: bumped when a twin card's save makes this card's shown state stale.
  const [refreshes, setRefreshes] = useState<Record<number, number>>({});
  const [info, setInfo] = useState<string | null>(null);
  const [savedNotice, setSavedNotice] = useState(false);
  // The cards whose save is still being stored.
  const saving = useRef(new Set<number>());
  useCloseOnBack(info !== null, () => setInfo(null));
  const scroll = useRef<ScrollView>(null);
  const scrolledTo = useRef(false);

  useAskBeforeLeaving(navigation);

  const firstCards = Math.ceil(useWindowDimensions().height / CARD_MIN_HEIGHT);
  const [allDrawn, setAllDrawn] = useState(false);
  useEffect(() => {
    // After the frame that shows the first cards has been painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAllDrawn(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const drawn = allDrawn ? rows : rows.slice(0, firstCards);

  /**
   * Stores a card's status and note with the asset draft given; returns the asset written (null with no
   * draft), or false when nothing was stored (a save still running, or a failed one).
   */
  const save = (row: MeasureRow, values: CardValues, draft: AssetDraft | null): MeasureAsset | null | false => {
    // A second tap while a card's save is still being stored is the same save.
    const card = row.regulation.id;
    if (saving.current.has(card)) return false;
    saving.current.add(card);
    let asset: MeasureAsset | null;
    try {
      ({ asset } = saveMeasureFinding(sessionId, findingOf(row.regulation, values, draft)));
    } catch (error) {
      saving.current.delete(card);
      alert('Ошибка', `Изменения не сохранены: ${errorMessage(error)}`);
      return false;
    }
    reload();
    const twins = rows.filter(
      (other) => other.regulation.measureId === row.regulation.measureId && other.regulation.id !== row.regulation.id,
    );
    if (twins.length > 0) {
      setRefreshes((shown) => {
        const next = { ...shown };
        for (const twin of twins) next[twin.regulation.id] = (next[twin.regulation.id] ?? 0) + 1;
        return next;
      });
    }
    whenStored()
      .then(
        () => setSavedNotice(true),
        // The app reports a failed store once, for every write alike.
        () => undefined,
      )
      .finally(() => {
        saving.current.delete(card);
      });
    return asset;
  };

  const keep = (row: MeasureRow, values: CardValues | null, form: AssetFormValues | null) => {
    if (values) saveMeasureFinding(sessionId, findingOf(row.regulation, values, null));
    if (form) keepMeasureDraft(sessionId, row.regulation.id, JSON.stringify(form));
  };

  const deleteAsset = async (asset: CardAsset) => {
    try {
      await deleteWithEvidence('asset', asset.id);
    } catch (error) {
      alert('Ошибка', failureText(error));
    }
    reload();
  };

  const shown = view === 'here' ? rows.filter((row) => row.assets.some((a) => shownHere(a, scope, places))) : rows;

  return (
    <View style={listStyles.page}>
      <ScreenHeader title={title} />
      <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={listStyles.intro}>{intro}</Text>
        {scope && rows.length > 0 ? (
          <ChoiceButtons caption="Показать" captionHidden choices={VIEW_CHOICES} value={view} onChange={setView} />
        ) : null}
        {rows.length === 0 ? <Text style={styles.empty}>{emptyText}</Text> : null}
        {view === 'here' && shown.length === 0 && rows.length > 0 ? (
          <Text style={styles.empty}>Здесь пока ничего не размещено.</Text>
        ) : null}
        {drawn.map((row) => (
          // Cards of the other view stay mounted, hidden, so nothing typed on them is lost.
          <View
            key={row.regulation.id}
            style={shown.includes(row) ? null : styles.hidden}
            // Laid out here, the card's place is its place in the list.
            onLayout={
              row.regulation.id === openId
                ? (event) => {
                    if (scrolledTo.current) return;
                    scrolledTo.current = true;
                    scroll.current?.scrollTo({ y: event.nativeEvent.layout.y, animated: false });
                  }
                : undefined
            }
          >
            <MeasureCard
              sessionId={sessionId}
              row={row}
              refresh={refreshes[row.regulation.id] ?? 0}
              scope={scope}
              places={places}
              onlyHere={view === 'here'}
              defaultAssetName={defaultAssetName}
              onSave={save}
              onKeep={keep}
              draft={drafts.get(row.regulation.id)}
              onDeleteAsset={deleteAsset}
              onShowInfo={setInfo}
              startExpanded={row.regulation.id === openId}
            />
          </View>
        ))}
      </ScrollView>
      <Snackbar visible={savedNotice} onDismiss={() => setSavedNotice(false)} duration={2000}>
        Сохранено
      </Snackbar>
      <Portal>
        <Dialog visible={info !== null} onDismiss={() => setInfo(null)}>
          <View role="dialog" aria-modal aria-label="Требование ПП РФ">
            <Dialog.Title>Требование ПП РФ</Dialog.Title>
            <Dialog.ScrollArea style={styles.infoArea}>
              <ScrollView contentContainerStyle={styles.infoContent}>
                <Text style={styles.infoText}>{info}</Text>
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions>
              <Button onPress={() => setInfo(null)}>Закрыть</Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  empty: { fontSize: 14, color: colors.text2, textAlign: 'center', marginTop: 16 },
  hidden: { display: 'none' },
  infoArea: { maxHeight: 360 },
  infoContent: { paddingVertical: 12 },
  infoText: { fontSize: 14, lineHeight: 20, color: colors.text },
});
