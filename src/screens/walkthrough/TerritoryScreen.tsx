import type { WalkthroughStackScreenProps } from '../../app/navigation';
import { fromSessionParam } from '../../app/navigation';
import { getBuildings, getFloors, getRooms } from '../../records/buildings';
import { PlaceholderScreen } from '../PlaceholderScreen';

export function TerritoryScreen({ route, navigation }: WalkthroughStackScreenProps<'Territory'>) {
  const { sessionId } = route.params;
  const territory = getBuildings(fromSessionParam(sessionId)).find((b) => b.type === 'territory');
  const floor = territory ? getFloors(territory.id)[0] : undefined;
  const points = floor ? getRooms(floor.id) : [];
  return (
    <PlaceholderScreen
      header="Территория"
      ways={points.map((point) => ({
        label: point.name,
        onPress: () =>
          navigation.navigate('MeasureList', {
            sessionId,
            title: point.name,
            parentType: 'territory_point',
            parentId: point.id,
            measureIds: '',
          }),
      }))}
    />
  );
}
