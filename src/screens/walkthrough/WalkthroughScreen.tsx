import type { WalkthroughStackScreenProps } from '../../app/navigation';
import { fromSessionParam } from '../../app/navigation';
import { getBuildings } from '../../records/buildings';
import { PlaceholderScreen } from '../PlaceholderScreen';

export function WalkthroughScreen({ route, navigation }: WalkthroughStackScreenProps<'WalkthroughHome'>) {
  const { sessionId } = route.params;
  const buildings = getBuildings(fromSessionParam(sessionId)).filter((b) => b.type === 'building');
  return (
    <PlaceholderScreen
      ways={[
        { label: 'Территория', onPress: () => navigation.navigate('Territory', { sessionId }) },
        ...buildings.map((b) => ({
          label: b.name,
          onPress: () => navigation.navigate('Building', { sessionId, buildingId: b.id, buildingName: b.name }),
        })),
      ]}
    />
  );
}
