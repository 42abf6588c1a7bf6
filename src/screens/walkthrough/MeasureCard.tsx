import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Divider, IconButton } from 'react-native-paper';
import { addPhoto, deletePhotoAndFile } from '../../evidence/evidence';
import { DOCUMENT_KINDS } from '../../records/documentKinds';
import { getPhotos, type MeasureAsset, type MeasureStatus, type Photo } from '../../records/measures';
import { ChoiceButtons } from '../../ui/ChoiceButtons';
import { ChoiceChips } from '../../ui/ChoiceChips';
import { FormField, FormInput, FormRow } from '../../ui/FormField';
import { colors, theme } from '../../ui/theme';
import { ImagePickerMenu, PhotoThumbnails } from './EvidencePhotos';
import {
  type CardMode,
  type CardValues,
  hasChanges,
  initialMode,
  type MeasureRow,
  refreshedValues,
  requirementTextOf,
  STATUS_CHOICES,
  storedValues,
} from './measureCardState';
import { listStyles } from './ItemCard';

const DOT_COLOURS: Record<MeasureStatus, string> = {
  completed: '#4caf50',
  planned: '#ff9800',
  not_implemented: theme.colors.surfaceVariant,
};

const MODE_CHOICES = [
  { value: 'equipment', label: 'Оборудование', icon: 'wrench' },
  { value: 'document', label: 'Документ', icon: 'file-document-outline' },
] as const;

const KIND_CHOICES = DOCUMENT_KINDS.map((kind) => ({ value: kind.key, label: kind.label }));

interface Props {
  row: MeasureRow;
  /**
   * A new value makes the card take the stored state of its row again (after a twin card's save), but for
   * what the user has changed on it and not saved.
   */
  refresh: number;
  /**
   * Stores the card's values, with an asset even where they describe none when `withAsset` is set; the
   * measure's assets, or null when nothing was stored.
   */
  onSave: (row: MeasureRow, mode: CardMode, values: CardValues, withAsset?: boolean) => MeasureAsset[] | null;
  onShowInfo: (text: string) => void;
  /** Told whenever the card starts or stops holding changes that were not saved. */
  onChangesHeld: (regulationId: number, held: boolean) => void;
  /** Open from the start: the card a link elsewhere in the app leads to. */
  startExpanded?: boolean;
  /** Told where the card lies in its list once it is laid out. */
  onLayout?: (y: number) => void;
}

/** One requirement row: status, note and the first asset, stored only by "Сохранить". */
export function MeasureCard({
  row,
  refresh,
  onSave,
  onShowInfo,
  onChangesHeld,
  startExpanded = false,
  onLayout,
}: Props) {
  const { regulation } = row;
  const [expanded, setExpanded] = useState(startExpanded);
  const [mode, setMode] = useState<CardMode>(() => initialMode(regulation, row.assets));
  const [values, setValues] = useState<CardValues>(() => storedValues(row.objectMeasure, row.assets));
  // What the store held when the card was filled or last saved: the measure of unsaved changes.
  const [baseline, setBaseline] = useState(values);
  const [refreshed, setRefreshed] = useState(refresh);
  if (refreshed !== refresh) {
    const fresh = storedValues(row.objectMeasure, row.assets);
    setRefreshed(refresh);
    setValues(refreshedValues(values, baseline, fresh));
    setBaseline(fresh);
  }

  const held = hasChanges(mode, values, baseline);
  useEffect(() => onChangesHeld(regulation.id, held), [onChangesHeld, regulation.id, held]);
  useEffect(() => () => onChangesHeld(regulation.id, false), [onChangesHeld, regulation.id]);

  const set = (change: Partial<CardValues>) => setValues((shown) => ({ ...shown, ...change }));
  const save = () => {
    if (onSave(row, mode, values)) setBaseline(values);
  };

  // The photos belong to the first asset: read when the card opens and after each change of them.
  const assetId = row.assets[0]?.id ?? null;
  const [photos, setPhotos] = useState<Photo[]>(() =>
    startExpanded && assetId !== null ? getPhotos('measure_asset', assetId) : [],
  );
  const showPhotos = (id: number | null) => setPhotos(id === null ? [] : getPhotos('measure_asset', id));
  /** A card without an asset is saved first, so that the photo has its asset. */
  const attachPhoto = async (jpeg: Uint8Array) => {
    let target = assetId;
    if (target === null) {
      const assets = onSave(row, mode, values, true);
      if (!assets?.[0]) throw new Error('Фото не сохранено: карточка не сохранилась, попробуйте ещё раз.');
      setBaseline(values);
      target = assets[0].id;
    }
    await addPhoto('measure_asset', target, jpeg);
    showPhotos(target);
  };

  const title = regulation.shortName ?? regulation.measureName;
  const documentMode = mode === 'document';
  return (
    <View
      role="group"
      aria-label={title}
      style={listStyles.card}
      onLayout={onLayout && ((event) => onLayout(event.nativeEvent.layout.y))}
    >
      <View style={styles.header}>
        <View
          testID={`status-${values.status}`}
          style={[styles.dot, { backgroundColor: DOT_COLOURS[values.status] }]}
        />
        <View style={styles.headerTexts}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          {regulation.paragraph ? <Text style={styles.paragraph}>п. {regulation.paragraph}</Text> : null}
          {!expanded && values.note !== '' ? (
            <Text testID="note-preview" style={styles.notePreview} numberOfLines={2}>
              {values.note}
            </Text>
          ) : null}
        </View>
        <IconButton
          icon="help-circle-outline"
          size={20}
          iconColor={colors.text2}
          accessibilityLabel="Текст требования"
          onPress={() => onShowInfo(requirementTextOf(regulation))}
          style={styles.iconButton}
        />
        <IconButton
          icon={expanded ? 'chevron-up' : 'chevron-down'}
          size={22}
          iconColor={colors.text2}
          accessibilityLabel={expanded ? 'Свернуть' : 'Развернуть'}
          aria-expanded={expanded}
          onPress={() => {
            if (!expanded) showPhotos(assetId);
            setExpanded(!expanded);
          }}
          style={styles.iconButton}
        />
      </View>
      {expanded ? (
        <View style={styles.body}>
          <ChoiceButtons
            caption="Статус"
            captionHidden
            choices={STATUS_CHOICES}
            value={values.status}
            onChange={(status) => set({ status })}
          />
          <FormField label="Заметка">
            <FormInput
              multiline
              numberOfLines={2}
              style={styles.note}
              value={values.note}
              onChangeText={(note) => set({ note })}
            />
          </FormField>
          <Divider style={styles.divider} />
          <ChoiceButtons caption="Вид записи" captionHidden choices={MODE_CHOICES} value={mode} onChange={setMode} />
          {documentMode ? (
            <ChoiceChips
              label="Вид документа"
              choices={KIND_CHOICES}
              value={values.kind}
              onChange={(kind) => set({ kind })}
            />
          ) : null}
          <FormField label={documentMode ? 'Название' : 'Марка / модель'}>
            <FormInput
              placeholder={documentMode ? 'Приказ о пропускном режиме...' : undefined}
              value={values.model}
              onChangeText={(model) => set({ model })}
            />
          </FormField>
          <FormRow>
            <FormField label={documentMode ? 'Номер' : 'Количество'}>
              <FormInput
                placeholder={documentMode ? '№ 42' : undefined}
                keyboardType={documentMode ? 'default' : 'numeric'}
                value={values.quantity}
                onChangeText={(quantity) => set({ quantity })}
              />
            </FormField>
            <FormField label={documentMode ? 'Дата' : 'Размещение'}>
              <FormInput
                placeholder={documentMode ? 'ДД.ММ.ГГГГ' : undefined}
                value={values.description}
                onChangeText={(description) => set({ description })}
              />
            </FormField>
          </FormRow>
          <View style={styles.actions}>
            <ImagePickerMenu
              onImage={attachPhoto}
              anchor={(open, busy) => (
                <IconButton
                  icon="camera"
                  mode="outlined"
                  accessibilityLabel="Фото"
                  onPress={open}
                  disabled={busy}
                  loading={busy}
                  style={styles.camera}
                />
              )}
            />
            <Button mode="contained" onPress={save} style={styles.save}>
              Сохранить
            </Button>
          </View>
          <PhotoThumbnails
            photos={photos}
            onDelete={async (photo) => {
              await deletePhotoAndFile(photo);
              showPhotos(assetId);
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 12 },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: 10 },
  headerTexts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', color: colors.text },
  paragraph: { marginTop: 2, fontSize: 12, color: colors.text2 },
  notePreview: { marginTop: 4, fontSize: 13, fontStyle: 'italic', color: colors.text2 },
  iconButton: { margin: 0 },
  body: { paddingHorizontal: 12, paddingBottom: 12 },
  note: { minHeight: 56 },
  divider: { marginBottom: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  camera: { margin: 0 },
  save: { flexShrink: 0 },
});
