import { PlaceholderScreen } from '../PlaceholderScreen';

export function SystemsScreen() {
  return <PlaceholderScreen header="Общедомовые системы" />;
}
