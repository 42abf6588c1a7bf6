import { PlaceholderScreen } from '../PlaceholderScreen';

export function MissingScreen() {
  return <PlaceholderScreen header="Не заполнено" />;
}
