/*
 * Serves as the start page of a survey, leading to the territory and to each building.
 * `loadWalkthroughHome` supplies the point count and the building list in one read, and `reload`
 * repeats it after a building is added or deleted. The route's session parameter is passed on
 * unchanged to further screens, while its converted form is used for the records. Building cards
 * are memoized, so the handlers given to them have to keep their identity between renders.
 */
import { memo, useCallback } from 'react';
import { ScrollView, View } from 'react-native';
import { fromSessionParam, type WalkthroughStackScreenProps } from '../../navigation/routes';
import { deleteWithEvidence } from '../../evidence/evidence';
import { createBuilding } from '../../records/buildings';
import { getPlacedEquipment } from '../../records/measures';
import { askToDelete } from '../../ui/askToDelete';
import { theme } from '../../ui/theme';
import { useScreenData } from '../../ui/useScreenData';
import { AddButton } from './AddButton';
import { EmptyCard, ItemCard, listStyles, SectionTitle } from './ItemCard';
import {
  type BuildingListItem,
  buildingProgress,
  deleteMessage,
  loadWalkthroughHome,
  TERRITORY_NAME,
} from './walkthroughData';

const BUILDING_FIELDS = [{ label: 'Название здания', placeholder: 'Корпус 1, Главное здание...' }];

/**
 * Both handlers take the building as an argument, so one pair serves all the cards and no card
 * needs a function of its own from the parent.
 */
interface BuildingCardProps {
  building: BuildingListItem;
  onOpen: (building: BuildingListItem) => void;
  onDelete: (building: BuildingListItem) => void;
}

/**
 * A building's card, drawn again only when what it shows has changed: the home reads its buildings anew each
 * time it is shown, mostly to find them as they were.
 */
const BuildingCard = memo(
  function BuildingCard({ building, onOpen, onDelete }: BuildingCardProps) {
    // The handlers below hold the building from the last time the card was drawn, which may be an
    // older object than the one in the list. That works because they use only its id and name,
    // both compared before a redraw is skipped. A handler that reads another field needs that
    // field in the comparison too.
    return (
      <ItemCard
        icon="office-building"
        iconColor={theme.colors.primary}
        title={building.name}
        subtitle={`Этажей: ${building.floorsCount} / Помещений: ${building.roomsCount}`}
        progress={buildingProgress(building)}
        onPress={() => onOpen(building)}
        onDelete={{ label: `Удалить здание «${building.name}»`, action: () => onDelete(building) }}
      />
    );
  },
  (before, after) =>
    before.onOpen === after.onOpen &&
    before.onDelete === after.onDelete &&
    before.building.id === after.building.id &&
    before.building.name === after.building.name &&
    before.building.floorsCount === after.building.floorsCount &&
    before.building.roomsCount === after.building.roomsCount,
);

export function WalkthroughScreen({ route, navigation }: WalkthroughStackScreenProps<'WalkthroughHome'>) {
  const { sessionId } = route.params;
  const surveyId = fromSessionParam(sessionId);
  // Loaded at once, not only on focus: a swipe between the survey's tabs shows this page before it has focus.
  const [home, reload] = useScreenData(useCallback(() => loadWalkthroughHome(surveyId), [surveyId]));

  const add = ([name]: string[]) => {
    // The order is the number of buildings now listed: the first gets 0, and with two present the
    // next gets 2.
    createBuilding(surveyId, { name: name.trim(), type: 'building', sortOrder: home.buildings.length });
    reload();
  };

  // Memoized because the card compares this function by identity: an inline one would redraw every
  // card on each render of the screen.
  const open = useCallback(
    (building: BuildingListItem) =>
      navigation.navigate('Building', { sessionId, buildingId: building.id, buildingName: building.name }),
    [navigation, sessionId],
  );
  // Nothing is deleted by the tap itself; the removal is in the callback handed to the question.
  // The equipment placed in the building is looked up at the moment of the tap, so the message
  // reflects what is there then and not what was there when the list was loaded.
  const confirmDelete = useCallback(
    (building: BuildingListItem) =>
      askToDelete(
        'Удалить здание?',
        deleteMessage(
          `«${building.name}» и все его данные будут удалены.`,
          getPlacedEquipment('building', building.id),
        ),
        () => {
          void deleteWithEvidence('building', building.id);
          reload();
        },
      ),
    [reload],
  );

  return (
    <View style={listStyles.page}>
      <ScrollView contentContainerStyle={listStyles.content}>
        <ItemCard
          icon="map-marker-radius"
          iconColor={theme.colors.tertiary}
          title={TERRITORY_NAME}
          subtitle={
            home.territoryPoints === null
              ? 'Нажмите для начала обследования территории'
              : `Точек обследования: ${home.territoryPoints}`
          }
          onPress={() => navigation.navigate('Territory', { sessionId })}
        />
        <SectionTitle text="Здания" />
        {home.buildings.map((building) => (
          <BuildingCard key={building.id} building={building} onOpen={open} onDelete={confirmDelete} />
        ))}
        {home.buildings.length === 0 ? <EmptyCard text="Добавьте здание для обследования" /> : null}
      </ScrollView>
      <AddButton label="Здание" title="Новое здание" fields={BUILDING_FIELDS} onAdd={add} />
    </View>
  );
}
