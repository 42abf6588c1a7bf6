/*
 * Lists what is still unfilled in one survey, in two sections: cabinet steps and measures. Focus
 * triggers the read of the missing items and of the measure-to-requirement lookup; rendering then
 * splits the items by their type tag. A step opens the cabinet at that step, and a measure opens
 * its card in the walkthrough when the lookup knows it. Whatever is filled in there drops out on
 * the next focus.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Divider, List } from 'react-native-paper';
import { fromSessionParam, type SummaryStackScreenProps } from '../../navigation/routes';
import { getMissingItems, type MissingItem } from '../../records/analysis';
import { regulationsByObjectMeasure } from '../../records/compliance';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors } from '../../ui/theme';
import { openCabinetStep, openMeasureCard } from './openMeasureCard';

/**
 * Picks the member of the MissingItem union with the given tag, so the fields of each kind follow
 * the union's own definition instead of being declared again here.
 */
type Of<K extends MissingItem['type']> = Extract<MissingItem, { type: K }>;

export function MissingScreen({ route, navigation }: SummaryStackScreenProps<'Missing'>) {
  const id = fromSessionParam(route.params.sessionId);
  const [items, setItems] = useState<MissingItem[]>([]);
  const [cards, setCards] = useState<ReadonlyMap<number, number>>(new Map());
  // Both reads depend on the id alone, and the memoised callback keeps the effect from running
  // again after the renders it causes itself.
  useFocusEffect(
    useCallback(() => {
      setItems(getMissingItems(id));
      setCards(regulationsByObjectMeasure(id));
    }, [id]),
  );

  // Called while rendering, not on press: it returns the press handler, or undefined when the
  // measure has no requirement row. The list item takes the button role from the same map, so role
  // and behaviour agree.
  const openCard = (objectMeasureId: number) => {
    const regulationId = cards.get(objectMeasureId);
    return regulationId === undefined ? undefined : () => openMeasureCard(navigation, id, regulationId);
  };

  // The type predicates are what let the sections below read stepKey and label on one kind, and
  // measureName and objectMeasureId on the other. Filtering keeps the order in which the items
  // were read.
  const steps = items.filter((item): item is Of<'cabinet'> => item.type === 'cabinet');
  const measures = items.filter((item): item is Of<'measure'> => item.type === 'measure');

  return (
    <>
      <ScreenHeader title="Не заполнено" />
      {items.length === 0 ? (
        <Text style={styles.empty}>Все данные заполнены</Text>
      ) : (
        <ScrollView style={styles.page}>
          {steps.length > 0 ? (
            <List.Section>
              <List.Subheader>Кабинет</List.Subheader>
              {steps.map((item) => (
                <List.Item
                  key={item.stepKey}
                  title={item.label}
                  left={(props) => <List.Icon {...props} icon="clipboard" />}
                  onPress={() => openCabinetStep(navigation, id, item.stepKey)}
                  accessibilityRole="button"
                />
              ))}
            </List.Section>
          ) : null}
          {steps.length > 0 && measures.length > 0 ? <Divider /> : null}
          {measures.length > 0 ? (
            <List.Section>
              <List.Subheader>{`Меры (${measures.length})`}</List.Subheader>
              {measures.map((item) => (
                <List.Item
                  key={item.objectMeasureId}
                  title={item.measureName}
                  titleNumberOfLines={3}
                  description="Не реализовано"
                  left={(props) => <List.Icon {...props} icon="shield-alert" />}
                  onPress={openCard(item.objectMeasureId)}
                  accessibilityRole={cards.has(item.objectMeasureId) ? 'button' : undefined}
                />
              ))}
            </List.Section>
          ) : null}
        </ScrollView>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  empty: { flex: 1, textAlign: 'center', marginTop: 48, color: colors.text2, fontSize: 15 },
});
