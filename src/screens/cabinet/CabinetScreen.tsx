import { PlaceholderScreen } from '../PlaceholderScreen';

export function CabinetScreen() {
  return <PlaceholderScreen />;
}
