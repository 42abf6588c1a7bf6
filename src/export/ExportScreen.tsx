/*
 * Shows a placeholder under the export header, without props or state.
 */
import { PlaceholderScreen } from '../screens/PlaceholderScreen';

export function ExportScreen() {
  return <PlaceholderScreen header="Экспорт" />;
}
