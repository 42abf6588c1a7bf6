import { PlaceholderScreen } from '../PlaceholderScreen';

export function IssuesScreen() {
  return <PlaceholderScreen header="Замечания" />;
}
