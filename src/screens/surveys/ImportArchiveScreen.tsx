/*
 * Restores a survey from an encrypted .lisnar archive file. The screen moves through stages:
 * choose a file, type its password, read it, preview its contents, import it; a failed read
 * returns to choosing and a failed import to the preview. The stage state holds what each step
 * needs, while three refs carry facts that running async work must see at once: an import is under
 * way, a cancel was asked for, the screen is gone. The archive code is loaded on demand through
 * transfer.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';
import { toSessionParam, type SessionsStackScreenProps } from '../../navigation/routes';
import { alert } from '../../platform/alerts';
import { pickDocument } from '../../platform/documents';
import type { PickedDocument } from '../../platform/types';
import { decreeLabel } from '../../ui/decreeLabel';
import { failureText } from '../../ui/errorText';
import { PasswordDialog } from '../../ui/PasswordDialog';
import { colors } from '../../ui/theme';
import type { ImportMode, ImportProgress, NotCarried } from '../../export/archiveImport';
import type { ArchiveSurvey } from '../../export/archiveReader';

// What a restore does not bring back, said before it runs.
const NOT_CARRIED =
  'заметки к помещениям, фото помещений, номер документа в том виде, как он набран, ' +
  'статус обследования и даты его создания и изменения';

/**
 * Each stage carries only its own data, so a file exists only while its password is asked for and
 * a survey only in the preview. The survey being imported is held by the running store call, which
 * puts it back into the preview on failure.
 */
type Stage =
  | { kind: 'choose' }
  | { kind: 'password'; file: PickedDocument }
  | { kind: 'reading' }
  | { kind: 'preview'; survey: ArchiveSurvey }
  | { kind: 'importing'; progress: ImportProgress };

// The reader and its ZIP code load when an archive is chosen, not with the survey list.
const transfer = () => import('../../export/transfer');

/** Lets the progress reach the screen before work that holds the thread begins. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Shows the export time in the device's own time zone, and returns the text unchanged when it is
 * not a date. "2026-03-05T09:07:00", which has no zone and so counts as local, becomes "05.03.2026
 * 09:07"; getMonth counts from 0, hence the + 1.
 */
function exportedAtText(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

// The files an export did not find, named up to this many.
const MISSING_NAMED = 5;

/**
 * Keeps the warning short: of 7 missing files five are named, followed by "и ещё 2"; with five or
 * fewer there is no such tail. The preview calls it only for a list that is not empty.
 */
function missingText(missing: string[]): string {
  const named = missing.slice(0, MISSING_NAMED).join('; ');
  const more = missing.length > MISSING_NAMED ? ` и ещё ${missing.length - MISSING_NAMED}` : '';
  return `Нет в архиве (не нашлись при его экспорте): ${named}${more}. Остальное будет импортировано.`;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** "Пропадут 2 фото помещений и зданий и заметки к 1 помещению — их в архиве нет.", or "" when nothing would. */
function lossText({ photos, remarks }: NotCarried): string {
  const parts: string[] = [];
  if (photos > 0) parts.push(`${photos} фото помещений и зданий`);
  // Russian takes the singular for numbers ending in 1 except those ending in 11: 1, 21 and 101
  // give "помещению", while 5, 11 and 111 give "помещениям".
  if (remarks > 0)
    parts.push(`заметки к ${remarks} ${remarks % 10 === 1 && remarks % 100 !== 11 ? 'помещению' : 'помещениям'}`);
  // The leading space belongs to the result, because the text is appended directly after a
  // finished sentence; when nothing is lost, nothing is added.
  return parts.length === 0 ? '' : ` Пропадут ${parts.join(' и ')} — их в архиве нет.`;
}

/** Which of the three the user wants when the device already holds the archive's survey; null for "Отмена". */
function askWhatToDo(objectName: string, lost: NotCarried): Promise<ImportMode | null> {
  // Turns the buttons of the alert into a value that store can await; null stands for cancelling,
  // so the caller can stop with a plain truth test.
  return new Promise((resolve) =>
    alert(
      'Обследование уже есть',
      `«${objectName}» уже есть на этом устройстве. «Заменить» удалит его и поставит на его место обследование из архива.${lossText(lost)}`,
      [
        { text: 'Отмена', style: 'cancel', onPress: () => resolve(null) },
        { text: 'Импортировать как копию', onPress: () => resolve('copy') },
        { text: 'Заменить', style: 'destructive', onPress: () => resolve('replace') },
      ],
    ),
  );
}

export function ImportArchiveScreen({ navigation }: SessionsStackScreenProps<'ImportArchive'>) {
  const [stage, setStage] = useState<Stage>({ kind: 'choose' });
  const [password, setPassword] = useState('');
  // True only while importArchive runs. It is a ref because the leave listener is registered once
  // and would otherwise keep seeing the value from the render that registered it.
  const importing = useRef(false);
  // Only a request: the import asks for it through its cancelled callback and stops by itself.
  const cancelRequested = useRef(false);
  // Gone without leaving (the app locked again): a running import stops, and a read's outcome is dropped.
  const unmounted = useRef(false);
  // The empty dependency list makes the returned function run on unmount alone, not between
  // renders.
  useEffect(
    () => () => {
      unmounted.current = true;
      cancelRequested.current = true;
    },
    [],
  );

  // Leaving while the files are written asks first; leaving then stops the import, which leaves nothing.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Outside an import the screen can be left freely, as there is nothing to interrupt.
        if (!importing.current) return;
        event.preventDefault();
        alert('Прервать импорт?', 'Ничего из архива не будет сохранено.', [
          { text: 'Продолжить', style: 'cancel' },
          {
            text: 'Прервать',
            style: 'destructive',
            // Does not navigate. The import ends with the cancel error once it notices the flag,
            // and store then goes back.
            onPress: () => {
              cancelRequested.current = true;
            },
          },
        ]);
      }),
    [navigation],
  );

  const choose = async () => {
    try {
      const file = await pickDocument();
      // No file was picked, so the screen stays as it is.
      if (!file) return;
      const { IMPORT_LIMITS, TOO_LARGE } = await transfer();
      // The size may be unknown (null), in which case this early check is passed over. The shift
      // by 20 turns bytes into whole mebibytes for the message: 209715200 >> 20 is 200.
      if (file.size !== null && file.size > IMPORT_LIMITS.archiveBytes) {
        await file.release();
        alert('Ошибка', `${TOO_LARGE}: файл больше ${IMPORT_LIMITS.archiveBytes >> 20} МБ`);
        return;
      }
      // Clears what was typed for a previously chosen file before the dialog opens for this one.
      setPassword('');
      setStage({ kind: 'password', file });
    } catch (error) {
      alert('Ошибка', failureText(error));
    }
  };

  // The picked file is held until it is released, and after a cancel no read follows that would do
  // so.
  const cancelPassword = (file: PickedDocument) => {
    void file.release();
    setStage({ kind: 'choose' });
  };

  const read = async (file: PickedDocument) => {
    if (password.length === 0) return;
    // The password is copied before the state is cleared, so it does not stay in the screen's
    // state while the archive is read.
    const typed = password;
    setPassword('');
    setStage({ kind: 'reading' });
    try {
      // Gives the "reading" stage a chance to be drawn first; otherwise the work that follows
      // could hold the thread before the progress bar appears.
      await nextFrame();
      const { readArchive } = await transfer();
      const bytes = await file.read();
      setStage({ kind: 'preview', survey: await readArchive(bytes, typed) });
    } catch (error) {
      if (unmounted.current) return;
      alert('Ошибка', failureText(error));
      // Goes back to choosing a file, not to the password dialog, because the file is released
      // below and could not be read again.
      setStage({ kind: 'choose' });
    } finally {
      // Covers success, failure and the early return above. A failing release is swallowed, so it
      // cannot turn a successful read into an error.
      await file.release().catch(() => {});
    }
  };

  const store = async (survey: ArchiveSurvey) => {
    const { findSurveyOfArchive, importArchive, IMPORT_CANCELLED, notCarried } = await transfer();
    const existing = findSurveyOfArchive(survey);
    // Without a matching survey on the device the mode is "new" and no question is asked.
    // Otherwise the user is first told what replacing would lose, counted from the existing
    // survey, and picks "copy" or "replace"; null leaves the preview on screen.
    const mode = existing ? await askWhatToDo(existing.objectName, notCarried(existing.id)) : 'new';
    if (!mode) return;
    importing.current = true;
    // A cancel asked for during an earlier attempt may still be set, if that attempt ended with a
    // different error; left in place it would stop this one.
    cancelRequested.current = false;
    // Starts at 0 of the number of images. With no images the bar is drawn as full, since 0 / 0
    // would not be a usable progress value.
    setStage({ kind: 'importing', progress: { stored: 0, total: survey.images.size } });
    try {
      await nextFrame();
      const sessionId = await importArchive(survey, mode, {
        onProgress: (progress) => setStage({ kind: 'importing', progress }),
        cancelled: () => cancelRequested.current,
      });
      // Cleared before navigating: replace removes this screen, and the leave listener would
      // otherwise hold it back and ask about an import that has already finished.
      importing.current = false;
      // Stored as the app locked: the survey is on the list after the unlock.
      if (!unmounted.current) navigation.replace('SessionTabs', { sessionId: toSessionParam(sessionId) });
    } catch (error) {
      importing.current = false;
      // Both conditions are needed: a different failure that happens after a cancel was asked for
      // is still reported as an error.
      const cancelled = cancelRequested.current && failureText(error) === IMPORT_CANCELLED;
      // The screen has already gone, so there is nothing to navigate from; the alert tells the
      // user why the survey is not in the list.
      if (cancelled && unmounted.current) {
        alert('Импорт прерван', 'Приложение заблокировано во время импорта. Из архива ничего не сохранено.');
        return;
      }
      // The user confirmed leaving, so the navigation that was held back is carried out now; with
      // importing cleared, the listener lets it pass.
      if (cancelled) {
        navigation.goBack();
        return;
      }
      alert('Ошибка', failureText(error));
      // The survey is already read and in memory, so the import can be tried again without
      // choosing the file or typing the password anew.
      setStage({ kind: 'preview', survey });
    }
  };

  const busy = stage.kind === 'reading' || stage.kind === 'importing';
  return (
    <View style={styles.page}>
      {stage.kind === 'reading' ? (
        <ProgressBar indeterminate color={colors.primary} accessibilityLabel="Проверка архива" />
      ) : null}
      {stage.kind === 'importing' ? (
        <ProgressBar
          progress={stage.progress.total === 0 ? 1 : stage.progress.stored / stage.progress.total}
          color={colors.primary}
          accessibilityLabel="Идёт импорт"
        />
      ) : null}
      <ScrollView contentContainerStyle={styles.content}>
        {stage.kind === 'preview' || stage.kind === 'importing' ? null : (
          <View style={styles.card}>
            <Text style={styles.title}>Импорт архива .lisnar</Text>
            <Text style={styles.text}>
              Выберите файл, сохранённый кнопкой «Экспорт в .lisnar», и введите пароль, с которым он был создан.
              Обследование появится в списке вместе с планами этажей и фото.
            </Text>
            <Button mode="contained" icon="file-upload-outline" disabled={busy} onPress={() => void choose()}>
              Выбрать файл
            </Button>
            {stage.kind === 'reading' ? <Text style={styles.text}>Проверка архива…</Text> : null}
          </View>
        )}
        {stage.kind === 'preview' ? <Preview survey={stage.survey} /> : null}
        {stage.kind === 'preview' ? (
          <View style={styles.actions}>
            <Button mode="contained" onPress={() => void store(stage.survey)}>
              Импортировать
            </Button>
            <Button onPress={() => setStage({ kind: 'choose' })}>Выбрать другой файл</Button>
          </View>
        ) : null}
        {stage.kind === 'importing' ? (
          <View style={styles.card}>
            <Text style={styles.title}>Идёт импорт…</Text>
            <Text style={styles.text}>{`Сохранено файлов: ${stage.progress.stored} из ${stage.progress.total}`}</Text>
          </View>
        ) : null}
      </ScrollView>
      {stage.kind === 'password' ? (
        <PasswordDialog
          visible
          title="Пароль архива"
          hint="Пароль, с которым архив был создан"
          confirmLabel="Открыть"
          minLength={1}
          password={password}
          onChangePassword={setPassword}
          onCancel={() => cancelPassword(stage.file)}
          onConfirm={() => void read(stage.file)}
        />
      ) : null}
    </View>
  );
}

/**
 * Shows what the archive holds before anything is stored. Files already missing at export are a
 * warning in the danger colour, shown only if there are any; the note on what an archive never
 * includes is always there.
 */
function Preview({ survey }: { survey: ArchiveSurvey }) {
  const { preview } = survey;
  return (
    <View style={styles.card} accessibilityLabel="Содержимое архива">
      <Text style={styles.title}>{preview.objectName}</Text>
      {preview.objectAddress ? <Text style={styles.text}>{preview.objectAddress}</Text> : null}
      <Row label="Постановление" value={`${decreeLabel(preview.ppRfType)}, категория ${preview.objectCategory}`} />
      <Row label="Здания" value={String(preview.buildings)} />
      <Row label="Помещения" value={String(preview.rooms)} />
      <Row label="Меры" value={String(preview.measures)} />
      <Row label="Фото" value={String(preview.photos)} />
      <Row label="Планы этажей" value={String(preview.plans)} />
      <Row label="Экспортирован" value={exportedAtText(preview.exportedAt)} />
      {preview.missing.length > 0 ? <Text style={styles.warning}>{missingText(preview.missing)}</Text> : null}
      <Text style={styles.note}>{`Не входит в архив: ${NOT_CARRIED}.`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 12 },
  card: { backgroundColor: colors.card, borderRadius: 12, padding: 16, gap: 10 },
  title: { fontSize: 17, fontWeight: '700', color: colors.text },
  text: { fontSize: 14, lineHeight: 20, color: colors.text2 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { fontSize: 14, color: colors.text2 },
  value: { fontSize: 14, fontWeight: '600', color: colors.text, flexShrink: 1, textAlign: 'right' },
  warning: { fontSize: 14, lineHeight: 20, color: colors.danger },
  note: { marginTop: 4, fontSize: 13, lineHeight: 18, color: colors.text2 },
  actions: { gap: 8 },
});
