/*
 * Draws the form for one asset and leaves its values to the parent: each edit goes out through
 * `onChange` as a whole new form object and is drawn when it comes back as `form`.
 * `isDocumentForm` decides between the document fields and the equipment fields. The state kept
 * here is just the survey's places and whether the place picker is open. Saving is the parent's
 * part too, and its complaint comes back in `error`.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { DOCUMENT_KINDS, type DocumentKind } from '../../records/documentKinds';
import { ChoiceChips } from '../../ui/ChoiceChips';
import { FormField, FormInput, FormRow } from '../../ui/FormField';
import { colors, destructiveRed } from '../../ui/theme';
import { type AssetFormValues, isDocumentForm, type PlaceDraft } from './measureCardState';
import { PlacePicker } from './PlacePicker';
import { loadSurveyPlaces, placeLabel } from './surveyPlaces';

/**
 * The key of a kind is what a tap on its chip writes into `form.kind`.
 */
const KIND_CHOICES = DOCUMENT_KINDS.map((kind) => ({ value: kind.key, label: kind.label }));

interface Props {
  sessionId: number;
  form: AssetFormValues;
  /** What is wrong with the form, from its last save. */
  error: string | null;
  /**
   * Gets the complete form, not just the changed field, so the parent can replace what it holds.
   */
  onChange: (form: AssetFormValues) => void;
  /**
   * Carries no values: the parent has to save the form it last got through `onChange`.
   */
  onSave: () => void;
  onCancel: () => void;
}

/** One asset of a card: equipment with its places, or a document with its kind, title, number and date. */
export function AssetForm({ sessionId, form, error, onChange, onSave, onCancel }: Props) {
  // Every place of the survey, to choose from and to name what is chosen: read only while a form is open.
  const [places] = useState(() => loadSurveyPlaces(sessionId));
  // The picker is mounted only while this is true, so no state of its own outlives a closing.
  // Picking a place only appends it to the form; it is `onClose` that sets this back to false.
  const [picking, setPicking] = useState(false);
  // Merges into the `form` of the current render. Two calls before the next render would start
  // from the same form and the later would undo the earlier, so changes that belong together must
  // go in one call.
  const set = (change: Partial<AssetFormValues>) => onChange({ ...form, ...change });
  // A place is addressed by its position in the list: `setPlace(1, { quantity: '2' })` replaces
  // the second place with a changed copy and passes the others on as they are.
  const setPlace = (index: number, change: Partial<PlaceDraft>) =>
    set({ places: form.places.map((place, i) => (i === index ? { ...place, ...change } : place)) });
  // The two branches below share fields with different meanings. In a document `model` holds the
  // title and `description` the date; in equipment `model` is the make and `description` the free
  // text of the placement. Within this component the name also hides the browser's global
  // `document`.
  const document = isDocumentForm(form);
  // A null `form.id` marks an asset not yet stored, and the heading then tells a document from
  // equipment. With any other id both are headed "Изменение".
  return (
    <View role="form" aria-label={document ? 'Документ' : 'Оборудование'} style={styles.form}>
      <Text style={styles.title}>
        {form.id === null ? (document ? 'Новый документ' : 'Новое оборудование') : 'Изменение'}
      </Text>
      {document ? (
        <>
          <ChoiceChips
            label="Вид документа"
            choices={KIND_CHOICES}
            value={form.kind as DocumentKind}
            onChange={(kind) => set({ kind })}
          />
          <FormField label="Название">
            <FormInput
              placeholder="Приказ о пропускном режиме..."
              value={form.model}
              onChangeText={(model) => set({ model })}
            />
          </FormField>
          <FormRow>
            <FormField label="Номер">
              <FormInput placeholder="№ 42" value={form.number} onChangeText={(number) => set({ number })} />
            </FormField>
            <FormField label="Дата">
              <FormInput
                placeholder="ДД.ММ.ГГГГ"
                value={form.description}
                onChangeText={(description) => set({ description })}
              />
            </FormField>
          </FormRow>
        </>
      ) : (
        <>
          <FormField label="Марка / модель">
            <FormInput value={form.model} onChangeText={(model) => set({ model })} />
          </FormField>
          <FormField label="Количество">
            <FormInput keyboardType="number-pad" value={form.quantity} onChangeText={(quantity) => set({ quantity })} />
          </FormField>
          {/* The whole placement in view: from before places were, it may be all the asset says of where it is. */}
          <FormField label="Размещение">
            <FormInput
              multiline
              numberOfLines={2}
              style={styles.placement}
              value={form.description}
              onChangeText={(description) => set({ description })}
            />
          </FormField>
          <Text style={styles.caption}>Места</Text>
          {form.places.length === 0 ? <Text style={styles.none}>Место не указано</Text> : null}
          {form.places.map((place, index) => {
            // Worked out once per row because it names the row, its quantity field and its remove
            // button to a screen reader as well as on screen.
            const label = placeLabel(place, places);
            // With the index as key the same place can be listed twice, and removing one takes
            // away only that row. Later rows move up: after the first of three is removed, keys 0
            // and 1 show the former second and third. That works because a row draws its label and
            // quantity from `form.places`, so nothing typed may be kept in the row itself.
            return (
              <View key={index} role="listitem" aria-label={`Место ${index + 1}: ${label}`} style={styles.place}>
                <Text style={styles.placeName} numberOfLines={2}>
                  {label}
                </Text>
                <View style={styles.placeQuantity}>
                  <FormInput
                    accessibilityLabel={`Количество: ${label}`}
                    keyboardType="number-pad"
                    placeholder="шт."
                    value={place.quantity}
                    onChangeText={(quantity) => setPlace(index, { quantity })}
                  />
                </View>
                <IconButton
                  icon="close"
                  accessibilityLabel={`Убрать место: ${label}`}
                  onPress={() => set({ places: form.places.filter((_, i) => i !== index) })}
                  style={styles.remove}
                />
              </View>
            );
          })}
          <Button icon="map-marker-plus-outline" mode="text" onPress={() => setPicking(true)} style={styles.addPlace}>
            Добавить место
          </Button>
        </>
      )}
      {error ? (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button mode="outlined" onPress={onCancel}>
          Отмена
        </Button>
        <Button mode="contained" onPress={onSave}>
          Сохранить
        </Button>
      </View>
      {picking ? (
        <PlacePicker
          places={places}
          onPick={(place) => set({ places: [...form.places, place] })}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * `placeName` takes the width left beside the fixed 72 of the quantity and the remove button, so a
 * long label wraps to its two lines instead of pushing them out.
 */
const styles = StyleSheet.create({
  form: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 10,
    padding: 10,
    marginBottom: 12,
    backgroundColor: colors.bg,
  },
  title: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 8 },
  placement: { minHeight: 56 },
  caption: { fontSize: 12, color: colors.text2, marginBottom: 4 },
  none: { fontSize: 13, color: colors.text2, marginBottom: 4 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  placeName: { flex: 1, fontSize: 14, color: colors.text },
  placeQuantity: { width: 72 },
  remove: { margin: 0 },
  addPlace: { alignSelf: 'flex-start', marginBottom: 4 },
  error: { color: destructiveRed, fontSize: 13, marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
