import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Divider, IconButton } from 'react-native-paper';
import { addPhoto, deletePhotoAndFile } from '../../evidence/evidence';
import { type AssetDraft, getPhotos, type MeasureAsset, type MeasureStatus } from '../../records/measures';
import { askToDelete } from '../../ui/askToDelete';
import { CardIconButton } from '../../ui/CardIconButton';
import { ChoiceButtons } from '../../ui/ChoiceButtons';
import { FormField, FormInput } from '../../ui/FormField';
import { colors, theme } from '../../ui/theme';
import { holdUnsaved } from '../../ui/unsavedChanges';
import { AssetForm } from './AssetForm';
import { ImagePickerMenu, PhotoThumbnails } from './EvidencePhotos';
import { listStyles } from './ItemCard';
import {
  type AssetFormValues,
  assetForm,
  assetSummary,
  type CardAsset,
  type CardValues,
  documentFirst,
  draftOf,
  formChanged,
  hereCount,
  type MeasureRow,
  newAssetForm,
  placementText,
  placesSummary,
  refreshedValues,
  requirementTextOf,
  shownHere,
  STATUS_CHOICES,
  storedValues,
  unplaced,
} from './measureCardState';
import { type PlaceNames, type PlaceScope, presetPlace } from './surveyPlaces';

const DOT_COLOURS: Record<MeasureStatus, string> = {
  completed: '#4caf50',
  planned: '#ff9800',
  not_implemented: theme.colors.surfaceVariant,
};

interface Props {
  sessionId: number;
  row: MeasureRow;
  /**
   * A new value makes the card take the stored state of its row again (after a twin card's save), but for
   * what the user has changed on it and not saved.
   */
  refresh: number;
  /** Where the screen was opened, for the count of what stands there and the place of a new asset. */
  scope: PlaceScope;
  places: PlaceNames;
  /** Only the assets placed where the screen was opened. */
  onlyHere: boolean;
  /** The name of equipment added on this screen. */
  defaultAssetName: string;
  /** Stores the card's status and note with the asset draft given; the asset written, or false when nothing was. */
  onSave: (row: MeasureRow, values: CardValues, draft: AssetDraft | null) => MeasureAsset | null | false;
  /**
   * As the app locks, where the card's save refused its asset form: stores the status and note (null when
   * unchanged) and keeps the form as typed for the card's next showing.
   */
  onKeep: (row: MeasureRow, values: CardValues | null, form: AssetFormValues | null) => void;
  /** An asset form kept as the app locked: the card opens with it, saying what is wrong with it. */
  draft?: AssetFormValues;
  onDeleteAsset: (asset: CardAsset) => Promise<void>;
  onShowInfo: (text: string) => void;
  /** Open from the start: the card a link elsewhere in the app leads to. */
  startExpanded?: boolean;
}

/** One requirement row: status, note and the measure's assets with their places, stored only by "Сохранить". */
export function MeasureCard(props: Props) {
  const { row, refresh, scope, places, onlyHere, defaultAssetName, onSave, onKeep, onShowInfo, draft } = props;
  const { regulation } = row;
  const [expanded, setExpanded] = useState(props.startExpanded === true || draft !== undefined);
  const [values, setValues] = useState<CardValues>(() => storedValues(row.objectMeasure));
  // What the store held when the card was filled or last saved: the measure of unsaved changes.
  const [baseline, setBaseline] = useState(values);
  const [refreshed, setRefreshed] = useState(refresh);
  if (refreshed !== refresh) {
    const fresh = storedValues(row.objectMeasure);
    setRefreshed(refresh);
    setValues(refreshedValues(values, baseline, fresh));
    setBaseline(fresh);
  }
  // The asset being added or changed, with what it was opened with (for a kept form, what is stored).
  const [form, setForm] = useState<{ values: AssetFormValues; opened: AssetFormValues } | null>(() => {
    if (!draft) return null;
    const stored = row.assets.find((asset) => asset.id === draft.id);
    return { values: draft, opened: stored ? assetForm(stored) : newAssetForm(draft.kind, defaultAssetName, null) };
  });
  const [formError, setFormError] = useState<string | null>(() => {
    const read = draft && draftOf(draft);
    return read && 'error' in read ? read.error : null;
  });
  // Bumped when a photo lands on an asset the card has just made for it.
  const [photosStored, setPhotosStored] = useState(0);

  const openForm = (values: AssetFormValues) => {
    setForm({ values, opened: values });
    setFormError(null);
  };
  const closeForm = () => {
    setForm(null);
    setFormError(null);
  };

  /** The card's save procedure: status, note and the open asset, in one store. False when nothing was stored. */
  const save = (): boolean => {
    let draft: AssetDraft | null = null;
    if (form) {
      const read = draftOf(form.values);
      if ('error' in read) {
        setExpanded(true);
        setFormError(read.error);
        return false;
      }
      draft = read.draft;
    }
    if (onSave(row, values, draft) === false) return false;
    setBaseline(values);
    closeForm();
    return true;
  };

  const valuesChanged = values.status !== baseline.status || values.note !== baseline.note;
  const held = valuesChanged || (form !== null && formChanged(form.values, form.opened));
  const key = `measure-card-${regulation.id}`;
  // Registered anew on every render, so that a save from outside stores what the card shows now.
  useEffect(() => {
    holdUnsaved(
      key,
      held
        ? {
            save,
            discard: () => {
              setValues(baseline);
              closeForm();
            },
            keep: () => {
              // Only a form refused as typed waits: any other failed save was stored, or failed in the store.
              const refused = form && 'error' in draftOf(form.values) ? form.values : null;
              onKeep(row, valuesChanged ? values : null, refused);
            },
          }
        : null,
    );
  });
  useEffect(() => () => holdUnsaved(key, null), [key]);

  const set = (change: Partial<CardValues>) => setValues((shown) => ({ ...shown, ...change }));

  /** A photo on a measure without an asset: an asset named by the measure itself holds it. */
  const attachToMeasure = async (jpeg: Uint8Array) => {
    const asset = onSave(row, values, { id: null, fields: { name: regulation.measureName } });
    if (!asset) throw new Error('Фото не сохранено: карточка не сохранилась, попробуйте ещё раз.');
    setBaseline(values);
    await addPhoto('measure_asset', asset.id, jpeg);
    setPhotosStored((n) => n + 1);
  };

  const title = regulation.shortName ?? regulation.measureName;
  const count = scope ? hereCount(row.assets, scope, places) : null;
  const listed = onlyHere ? row.assets.filter((asset) => shownHere(asset, scope, places)) : row.assets;
  const preset = presetPlace(scope, places);
  const addForm = (kind: 'equipment' | 'other') =>
    openForm(newAssetForm(kind, defaultAssetName, preset && { ...preset, quantity: '' }));
  const addButtons = [
    { kind: 'equipment' as const, label: 'Добавить оборудование', icon: 'wrench' },
    { kind: 'other' as const, label: 'Добавить документ', icon: 'file-document-outline' },
  ];
  // A measure that is rather a document offers the document first.
  if (documentFirst(regulation)) addButtons.reverse();

  return (
    <View role="group" aria-label={title} style={listStyles.card}>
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
          {count ? (
            <Text testID="here-count" style={styles.here}>
              Здесь: {count.here} из {count.total}
              {count.unplaced > 0 ? ` · место не указано: ${count.unplaced}` : ''}
            </Text>
          ) : null}
          {!expanded && values.note !== '' ? (
            <Text testID="note-preview" style={styles.notePreview} numberOfLines={2}>
              {values.note}
            </Text>
          ) : null}
        </View>
        <CardIconButton
          icon="help-circle-outline"
          size={20}
          iconColor={colors.text2}
          accessibilityLabel="Текст требования"
          onPress={() => onShowInfo(requirementTextOf(regulation))}
          style={styles.iconButton}
        />
        <CardIconButton
          icon={expanded ? 'chevron-up' : 'chevron-down'}
          size={22}
          iconColor={colors.text2}
          accessibilityLabel={expanded ? 'Свернуть' : 'Развернуть'}
          aria-expanded={expanded}
          onPress={() => setExpanded(!expanded)}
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
          <View role="list" aria-label="Оборудование и документы">
            {listed.map((asset) =>
              form?.values.id === asset.id ? null : (
                <AssetRow
                  key={asset.id}
                  asset={asset}
                  places={places}
                  editable={form === null}
                  photosStored={photosStored}
                  onEdit={() => openForm(assetForm(asset))}
                  onDelete={() => props.onDeleteAsset(asset)}
                />
              ),
            )}
          </View>
          {listed.length === 0 && form === null ? (
            <Text style={styles.noAssets}>
              {onlyHere ? 'Здесь ничего не размещено' : 'Оборудование и документы не указаны'}
            </Text>
          ) : null}
          {form ? (
            <AssetForm
              sessionId={props.sessionId}
              form={form.values}
              error={formError}
              onChange={(values) => setForm({ ...form, values })}
              onSave={save}
              onCancel={closeForm}
            />
          ) : (
            <>
              <View style={styles.addRow}>
                {addButtons.map((button) => (
                  <Button
                    key={button.kind}
                    compact
                    mode="outlined"
                    icon={button.icon}
                    onPress={() => addForm(button.kind)}
                    style={styles.add}
                    labelStyle={styles.addLabel}
                  >
                    {button.label}
                  </Button>
                ))}
              </View>
              <View style={styles.actions}>
                {row.assets.length === 0 ? (
                  <ImagePickerMenu
                    onImage={attachToMeasure}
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
                ) : null}
                <Button mode="contained" onPress={save} style={styles.save}>
                  Сохранить
                </Button>
              </View>
            </>
          )}
        </View>
      ) : null}
    </View>
  );
}

interface AssetRowProps {
  asset: CardAsset;
  places: PlaceNames;
  /** False while another asset's form is open. */
  editable: boolean;
  /** A change of it reads the photos again. */
  photosStored: number;
  onEdit: () => void;
  onDelete: () => Promise<void>;
}

/** One asset on its card: what it is, where it stands, its photos. */
function AssetRow({ asset, places, editable, photosStored, onEdit, onDelete }: AssetRowProps) {
  const read = () => ({ asset: asset.id, stored: photosStored, list: getPhotos('measure_asset', asset.id) });
  const [photos, setPhotos] = useState(read);
  if (photos.asset !== asset.id || photos.stored !== photosStored) setPhotos(read());
  const reload = () => setPhotos(read());
  const summary = assetSummary(asset);
  const placement = placementText(asset);
  return (
    <View role="listitem" aria-label={summary} style={styles.asset}>
      <View style={styles.assetLine}>
        <View style={styles.assetTexts}>
          <Text style={styles.assetName} numberOfLines={3}>
            {summary}
          </Text>
          {placesSummary(asset, places).map((place, i) => (
            <Text key={i} style={styles.assetPlace} numberOfLines={2}>
              {place}
            </Text>
          ))}
          {placement ? <Text style={styles.assetPlace}>Размещение: {placement}</Text> : null}
          {unplaced(asset) ? <Text style={styles.unplaced}>Место не указано</Text> : null}
        </View>
        <ImagePickerMenu
          onImage={async (jpeg) => {
            await addPhoto('measure_asset', asset.id, jpeg);
            reload();
          }}
          anchor={(open, busy) => (
            <IconButton
              icon="camera"
              accessibilityLabel="Фото"
              onPress={open}
              disabled={busy}
              loading={busy}
              style={styles.iconButton}
            />
          )}
        />
        <IconButton
          icon="pencil-outline"
          accessibilityLabel={`Изменить: ${summary}`}
          disabled={!editable}
          onPress={onEdit}
          style={styles.iconButton}
        />
        <IconButton
          icon="trash-can-outline"
          accessibilityLabel={`Удалить: ${summary}`}
          onPress={() =>
            askToDelete(
              'Удалить запись?',
              photos.list.length > 0 ? `«${summary}» и фото: ${photos.list.length}` : `«${summary}»`,
              () => void onDelete(),
            )
          }
          style={styles.iconButton}
        />
      </View>
      <PhotoThumbnails
        photos={photos.list}
        onDelete={async (photo) => {
          await deletePhotoAndFile(photo);
          reload();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 12 },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: 10 },
  headerTexts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', color: colors.text },
  paragraph: { marginTop: 2, fontSize: 12, color: colors.text2 },
  here: { marginTop: 2, fontSize: 12, fontWeight: '600', color: colors.primary },
  notePreview: { marginTop: 4, fontSize: 13, fontStyle: 'italic', color: colors.text2 },
  iconButton: { margin: 0 },
  body: { paddingHorizontal: 12, paddingBottom: 12 },
  note: { minHeight: 56 },
  divider: { marginBottom: 8 },
  asset: { borderBottomWidth: 1, borderBottomColor: colors.border, paddingVertical: 6, marginBottom: 4 },
  assetLine: { flexDirection: 'row', alignItems: 'center' },
  assetTexts: { flex: 1 },
  assetName: { fontSize: 14, fontWeight: '600', color: colors.text },
  assetPlace: { fontSize: 13, color: colors.text2, marginTop: 2 },
  unplaced: { fontSize: 13, fontStyle: 'italic', color: colors.text2, marginTop: 2 },
  noAssets: { fontSize: 13, color: colors.text2, marginBottom: 8 },
  addRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8 },
  add: { flexGrow: 1 },
  addLabel: { fontSize: 13 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  camera: { margin: 0 },
  save: { flexShrink: 0 },
});
