/*
 * Shows the remarks of one survey as a list of cards: first measures that carry a remark, then
 * rooms that do. Each time the screen gains focus it reads both lists and a lookup from measure to
 * requirement, and keeps them in state for rendering. A press hands over to the walkthrough
 * through openMeasureCard or openRoom, so an edit made there shows up once focus comes back. When
 * both lists are empty a plain text replaces the list.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Card } from 'react-native-paper';
import { fromSessionParam, type SummaryStackScreenProps } from '../../navigation/routes';
import { getIssuesList, getRoomRemarks, type IssueItem, type RoomRemark } from '../../records/analysis';
import { regulationsByObjectMeasure } from '../../records/compliance';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors } from '../../ui/theme';
import { buildLocationPath } from './locationPath';
import { openMeasureCard, openRoom } from './openMeasureCard';

export function IssuesScreen({ route, navigation }: SummaryStackScreenProps<'Issues'>) {
  // The route carries the survey id in its param form; the record readers and the open helpers
  // take the number, and the helpers turn it back into a param themselves.
  const id = fromSessionParam(route.params.sessionId);
  const [items, setItems] = useState<IssueItem[]>([]);
  const [rooms, setRooms] = useState<RoomRemark[]>([]);
  // The card of each remark's measure: the requirement row of the survey's list that holds it.
  const [cards, setCards] = useState<ReadonlyMap<number, number>>(new Map());
  // The screen stays mounted beneath whatever is opened over it, so an effect run on mount alone
  // would leave old remarks after a return. The useCallback matters too: with a new function on
  // each render the effect would run again after its own state updates and never settle.
  useFocusEffect(
    useCallback(() => {
      setItems(getIssuesList(id));
      setRooms(getRoomRemarks(id));
      setCards(regulationsByObjectMeasure(id));
    }, [id]),
  );

  return (
    <>
      <ScreenHeader title="Замечания" />
      {items.length === 0 && rooms.length === 0 ? (
        <Text style={styles.empty}>Замечания отсутствуют</Text>
      ) : (
        <ScrollView style={styles.page} contentContainerStyle={styles.content} role="list">
          {items.map((item) => {
            // With building "Корпус", floor "1 этаж" and no room this gives "Корпус → 1 этаж". It
            // is null when none of the three is known, and then the path line is left out.
            const path = buildLocationPath(item);
            // A measure without an entry gets no onPress, so its card is still readable but does
            // not react. With a map of 12 → 7, the remark of measure 12 opens requirement 7, while
            // that of measure 13 opens nothing.
            const regulationId = cards.get(item.objectMeasureId);
            return (
              <Card
                key={item.objectMeasureId}
                style={styles.card}
                mode="contained"
                role="listitem"
                aria-label={item.measureName}
                onPress={regulationId === undefined ? undefined : () => openMeasureCard(navigation, id, regulationId)}
              >
                <Card.Content>
                  <Text style={styles.title}>{item.measureName}</Text>
                  {path !== null ? <Text style={styles.path}>{path}</Text> : null}
                  <Text style={styles.notes}>{item.notes}</Text>
                </Card.Content>
              </Card>
            );
          })}
          {/* After the measures, as the act lists them. */}
          {rooms.map((room) => (
            <Card
              key={`room-${room.roomId}`}
              style={styles.card}
              mode="contained"
              role="listitem"
              aria-label={room.roomName}
              onPress={() => openRoom(navigation, id, room.roomId, room.roomName)}
            >
              <Card.Content>
                <Text style={styles.title}>{room.roomName}</Text>
                <Text style={styles.path}>{buildLocationPath({ ...room, roomName: null })}</Text>
                <Text style={styles.notes}>{room.notes}</Text>
              </Card.Content>
            </Card>
          ))}
        </ScrollView>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 10 },
  empty: { flex: 1, textAlign: 'center', marginTop: 48, color: colors.text2, fontSize: 15 },
  card: { backgroundColor: colors.card, borderRadius: 12 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  path: { marginTop: 2, fontSize: 12, color: colors.text2 },
  notes: { marginTop: 6, fontSize: 14, color: colors.text },
});
