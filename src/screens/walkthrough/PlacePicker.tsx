/*
 * Shows a dialog that hands one chosen place to its caller and then closes. A place comes either
 * from the survey's list, filtered by the search text, or from a name typed by the user. Both
 * routes end in `pick`, which turns the choice into a draft with no quantity yet. The search and
 * the typed name are local state and reach the caller only through that draft.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { FormField, FormInput } from '../../ui/FormField';
import { colors } from '../../ui/theme';
import type { PlaceDraft } from './measureCardState';
import { type SurveyPlaces, searchPlaces } from './surveyPlaces';

/**
 * The dialog is drawn as visible whenever this component is mounted, so the parent shows it by
 * mounting it and must unmount it in `onClose`. Each mount starts with both text fields empty.
 */
interface Props {
  places: SurveyPlaces;
  /**
   * Called at most once per tap, just before `onClose`; cancelling or dismissing the dialog calls
   * `onClose` alone.
   */
  onPick: (place: PlaceDraft) => void;
  onClose: () => void;
}

/** The survey's places to choose from: the territory, then each building's floors and rooms; or one's own. */
export function PlacePicker({ places, onPick, onClose }: Props) {
  const [search, setSearch] = useState('');
  const [own, setOwn] = useState('');
  // Worked out anew on each render, so the list follows the typing. Entries marked as headings, or
  // without a place, are drawn as plain text and cannot be picked.
  const shown = searchPlaces(places.options, search);
  // Listed places come with `notes` null, whereas one's own place has type 'custom', null room and
  // floor ids, and its trimmed name in `notes`: typing " кровля " gives notes "кровля".
  const pick = (place: Omit<PlaceDraft, 'quantity'>) => {
    onPick({ ...place, quantity: '' });
    onClose();
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog}>
        <View role="dialog" aria-modal aria-label="Выбор места" style={styles.frame}>
          <Dialog.Title>Выбор места</Dialog.Title>
          <Dialog.Content>
            <FormField label="Поиск">
              <FormInput value={search} onChangeText={setSearch} placeholder="Название помещения или этажа" />
            </FormField>
          </Dialog.Content>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView role="list" aria-label="Места обследования" keyboardShouldPersistTaps="handled">
              {shown.length === 0 ? <Text style={styles.none}>Ничего не найдено</Text> : null}
              {shown.map((option) =>
                option.heading || !option.place ? (
                  <Text key={option.key} style={styles.heading}>
                    {option.name}
                  </Text>
                ) : (
                  <Pressable
                    key={option.key}
                    role="button"
                    aria-label={option.label}
                    onPress={() => pick({ ...option.place!, notes: null })}
                    style={({ pressed }) => [
                      styles.option,
                      option.depth === 1 && styles.nested,
                      pressed && styles.pressed,
                    ]}
                  >
                    <Text style={[styles.optionText, option.depth === 0 && styles.floorText]}>{option.name}</Text>
                  </Pressable>
                ),
              )}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Content style={styles.own}>
            <FormField label="Своё место">
              <FormInput value={own} onChangeText={setOwn} placeholder="Например, кровля" />
            </FormField>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onClose}>Отмена</Button>
            <Button
              disabled={own.trim() === ''}
              onPress={() => pick({ locationType: 'custom', roomId: null, floorId: null, notes: own.trim() })}
            >
              Добавить своё
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  frame: { flexShrink: 1 },
  area: { maxHeight: 320, paddingHorizontal: 0 },
  none: { padding: 16, color: colors.text2 },
  heading: {
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 4,
    fontSize: 12,
    fontWeight: '700',
    color: colors.text2,
  },
  option: { paddingHorizontal: 24, paddingVertical: 10 },
  nested: { paddingLeft: 44 },
  pressed: { backgroundColor: colors.badgeProgressBg },
  optionText: { fontSize: 15, color: colors.text },
  floorText: { fontWeight: '600' },
  own: { paddingTop: 12, paddingBottom: 0 },
});
