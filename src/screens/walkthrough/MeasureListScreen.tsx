import type { WalkthroughStackScreenProps } from '../../app/navigation';
import { PlaceholderScreen } from '../PlaceholderScreen';

export function MeasureListScreen({ route }: WalkthroughStackScreenProps<'MeasureList'>) {
  return <PlaceholderScreen header={route.params.title} />;
}
