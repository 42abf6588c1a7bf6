import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Menu, Modal, Portal, Text } from 'react-native-paper';
import { readImageFile } from '../../evidence/imageFiles';
import { alert } from '../../platform/alerts';
import { displayUri, pickImage, releaseDisplayUri } from '../../platform/images';
import type { ImageSource } from '../../platform/types';
import type { Photo } from '../../records/measures';
import { askToDelete } from '../../ui/askToDelete';
import { useCloseOnBack } from '../../ui/useCloseOnBack';
import { failureText } from '../../ui/errorText';
import { colors } from '../../ui/theme';
import { PopupMenu } from '../../ui/PopupMenu';

const SOURCES: { source: ImageSource; label: string; icon: string }[] = [
  { source: 'camera', label: 'Сделать фото', icon: 'camera' },
  { source: 'library', label: 'Выбрать из галереи', icon: 'image-multiple' },
];

const DENIED_TEXT = 'Разрешите Лиснар доступ к камере в настройках устройства и попробуйте снова.';

/**
 * Picks an image and hands its normalised bytes to `store`. A cancel does nothing; a refusal and a failure
 * say so, and nothing is stored. True when an image was stored.
 */
async function pickAndStore(source: ImageSource, store: (jpeg: Uint8Array) => Promise<unknown>): Promise<boolean> {
  try {
    const pick = await pickImage(source);
    if (pick.kind === 'denied') {
      alert('Нет доступа к камере', DENIED_TEXT);
      return false;
    }
    if (pick.kind === 'cancelled') return false;
    await store(pick.image.bytes);
    return true;
  } catch (error) {
    alert('Ошибка', failureText(error));
    return false;
  }
}

interface ImagePickerMenuProps {
  /** Stores the picked image; the menu shows progress until it has. */
  onImage: (jpeg: Uint8Array) => Promise<unknown>;
  /** Called after an image was stored. */
  onStored?: () => void;
  /** The control that opens the menu. */
  anchor: (open: () => void, busy: boolean) => ReactNode;
}

/** "Сделать фото" and "Выбрать из галереи" under the given control. */
export function ImagePickerMenu({ onImage, onStored, anchor }: ImagePickerMenuProps) {
  const [busy, setBusy] = useState(false);

  const choose = async (source: ImageSource, close: () => void) => {
    close();
    setBusy(true);
    const stored = await pickAndStore(source, onImage);
    setBusy(false);
    if (stored) onStored?.();
  };

  return (
    <PopupMenu anchor={(open) => anchor(open, busy)}>
      {(close) =>
        SOURCES.map(({ source, label, icon }) => (
          <Menu.Item key={source} leadingIcon={icon} title={label} onPress={() => void choose(source, close)} />
        ))
      }
    </PopupMenu>
  );
}

/** The decrypted picture of a stored image, as an address for an image component; null while it loads. */
function useStoredImage(path: string): { uri: string | null; failed: boolean } {
  const [loaded, setLoaded] = useState<{ path: string; uri: string | null }>({ path: '', uri: null });
  useEffect(() => {
    let uri: string | null = null;
    let live = true;
    readImageFile(path).then(
      (bytes) => {
        if (!live) return;
        uri = displayUri(bytes);
        setLoaded({ path, uri });
      },
      () => live && setLoaded({ path, uri: null }),
    );
    return () => {
      live = false;
      if (uri) releaseDisplayUri(uri);
    };
  }, [path]);
  // What was loaded for another path is not this picture: until this one is read, it is loading.
  if (loaded.path !== path) return { uri: null, failed: false };
  return { uri: loaded.uri, failed: loaded.uri === null };
}

/** A stored image in a box of the given style: a spinner while it loads, a note when it cannot be read. */
export function StoredImage({ path, style, label }: { path: string; style: object; label: string }) {
  const { uri, failed } = useStoredImage(path);
  if (uri) return <Image source={{ uri }} style={style} resizeMode="cover" accessibilityLabel={label} />;
  return (
    <View style={[style, styles.placeholder]}>
      {failed ? <Text style={styles.placeholderText}>Файл недоступен</Text> : <ActivityIndicator />}
    </View>
  );
}

interface PhotoViewerProps {
  path: string;
  title: string;
  /** The question before deleting: "Удалить фото?" unless given. */
  deleteQuestion?: string;
  onClose: () => void;
  /** Deletes what is shown, after the confirmation. */
  onDelete: () => Promise<void>;
}

/** The picture full screen, with "Закрыть" and "Удалить" (asked first). */
export function PhotoViewer({ path, title, deleteQuestion = 'Удалить фото?', onClose, onDelete }: PhotoViewerProps) {
  const { uri, failed } = useStoredImage(path);
  useCloseOnBack(true, onClose);
  const confirmDelete = () =>
    askToDelete(deleteQuestion, undefined, () => {
      onDelete().then(onClose, (error: unknown) => alert('Ошибка', failureText(error)));
    });
  return (
    <Portal>
      <Modal visible onDismiss={onClose} contentContainerStyle={styles.viewer}>
        <View style={styles.viewerBar}>
          <Button icon="close" textColor="#ffffff" onPress={onClose}>
            Закрыть
          </Button>
          <Button icon="delete-outline" textColor="#ff8a80" onPress={confirmDelete}>
            Удалить
          </Button>
        </View>
        <View style={styles.viewerImage}>
          {uri ? (
            <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="contain" accessibilityLabel={title} />
          ) : failed ? (
            <Text style={styles.viewerNote}>Файл недоступен</Text>
          ) : (
            <ActivityIndicator color="#ffffff" />
          )}
        </View>
      </Modal>
    </Portal>
  );
}

interface PhotoThumbnailsProps {
  photos: readonly Photo[];
  /** Deletes the photo's row and file; the list is reloaded after. */
  onDelete: (photo: Photo) => Promise<void>;
}

/** The photos as a row of thumbnails; a tap opens one full screen. */
export function PhotoThumbnails({ photos, onDelete }: PhotoThumbnailsProps) {
  const [open, setOpen] = useState<Photo | null>(null);
  if (photos.length === 0) return null;
  return (
    <>
      <ScrollView horizontal contentContainerStyle={styles.strip} showsHorizontalScrollIndicator={false}>
        {photos.map((photo, index) => (
          <Pressable
            key={photo.id}
            accessibilityRole="button"
            accessibilityLabel={`Фото ${index + 1}`}
            onPress={() => setOpen(photo)}
          >
            <StoredImage path={photo.filePath} style={styles.thumbnail} label={`Фото ${index + 1}`} />
          </Pressable>
        ))}
      </ScrollView>
      {open ? (
        <PhotoViewer path={open.filePath} title="Фото" onClose={() => setOpen(null)} onDelete={() => onDelete(open)} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  strip: { gap: 8, paddingVertical: 8 },
  thumbnail: { width: 72, height: 72, borderRadius: 8, backgroundColor: colors.border },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  placeholderText: { fontSize: 10, color: colors.text2, textAlign: 'center' },
  viewer: { flex: 1, margin: 0, backgroundColor: '#000000' },
  viewerBar: { flexDirection: 'row', justifyContent: 'space-between', padding: 8 },
  viewerImage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  viewerNote: { color: '#ffffff' },
});
