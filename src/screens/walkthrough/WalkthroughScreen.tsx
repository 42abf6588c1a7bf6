import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { fromSessionParam, type WalkthroughStackScreenProps } from '../../app/navigation';
import { alert } from '../../platform/alerts';
import { deleteWithEvidence } from '../../evidence/evidence';
import { createBuilding } from '../../records/buildings';
import { theme } from '../../ui/theme';
import { AddDialog } from './AddDialog';
import { EmptyCard, ItemCard, listStyles, SectionTitle } from './ItemCard';
import { buildingProgress, loadWalkthroughHome, TERRITORY_NAME, type WalkthroughHome } from './walkthroughData';

const BUILDING_FIELDS = [{ label: 'Название здания', placeholder: 'Корпус 1, Главное здание...' }];

export function WalkthroughScreen({ route, navigation }: WalkthroughStackScreenProps<'WalkthroughHome'>) {
  const { sessionId } = route.params;
  const surveyId = fromSessionParam(sessionId);
  const [home, setHome] = useState<WalkthroughHome>({ territoryPoints: null, buildings: [] });
  const [adding, setAdding] = useState(false);

  const reload = useCallback(() => setHome(loadWalkthroughHome(surveyId)), [surveyId]);
  useFocusEffect(reload);

  const add = ([name]: string[]) => {
    createBuilding(surveyId, { name: name.trim(), type: 'building', sortOrder: home.buildings.length });
    setAdding(false);
    reload();
  };

  const confirmDelete = (id: number, name: string) =>
    alert('Удалить здание?', `«${name}» и все его данные будут удалены.`, [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        onPress: () => {
          void deleteWithEvidence('building', id);
          reload();
        },
      },
    ]);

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
      <FAB icon="plus" label="Здание" color="#fff" style={listStyles.fab} onPress={() => setAdding(true)} />
      <AddDialog
        title="Новое здание"
        fields={BUILDING_FIELDS}
        visible={adding}
        onDismiss={() => setAdding(false)}
        onAdd={add}
      />
    </View>
  );
}
