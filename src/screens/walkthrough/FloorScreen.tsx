/*
 * Lists one floor's rooms under its plan card and lets the user add, open and delete them. Rooms
 * and plan path are read together through useScreenData, and the reload it returns is shared by
 * adding, deleting and the plan card. Nothing is patched in local state: a change is written to
 * the records first, then the screen reads them again.
 */
import { useCallback } from 'react';
import { ScrollView, View } from 'react-native';
import type { WalkthroughStackScreenProps } from '../../navigation/routes';
import { deleteWithEvidence } from '../../evidence/evidence';
import { createRoom, getFloor, getRooms, type Room } from '../../records/buildings';
import { getPlacedEquipment } from '../../records/measures';
import { askToDelete } from '../../ui/askToDelete';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { theme } from '../../ui/theme';
import { useScreenData } from '../../ui/useScreenData';
import { AddButton } from './AddButton';
import { FloorPlanCard } from './FloorPlanCard';
import { Badge, EmptyCard, ItemCard, listStyles, SectionTitle } from './ItemCard';
import { deleteMessage, roomAreaLine, roomBadge, roomTitle } from './walkthroughData';

/**
 * The order matters: add takes the entered values by position, name first and room number second.
 */
const ROOM_FIELDS = [
  { label: 'Название *', placeholder: 'Кабинет директора, Серверная...' },
  { label: 'Номер помещения', placeholder: '101' },
];

/**
 * Shows at most one chip, chosen by roomBadge; any result other than the two handled here draws
 * nothing.
 */
function RoomBadge({ room }: { room: Room }) {
  const badge = roomBadge(room);
  if (badge === 'critical') return <Badge label="Критич." background={theme.colors.error} />;
  if (badge === 'dangerous') return <Badge label="Опасн." background={theme.colors.tertiary} />;
  return null;
}

export function FloorScreen({ route, navigation }: WalkthroughStackScreenProps<'Floor'>) {
  const { sessionId, floorId } = route.params;
  // A name passed in the route wins, even an empty one, since ?? falls through only on null or
  // undefined. Otherwise the floor's record is read, and an unknown floor gives an empty title.
  const floorName = route.params.floorName ?? getFloor(floorId)?.name ?? '';
  // useCallback keeps the same reader between renders until floorId changes. A floor without a
  // record or a plan yields a null plan.
  const [{ rooms, plan }, reload] = useScreenData(
    useCallback(() => ({ rooms: getRooms(floorId), plan: getFloor(floorId)?.planFilePath ?? null }), [floorId]),
  );

  const add = ([name, number]: string[]) => {
    // The number is optional: one of only spaces trims to an empty string and is stored as null.
    // The sort order is the count of rooms loaded, so with three rooms listed the new one gets 3.
    createRoom(floorId, {
      name: name.trim(),
      roomNumber: number.trim() || null,
      roomType: 'regular',
      sortOrder: rooms.length,
    });
    reload();
  };

  // The room's placed equipment is read when the question is asked, not when the list is drawn,
  // and goes into the message. Nothing is deleted unless the callback runs.
  const confirmDelete = (room: Room) =>
    askToDelete(
      'Удалить помещение?',
      deleteMessage(`«${room.name}» будет удалено.`, getPlacedEquipment('room', room.id)),
      () => {
        void deleteWithEvidence('room', room.id);
        reload();
      },
    );

  return (
    <View style={listStyles.page}>
      <ScreenHeader title={floorName} />
      <ScrollView contentContainerStyle={listStyles.content}>
        <FloorPlanCard floorId={floorId} planFilePath={plan} onChanged={reload} />
        <SectionTitle text="Помещения" />
        {rooms.map((room) => (
          <ItemCard
            key={room.id}
            icon="door"
            iconColor={theme.colors.secondary}
            title={roomTitle(room)}
            titleExtra={<RoomBadge room={room} />}
            subtitle={roomAreaLine(room)}
            onPress={() => navigation.navigate('Room', { sessionId, roomId: room.id, roomName: room.name })}
            onDelete={{ label: `Удалить помещение «${room.name}»`, action: () => confirmDelete(room) }}
          />
        ))}
        {rooms.length === 0 ? <EmptyCard text="Добавьте помещения этажа" /> : null}
      </ScrollView>
      <AddButton label="Помещение" title="Новое помещение" fields={ROOM_FIELDS} onAdd={add} />
    </View>
  );
}
