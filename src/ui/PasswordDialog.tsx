/*
 * Shows a dialog with one masked field and leaves all its state to the caller. Typed text goes out
 * through onChangePassword and returns as password, which both fills the field and decides whether
 * the confirm button is enabled.
 */
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { OutlinedField } from './OutlinedField';
import { colors } from './theme';

interface PasswordDialogProps {
  visible: boolean;
  title: string;
  hint: string;
  confirmLabel: string;
  /** The confirm button stays disabled below this length. */
  minLength: number;
  /**
   * Stays with the caller after the dialog closes, as nothing here clears it.
   */
  password: string;
  onChangePassword: (password: string) => void;
  /**
   * Runs for the cancel button and also when the dialog is dismissed another way.
   */
  onCancel: () => void;
  /**
   * Runs from the confirm button and from submitting the field on the keyboard.
   */
  onConfirm: () => void;
}

/** The archive's password, asked for the same way when it is written and when it is read. */
export function PasswordDialog(props: PasswordDialogProps) {
  const { visible, title, hint, confirmLabel, minLength, password, onChangePassword, onCancel, onConfirm } = props;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.hint}>{hint}</Text>
          <OutlinedField
            label="Пароль"
            masked
            value={password}
            onChangeText={onChangePassword}
            onSubmitEditing={onConfirm}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>Отмена</Button>
          <Button onPress={onConfirm} disabled={password.length < minLength}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.text2, marginBottom: 12 },
});
