import { useCallback } from 'react';
import { ScrollView, View } from 'react-native';
import { fromSessionParam, type WalkthroughStackScreenProps } from '../../navigation/routes';
import { deleteWithEvidence } from '../../evidence/evidence';
import { createBuilding } from '../../records/buildings';
import { askToDelete } from '../../ui/askToDelete';
import { theme } from '../../ui/theme';
import { useScreenData } from '../../ui/useScreenData';
import { AddButton } from './AddButton';
import { EmptyCard, ItemCard, listStyles, SectionTitle } from './ItemCard';
import { buildingProgress, loadWalkthroughHome, TERRITORY_NAME } from './walkthroughData';

const BUILDING_FIELDS = [{ label: 'Название здания', placeholder: 'Корпус 1, Главное здание...' }];

export function WalkthroughScreen({ route, navigation }: WalkthroughStackScreenProps<'WalkthroughHome'>) {
  const { sessionId } = route.params;
  const surveyId = fromSessionParam(sessionId);
  // Loaded at once, not only on focus: a swipe between the survey's tabs shows this page before it has focus.
  const [home, reload] = useScreenData(useCallback(() => loadWalkthroughHome(surveyId), [surveyId]));

  const add = ([name]: string[]) => {
    createBuilding(surveyId, { name: name.trim(), type: 'building', sortOrder: home.buildings.length });
    reload();
  };

  const confirmDelete = (id: number, name: string) =>
    askToDelete('Удалить здание?', `«${name}» и все его данные будут удалены.`, () => {
      void deleteWithEvidence('building', id);
      reload();
    });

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
          <ItemCard
            key={building.id}
            icon="office-building"
            iconColor={theme.colors.primary}
            title={building.name}
            subtitle={`Этажей: ${building.floorsCount} / Помещений: ${building.roomsCount}`}
            progress={buildingProgress(building)}
            onPress={() =>
              navigation.navigate('Building', { sessionId, buildingId: building.id, buildingName: building.name })
            }
            onDelete={{
              label: `Удалить здание «${building.name}»`,
              action: () => confirmDelete(building.id, building.name),
            }}
          />
        ))}
        {home.buildings.length === 0 ? <EmptyCard text="Добавьте здание для обследования" /> : null}
      </ScrollView>
      <AddButton label="Здание" title="Новое здание" fields={BUILDING_FIELDS} onAdd={add} />
    </View>
  );
}
