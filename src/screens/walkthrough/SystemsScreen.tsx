/*
 * Opens the shared measure list for a whole building, with no requirement singled out to open
 * first.
 */
import { fromSessionParam, type WalkthroughStackScreenProps } from '../../navigation/routes';
import { SYSTEM_ASSET_NAME } from '../../records/documentKinds';
import { MeasureListView } from './MeasureListView';

export function SystemsScreen({ route }: WalkthroughStackScreenProps<'Systems'>) {
  // Only the building id goes into the scope; the measures themselves are loaded by session.
  const { buildingId } = route.params;
  return (
    <MeasureListView
      sessionId={fromSessionParam(route.params.sessionId)}
      title="Общедомовые системы"
      intro="Инженерно-технические системы здания. Заполните информацию о каждой системе."
      emptyText="Меры защиты для данного ПП РФ загружаются из справочника..."
      defaultAssetName={SYSTEM_ASSET_NAME}
      scope={{ kind: 'building', buildingId }}
    />
  );
}
