/*
 * Shows a survey's coordinates and lets the user take them from the device or drop them. The first
 * render reads the stored pair; after that `locate` and `clear` each write the survey first and
 * the local state second, so the text on screen follows what was stored. A single busy flag holds
 * back both buttons while a fix is awaited.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { alert } from '../../platform/alerts';
import { currentPosition } from '../../platform/location';
import { getSession, updateSession } from '../../records/sessions';
import { failureText } from '../../ui/errorText';
import { FormField } from '../../ui/FormField';
import { coordinatesText } from '../../ui/numbers';
import { colors } from '../../ui/theme';

/** "55,75580; 37,61730", and " (±12 м)" when the accuracy of the fix is known. */
function placeText(latitude: number, longitude: number, accuracy: number | null): string {
  const place = coordinatesText(latitude, longitude, 5);
  // Compared with null, so an accuracy of 0 is still printed; 12.4 prints as "±12 м".
  return accuracy === null ? place : `${place} (±${Math.round(accuracy)} м)`;
}

interface Shown {
  latitude: number;
  longitude: number;
  /** Known only for a fix taken on this screen: the survey stores the coordinates alone. */
  accuracy: number | null;
}

function storedCoordinates(sessionId: number): Shown | null {
  const session = getSession(sessionId);
  // Both halves are needed: a survey with only one of them counts as having none. The null checks
  // let 0 through, since latitude 0 or longitude 0 is a real place.
  return session && session.gpsLat !== null && session.gpsLon !== null
    ? { latitude: session.gpsLat, longitude: session.gpsLon, accuracy: null }
    : null;
}

/** The facility's coordinates from the device's location, written to the survey at once; "Очистить" drops them. */
export function CoordinatesField({ sessionId }: { sessionId: number }) {
  const [shown, setShown] = useState<Shown | null>(() => storedCoordinates(sessionId));
  // While true, a second request can't start and "Очистить" can't run, so a late fix never brings
  // back a pair cleared in the meantime.
  const [busy, setBusy] = useState(false);

  const locate = async () => {
    setBusy(true);
    try {
      const fix = await currentPosition();
      if (fix.kind === 'denied') {
        alert(
          'Нет доступа к местоположению',
          'Разрешите Лиснар определять местоположение в настройках устройства и попробуйте снова.',
        );
        return;
      }
      const { latitude, longitude, accuracy } = fix.position;
      // Stored before shown: if the write throws, the catch below reports it and the earlier text
      // stays on screen.
      updateSession(sessionId, { gpsLat: latitude, gpsLon: longitude });
      setShown({ latitude, longitude, accuracy });
    } catch (error) {
      alert('Ошибка', failureText(error));
    } finally {
      // Runs after the early return for a denied permission too; without it the buttons would stay
      // disabled.
      setBusy(false);
    }
  };

  const clear = () => {
    updateSession(sessionId, { gpsLat: null, gpsLon: null });
    setShown(null);
  };

  return (
    <FormField label="Координаты объекта">
      {shown ? (
        <View style={styles.row}>
          <Text style={styles.value}>{placeText(shown.latitude, shown.longitude, shown.accuracy)}</Text>
          <Button compact onPress={clear} disabled={busy}>
            Очистить
          </Button>
        </View>
      ) : null}
      <Button mode="outlined" icon="crosshairs-gps" onPress={() => void locate()} loading={busy} disabled={busy}>
        Определить координаты
      </Button>
    </FormField>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  value: { fontSize: 15, color: colors.text },
});
