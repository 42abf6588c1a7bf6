import type { WalkthroughStackScreenProps } from '../../app/navigation';
import { getFloors } from '../../records/buildings';
import { PlaceholderScreen } from '../PlaceholderScreen';

export function BuildingScreen({ route, navigation }: WalkthroughStackScreenProps<'Building'>) {
  const { sessionId, buildingId, buildingName } = route.params;
  return (
    <PlaceholderScreen
      header={buildingName}
      ways={[
        ...getFloors(buildingId).map((floor) => ({
          label: floor.name,
          onPress: () =>
            navigation.navigate('Floor', { sessionId, buildingId, floorId: floor.id, floorName: floor.name }),
        })),
        {
          label: 'Общедомовые системы',
          onPress: () => navigation.navigate('Systems', { sessionId, buildingId, buildingName }),
        },
      ]}
    />
  );
}
