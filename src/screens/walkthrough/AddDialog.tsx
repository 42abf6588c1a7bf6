import { useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { colors } from '../../ui/theme';

export interface AddField {
  label: string;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
}

interface Props {
  title: string;
  /** The first field is the name: "Добавить" waits for it to hold more than blanks. */
  fields: readonly AddField[];
  visible: boolean;
  onDismiss: () => void;
  /** Gets the texts as typed, the name first; the dialog then clears its fields. */
  onAdd: (values: string[]) => void;
}

/** The add dialog of the walkthrough's lists. Closing it keeps what was typed for the next opening. */
export function AddDialog({ title, fields, visible, onDismiss, onAdd }: Props) {
  const [values, setValues] = useState<string[]>(() => fields.map(() => ''));
  const canAdd = values[0].trim() !== '';

  const add = () => {
    if (!canAdd) return;
    onAdd(values);
    setValues(fields.map(() => ''));
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <View role="dialog" aria-modal aria-label={title}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Content>
            {fields.map((field, index) => (
              <TextInput
                key={field.label}
                mode="outlined"
                label={field.label}
                accessibilityLabel={field.label}
                placeholder={field.placeholder}
                keyboardType={field.keyboardType}
                autoFocus={index === 0}
                value={values[index]}
                onChangeText={(text) => setValues((shown) => shown.map((v, i) => (i === index ? text : v)))}
                onSubmitEditing={add}
                style={styles.field}
              />
            ))}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onDismiss}>Отмена</Button>
            <Button disabled={!canAdd} onPress={add}>
              Добавить
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 8, backgroundColor: colors.card },
});
