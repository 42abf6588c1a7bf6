/*
 * Exports a survey as a DOCX draft or as a password-protected archive and hands the file to the
 * share sheet or the browser's download. Both exports go through run, which admits one at a time,
 * settles unsaved edits, shows progress and reports failures. The archive path first collects a
 * password in a dialog. Once the file exists, handOver shares it or tells the user where it is.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { fromSessionParam, type SummaryStackScreenProps } from '../../navigation/routes';
import { alert } from '../../platform/alerts';
import { buildSettings } from '../../platform/buildSettings';
import { openUrl } from '../../platform/links';
import { isSharingAvailable, shareFile } from '../../platform/share';
import type { ShareOptions } from '../../platform/types';
import { failureText } from '../../ui/errorText';
import { PasswordDialog } from '../../ui/PasswordDialog';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors } from '../../ui/theme';
import { settleUnsavedChanges } from '../../ui/unsavedChanges';
import type { ExportedFile } from '../../export/exportFiles';
import { ARCHIVE_MIME_TYPE, DOCX_MIME_TYPE } from '../../export/fileNames';

/**
 * Used by both the dialog and the check in exportArchive. The alert there spells the number out in
 * its text, so the two have to change together.
 */
const MIN_PASSWORD = 4;

/**
 * What is fixed per format; the file name is known only after the export and is added in handOver.
 */
type ShareKind = Omit<ShareOptions, 'fileName'>;

/**
 * The MIME type and the uti name the same format for different platforms: uti is the type
 * identifier Apple systems use.
 */
const DOCX_SHARE: ShareKind = {
  mimeType: DOCX_MIME_TYPE,
  dialogTitle: 'Поделиться черновиком акта',
  uti: 'org.openxmlformats.wordprocessingml.document',
};
/**
 * The archive has no widely known type identifier, so it uses public.data, the general one for
 * plain byte data.
 */
const ARCHIVE_SHARE: ShareKind = {
  mimeType: ARCHIVE_MIME_TYPE,
  dialogTitle: 'Поделиться файлом для Тервант',
  uti: 'public.data',
};

type Busy = 'none' | 'docx' | 'archive';

/** Lets the progress bar reach the screen before the work, which holds the thread, begins. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Shares the file, or says where it is; then tells what the export could not carry. */
async function handOver({ uri, fileName }: ExportedFile, kind: ShareKind, missingFiles = 0): Promise<void> {
  // Messages are collected and shown in one alert at the end. A file shared through the sheet with
  // nothing missing leaves the list empty and raises no alert; with two files missing, only that
  // line appears.
  const lines: string[] = [];
  if (await isSharingAvailable()) {
    // A download leaves no sheet behind: the user learns the file's name instead.
    if ((await shareFile(uri, { ...kind, fileName })) === 'downloaded') lines.push(`Файл сохранён:\n${fileName}`);
  } else {
    // No sharing here, so the full location is given: the name alone would not tell the user where
    // to look.
    lines.push(`Файл сохранён:\n${uri}`);
  }
  if (missingFiles > 0) lines.push(`Не найдено файлов: ${missingFiles}`);
  if (lines.length > 0) alert('Готово', lines.join('\n\n'));
}

interface OptionCardProps {
  icon: string;
  tile: string;
  title: string;
  description: string;
  disabled?: boolean;
  onPress: () => void;
}

/**
 * Being disabled dims the card and is announced, but the press still reaches onPress; it is the
 * running checks in run and openDialog that drop it.
 */
function OptionCard({ icon, tile, title, description, disabled, onPress }: OptionCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      onPress={onPress}
      style={[styles.card, disabled && styles.dimmed]}
    >
      <View style={[styles.tile, { backgroundColor: tile }]}>
        <Text style={styles.pictogram}>{icon}</Text>
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardDescription}>{description}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The busy state drives what is drawn, while the running ref decides what may start.
 */
export function ExportScreen({ route }: SummaryStackScreenProps<'Export'>) {
  const id = fromSessionParam(route.params.sessionId);
  const [busy, setBusy] = useState<Busy>('none');
  // The state shows the export; the ref stops a second tap that arrives before the state has been drawn.
  const running = useRef(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [password, setPassword] = useState('');

  // Order matters: take the lock, settle unsaved edits, show progress, then work. Once work has
  // been started, after runs whether it succeeded or failed.
  const run = async (kind: Exclude<Busy, 'none'>, work: () => Promise<void>, after?: () => void) => {
    if (running.current) return;
    // Set before the first await. A second tap during the unsaved-changes question would otherwise
    // pass the check above and start another export.
    running.current = true;
    // An export reads what is stored: a measure card changed and not saved is saved or dropped first.
    if (!(await settleUnsavedChanges())) {
      // The user stayed with the unsaved changes, so the lock is given back and a later tap can
      // start again. Busy was not set yet and needs no reset.
      running.current = false;
      return;
    }
    // Set only now, so no progress bar shows while the user is still being asked about unsaved
    // changes.
    setBusy(kind);
    try {
      // Without this wait, work that holds the thread could begin before the bar is drawn.
      await nextFrame();
      await work();
    } catch (error) {
      // Also catches failures from loading the export module and from sharing, as both happen
      // inside work.
      alert('Ошибка', failureText(error));
    } finally {
      running.current = false;
      setBusy('none');
      after?.();
    }
  };

  const exportDocx = () =>
    run('docx', async () => {
      // The builders and their DOCX and ZIP libraries load with the first export, not with the app.
      const { exportSessionToDocx } = await import('../../export/report');
      // No missing-file count is passed, so it defaults to 0 and the DOCX path never shows that
      // line.
      await handOver(await exportSessionToDocx(id), DOCX_SHARE);
    });

  // Reads the ref and not busy, so the dialog stays shut from the moment an export is accepted,
  // even before the redraw.
  const openDialog = () => {
    if (!running.current) setDialogOpen(true);
  };

  const exportArchive = () => {
    if (running.current) return;
    // Checked here as well as through the dialog's minLength. A three-character password raises
    // the alert and leaves the dialog open with the text in place.
    if (password.length < MIN_PASSWORD) {
      alert('Пароль', 'Минимум 4 символа');
      return;
    }
    setDialogOpen(false);
    // The archive is encrypted with the text as it stood at confirmation, independent of the later
    // clearing of the field.
    const typed = password;
    // Not awaited: run shows its own errors, and the press handler has nothing to do afterwards.
    // The last argument empties the password field after a failed export too, so the next one
    // starts with a blank field.
    void run(
      'archive',
      async () => {
        const { exportSessionToLisnar } = await import('../../export/transfer');
        const exported = await exportSessionToLisnar(id, typed);
        // The archive can be made although some files were not found; their number is passed on so
        // the user hears of it after sharing.
        await handOver(exported, ARCHIVE_SHARE, exported.missingFiles);
      },
      () => setPassword(''),
    );
  };

  // A failed opening ends in an alert, so the caller can drop the promise. It bypasses run, since
  // opening a link needs neither the lock nor settled edits.
  const openSite = () =>
    openUrl(buildSettings.websiteUrl).catch((error: unknown) => alert('Ошибка', failureText(error)));

  const isBusy = busy !== 'none';
  // The Wi-Fi card only shows a notice and starts no export, so it stays enabled while one is
  // running.
  return (
    <>
      <ScreenHeader title="Экспорт" />
      {isBusy ? <ProgressBar indeterminate color={colors.primary} accessibilityLabel="Идёт экспорт" /> : null}
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <OptionCard
          icon="📄"
          tile="#e3f2fd"
          title="Экспорт в DOCX"
          description="Черновик акта с фото. Работает без Тервант"
          disabled={isBusy}
          onPress={() => void exportDocx()}
        />
        <OptionCard
          icon="🔒"
          tile="#e8f5e9"
          title="Экспорт в .lisnar"
          description="Зашифрованный архив для импорта в Тервант"
          disabled={isBusy}
          onPress={openDialog}
        />
        <OptionCard
          icon="📡"
          tile="#fff8e1"
          title="Передать в Тервант напрямую"
          description="Через локальную сеть Wi-Fi"
          onPress={() => alert('В разработке', 'Передача по Wi-Fi будет доступна в следующей версии')}
        />
        <View style={styles.banner}>
          <Text style={styles.bannerText}>
            С Тервант эти данные автоматически станут актом и паспортом безопасности
          </Text>
          <Text accessibilityRole="link" style={styles.link} onPress={() => void openSite()}>
            {`${buildSettings.websiteUrl} →`}
          </Text>
        </View>
      </ScrollView>
      <PasswordDialog
        visible={dialogOpen}
        title="Пароль для шифрования"
        hint="Этот пароль понадобится для импорта в Тервант"
        confirmLabel="Экспорт"
        minLength={MIN_PASSWORD}
        password={password}
        onChangePassword={setPassword}
        onCancel={() => setDialogOpen(false)}
        onConfirm={exportArchive}
      />
    </>
  );
}

/**
 * The card text takes the remaining width beside the fixed 48-point tile, so long descriptions
 * wrap inside the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 14,
    gap: 14,
  },
  dimmed: { opacity: 0.6 },
  tile: { width: 48, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  pictogram: { fontSize: 24 },
  cardText: { flex: 1 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  cardDescription: { marginTop: 2, fontSize: 13, color: colors.text2 },
  banner: { marginTop: 8, backgroundColor: '#e3f2fd', borderRadius: 12, padding: 16, alignItems: 'center', gap: 8 },
  bannerText: { textAlign: 'center', fontSize: 14, color: colors.text },
  link: { fontWeight: '700', color: colors.primary, fontSize: 14 },
});
