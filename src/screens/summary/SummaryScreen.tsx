import type { SummaryStackScreenProps } from '../../app/navigation';
import { PlaceholderScreen } from '../PlaceholderScreen';

export function SummaryScreen({ route, navigation }: SummaryStackScreenProps<'SummaryHome'>) {
  const { sessionId } = route.params;
  return (
    <PlaceholderScreen
      ways={[
        { label: 'Замечания', onPress: () => navigation.navigate('Issues', { sessionId }) },
        { label: 'Не заполнено', onPress: () => navigation.navigate('Missing', { sessionId }) },
        { label: 'Дополнительная информация', onPress: () => navigation.navigate('Additional', { sessionId }) },
        { label: 'Перейти к экспорту', onPress: () => navigation.navigate('Export', { sessionId }) },
      ]}
    />
  );
}
