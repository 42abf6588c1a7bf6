/*
 * Lists the survey points of the territory and lets the user add more. Focus loads the territory's
 * floor id and points together; adding a point writes a room on that floor and loads both again.
 * Tapping a point opens its measure list, with the point's id as the parent.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { fromSessionParam, type WalkthroughStackScreenProps } from '../../navigation/routes';
import { createRoom, type Room } from '../../records/buildings';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { theme } from '../../ui/theme';
import { AddButton } from './AddButton';
import { ItemCard, listStyles } from './ItemCard';
import { ensureTerritory, pointIcon, TERRITORY_NAME } from './walkthroughData';

const POINT_FIELDS = [{ label: 'Название', placeholder: 'Ворота, Шлагбаум...' }];

export function TerritoryScreen({ route, navigation }: WalkthroughStackScreenProps<'Territory'>) {
  const { sessionId } = route.params;
  const surveyId = fromSessionParam(sessionId);
  // Null until the first focus effect has run; until then no points are drawn and `add` does
  // nothing.
  const [territory, setTerritory] = useState<{ floorId: number; points: Room[] } | null>(null);

  const reload = useCallback(() => setTerritory(ensureTerritory(surveyId)), [surveyId]);
  // Runs on return from a measure list as well as on first showing.
  useFocusEffect(reload);

  const add = ([name]: string[]) => {
    if (!territory) return;
    // A point is stored as a room of type 'territory_point'. Its order is the current count, so
    // with points at 0, 1 and 2 the new one gets 3 and goes last.
    createRoom(territory.floorId, {
      name: name.trim(),
      roomType: 'territory_point',
      sortOrder: territory.points.length,
    });
    reload();
  };

  return (
    <View style={listStyles.page}>
      <ScreenHeader title={TERRITORY_NAME} />
      <ScrollView contentContainerStyle={listStyles.content}>
        <Text style={listStyles.intro}>Точки обследования территории. Нажмите на точку для заполнения мер защиты.</Text>
        {territory?.points.map((point) => (
          <ItemCard
            key={point.id}
            icon={pointIcon(point.name)}
            iconColor={theme.colors.tertiary}
            title={point.name}
            chevron
            onPress={() =>
              navigation.navigate('MeasureList', {
                sessionId,
                title: point.name,
                parentType: 'territory_point',
                parentId: point.id,
                measureIds: '',
              })
            }
          />
        ))}
      </ScrollView>
      <AddButton label="Точка" title="Новая точка" fields={POINT_FIELDS} onAdd={add} />
    </View>
  );
}
