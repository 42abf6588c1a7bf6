import type { WalkthroughStackScreenProps } from '../../app/navigation';
import { getRooms } from '../../records/buildings';
import { PlaceholderScreen } from '../PlaceholderScreen';

export function FloorScreen({ route, navigation }: WalkthroughStackScreenProps<'Floor'>) {
  const { sessionId, floorId, floorName } = route.params;
  return (
    <PlaceholderScreen
      header={floorName}
      ways={getRooms(floorId).map((room) => ({
        label: room.name,
        onPress: () => navigation.navigate('Room', { sessionId, roomId: room.id, roomName: room.name }),
      }))}
    />
  );
}
