import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar } from 'react-native-paper';
import { resumeRemoval } from '../../navigation/leave';
import { alert } from '../../platform/alerts';
import { type MeasureAsset, saveMeasureFinding } from '../../records/measures';
import { whenStored } from '../../records/sql';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { useCloseOnBack } from '../../ui/useCloseOnBack';
import { errorMessage } from '../../ui/errorText';
import { colors } from '../../ui/theme';
import { listStyles } from './ItemCard';
import { MeasureCard } from './MeasureCard';
import { type CardMode, type CardValues, findingOf, loadMeasureRows, type MeasureRow } from './measureCardState';

interface Props {
  sessionId: number;
  title: string;
  intro: string;
  emptyText: string;
  /** The name of an asset created without one. */
  defaultAssetName: string;
  /** The requirement whose card is open from the start and scrolled to. */
  openRegulationId?: number;
}

/**
 * The survey-wide measure cards of the systems and measure list screens: loading, the save of a card, the
 * requirement dialog, and the question before leaving with changes not saved.
 */
export function MeasureListView({ sessionId, title, intro, emptyText, defaultAssetName, openRegulationId }: Props) {
  const navigation = useNavigation();
  const [rows, setRows] = useState<MeasureRow[]>([]);
  // Per regulation id: bumped when a twin card's save makes this card's shown state stale.
  const [refreshes, setRefreshes] = useState<Record<number, number>>({});
  const [info, setInfo] = useState<string | null>(null);
  const [savedNotice, setSavedNotice] = useState(false);
  const saving = useRef(false);
  useCloseOnBack(info !== null, () => setInfo(null));
  const held = useRef(new Set<number>());
  const scroll = useRef<ScrollView>(null);
  const scrolledTo = useRef(false);

  const reload = useCallback(() => {
    const loaded = loadMeasureRows(sessionId);
    if (loaded) setRows(loaded);
  }, [sessionId]);
  useFocusEffect(reload);

  const onChangesHeld = useCallback((regulationId: number, isHeld: boolean) => {
    if (isHeld) held.current.add(regulationId);
    else held.current.delete(regulationId);
  }, []);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (held.current.size === 0) return;
        event.preventDefault();
        alert('Изменения не сохранены', 'Выйти без сохранения?', [
          { text: 'Остаться', style: 'cancel' },
          { text: 'Выйти', style: 'destructive', onPress: () => resumeRemoval(navigation, event.data.action) },
        ]);
      }),
    [navigation],
  );

  /**
   * Stores a card, with an asset when `withAsset` is set even where the card describes none (a photo needs
   * one); returns the measure's assets, or null when nothing was stored (a save still running, or a failed one).
   */
  const save = (row: MeasureRow, mode: CardMode, values: CardValues, withAsset = false): MeasureAsset[] | null => {
    // A second tap while a save is still being stored is the same save.
    if (saving.current) return null;
    saving.current = true;
    let assets: MeasureAsset[];
    try {
      const finding = findingOf(row.regulation, mode, values, row.assets[0], defaultAssetName);
      // A photo needs an asset: one named by the measure itself, describing nothing more.
      if (withAsset && !finding.asset) finding.asset = { id: null, fields: { name: row.regulation.measureName } };
      ({ assets } = saveMeasureFinding(sessionId, finding));
    } catch (error) {
      saving.current = false;
      alert('Ошибка', `Изменения не сохранены: ${errorMessage(error)}`);
      return null;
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
        saving.current = false;
      });
    return assets;
  };

  return (
    <View style={listStyles.page}>
      <ScreenHeader title={title} />
      <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={listStyles.intro}>{intro}</Text>
        {rows.length === 0 ? <Text style={styles.empty}>{emptyText}</Text> : null}
        {rows.map((row) => (
          <MeasureCard
            key={row.regulation.id}
            row={row}
            startExpanded={row.regulation.id === openRegulationId}
            onLayout={
              row.regulation.id === openRegulationId
                ? (y) => {
                    if (scrolledTo.current) return;
                    scrolledTo.current = true;
                    scroll.current?.scrollTo({ y, animated: false });
                  }
                : undefined
            }
            refresh={refreshes[row.regulation.id] ?? 0}
            onSave={save}
            onShowInfo={setInfo}
            onChangesHeld={onChangesHeld}
          />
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
  infoArea: { maxHeight: 360 },
  infoContent: { paddingVertical: 12 },
  infoText: { fontSize: 14, lineHeight: 20, color: colors.text },
});
