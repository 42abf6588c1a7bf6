/*
 * Lists the floors of one building under a card that leads to its building-wide systems, and lets
 * the user open, add and delete floors. The list comes from the store through `useScreenData`.
 * Adding and deleting write to the store and then call `reload`, as nothing here changes the shown
 * list directly.
 */
import { useCallback } from 'react';
import { ScrollView, View } from 'react-native';
import type { WalkthroughStackScreenProps } from '../../navigation/routes';
import { deleteWithEvidence } from '../../evidence/evidence';
import { createFloor, getBuilding } from '../../records/buildings';
import { getPlacedEquipment } from '../../records/measures';
import { askToDelete } from '../../ui/askToDelete';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { theme } from '../../ui/theme';
import { useScreenData } from '../../ui/useScreenData';
import { AddButton } from './AddButton';
import { EmptyCard, ItemCard, listStyles, SectionTitle } from './ItemCard';
import { deleteMessage, floorProgress, type FloorListItem, loadFloorItems, newFloorNumber } from './walkthroughData';

/**
 * The order is a contract: `add` takes the texts by position, and `AddButton` requires the first
 * one to hold more than blanks.
 */
const FLOOR_FIELDS = [
  { label: 'Название *', placeholder: '1 этаж, Подвал, Чердак...' },
  { label: 'Номер этажа', placeholder: '1', keyboardType: 'numeric' as const },
];

export function BuildingScreen({ route, navigation }: WalkthroughStackScreenProps<'Building'>) {
  const { sessionId, buildingId } = route.params;
  // The store is asked only when the route brings no name; a building that is not found gives an
  // empty title.
  const buildingName = route.params.buildingName ?? getBuilding(buildingId)?.name ?? '';
  // `useCallback` keeps the loader the same function between renders until the building changes.
  const [floors, reload] = useScreenData(useCallback(() => loadFloorItems(buildingId), [buildingId]));

  // The texts arrive as typed, so the name is trimmed here. The new floor is ordered by the count
  // of those shown: with three floors listed it gets `sortOrder` 3.
  const add = ([name, number]: string[]) => {
    createFloor(buildingId, {
      name: name.trim(),
      floorNumber: newFloorNumber(number, floors.length),
      sortOrder: floors.length,
    });
    reload();
  };

  // The equipment placed on the floor is read when deletion is requested, so that the message can
  // take it into account. The deletion itself sits in the callback handed to `askToDelete`.
  const confirmDelete = (floor: FloorListItem) =>
    askToDelete(
      'Удалить этаж?',
      deleteMessage(`«${floor.name}» и все его помещения будут удалены.`, getPlacedEquipment('floor', floor.id)),
      () => {
        void deleteWithEvidence('floor', floor.id);
        reload();
      },
    );

  return (
    <View style={listStyles.page}>
      <ScreenHeader title={buildingName} />
      <ScrollView contentContainerStyle={listStyles.content}>
        <ItemCard
          icon="cog-outline"
          iconColor={theme.colors.primary}
          title="Общедомовые системы"
          subtitle="КТС, ОПС, видео, СОУЭ, АПС, АУПТ"
          chevron
          onPress={() => navigation.navigate('Systems', { sessionId, buildingId, buildingName })}
        />
        <SectionTitle text="Этажи" />
        {floors.map((floor) => (
          <ItemCard
            key={floor.id}
            icon="layers"
            iconColor={theme.colors.secondary}
            title={floor.name}
            subtitle={`Помещений: ${floor.roomsCount}`}
            progress={floorProgress(floor.roomsCount)}
            onPress={() =>
              navigation.navigate('Floor', { sessionId, buildingId, floorId: floor.id, floorName: floor.name })
            }
            onDelete={{ label: `Удалить этаж «${floor.name}»`, action: () => confirmDelete(floor) }}
          />
        ))}
        {floors.length === 0 ? <EmptyCard text="Добавьте этажи здания" /> : null}
      </ScrollView>
      <AddButton label="Этаж" title="Новый этаж" fields={FLOOR_FIELDS} onAdd={add} />
    </View>
  );
}
