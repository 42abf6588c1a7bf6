import type { WalkthroughStackScreenProps } from '../../app/navigation';
import { PlaceholderScreen } from '../PlaceholderScreen';

export function RoomScreen({ route }: WalkthroughStackScreenProps<'Room'>) {
  return <PlaceholderScreen header={route.params.roomName} />;
}
