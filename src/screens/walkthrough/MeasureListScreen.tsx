/*
 * Opens the shared measure list for one room or territory point, passing `parentId` as the room of
 * the scope.
 */
import { fromSessionParam, type WalkthroughStackScreenProps } from '../../navigation/routes';
import { getRoom } from '../../records/buildings';
import { EQUIPMENT_ASSET_NAME } from '../../records/documentKinds';
import { MeasureListView } from './MeasureListView';

export function MeasureListScreen({ route }: WalkthroughStackScreenProps<'MeasureList'>) {
  const { sessionId, regulationId, parentId } = route.params;
  // An empty title that was passed is kept; only a missing one falls back to the stored room name,
  // then to ''.
  const title = route.params.title ?? getRoom(parentId)?.name ?? '';
  return (
    <MeasureListView
      sessionId={fromSessionParam(sessionId)}
      title={title}
      intro={`Меры защиты: ${title}. Заполните статус и данные об оборудовании.`}
      emptyText="Нет мер защиты для данного типа объекта."
      defaultAssetName={EQUIPMENT_ASSET_NAME}
      openRegulationId={regulationId}
      scope={{ kind: 'room', roomId: parentId }}
    />
  );
}
