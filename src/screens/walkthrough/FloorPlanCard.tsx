/*
 * Shows a floor's plan as one card that attaches, opens, replaces or removes the plan. The card
 * keeps no copy of the path: it draws whatever planFilePath the parent passes and calls onChanged
 * after each successful change, so the parent must then pass the new path. Picked images go
 * through ImagePickerMenu to setFloorPlan, and removal starts in PhotoViewer, which asks first.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { removeFloorPlan, setFloorPlan } from '../../evidence/evidence';
import { colors, theme } from '../../ui/theme';
import { ImagePickerMenu, PhotoViewer, StoredImage } from './EvidencePhotos';
import { listStyles } from './ItemCard';

interface FloorPlanCardProps {
  floorId: number;
  /**
   * Null means the floor has no plan; it also decides whether a tap opens the picker or the
   * viewer.
   */
  planFilePath: string | null;
  /** Called after the plan was attached, replaced or removed. */
  onChanged: () => void;
}

/** The floor's plan: a tap attaches one, or opens the one there full screen; it can be replaced or removed. */
export function FloorPlanCard({ floorId, planFilePath, onChanged }: FloorPlanCardProps) {
  // The viewer needs both this flag and a path, so it disappears as soon as the parent passes
  // null, even before onClose resets the flag.
  const [viewing, setViewing] = useState(false);
  // The promise must be returned: the picker stays busy until it settles, and a rejection becomes
  // an alert without onStored being called.
  const store = (jpeg: Uint8Array) => setFloorPlan(floorId, jpeg);

  return (
    <ImagePickerMenu
      onImage={store}
      onStored={onChanged}
      anchor={(pick, busy) => (
        <View role="group" aria-label="План этажа" style={[listStyles.card, styles.card]}>
          <Pressable
            style={styles.main}
            accessibilityRole="button"
            accessibilityLabel="План этажа"
            disabled={busy}
            onPress={planFilePath ? () => setViewing(true) : pick}
          >
            {planFilePath ? (
              <StoredImage path={planFilePath} style={styles.thumbnail} label="Миниатюра плана этажа" />
            ) : (
              <View style={styles.icon}>
                <Icon source="image-plus" size={28} color={theme.colors.onSurfaceVariant} />
              </View>
            )}
            <View style={styles.texts}>
              <Text style={styles.title}>План этажа</Text>
              <Text style={styles.line}>
                {busy
                  ? 'Сохранение плана…'
                  : planFilePath
                    ? 'Нажмите, чтобы открыть план'
                    : 'Нажмите, чтобы добавить план'}
              </Text>
            </View>
          </Pressable>
          {planFilePath ? (
            <Button compact disabled={busy} onPress={pick}>
              Заменить
            </Button>
          ) : null}
          {viewing && planFilePath ? (
            <PhotoViewer
              path={planFilePath}
              title="План этажа"
              deleteQuestion="Удалить план этажа?"
              onClose={() => setViewing(false)}
              onDelete={async () => {
                // Awaited so that the parent rereads only after the removal. If it rejects,
                // onChanged is skipped and PhotoViewer shows the error and stays open.
                await removeFloorPlan(floorId);
                onChanged();
              }}
            />
          ) : null}
        </View>
      )}
    />
  );
}

/**
 * The icon box and the thumbnail are both 56 by 56, so the texts keep their place when a plan is
 * attached or removed.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  thumbnail: { width: 56, height: 56, borderRadius: 8 },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600', color: colors.text },
  line: { fontSize: 13, color: colors.text2, marginTop: 2 },
});
