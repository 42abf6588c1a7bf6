/*
 * Edits one room: its name, area, capacity, kind, threat details, notes and photos. Text and kind
 * changes go through `edit` into the autosaved form, which `write` turns into changes to the room
 * record, so there is no save button. Photos take another path: they are stored and deleted at
 * once, then the list is read again. Each time the screen gains focus, the form and photos are
 * reloaded from the records.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, HelperText } from 'react-native-paper';
import type { WalkthroughStackScreenProps } from '../../navigation/routes';
import { addPhoto, deletePhotoAndFile } from '../../evidence/evidence';
import { getRoom, updateRoom } from '../../records/buildings';
import { getPhotos, type Photo } from '../../records/measures';
import { ChoiceButtons } from '../../ui/ChoiceButtons';
import { FormField, FormInput, FormRow } from '../../ui/FormField';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { useAutosave } from '../../ui/useAutosave';
import { ImagePickerMenu, PhotoThumbnails } from './EvidencePhotos';
import { listStyles, SectionTitle } from './ItemCard';
import {
  EMPTY_ROOM_FORM,
  hasRoomName,
  type RoomForm,
  roomChangesOf,
  roomFormOf,
  unreadableArea,
  unreadableCapacity,
} from './roomForm';

/**
 * The kind decides which fields are drawn: 'regular' hides the threat section, the other two show
 * it under different headings. Switching changes `kind` alone, so threat texts already in the form
 * are still there when the section is shown again.
 */
const KIND_CHOICES = [
  { value: 'regular', label: 'Обычное' },
  { value: 'critical', label: 'Критический' },
  { value: 'dangerous', label: 'Опасный' },
] as const;

// Every field is stored as typed; a blank name only keeps the stored one.
const canSave = () => true;

/** Under a number field whose text holds no number: nothing of it is stored, the stored number stays. */
function NotANumber({ shown, example }: { shown: boolean; example: string }) {
  // The example is put in the message as given: "18,5" for the area shows a decimal comma, "30"
  // for the capacity a whole number.
  return shown ? (
    <HelperText type="error" visible>
      {`Введите число, например ${example}; пока сохраняется прежнее`}
    </HelperText>
  ) : null;
}

export function RoomScreen({ route }: WalkthroughStackScreenProps<'Room'>) {
  const { roomId } = route.params;
  // Read once as the screen opens, so that its first render shows the room and never an empty name.
  const [opened] = useState(() => getRoom(roomId));
  // The name passed by the route wins over the stored one. The header uses neither the form nor a
  // later read, so it does not change while the name is being typed.
  const roomName = route.params.roomName ?? opened?.name ?? '';
  // Memoized on the room id, so the autosave hook gets the same function on every render for the
  // same room.
  const write = useCallback(
    (form: RoomForm) => {
      updateRoom(roomId, roomChangesOf(form));
    },
    [roomId],
  );
  // The hook's record serves as the form itself: the inputs show it, `edit` changes it on user
  // input and `load` replaces it with what is stored. The empty form is used only when no room was
  // found for the id.
  const {
    record: form,
    edit,
    load,
  } = useAutosave({
    initial: opened ? roomFormOf(opened) : EMPTY_ROOM_FORM,
    canSave,
    write,
  });
  // Starts empty and is filled by the focus effect, unlike the form, which has its values on the
  // first render.
  const [photos, setPhotos] = useState<Photo[]>([]);
  const reloadPhotos = useCallback(() => setPhotos(getPhotos('room', roomId)), [roomId]);

  // The callback must be memoized: a new function on each render would run the effect again while
  // the screen is focused, and its state updates would cause yet another render.
  useFocusEffect(
    useCallback(() => {
      // Read again here because `opened` is fixed at mount and goes stale once the room is
      // changed. If the room is no longer found, the form stays as it is, but the photos are still
      // reloaded.
      const room = getRoom(roomId);
      if (room) load(roomFormOf(room));
      reloadPhotos();
    }, [roomId, load, reloadPhotos]),
  );

  // Gives an input its value and change handler for one text field, to be spread into it:
  // `field('area')` shows `form.area` and writes back to it. `kind` is left out because it is a
  // fixed choice set by buttons, not free text.
  const field = (key: Exclude<keyof RoomForm, 'kind'>) => ({
    value: form[key],
    // Builds on the current form rather than the one captured at render, so two edits in quick
    // succession both survive.
    onChangeText: (text: string) => edit((current) => ({ ...current, [key]: text })),
  });

  return (
    <View style={listStyles.page}>
      <ScreenHeader title={roomName} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SectionTitle text="Основные данные" />
        <FormField label="Название помещения" required>
          <FormInput {...field('name')} />
          {hasRoomName(form) ? null : (
            <HelperText type="error" visible>
              Введите название: пока поле пустое, у помещения остаётся прежнее
            </HelperText>
          )}
        </FormField>
        <FormRow>
          <FormField label="Площадь (кв. м)">
            <FormInput keyboardType="decimal-pad" {...field('area')} />
            <NotANumber shown={unreadableArea(form)} example="18,5" />
          </FormField>
          <FormField label="Вместимость (чел.)">
            <FormInput keyboardType="number-pad" {...field('capacity')} />
            <NotANumber shown={unreadableCapacity(form)} example="30" />
          </FormField>
        </FormRow>
        <ChoiceButtons
          caption="Тип помещения"
          choices={KIND_CHOICES}
          value={form.kind}
          onChange={(kind) => edit((current) => ({ ...current, kind }))}
        />
        {form.kind === 'regular' ? null : (
          <>
            <Divider style={styles.divider} />
            <SectionTitle text={form.kind === 'critical' ? 'Критический элемент' : 'Опасный участок'} />
            <FormField label="Описание угрозы">
              <FormInput multiline numberOfLines={3} style={styles.threeLines} {...field('threatDescription')} />
            </FormField>
            <FormField label="Возможные последствия">
              <FormInput multiline numberOfLines={3} style={styles.threeLines} {...field('consequences')} />
            </FormField>
            <FormField label="Ценное оборудование">
              <FormInput multiline numberOfLines={2} style={styles.twoLines} {...field('valuableEquipment')} />
            </FormField>
          </>
        )}
        <Divider style={styles.divider} />
        <SectionTitle text="Фото и замечания" />
        <View style={[listStyles.card, styles.photoCard]}>
          <ImagePickerMenu
            onImage={(jpeg) => addPhoto('room', roomId, jpeg)}
            onStored={reloadPhotos}
            anchor={(open, busy) => (
              <Button mode="outlined" icon="camera" onPress={open} loading={busy} disabled={busy}>
                Фото
              </Button>
            )}
          />
          <PhotoThumbnails
            photos={photos}
            onDelete={async (photo) => {
              await deletePhotoAndFile(photo);
              // Runs only after the deletion has finished, so the list read here no longer holds
              // the photo. If the deletion fails, this is skipped and the error passes to the
              // caller of `onDelete`.
              reloadPhotos();
            }}
          />
        </View>
        <FormField label="Замечания / заметки">
          <FormInput multiline {...field('notes')} />
        </FormField>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  divider: { marginVertical: 12 },
  threeLines: { minHeight: 72 },
  twoLines: { minHeight: 56 },
  photoCard: { padding: 12 },
});
