import { useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Button, Dialog, FAB, Portal } from 'react-native-paper';
import { OutlinedField } from '../../ui/OutlinedField';
import { colors } from '../../ui/theme';
import { useCloseOnBack } from '../../ui/useCloseOnBack';

export interface AddField {
  label: string;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
}

interface Props {
  /** The floating button's label. */
  label: string;
  title: string;
  /** The first field is the name: "Добавить" waits for it to hold more than blanks. */
  fields: readonly AddField[];
  /** Gets the texts as typed, the name first; the dialog then clears its fields and closes. */
  onAdd: (values: string[]) => void;
}

// The kit's FAB animates its visibility from 1 to 1 for 200 ms whenever it mounts, a frame loop on every opening of
// a building or floor; at zero length the value is set at once. Its icon never changes, so nothing else animates.
const STILL = { animation: { scale: 0 } };

/**
 * The floating add button of the walkthrough's lists with its dialog. Closing the dialog without adding
 * keeps what was typed for the next opening.
 */
export function AddButton({ label, title, fields, onAdd }: Props) {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <FAB icon="plus" label={label} color="#fff" style={styles.fab} theme={STILL} onPress={() => setVisible(true)} />
      <AddDialog
        title={title}
        fields={fields}
        visible={visible}
        onDismiss={() => setVisible(false)}
        onAdd={(values) => {
          onAdd(values);
          setVisible(false);
        }}
      />
    </>
  );
}

function AddDialog({
  title,
  fields,
  visible,
  onDismiss,
  onAdd,
}: Omit<Props, 'label'> & { visible: boolean; onDismiss: () => void }) {
  const [values, setValues] = useState<string[]>(() => fields.map(() => ''));
  const canAdd = values[0].trim() !== '';
  useCloseOnBack(visible, onDismiss);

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
              <OutlinedField
                key={field.label}
                label={field.label}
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
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: colors.primary },
});
