import { PlaceholderScreen } from '../PlaceholderScreen';

export function AdditionalScreen() {
  return <PlaceholderScreen header="Доп. информация" />;
}
