/*
 * Dialog that copies a survey, either with its results or only its structure and cabinet. The
 * parent opens it by passing a survey; the chosen button starts copySurvey, whose progress
 * replaces the buttons until the copy ends. The parent hears of the new id through onCopied once
 * storage has settled. A single progress value decides both what is shown and whether the dialog
 * may be closed.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, ProgressBar } from 'react-native-paper';
import { copySurvey } from '../../evidence/evidence';
import { alert } from '../../platform/alerts';
import type { Session } from '../../records/sessions';
import { whenStored } from '../../records/sql';
import { failureText } from '../../ui/errorText';
import { colors } from '../../ui/theme';
import { useCloseOnBack } from '../../ui/useCloseOnBack';

interface Props {
  /** The survey to copy; null while the dialog is closed. */
  survey: Session | null;
  /**
   * Called for the cancel button, a tap outside and the back action, but not after a successful
   * copy: there onCopied is the only signal, so the parent has to clear the survey itself.
   */
  onClose: () => void;
  /** After the copy is stored, with its id. */
  onCopied: (id: number) => void;
}

/** "Копировать обследование": the two ways to copy, then the copy's progress; it cannot be closed while it runs. */
export function CopySurveyDialog({ survey, onClose, onCopied }: Props) {
  // Null while no copy runs, otherwise a fraction from 0 to 1: 0.42 is shown as "42 %". Zero
  // already counts as running, hence the comparison with null instead of a truth test.
  const [progress, setProgress] = useState<number | null>(null);
  const copying = progress !== null;
  // Every way of closing goes through here, so the one check holds the dialog open during a copy.
  const close = () => {
    if (!copying) onClose();
  };
  useCloseOnBack(survey !== null, close);

  const copy = async (withResults: boolean) => {
    if (!survey || copying) return;
    // Set before the first await, so the progress bar takes the place of both copy buttons
    // straight away.
    setProgress(0);
    try {
      const { id, unreadable } = await copySurvey(survey.id, withResults, setProgress);
      // Waits for the write to be stored before the parent is told. If this fails, the catch below
      // reports it and onCopied is not called.
      await whenStored();
      onCopied(id);
      // Unreadable images do not fail the copy: it exists without them, and the user is told how
      // many were left out.
      if (unreadable > 0) {
        alert('Копия создана', `Не удалось прочитать файлы изображений (${unreadable}): в копию они не вошли.`);
      }
    } catch (error) {
      alert('Ошибка', `Обследование не скопировано: ${failureText(error)}`);
    } finally {
      // Runs after success and failure alike. After a failure the choices return, so the user can
      // try again or close.
      setProgress(null);
    }
  };

  return (
    <Portal>
      <Dialog visible={survey !== null} onDismiss={close}>
        <View role="dialog" aria-modal aria-label="Копировать обследование">
          <Dialog.Title>Копировать обследование</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.text}>
              {`Новое обследование «${survey?.objectName ?? ''} (копия)»: кабинет, организации и лица, здания, этажи, помещения и оборудование с местами.`}
            </Text>
            {copying ? (
              <View style={styles.progress}>
                <Text style={styles.hint}>{`Копирование… ${Math.round(progress * 100)} %`}</Text>
                <ProgressBar progress={progress} color={colors.primary} />
              </View>
            ) : (
              <View style={styles.choices}>
                <Button mode="contained" onPress={() => void copy(true)}>
                  Копировать с результатами
                </Button>
                <Text style={styles.hint}>Со статусами мер, замечаниями, фото и доп. информацией.</Text>
                <Button mode="outlined" onPress={() => void copy(false)}>
                  Только структура и кабинет
                </Button>
                <Text style={styles.hint}>Меры без статусов и замечаний, без фото: для нового обследования.</Text>
              </View>
            )}
          </Dialog.Content>
          <Dialog.Actions>
            <Button disabled={copying} onPress={close}>
              Отмена
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 20, color: colors.text },
  choices: { marginTop: 16, gap: 6 },
  hint: { fontSize: 12, color: colors.text2, marginBottom: 8 },
  progress: { marginTop: 16, gap: 8 },
});
